/*
 * Checks the subscribe button, the shimmer button, the subscribe sheet and the wait for the
 * payment page by rendering them and pressing what a viewer would press. The sheet tests mount one
 * host inside a real navigator, open the sheet through its module function and then read both the
 * screen and the module's current sheet. That sheet lives outside React and outlives a render, so
 * the sheet tests end with it closed. Back presses go through a mocked handler whose listeners are
 * kept in an array here.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BackListener } from '@/platform/backHandler.types';
import { currentSnackBar } from '@/ui/snackBar';
import type { RootStackParamList } from '@/ui/routes';

import { openPaymentPage } from './paymentResults';

import { ShimmerButton } from './ShimmerButton';
import {
  currentSubscribeSheet,
  showSubscribeBottomSheet,
  SubscribeBottomSheetHost,
} from './SubscribeBottomSheet';
import { SubscribeButton } from './SubscribeButton';

/**
 * The mock prefix lets the factory below use this array, since Jest moves jest.mock above the
 * other statements and rejects other outside variables. It is read only when a listener is added,
 * after it has been set.
 */
const mockBackListeners: BackListener[] = [];
jest.mock('@/platform/backHandler', () => ({
  backHandler: {
    addBackListener: (listener: BackListener) => {
      mockBackListeners.push(listener);
      return () => mockBackListeners.splice(mockBackListeners.indexOf(listener), 1);
    },
    exitApp: () => undefined,
  },
}));

/** The system's back, asked of the most recent listener first. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Stops at the first listener that returns true, so an older one runs only if the newer ones
    // declined.
    for (let i = mockBackListeners.length - 1; i >= 0 && !handled; i--) {
      handled = mockBackListeners[i]();
    }
  });
  return handled;
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('SubscribeButton', () => {
  // Prices are in paise, against a regular price of 39900: (39900 − 100) / 39900 × 100 = 99.749…,
  // which toFixed(2) makes 99.75, while 39900 against itself gives 0.00.
  it.each([
    { price: 100, first: 'SUBSCRIBE @ ₹1.0 ', off: '(99.75% Off)' },
    { price: 39900, first: 'SUBSCRIBE @ ₹399.0 ', off: '(0.00% Off)' },
  ])('price $price reads "$first", ₹399.0 struck through, then "$off"', ({ price, first, off }) => {
    render(<SubscribeButton price={price} onPress={() => undefined} />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(`${first}₹399.0  ${off}`);
    expect(StyleSheet.flatten(screen.getByText(first).props.style)).toMatchObject({
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('₹399.0').props.style)).toMatchObject({
      fontSize: 14,
      textDecorationLine: 'line-through',
    });
  });

  it('runs its action when pressed', () => {
    const onPress = jest.fn();
    render(<SubscribeButton price={100} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ShimmerButton', () => {
  it('is 200 by 50 whatever size it is given', () => {
    render(
      <ShimmerButton
        width={100}
        height={20}
        label={<Text>View Content</Text>}
        onPress={() => {}}
      />,
    );
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      width: 200,
      height: 50,
    });
  });
});

const Stack = createNativeStackNavigator();

/**
 * The context must equal the first argument of showSubscribeBottomSheet, or the host draws
 * nothing. It is a screen of a navigator because the host asks useIsFocused.
 */
function Page() {
  return <SubscribeBottomSheetHost context="page-1" />;
}

