import type { PosterImage as PosterImageType, PosterImageProps } from './posterImage.types';

export type { PosterImageProps } from './posterImage.types';

// A plain element: its request starts when the page commits it. The image component of the
// native side adds its element only after a further render on the web, and loads lazily.
const base = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
const styles = {
  centred: { ...base, objectFit: 'cover' },
  top: { ...base, objectFit: 'cover', objectPosition: 'top center' },
} as const;

export const PosterImage = (({
  uri,
  onLoad,
  onError,
  testID,
  alignTop = false,
}: PosterImageProps) => (
  <img
    src={uri}
    alt=""
    style={alignTop ? styles.top : styles.centred}
    draggable={false}
    fetchPriority="high"
    decoding="async"
    onLoad={onLoad}
    onError={onError}
    data-testid={testID}
  />
)) satisfies PosterImageType;
