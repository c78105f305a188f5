import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { ThemedButton } from './ThemedButton';
import { useTheme } from './theme';

interface Props {
  icon: IconName;
  title: string;
  text: string;
  /** Somewhere to go from a page with nothing on it. */
  action?: { label: string; onPress: () => void };
}

/** What a list with nothing in it shows: an icon, a title, a line of explanation. */
export function EmptyState({ icon, title, text, action }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <Icon
        name={icon}
        size={64}
        color={theme.colors.primary}
        style={styles.icon}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text role="heading" style={[theme.text.bodyLarge, styles.title]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.text]}>{text}</Text>
      {action ? (
        <ThemedButton label={action.label} onPress={action.onPress} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  icon: { opacity: 0.5 },
  title: { fontSize: 18, fontWeight: '600' },
  text: { textAlign: 'center', color: 'rgba(0,0,0,0.6)' },
  action: { marginTop: 8 },
});
