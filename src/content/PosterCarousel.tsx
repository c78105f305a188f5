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
  return (
    <View
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="image"
      accessibilityLabel="Featured"
    >
      {width > 0 && urls.length > 0 ? (
        <Slots index={state.index} width={width} urls={urls} />
      ) : null}
    </View>
  );
}

interface SlotsProps {
  index: number;
  width: number;
  urls: readonly string[];
}

function Poster({ url }: { url: string | undefined }) {
  return (
    <Image source={{ uri: url }} style={styles.image} contentFit="cover" accessibilityLabel="" />
  );
}

const urlAt = (urls: readonly string[], k: number) =>
  urls[((k % urls.length) + urls.length) % urls.length];

function AnimatedSlots({ index, width, urls }: SlotsProps) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: index,
      duration: SLIDE_MS,
      easing: fastOutSlowIn,
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [index, position]);

  const itemWidth = width * VIEWPORT_FRACTION;
  return [index - 2, index - 1, index, index + 1].map((k) => {
    const offset = Animated.subtract(k, position);
    const translateX = Animated.add(Animated.multiply(offset, itemWidth), (width - itemWidth) / 2);
    const scale = offset.interpolate({
      inputRange: [-1, 0, 1],
      outputRange: [1 - ENLARGE_FACTOR, 1, 1 - ENLARGE_FACTOR],
      extrapolate: 'clamp',
    });
    return (
      <Animated.View
        key={k}
        style={[styles.item, { width: itemWidth, transform: [{ translateX }, { scale }] }]}
      >
        <Poster url={urlAt(urls, k)} />
      </Animated.View>
    );
  });
}

// In the browser each turn moves the slots once and the browser slides them (a transition on
// their transform). Driven from script, every frame of a slide was a render of the strip, also
// while Home was hidden behind another tab or page, and taps waited behind them. The slot after
// the next one waits out of view, so that it slides in as the toolkit's strip does.
function TransitionSlots({ index, width, urls }: SlotsProps) {
  const itemWidth = width * VIEWPORT_FRACTION;
  return [index - 2, index - 1, index, index + 1, index + 2].map((k) => {
    const offset = k - index;
    const translateX = offset * itemWidth + (width - itemWidth) / 2;
    const scale = offset === 0 ? 1 : 1 - ENLARGE_FACTOR;
    return (
      <View
        key={k}
        style={[
          styles.item,
          styles.sliding,
          { width: itemWidth, transform: [{ translateX }, { scale }] },
        ]}
      >
        <Poster url={urlAt(urls, k)} />
      </View>
    );
  });
}

const Slots = Platform.OS === 'web' ? TransitionSlots : AnimatedSlots;

const styles = StyleSheet.create({
  strip: { height: HEIGHT, overflow: 'hidden' },
  item: { position: 'absolute', top: 0, left: 0, height: HEIGHT },
  sliding: Platform.select({
    web: {
      transitionProperty: 'transform',
      transitionDuration: `${SLIDE_MS}ms`,
      transitionTimingFunction: 'cubic-bezier(0.4, 0, 0.2, 1)',
    } as object,
    default: {},
  }),
  image: { flex: 1, borderRadius: 8 },
});
