/*
 * Draws the bundled logo and calls `onShown` on load and on failure alike, so a launch screen that
 * waits for the call is not held up by an image that cannot load.
 */
import { Image, StyleSheet } from 'react-native';

import type { LaunchLogo as LaunchLogoType, LaunchLogoProps } from './launchLogo.types';

export type { LaunchLogoProps } from './launchLogo.types';

const logo = require('../../assets/zentrovalogo.jpeg');

export const LaunchLogo = (({ onShown, testID }: LaunchLogoProps) => (
  <Image
    source={logo}
    style={styles.logo}
    accessibilityRole="image"
    accessibilityLabel="zentrova"
    testID={testID}
    onLoad={onShown}
    onError={onShown}
  />
)) satisfies LaunchLogoType;

const styles = StyleSheet.create({
  logo: { width: 200, height: 200, resizeMode: 'contain' },
});
