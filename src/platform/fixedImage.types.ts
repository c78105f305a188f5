import type { ReactElement } from 'react';

export interface FixedImageProps {
  /** An image asset (`require`) or an address. */
  source: number | { uri: string };
  /** Its box: a fixed size, and optionally rounded corners and a colour under the image. */
  style: { width: number; height: number; borderRadius?: number; backgroundColor?: string };
  /** Cropped to cover the box, or shrunk to fit inside it. */
  fit: 'cover' | 'contain';
}

/**
 * An image of a fixed size with no accessible name of its own: the text beside it says what it
 * shows.
 */
export type FixedImage = (props: FixedImageProps) => ReactElement;
