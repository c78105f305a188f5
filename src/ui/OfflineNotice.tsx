import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '@/platform/connectivity';

import { Icon } from './Icon';
import { useTheme } from './theme';

const subscribe = (changed: () => void) => connectivity.onChange(changed);
const isOnline = () => connectivity.isOnline();

/**
 * A small pill near the top of the screen while the device has no network, over every page:
 * below the pages' title bars, clear of the bottom navigation and the pages' own bottom bars.
 * Taps go through it.
 */
export function OfflineNotice() {
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  if (online) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { top: insets.top + theme.appBar.height + 8 }]}
    >
      <View role="alert" style={styles.pill} testID="offline-notice">
        <Icon
          name="wifi-off"
          size={16}
          color="#FFFFFF"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.text}>You&apos;re offline</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(33,33,33,0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
