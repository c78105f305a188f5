import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme } from './theme';

export interface ThemedButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner instead of the label and ignores presses. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The theme's raised button. */
export function ThemedButton({ label, onPress, disabled, busy, style, testID }: ThemedButtonProps) {
  const theme = useTheme();
  const { container, label: labelStyle } = theme.raisedButton;
  const inactive = disabled === true || busy === true;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its label also while a spinner stands in for it.
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: busy === true }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        container,
        styles.target,
        disabled === true && !busy ? { opacity: 0.5 } : pressed ? { opacity: 0.85 } : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={labelStyle.color} />
      ) : (
        <Text style={labelStyle}>{label}</Text>
      )}
    </Pressable>
  );
}

// At least the 48 by 48 a finger needs.
const styles = StyleSheet.create({ target: { minHeight: 48, minWidth: 48 } });
