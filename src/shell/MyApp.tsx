import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemes } from '@/ui/AppThemes';
import { OfflineNotice } from '@/ui/OfflineNotice';
import { SnackBarHost } from '@/ui/SnackBarHost';
import { ThemeProvider } from '@/ui/theme';

import { Launch } from './Launch';

// The light theme always applies, whatever the system's mode; the dark one is never used.
const theme = AppThemes.sunsetGlowLight;

/**
 * The application root: theme, launch routing and then the navigation stack (see `Launch`).
 * Pages draw their own app bars; snack bars and the offline notice show over them.
 */
export function MyApp() {
  return (
    <SafeAreaProvider>
      {/* Dark icons over the white pages, whatever the system's mode (a no-op in a browser). */}
      <StatusBar style="dark" />
      <ThemeProvider value={theme}>
        <Launch />
        <SnackBarHost />
        <OfflineNotice />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
