import type {
  PosterImage as PosterImageType,
  PosterImageProps,
  PreloadPoster,
} from './posterImage.types';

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

// Held until they settle: an image nothing refers to may be collected before its load ends.
const preloading = new Set<HTMLImageElement>();

// A loaded image is in the document's image cache: an element of the same address that mounts
// later is complete at once.
export const preloadPoster: PreloadPoster = (uri) =>
  new Promise((resolve) => {
    const image = new Image();
    preloading.add(image);
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.onload = () => {
      preloading.delete(image);
      resolve(image.naturalWidth > 0);
    };
    image.onerror = () => {
      preloading.delete(image);
      resolve(false);
    };
    image.src = uri;
  });
