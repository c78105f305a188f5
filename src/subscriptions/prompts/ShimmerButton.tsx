import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { useLoopingValue } from '@/ui/useLoopingValue';

const WIDTH = 200;
const HEIGHT = 50;
const SWEEP_MS = 2000;
// The gradient runs from 3v − 4 to 3v + 1.5 in box units (−1 left edge, +1 right edge), so it is
// 2.75 boxes wide and its left end moves from 1.5 boxes before the box to the box's left edge.
const BAND_WIDTH = WIDTH * 2.75;
const BAND_TRAVEL = WIDTH * 1.5;

export interface ShimmerButtonProps {
  label: ReactNode;
  onPress: () => void;
  /** Accepted and ignored: the button is always 200 by 50. */
  width?: number;
  /** Accepted and ignored: the button is always 200 by 50. */
  height?: number;
  /** The name read out; by default the label's text. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

const HIGHLIGHT = ['rgba(233,30,99,0.1)', 'rgba(255,235,59,0.3)', 'rgba(239,108,0,0.1)'] as const;
const HIGHLIGHT_STOPS = [0.2, 0.5, 0.8] as const;

function GradientHighlight() {
  return (
    <LinearGradient
      colors={HIGHLIGHT}
      locations={HIGHLIGHT_STOPS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

// In the browser the same left-to-right gradient as a style of its own. The gradient component
// measures its box after the first frame to work out the angle (a layout and a render more, at
// 4 × CPU some 10 ms after the page's first frame), and a horizontal one needs no box.
function CssHighlight() {
  return <View style={[StyleSheet.absoluteFill, styles.highlight]} />;
}

const Highlight = Platform.OS === 'web' ? CssHighlight : GradientHighlight;

function AnimatedBand({ children }: { children: ReactNode }) {
  const controller = useLoopingValue(SWEEP_MS);
  const translateX = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [-BAND_TRAVEL, 0],
  });
  return (
    <Animated.View style={[styles.band, { transform: [{ translateX }] }]}>{children}</Animated.View>
  );
}

// In the browser the sweep is a CSS animation, run by the browser itself. Driven from script (the
// toolkit has no native driver there), every frame of it was a render, for as long as the button
// was on a page, hidden under another page too: at 4 × CPU a good part of each frame, and taps
// waited behind them.
function CssBand({ children }: { children: ReactNode }) {
  return <View style={[styles.band, styles.sweep]}>{children}</View>;
}

const Band = Platform.OS === 'web' ? CssBand : AnimatedBand;

/** A 200 by 50 button in the primary colour with a highlight sweeping across it every 2 s. */
export function ShimmerButton({
  label,
  onPress,
  accessibilityLabel,
  disabled,
  testID,
}: ShimmerButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      {/* Clipped to the button's own box, as source-atop blending would be. */}
      <View style={styles.clip} pointerEvents="none">
        <Band>
          <Highlight />
        </Band>
      </View>
      <View style={styles.label}>{label}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden', borderRadius: 4 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND_WIDTH },
  sweep: Platform.select({
    web: {
      animationKeyframes: [
        {
          from: { transform: `translateX(${-BAND_TRAVEL}px)` },
          to: { transform: 'translateX(0px)' },
        },
      ],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as object,
    default: {},
  }),
  label: { paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  highlight: Platform.select({
    web: {
      backgroundImage: `linear-gradient(90deg, ${HIGHLIGHT.map(
        (colour, i) => `${colour} ${HIGHLIGHT_STOPS[i]! * 100}%`,
      ).join(', ')})`,
    } as object,
    default: {},
  }),
});
