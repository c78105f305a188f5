/*
 * Draws the sign-in form over a LoginPageState, which owns the typed number, the field message and
 * the sending flag. Typing goes to setPhoneText, and both the button and the keyboard's submit key
 * call login(). When the service accepts the number, the state calls back through openOtpPage and
 * the OTP page is pushed. The two legal links navigate directly, without touching the state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/ui/routes';
import { PageFrame } from '@/ui/PageFrame';
import { ThemedButton } from '@/ui/ThemedButton';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { LoginPageState } from './LoginPageState';

const logo = require('../../assets/zentrovalogo.jpeg');

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

/** Sign-in and sign-up alike: the mobile number, then "Send OTP". */
export function LoginPage({ navigation, route }: Props) {
  const theme = useTheme();
  // Optional address to return to after sign-in; this page only passes it on, and without it the
  // OTP page falls back to NavPage.
  const next = route.params?.next;
  // Only the navigation callback is supplied; sendOtp, the snack bar and the log come from the
  // defaults that LoginPageState merges in.
  const state = useScreenState(
    () =>
      new LoginPageState({
        // phone is the ten digits without the 91 prefix, and reqId is the message text of the
        // successful answer.
        openOtpPage: (phone, reqId) => navigation.push('OtpPage', { phone, reqId, next }),
      }),
  );
  // Runs after the first render, and again if state were replaced. pushMetaEvents keeps its own
  // opened flag, so a repeated run for one state reports the opening once.
  useEffect(() => {
    state.pushMetaEvents();
  }, [state]);

  const text = theme.colors.onSurface;
  const link = [styles.link, { color: theme.colors.primary }];
  // The +91 is only a label: the field holds at most ten characters and login() adds the 91
  // itself. keyboardShouldPersistTaps lets the first tap on the button count while the keyboard is
  // open, rather than just closing it.
  return (
    <PageFrame>
      <ScrollView
        style={{ backgroundColor: theme.card.color }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={logo}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="zentrova"
        />
        <Text accessibilityRole="header" style={[styles.title, { color: text }]}>
          Login/Signup
        </Text>
        <View style={styles.field}>
          <View style={[styles.phoneRow, { borderColor: theme.colors.outline }]}>
            <Text style={[styles.prefix, { color: text }]}>+91</Text>
            <TextInput
              accessibilityLabel="Phone number"
              value={state.phoneText}
              onChangeText={(t) => state.setPhoneText(t)}
              placeholder="Enter your phone number"
              placeholderTextColor={theme.textField.hintColor}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel-national"
              maxLength={10}
              onSubmitEditing={() => void state.login()}
              style={[styles.phoneInput, { color: text }]}
            />
          </View>
          {state.phoneError !== null ? (
            <Text style={[styles.fieldError, { color: theme.colors.error }]}>
              {state.phoneError}
            </Text>
          ) : null}
        </View>
        <ThemedButton
          label="Send OTP"
          busy={state.sending}
          onPress={() => void state.login()}
          style={styles.button}
        />
        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: text }]}>By continuing, you agree to our</Text>
          <View style={styles.footerRow}>
            <Text
              accessibilityRole="link"
              onPress={() => navigation.push('TermsAndServicesPage')}
              style={link}
            >
              Terms of Service
            </Text>
            <Text style={[styles.footerText, { color: text }]}> and </Text>
            <Text
              accessibilityRole="link"
              onPress={() => navigation.push('PrivacyPolicyPage')}
              style={link}
            >
              Privacy Policy
            </Text>
          </View>
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * flexGrow with centred content keeps a short form in the middle of the screen and still lets it
 * scroll once it is taller than the view.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 20 },
  logo: { width: 150, height: 150, alignSelf: 'center', resizeMode: 'contain' },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  field: { gap: 6 },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  prefix: { fontSize: 16, fontWeight: '600', paddingRight: 8 },
  phoneInput: { flex: 1, fontSize: 16, minHeight: 48, paddingVertical: 12 },
  fieldError: { fontSize: 12 },
  button: { alignSelf: 'stretch' },
  footer: { alignItems: 'center', gap: 4 },
  footerRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  footerText: { fontSize: 13 },
  link: { fontSize: 13, fontWeight: '600', textDecorationLine: 'underline' },
});
