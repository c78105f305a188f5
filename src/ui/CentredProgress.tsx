import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/** A circular progress indicator in the middle of the space it is given. */
export function CentredProgress() {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
