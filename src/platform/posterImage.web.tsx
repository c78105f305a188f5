import type { PosterImage as PosterImageType, PosterImageProps } from './posterImage.types';

export type { PosterImageProps } from './posterImage.types';

// A plain element: its request starts when the page commits it. The image component of the
// native side adds its element only after a further render on the web, and loads lazily.
const base = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
const styles = {
  cover: { ...base, objectFit: 'cover' },
  contain: { ...base, objectFit: 'contain' },
} as const;

export const PosterImage = (({
  uri,
  onLoad,
  onError,
  testID,
  fit = 'cover',
  blurRadius,
}: PosterImageProps) => (
  <img
    src={uri}
    alt=""
    style={
      blurRadius === undefined
        ? styles[fit]
        : // Grown a little, so the blur's faded rim falls outside the box.
          { ...styles[fit], filter: `blur(${blurRadius}px)`, transform: 'scale(1.15)' }
    }
    draggable={false}
    fetchPriority="high"
    decoding="async"
    onLoad={onLoad}
    onError={onError}
    data-testid={testID}
  />
)) satisfies PosterImageType;
