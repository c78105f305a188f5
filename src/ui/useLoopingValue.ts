import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * An animated value running linearly from 0 to 1 every `durationMs`, starting again from 0, for
 * as long as the component is shown (stopped when it goes).
 *
 * A decoration, not an interaction: an animation counted as one holds back every task queued to
 * run after interactions, and a loop never ends. A list on the same page would then never draw
 * past its first rows, as it adds them in such tasks.
 */
export function useLoopingValue(durationMs: number): Animated.Value {
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller, durationMs]);
  return controller;
}
