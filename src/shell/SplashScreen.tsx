import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { launchCover } from '@/platform/launchCover';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { replaceAll, type RootStackParamList } from '@/ui/routes';
import { loadNavPage } from './loadNavPage';
import { SplashScreenState } from './SplashScreenState';

const logo = require('../../assets/zentrovalogo.jpeg');

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/** The launch screen: the logo, centred, while launch routing decides where to go. */
export function SplashScreen({ navigation }: Props) {
  const theme = useTheme();
  useScreenState(
    () =>
      new SplashScreenState((route) => {
        if (route !== 'NavPage') return replaceAll(navigation, route);
        // The logo stays until the shell's code has arrived, rather than a progress page between
        // the two; a chunk that failed is reported by the shell's own loading.
        void loadNavPage().then(
          () => replaceAll(navigation, route),
          () => replaceAll(navigation, route),
        );
      }),
  );
  // The page's own launch logo stays over this one until it is drawn, and never outlives it.
  useEffect(() => () => launchCover.hide(), []);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <Image
        source={logo}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="zentrova"
        testID="splash-logo"
        onLoad={launchCover.hide}
        onError={launchCover.hide}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200, resizeMode: 'contain' },
});
