import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * An animated value running linearly from 0 to 1 every `durationMs`, starting again from 0, for
 * as long as the component is shown (stopped when it goes).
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
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller, durationMs]);
  return controller;
}
