import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type {
  PosterImage as PosterImageType,
  PosterImageProps,
  PreloadPoster,
} from './posterImage.types';

export type { PosterImageProps } from './posterImage.types';

export const PosterImage = (({
  uri,
  onProgress,
  onLoad,
  onError,
  testID,
  alignTop = false,
}: PosterImageProps) => (
  <Image
    source={{ uri }}
    style={StyleSheet.absoluteFill}
    contentFit="cover"
    contentPosition={alignTop ? 'top center' : 'center'}
    // Decoded at the size it is drawn at (a grid cell), not at the file's full size.
    allowDownscaling
    accessibilityIgnoresInvertColors
    accessibilityLabel=""
    onProgress={onProgress && (({ loaded, total }) => onProgress(loaded, total))}
    onLoad={onLoad}
    onError={onError}
    testID={testID}
  />
)) satisfies PosterImageType;

// Into memory as well as onto disk, as the image that draws it looks in memory first.
export const preloadPoster: PreloadPoster = (uri) => Image.prefetch(uri, 'memory-disk');
