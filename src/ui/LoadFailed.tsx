import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { useTheme } from './theme';

const RED = '#F44336';

interface Props {
  /** Why there is nothing to show. */
  text: string;
  onRetry: () => void;
}

/** What a page shows in place of what it could not load: the error, why, and "Retry". */
export function LoadFailed({ text, onRetry }: Props) {
  const theme = useTheme();
  const button = theme.raisedButton;
  return (
    <View style={styles.failed}>
      <Icon
        name="error"
        size={64}
        color={RED}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[theme.text.bodyLarge, styles.errorText]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={({ pressed }) => [button.container, styles.retry, pressed && styles.pressed]}
      >
        <Icon
          name="refresh"
          size={20}
          color={button.label.color}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={button.label}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  retry: { flexDirection: 'row', gap: 8 },
  pressed: { opacity: 0.85 },
});
