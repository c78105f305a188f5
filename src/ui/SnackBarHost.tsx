import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Timers } from '@/platform/clock';

import { currentSnackBar, hideSnackBar, subscribeSnackBar } from './snackBar';
import { useTheme } from './theme';

/**
 * Draws the one snack-bar message at the bottom of the screen, above the safe area, and hides
 * it after its duration. The status region stays mounted while empty so that screen readers
 * announce each message put into it.
 */
export function SnackBarHost() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const message = useSyncExternalStore(subscribeSnackBar, currentSnackBar, currentSnackBar);

  // A newer message changes `message`, which cancels the older one's timer.
  useEffect(() => {
    if (message === null) return undefined;
    const timers = new Timers();
    timers.after(message.durationMs, () => hideSnackBar(message.id));
    return () => timers.dispose();
  }, [message]);

  return (
    <View
      testID="snack-bar-region"
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.host, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
    >
      {message !== null ? (
        <View
          testID="snack-bar"
          style={[
            styles.bar,
            { backgroundColor: message.backgroundColor ?? theme.colors.inverseSurface },
          ]}
        >
          <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
            {message.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute' },
  bar: {
    margin: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    justifyContent: 'center',
  },
  text: { fontSize: 14 },
});
