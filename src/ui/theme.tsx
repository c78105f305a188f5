import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { AppThemes } from '@/shell/AppThemes';
import type { AppTheme } from '@/shell/AppThemes';

// Without a provider, views get the theme the app always applies.
const ThemeContext = createContext<AppTheme | null>(null);

export function ThemeProvider({ value, children }: { value: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext) ?? AppThemes.sunsetGlowLight;
}

/** The navigator's colours and fonts, taken from the app's theme. */
export function navigationTheme(theme: AppTheme): Theme {
  const family = theme.fontFamily;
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

/**
 * Native-stack header options giving a page the theme's app bar look. The app bar is
 * transparent over the page; a native header cannot be see-through without overlapping the
 * content, so it takes the page's background instead, which looks the same.
 */
export function appBarOptions(theme: AppTheme): NativeStackNavigationOptions {
  const { title } = theme.appBar;
  return {
    headerTitleAlign: 'center',
    headerShadowVisible: false,
    headerStyle: { backgroundColor: theme.pageBackground },
    headerTintColor: theme.appBar.titleColor,
    headerTitleStyle: {
      fontFamily: title.fontFamily,
      fontSize: title.fontSize,
      fontWeight: 'bold',
      color: theme.appBar.titleColor,
    },
  };
}
