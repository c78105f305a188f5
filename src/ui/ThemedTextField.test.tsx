/*
 * Focuses and blurs a themed field and checks where the focus ring is drawn: on the outer frame,
 * while the input's own outline keeps no width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemes } from './AppThemes';
import { ThemedTextField } from './ThemedTextField';
import { ThemeProvider } from './theme';

const theme = AppThemes.sunsetGlowLight;

/** The outline of the view that draws the field's rounded shape. */
function frameOutline() {
  // The frame has no label or test id, so it is reached by climbing two parents from the input;
  // another wrapper between them would break this. An unfocused frame has no outline style, read
  // here as width 0 and no colour.
  const input = screen.getByLabelText('Name');
  const style = StyleSheet.flatten(input.parent?.parent?.props.style) as {
    outlineWidth?: number;
    outlineColor?: string;
  };
  return { width: style.outlineWidth ?? 0, color: style.outlineColor ?? null };
}

it('draws its focus as a ring of the primary colour around its rounded frame, not on the input', () => {
  const onFocus = jest.fn();
  render(
    <ThemeProvider value={theme}>
      <ThemedTextField accessibilityLabel="Name" label="Name" value="" onFocus={onFocus} />
    </ThemeProvider>,
  );
  expect(frameOutline()).toEqual({ width: 0, color: null });

  fireEvent(screen.getByLabelText('Name'), 'focus');
  expect(frameOutline()).toEqual({ width: 2, color: theme.colors.primary });
  expect(StyleSheet.flatten(screen.getByLabelText('Name').props.style)).toMatchObject({
    outlineWidth: 0,
  });
  // The ring takes over the input's focus handler, so the caller's own must still be called, once.
  expect(onFocus).toHaveBeenCalledTimes(1);

  fireEvent(screen.getByLabelText('Name'), 'blur');
  expect(frameOutline()).toEqual({ width: 0, color: null });
});
