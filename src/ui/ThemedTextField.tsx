import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { useTheme } from './theme';
import { useFocusRing } from './useFocusRing';

// Under the field, on the page: about 5.7 to 1 against white.
const COUNTER_GREY = 'rgba(0,0,0,0.6)';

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
 * With `maxLength`, a counter under the field's end tells how much of it is used.
 */
export function ThemedTextField({
  label,
  hint,
  errorText,
  style,
  value,
  onFocus,
  onBlur,
  maxLength,
  ...input
}: ThemedTextFieldProps) {
  const theme = useTheme();
  const field = theme.textField;
  const ring = useFocusRing({ onFocus, onBlur });
  const focused = ring.focused;
  const used = value?.length ?? 0;
  const floating = label === undefined || focused || (value !== undefined && value.length > 0);
  return (
    <View style={style}>
      <View style={[field.container, ring.frame]}>
        {label !== undefined && floating ? <Text style={field.label}>{label}</Text> : null}
        <TextInput
          {...input}
          maxLength={maxLength}
          value={value}
          placeholder={floating ? hint : label}
          placeholderTextColor={floating ? field.hintColor : field.labelColor}
          style={[field.input, touch.input, ring.input]}
          onFocus={ring.onFocus}
          onBlur={ring.onBlur}
        />
      </View>
      {errorText || maxLength !== undefined ? (
        <View style={touch.helpers}>
          <Text
            style={[
              theme.text.bodyMedium,
              touch.helper,
              { color: theme.colors.error, fontSize: 12 },
            ]}
          >
            {errorText ?? ''}
          </Text>
          {maxLength !== undefined ? (
            <Text
              accessibilityLabel={`${used} of ${maxLength} characters`}
              style={[
                theme.text.bodyMedium,
                { fontSize: 12, color: used > maxLength ? theme.colors.error : COUNTER_GREY },
              ]}
            >
              {`${used}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// The field is a touch target: at least 48 points high, however short its text.
const touch = StyleSheet.create({
  input: { minHeight: 48 },
  helpers: { flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
  helper: { flex: 1 },
});
