/*
 * Draws the code entry form over an OtpPageState, which holds the typed code, the messages, the
 * countdown and the busy flags. Text changes go to setCode, and an explicit press or submit goes
 * to verifyPressed. The phone number and request id arrive through the route, as handed over by
 * the login page. When the state calls goHome, the viewer is taken to next, or to NavPage without
 * one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useOpenAddress } from '@/ui/openAddress';
import type { RootStackParamList } from '@/ui/routes';
import { Icon } from '@/ui/Icon';
import { PageFrame } from '@/ui/PageFrame';
import { ThemedButton } from '@/ui/ThemedButton';
import { useTheme } from '@/ui/theme';
import { useFocusRing } from '@/ui/useFocusRing';
import { useScreenState } from '@/ui/useScreenState';

import { OtpPageState } from './OtpPageState';

type Props = NativeStackScreenProps<RootStackParamList, 'OtpPage'>;

/**
 * Fixed colours that don't follow the theme; the text and border of the error box do come from it.
 */
const GREY = '#757575';
const ERROR_BOX = '#FDECEA';

/** The code from the SMS, its verification, and "Resend OTP" after the countdown. */
export function OtpPage({ route }: Props) {
  const theme = useTheme();
  // phone is the ten digits without 91, and reqId names the code request that the login page made;
  // next may be undefined.
  const { phone, reqId, next } = route.params;
  const openAddress = useOpenAddress();
  // Home, or the page whose address sent the viewer to sign in.
  const state = useScreenState(
    () => new OtpPageState(phone, reqId, { goHome: () => openAddress(next, 'NavPage') }),
  );

  const error = theme.colors.error;
  // The ring needs its parts placed together: frame on the outline, input on the text field, and
  // the focus handlers on that same field.
  const ring = useFocusRing();
  // Two kinds of message are kept apart: codeError sits under the field and colours its outline,
  // while errorText fills the alert box. The field sets no maxLength, so a code pasted with spaces
  // around it arrives whole at the state. resendAllowed switches between the button and the
  // countdown line, so the two are not shown together; the line can still read "Resend in 0
  // seconds" until the flag turns.
  return (
    <PageFrame title="OTP" loading={state.preparing}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <View
            style={[
              styles.outline,
              { borderColor: state.codeError !== null ? error : theme.colors.outline },
              ring.frame,
            ]}
          >
            <Text style={[styles.label, { color: theme.textField.labelColor }]}>OTP</Text>
            <TextInput
              accessibilityLabel="OTP"
              value={state.code}
              onChangeText={(t) => void state.setCode(t)}
              keyboardType="number-pad"
              inputMode="numeric"
              // Lets the browser, the keyboard or a password manager offer the code as well.
              autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
              textContentType="oneTimeCode"
              onSubmitEditing={() => void state.verifyPressed()}
              onFocus={ring.onFocus}
              onBlur={ring.onBlur}
              style={[styles.input, { color: theme.colors.onSurface }, ring.input]}
            />
          </View>
          {state.codeError !== null ? (
            <Text style={[styles.fieldError, { color: error }]}>{state.codeError}</Text>
          ) : null}
        </View>
        {state.errorText.length > 0 ? (
          <View
            accessibilityRole="alert"
            style={[styles.errorBox, { borderColor: error, backgroundColor: ERROR_BOX }]}
          >
            <Icon name="error-outline" size={20} color={error} />
            <Text style={[styles.errorText, { color: error }]}>{state.errorText}</Text>
          </View>
        ) : null}
        <ThemedButton
          label="Verify"
          busy={state.verifying}
          onPress={() => void state.verifyPressed()}
        />
        <View style={styles.resendRow}>
          <Text style={styles.grey}>Didn&apos;t receive the code? </Text>
          {state.resendAllowed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: state.resending, busy: state.resending }}
              disabled={state.resending}
              onPress={() => void state.resendOtp()}
              hitSlop={8}
            >
              <Text style={[styles.resend, { color: theme.colors.primary }]}>Resend OTP</Text>
            </Pressable>
          ) : null}
        </View>
        {!state.resendAllowed ? (
          <Text style={[styles.grey, styles.countdown]}>
            {`Resend in ${state.secondsLeft} seconds`}
          </Text>
        ) : null}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * letterSpacing spreads the digits of the code, and flex: 1 on errorText makes a long message wrap
 * beside its icon instead of running past the box.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 16 },
  field: { gap: 6 },
  outline: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingTop: 6 },
  label: { fontSize: 12 },
  input: { fontSize: 18, letterSpacing: 4, minHeight: 48, paddingVertical: 8 },
  fieldError: { fontSize: 12 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  errorText: { flex: 1, fontSize: 14 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  grey: { color: GREY, fontSize: 14 },
  resend: { fontSize: 14, fontWeight: '600' },
  countdown: { textAlign: 'center' },
});
