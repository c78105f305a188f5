import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { AppThemes } from '@/ui/AppThemes';
import type { AppTheme } from '@/ui/AppThemes';

// Without a provider, views get the theme the app always applies.
const ThemeContext = createContext<AppTheme | null>(null);

export function ThemeProvider({ value, children }: { value: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext) ?? AppThemes.sunsetGlowLight;
}
