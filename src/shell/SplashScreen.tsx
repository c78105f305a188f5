import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { launchCover } from '@/platform/launchCover';
import { LaunchLogo } from '@/platform/launchLogo';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import type { RootStackParamList } from '@/ui/routes';
import { launchState } from './linking';
import { loadNavPage } from './loadNavPage';
import { SplashScreenState } from './SplashScreenState';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/** The launch screen: the logo, centred, while launch routing decides where to go. */
export function SplashScreen({ navigation }: Props) {
  const theme = useTheme();
  useScreenState(
    () =>
      new SplashScreenState((route) => {
        // The first page, or in the browser the page of the address the app was opened at,
        // above the first page (or the login page for a page that needs a viewer).
        const open = () => navigation.reset(launchState(route === 'NavPage') as never);
        if (route !== 'NavPage') return open();
        // The logo stays until the shell's code has arrived, rather than a progress page between
        // the two; a chunk that failed is reported by the shell's own loading.
        void loadNavPage().then(open, open);
      }),
  );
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
