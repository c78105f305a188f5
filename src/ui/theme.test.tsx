/*
 * Covers how a theme reaches the views: through the provider or the light fallback, and on into
 * the navigator's colours and fonts. The button and text field tests render without a provider, so
 * they run on that fallback and check behaviour instead of colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppThemes } from '@/ui/AppThemes';

import { ThemedButton } from './ThemedButton';
import { ThemedTextField } from './ThemedTextField';
import { navigationTheme } from './navigationTheme';
import { ThemeProvider, useTheme } from './theme';

/**
 * Shows the brightness as text, so that a test can tell which theme the hook returned.
 */
function Probe() {
  return <Text>{useTheme().brightness}</Text>;
}

describe('theme', () => {
  it.each([
    { name: 'no provider gives the light theme', provided: undefined, shown: 'light' },
    { name: 'a provider wins', provided: AppThemes.coralRedDark, shown: 'dark' },
  ])('$name', ({ provided, shown }) => {
    render(
      provided ? (
        <ThemeProvider value={provided}>
          <Probe />
        </ThemeProvider>
      ) : (
        <Probe />
      ),
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    {
      name: 'light',
      theme: AppThemes.sunsetGlowLight,
      dark: false,
      colors: { primary: '#C74A55', background: '#FFFFFF', card: '#FFFFFF' },
      family: 'sans-serif',
    },
    {
      name: 'dark',
      theme: AppThemes.coralRedDark,
      dark: true,
      colors: { primary: '#FF5F6D', background: '#1B1B1B', card: '#1B1B1B' },
      family: 'Jost',
    },
  ])('navigation theme of the $name theme', ({ theme, dark, colors, family }) => {
    const nav = navigationTheme(theme);
    expect(nav.dark).toBe(dark);
    expect(nav.colors).toMatchObject(colors);
    // Bold can speak for the other weights, since all four fonts get their family from the same
    // helper.
    expect(nav.fonts.bold.fontFamily).toBe(family);
  });

  it('a busy button shows no label, keeps its name and ignores presses', () => {
    const onPress = jest.fn();
    render(<ThemedButton label="Send OTP" onPress={onPress} busy testID="b" />);
    expect(screen.queryByText('Send OTP')).toBeNull();
    // The spinner has taken the label's place, so the name found here comes from the accessibility
    // label.
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeBusy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a text field floats its label once it holds text and shows its error', () => {
    const { rerender } = render(<ThemedTextField label="Name" hint="Your name" value="" />);
    // Empty and unfocused, the field uses its label as the placeholder and keeps the hint back.
    expect(screen.getByPlaceholderText('Name')).toBeTruthy();
    // With "A" as its value the field floats without focus: the label becomes a text of its own
    // and the hint takes over the placeholder.
    rerender(<ThemedTextField label="Name" hint="Your name" value="A" errorText="Too short" />);
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Your name')).toBeTruthy();
    expect(screen.getByText('Too short')).toBeTruthy();
  });
});
