import { useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent, TextStyle } from 'react-native';

import { useTheme } from './theme';

type FocusHandler = (e: NativeSyntheticEvent<TargetedEvent>) => void;

// A solid outline of no width: the browser's own focus outline gives way to it.
const NO_OUTLINE: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

/**
 * A text field's focus, drawn as a border of the theme's primary colour around its rounded
 * frame, not as the browser's square outline around the input inside it. The ring is an
 * outline, so it takes no room and moves nothing when it comes and goes. Spread `onFocus` and
 * `onBlur` on the input (they call the field's own handlers too), `input` into its style and
 * `frame` into the style of the view that draws the field's shape.
 */
export function useFocusRing(own: { onFocus?: FocusHandler; onBlur?: FocusHandler } = {}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Of a type both a view's and a text input's style take.
  const frame: { outlineStyle: 'solid'; outlineWidth: number; outlineColor: string } | null =
    focused ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: theme.colors.primary } : null;
  const onFocus: FocusHandler = (e) => {
    setFocused(true);
    own.onFocus?.(e);
  };
  const onBlur: FocusHandler = (e) => {
    setFocused(false);
    own.onBlur?.(e);
  };
  return { focused, frame, input: NO_OUTLINE, onFocus, onBlur };
}
