import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { useTheme } from './theme';
import { useFocusRing } from './useFocusRing';

export interface ThemedTextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  label?: string;
  hint?: string;
  /** Shown under the field, in the theme's error colour. */
  errorText?: string | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * The theme's filled text field. The label sits where the text goes while the field is empty
 * and unfocused, and floats above the text otherwise; the hint shows only once there is room.
 */
export function ThemedTextField({
  label,
  hint,
  errorText,
  style,
  value,
  onFocus,
  onBlur,
  ...input
}: ThemedTextFieldProps) {
  const theme = useTheme();
  const field = theme.textField;
  const ring = useFocusRing({ onFocus, onBlur });
  const focused = ring.focused;
  const floating = label === undefined || focused || (value !== undefined && value.length > 0);
  return (
    <View style={style}>
      <View style={[field.container, ring.frame]}>
        {label !== undefined && floating ? <Text style={field.label}>{label}</Text> : null}
        <TextInput
          {...input}
          value={value}
          placeholder={floating ? hint : label}
          placeholderTextColor={floating ? field.hintColor : field.labelColor}
          style={[field.input, touch.input, ring.input]}
          onFocus={ring.onFocus}
          onBlur={ring.onBlur}
        />
      </View>
      {errorText ? (
        <Text style={[theme.text.bodyMedium, { color: theme.colors.error, fontSize: 12 }]}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

// The field is a touch target: at least 48 points high, however short its text.
const touch = StyleSheet.create({ input: { minHeight: 48 } });
