import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { launchCover } from '@/platform/launchCover';
import { LaunchLogo } from '@/platform/launchLogo';
import type { PlainRouteName } from '@/ui/routes';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { SplashScreenState } from './SplashScreenState';

/**
 * The launch screen: the logo, centred, while launch routing restores the viewer and decides
 * on the first page, which it hands to `onRoute` once.
 */
export function LaunchSplash({ onRoute }: { onRoute: (route: PlainRouteName) => void }) {
  const theme = useTheme();
  useScreenState(() => new SplashScreenState(onRoute));
  // The page's own launch logo stays over this one until it is drawn, and never outlives it.
  useEffect(() => () => launchCover.hide(), []);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <LaunchLogo testID="splash-logo" onShown={launchCover.hide} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
