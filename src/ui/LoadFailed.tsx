import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { useTheme } from './theme';

const RED = '#F44336';

interface Props {
  /** Why there is nothing to show. */
  text: string;
  onRetry: () => void;
  /** A way off the page, for a page that has no app bar of its own to go back with. */
  onBack?: () => void;
  /** The text in the failure colour, for a page that has always shown it so. */
  alarming?: boolean;
}

/** What a page shows in place of what it could not load: the error, why, and "Retry". */
export function LoadFailed({ text, onRetry, onBack, alarming = false }: Props) {
  const theme = useTheme();
  const button = theme.raisedButton;
  const primary = theme.colors.primary;
  return (
    <View style={styles.failed}>
      <Icon
        name="error"
        size={64}
        color={RED}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[theme.text.bodyLarge, styles.errorText, alarming && styles.alarming]}>
        {text}
      </Text>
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
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={onBack}
          style={({ pressed }) => [
            styles.back,
            { borderColor: primary },
            pressed && styles.pressed,
          ]}
        >
          <Icon
            name="arrow-back"
            size={20}
            color={primary}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={[styles.backLabel, { color: primary }]}>Go back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  alarming: { color: RED },
  retry: { flexDirection: 'row', gap: 8 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  backLabel: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
