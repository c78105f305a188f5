import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScreenState } from '@/ui/useScreenState';

import { PosterCarouselState, type StripInView } from './PosterCarouselState';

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
export function PosterCarousel({
  urls,
  inView,
}: {
  urls: readonly string[];
  /** Where the page scrolls the strip: it does not turn or slide while out of view. */
  inView?: StripInView;
}) {
  const state = useScreenState(() => new PosterCarouselState());
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (inView === undefined) return;
    const follow = () => state.setInView(inView.shown);
    follow();
    return inView.onChange(follow);
  }, [state, inView]);

  // A slide cut short by scrolling away goes on from where it stopped on coming back.
  useEffect(() => {
    let slide: Animated.CompositeAnimation | null = null;
    const run = () => {
      slide?.stop();
      slide = null;
      if (inView !== undefined && !inView.shown) return;
      slide = Animated.timing(position, {
        toValue: state.index,
        duration: SLIDE_MS,
        easing: fastOutSlowIn,
        useNativeDriver: Platform.OS !== 'web',
      });
      slide.start();
    };
    run();
    const stop = inView?.onChange(run);
    return () => {
      stop?.();
      slide?.stop();
    };
  }, [state.index, position, inView]);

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
