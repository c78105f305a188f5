/*
 * Translates an app theme into the theme object React Navigation takes, with the page background
 * and surface colours filling its background and card.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppTheme } from './AppThemes';

/** The navigator's colours and fonts, taken from the app's theme. */
export function navigationTheme(theme: AppTheme): Theme {
  const family = theme.fontFamily;
  // Only the family is swapped, so each base font keeps its weight; a theme without a family
  // leaves the library's fonts untouched.
  const font = (base: Theme['fonts']['regular']) =>
    family === undefined ? base : { ...base, fontFamily: family };
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: theme.colors.primary,
      background: theme.pageBackground,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: font(DefaultTheme.fonts.regular),
      medium: font(DefaultTheme.fonts.medium),
      bold: font(DefaultTheme.fonts.bold),
      heavy: font(DefaultTheme.fonts.heavy),
    },
  };
}
