/*
 * Drives the phone sign-in flow through rendered pages, finding fields and buttons by label and
 * role. The real login and OTP pages sit in a real navigator, while the screens they lead to are
 * plain text stubs whose text proves the arrival. The back end is the sandbox, which also hands
 * over the text message a phone would have received.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/ui/routes';
import { setUpSandbox } from '@/test/sandbox';

import { LoginPage } from './LoginPage';
import { OtpPage } from './OtpPage';

// No consent prompt under Jest: the code is typed.
jest.mock('@/platform/smsCodeReader', () => ({
  smsCodeReader: { listenForCode: () => ({ cancel: () => undefined }) },
}));

const sandbox = setUpSandbox();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives under Jest, so fixed metrics are supplied to make the pages render at once.
 */
function renderSignIn() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator initialRouteName="LoginPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LoginPage" component={LoginPage} />
          <Stack.Screen name="OtpPage" component={OtpPage} />
          <Stack.Screen name="NavPage">{() => <Text>signed-in shell</Text>}</Stack.Screen>
          <Stack.Screen name="TermsAndServicesPage">{() => <Text>terms page</Text>}</Stack.Screen>
          <Stack.Screen name="PrivacyPolicyPage">{() => <Text>privacy page</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('the sign-in pages', () => {
  it('checks the number only on "Send OTP", then a typed code signs in', async () => {
    renderSignIn();
    const field = screen.getByLabelText('Phone number');
    // The limit is read from the prop because changeText hands its text straight to the handler,
    // without the cut a native field would make.
    expect(field.props.maxLength).toBe(10);
    fireEvent.changeText(field, '12345');
    expect(screen.queryByText('Please enter valid 10-digit mobile number')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await screen.findByText('Please enter valid 10-digit mobile number');

    fireEvent.changeText(field, '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    // The text stands for about a second: the first tick of the countdown turns 30 into 29.
    await screen.findByText('Resend in 30 seconds');
    expect(screen.getByRole('header', { name: 'OTP' })).toBeTruthy();

    // The outbox is keyed by the full number, 91 followed by the ten digits typed above.
    const outbox = (await sandbox.call('GET', '/dev/sms?phone=919876543210')).json as {
      code: string;
    }[];
    // No press on "Verify" follows: a text of full code length starts the verification from
    // setCode.
    fireEvent.changeText(screen.getByLabelText('OTP'), outbox[0]?.code);
    // Verification, sign-up and login run one after another before the shell opens, hence the
    // longer wait.
    await screen.findByText('signed-in shell', {}, { timeout: 10000 });
  });

  it('"Verify" with five digits shows its message under the field', async () => {
    renderSignIn();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await screen.findByText('Resend in 30 seconds');

    // Five characters are too short to start a check by themselves, so the page stays put until
    // the press, where validateOtp finds a non-empty text of the wrong length.
    fireEvent.changeText(screen.getByLabelText('OTP'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await screen.findByText('Please enter a valid OTP');
  });

  it.each([
    { link: 'Terms of Service', page: 'terms page' },
    { link: 'Privacy Policy', page: 'privacy page' },
  ])('"$link" opens its document', async ({ link, page }) => {
    renderSignIn();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(screen.getByText(page)).toBeTruthy());
  });
});
