import type { ReactElement } from 'react';

export interface PosterImageProps {
  uri: string;
  /** Bytes so far and the total (0 when unknown), where the platform reports them. */
  onProgress?: (loaded: number, total: number) => void;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
  /** 'cover' (the default) crops the image to fill its parent; 'contain' shows all of it. */
  fit?: 'cover' | 'contain';
  /** Blurs the image by this radius in logical pixels: a backdrop rather than a picture. */
  blurRadius?: number;
}

/**
 * A poster filling its parent, cropped to cover it unless it is to be shown whole. It has no
 * accessible name of its own: the control around it is named by the title.
 */
export type PosterImage = (props: PosterImageProps) => ReactElement;
