import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';
import { PULL_THRESHOLD } from './usePullToRefresh';

const SIZE = 40;

/**
 * The web's pull-to-refresh indicator, following the pull (from `usePullToRefresh`) and resting
 * below the top while refreshing. Elsewhere the native refresh control draws its own.
 */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const theme = useTheme();
  if (Platform.OS !== 'web' || (pull <= 0 && !refreshing)) return null;
  const top = (refreshing ? PULL_THRESHOLD : pull) - SIZE;
  return (
    <View style={[styles.indicator, { top, backgroundColor: theme.colors.surface }]}>
      <ActivityIndicator accessibilityLabel="Refreshing" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    pointerEvents: 'none',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { boxShadow: '0px 1px 4px rgba(0,0,0,0.3)' },
      default: { elevation: 4 },
    }),
  },
});
