import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShimmerButton } from './ShimmerButton';
import {
  currentSubscribeSheet,
  showSubscribeBottomSheet,
  SubscribeBottomSheetHost,
} from './SubscribeBottomSheet';
import { SubscribeButton } from './SubscribeButton';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('SubscribeButton', () => {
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

  it('"Subscribe Now" runs the action once, spinning until it has finished, then closes', async () => {
    let finish: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderHost();
    act(() => showSubscribeBottomSheet('page-1', false, action));

    const subscribeNow = screen.getByRole('button', { name: 'Subscribe Now' });
    fireEvent.press(subscribeNow);
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe Now' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(currentSubscribeSheet()).toMatchObject({ busy: true });
    expect(screen.queryByText('Subscribe Now')).toBeNull();

    await act(async () => finish());
    expect(currentSubscribeSheet()).toBeNull();
  });
});
