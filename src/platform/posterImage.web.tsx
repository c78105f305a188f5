import type { PosterImage as PosterImageType, PosterImageProps } from './posterImage.types';

export type { PosterImageProps } from './posterImage.types';

// A plain element: its request starts when the page commits it. The image component of the
// native side adds its element only after a further render on the web, and loads lazily.
const style = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

export const PosterImage = (({ uri, onLoad, onError, testID }: PosterImageProps) => (
  <img
    src={uri}
    alt=""
    style={style}
    draggable={false}
    fetchPriority="high"
    decoding="async"
    onLoad={onLoad}
    onError={onError}
    data-testid={testID}
  />
)) satisfies PosterImageType;
