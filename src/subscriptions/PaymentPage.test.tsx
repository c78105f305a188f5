/*
 * Drives the payment page inside a real native stack, from the opener's press to the value its
 * promise gives back. The set-up request finds no server, so the page lands in its start-error
 * state, where closing is allowed. The test reads the texts and the button colour there, then
 * closes and looks at the result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { decodeJson } from '@/core/json';
import { UserEntity } from '@/records/UserEntity';
import type { RootNavigation, RootStackParamList } from '@/ui/routes';
import { GlobalState } from '@/state/GlobalState';
import { resetSharedInstances } from '@/test/sandbox';

import { PaymentPage } from './PaymentPage';
import { openPaymentPage } from './prompts/paymentResults';

const viewer = UserEntity.fromJson(
  decodeJson(
    '{"userId":1,"uid":"u_1","phoneNumber":"+919876543210","username":"demo","email":null,' +
      '"firstName":"Demo","bio":null,"lastSeen":"2026-03-01T10:00:00Z","pushNotificationToken":null,' +
      '"avatarUrl":"https://cdn/a.png","createdAt":"2026-03-01T10:00:00Z","isActive":true,"curatedPage":0}',
  ),
);

/**
 * SafeAreaProvider holds its children back until it knows the insets; giving them here renders the
 * tree at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Wrapped in an object, so that null means the promise is still open and { result: undefined }
 * means it ended without a result.
 */
let outcome: { result: boolean | undefined } | null = null;

function Opener({ navigation }: { navigation: RootNavigation }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        void openPaymentPage(navigation, 39900, 7).then((result) => (outcome = { result }))
      }
    >
      <Text>Open</Text>
    </Pressable>
  );
}

beforeEach(() => {
  outcome = null;
  // Nothing listens there: the set-up fails at once, as a network failure would.
  resetSharedInstances('http://127.0.0.1:9');
  GlobalState.instance.setCurrentUser(viewer);
});

it('shows the amount, waits, and after a start error offers "Close" in red', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="NavPage" component={Opener} />
          <Stack.Screen name="PaymentPage" component={PaymentPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Open' }));

  // The opener passed 39900, which the page shows as 399.0.
  expect(await screen.findByText('399.0')).toBeTruthy();
  expect(await screen.findByText('Error starting payment.')).toBeTruthy();
  // The viewer may leave now, and the page no longer says otherwise.
  expect(screen.getByText('You can close now')).toBeTruthy();
  expect(screen.getByText('You can close this page.')).toBeTruthy();
  expect(screen.queryByText(/Do not close|Please wait\.\.\./)).toBeNull();
  const close = screen.getByRole('button', { name: 'Close' });
  // The style is an array, so it is flattened first. A disabled button would be grey, so the red
  // also shows that it can be pressed.
  expect(StyleSheet.flatten(close.props.style)).toMatchObject({ backgroundColor: '#F44336' });

  fireEvent.press(close);
  expect(await screen.findByRole('button', { name: 'Open' })).toBeTruthy();
  // A close by the button gives undefined; false would have come from an automatic close after a
  // failure.
  expect(outcome).toEqual({ result: undefined });
});
