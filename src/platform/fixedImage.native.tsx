/*
 * Draws the image with expo-image in the box the caller gives; `fit` goes through unchanged, as
 * `contentFit` knows both of its values.
 */
import { Image } from 'expo-image';

import type { FixedImage as FixedImageType, FixedImageProps } from './fixedImage.types';

export type { FixedImageProps } from './fixedImage.types';

export const FixedImage = (({ source, style, fit }: FixedImageProps) => (
  <Image
    source={source}
    style={style}
    contentFit={fit}
    accessibilityIgnoresInvertColors
    accessibilityLabel=""
  />
)) satisfies FixedImageType;