describe('the subscribe sheet', () => {
  async function renderHost() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
  }

  // No offer is passed, so the sheet falls back to the first-week offer, whose price comes from
  // GlobalState; the caption and the "Then" line appear only while that price differs from the
  // regular one.
  it('shows the offer and stays open when the dimmed area is tapped', async () => {
    await renderHost();
    act(() => showSubscribeBottomSheet('page-1', false, () => undefined));
    expect(screen.getByText("You get this creator's")).toBeTruthy();
    expect(screen.getByText('Then ₹399 for 3 months')).toBeTruthy();
    expect(screen.getByText('First week offer')).toBeTruthy();
    // The dimmed area is no control: tapping it cannot close the sheet.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    expect(currentSubscribeSheet()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Maybe Later' }));
    expect(currentSubscribeSheet()).toBeNull();
    expect(screen.queryByText("You get this creator's")).toBeNull();
  });

  // The sheet tells the two cases apart by price alone: 39900 equals the regular price, so the
  // struck-through figure and the first-week lines go. Amounts are cut to whole rupees, 100 paise
  // showing as ₹1.
  it.each([
    {
      name: 'the first-week price',
      price: 100,
      shown: ['₹1 ', '₹399', 'First week offer', 'Then ₹399 for 3 months'],
      absent: [],
    },
    {
      name: 'the regular price of a lapsed viewer',
      price: 39900,
      shown: ['₹399'],
      absent: ['₹1 ', 'First week offer', 'Then ₹399 for 3 months'],
    },
  ])('shows $name, the price it will charge', async ({ price, shown, absent }) => {
    await renderHost();
    act(() =>
      showSubscribeBottomSheet('page-1', false, () => undefined, {
        price: () => price,
        confirming: () => false,
      }),
    );
    // A string matches the whole text of an element, so "₹399" does not also find "Then ₹399 for 3
    // months", and getByText would throw on two matches.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Closes the sheet for the next test: the module would otherwise still hold it, and the next
    // host with the same context would draw it.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Maybe Later' })));
  });

  it("offers no second payment while the channel's payment is being confirmed", async () => {
    const action = jest.fn();
    await renderHost();
    act(() =>
      showSubscribeBottomSheet('page-1', false, action, {
        price: () => 100,
        confirming: () => true,
      }),
    );
    // While confirming is true and the sheet is not busy, a disabled button without a press
    // handler takes the place of "Subscribe Now"; "Maybe Later" still works.
    expect(screen.queryByRole('button', { name: 'Subscribe Now' })).toBeNull();
    const confirming = screen.getByRole('button', { name: 'Confirming payment...' });
    fireEvent.press(confirming);
    expect(action).not.toHaveBeenCalled();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Maybe Later' })));
  });

  it('back closes the sheet alone; while its action runs back leaves it open', async () => {
    const pageBack = jest.fn(() => true);
    // Added before the host renders, so pressBack reaches it last; it stands for the page under
    // the sheet, which must not see a back press while the sheet is open.
    mockBackListeners.push(pageBack);
    let finish: () => void = () => undefined;
    await renderHost();
    act(() => showSubscribeBottomSheet('page-1', false, () => undefined));
    expect(pressBack()).toBe(true);
    expect(currentSubscribeSheet()).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();

    act(() =>
      showSubscribeBottomSheet('page-1', false, () => new Promise<void>((r) => (finish = r))),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe Now' }));
    // Back still counts as handled here although the sheet stays: onDismiss does nothing while
    // busy, and letting the press through would move the page underneath during a payment.
    expect(pressBack()).toBe(true);
    expect(currentSubscribeSheet()).toMatchObject({ busy: true });
    expect(pageBack).not.toHaveBeenCalled();
    await act(async () => finish());
    mockBackListeners.splice(mockBackListeners.indexOf(pageBack), 1);
  });

  it('an action that fails is shown in a snack bar and the sheet closes', async () => {
    await renderHost();
    act(() =>
      showSubscribeBottomSheet('page-1', false, () => Promise.reject(new Error('offline'))),
    );
    // The async act lets the rejection pass through the catch, which shows the snack bar, and the
    // finally, which closes the sheet, before the checks run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Subscribe Now' })));
    expect(currentSnackBar()?.text).toBe('Error: offline');
    expect(currentSubscribeSheet()).toBeNull();
  });

  it('"Subscribe Now" runs the action once, spinning until it has finished, then closes', async () => {
    let finish: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderHost();
    act(() => showSubscribeBottomSheet('page-1', false, action));

    const subscribeNow = screen.getByRole('button', { name: 'Subscribe Now' });
    fireEvent.press(subscribeNow);
    // The button is still found by name because its accessibility label stays when the spinner
    // replaces the text. The running flag, set before the busy copy is published, is what drops
    // this second press.
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe Now' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(currentSubscribeSheet()).toMatchObject({ busy: true });
    expect(screen.queryByText('Subscribe Now')).toBeNull();

    await act(async () => finish());
    expect(currentSubscribeSheet()).toBeNull();
  });
});

const Root = createNativeStackNavigator<RootStackParamList>();

describe('opening the payment page', () => {
  it('ends the wait when the route is removed, though the page never ran', async () => {
    // The result is wrapped in an object so that a wait that ended with undefined differs from one
    // that never ended, which leaves null.
    let outcome: { result: boolean | undefined } | null = null;
    function Opener({ navigation }: NativeStackScreenProps<RootStackParamList, 'NavPage'>) {
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void openPaymentPage(navigation, 100, 7).then((result) => (outcome = { result }))
          }
        >
          <Text>Open</Text>
        </Pressable>
      );
    }
    // What a page whose code could not be loaded shows: only a way back.
    function Unloaded({ navigation }: NativeStackScreenProps<RootStackParamList, 'PaymentPage'>) {
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
      );
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Root.Navigator>
            <Root.Screen name="NavPage" component={Opener} />
            <Root.Screen name="PaymentPage" component={Unloaded} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
    // The wait ends only after a state event has shown the route with its key and a later one
    // shows it gone. This page never delivers a result, so the entry keeps its initial undefined.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await act(async () => undefined);
    expect(outcome).toEqual({ result: undefined });
  });
});
