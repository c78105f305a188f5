import type { ReactElement } from 'react';

export interface PosterImageProps {
  uri: string;
  /** Bytes so far and the total (0 when unknown), where the platform reports them. */
  onProgress?: (loaded: number, total: number) => void;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
  /** Cropped from the bottom only, keeping the image's top, rather than from both edges. */
  alignTop?: boolean;
}

/**
 * A poster filling its parent, cropped to cover it. It has no
 * accessible name of its own: the control around it is named by the title.
 */
export type PosterImage = (props: PosterImageProps) => ReactElement;

/**
 * Fetches a poster into the image cache ahead of the image that draws it; true once it is in,
 * false when it could not be fetched.
 */
export type PreloadPoster = (uri: string) => Promise<boolean>;
