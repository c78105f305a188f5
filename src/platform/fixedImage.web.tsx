import type { FixedImage as FixedImageType, FixedImageProps } from './fixedImage.types';

export type { FixedImageProps } from './fixedImage.types';

// A plain element: its request starts when the page commits it, and it draws when it arrives.
// The toolkit's image components load through a script loader of their own and render again
// once it has the image, each a few milliseconds of the page's first render at 4 × CPU.
export const FixedImage = (({ source, style, fit }: FixedImageProps) => (
  <img
    // On the web an image asset is its address.
    src={(source as { uri: string }).uri}
    alt=""
    style={{ ...style, objectFit: fit, flexShrink: 0 }}
    draggable={false}
  />
)) satisfies FixedImageType;
