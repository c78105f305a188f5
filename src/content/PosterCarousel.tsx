import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScreenState } from '@/ui/useScreenState';

import { PosterCarouselState } from './PosterCarouselState';

const HEIGHT = 110;
const VIEWPORT_FRACTION = 0.9;
const SLIDE_MS = 800;
// Items beside the centred one are drawn this much smaller.
const ENLARGE_FACTOR = 0.3;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * A strip of images that turns by itself, endlessly: each slot k sits at (k - position) item
 * widths from the centre, where `position` slides from one turn to the next.
 */
export function PosterCarousel({ urls }: { urls: readonly string[] }) {
  const state = useScreenState(() => new PosterCarouselState());
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: state.index,
      duration: SLIDE_MS,
      easing: fastOutSlowIn,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [state.index, position]);

  const itemWidth = width * VIEWPORT_FRACTION;
  const slots = [state.index - 2, state.index - 1, state.index, state.index + 1];

  return (
    <View
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="image"
      accessibilityLabel="Featured"
    >
      {width > 0 && urls.length > 0
        ? slots.map((k) => {
            const offset = Animated.subtract(k, position);
            const translateX = Animated.add(
              Animated.multiply(offset, itemWidth),
              (width - itemWidth) / 2,
            );
            const scale = offset.interpolate({
              inputRange: [-1, 0, 1],
              outputRange: [1 - ENLARGE_FACTOR, 1, 1 - ENLARGE_FACTOR],
              extrapolate: 'clamp',
            });
            const url = urls[((k % urls.length) + urls.length) % urls.length];
            return (
              <Animated.View
                key={k}
                style={[styles.item, { width: itemWidth, transform: [{ translateX }, { scale }] }]}
              >
                <Image
                  source={{ uri: url }}
                  style={styles.image}
                  contentFit="cover"
                  accessibilityLabel=""
                />
              </Animated.View>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: HEIGHT, overflow: 'hidden' },
  item: { position: 'absolute', top: 0, left: 0, height: HEIGHT },
  image: { flex: 1, borderRadius: 8 },
});
