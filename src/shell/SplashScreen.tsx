import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../assets/zentrovalogo.jpeg');

/** The launch screen: the logo, centred, while launch routing decides where to go. */
export function SplashScreen() {
  return (
    <View style={styles.page}>
      <Image
        source={logo}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="zentrova"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 200, height: 200, resizeMode: 'contain' },
});
