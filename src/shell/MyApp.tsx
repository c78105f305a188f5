import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backHandler } from '@/platform/backHandler';
import { ThemeProvider, navigationTheme } from '@/ui/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppThemes } from '@/ui/AppThemes';
import { NavPage } from './NavPage';
import * as pages from './pages';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The light theme always applies, whatever the system's mode; the dark one is never used.
const theme = AppThemes.sunsetGlowLight;
const navTheme = navigationTheme(theme);

/**
 * The application root: title, theme and the navigation stack whose first page is the launch
 * screen. There is no URL linking: launch routing picks the first page, and the launch link is
 * read from the address at start-up. Pages draw their own app bars.
 */
export function MyApp() {
  // After a page failed to render, a fresh navigation stack starts again at launch routing.
  const [generation, setGeneration] = useState(0);
  // Android's back closes the top page through the navigation container; the browser's back
  // button does the same here, and leaves the app from its last page.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return backHandler.addBackListener(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
  }, []);
  return (
    <SafeAreaProvider>
      <ThemeProvider value={theme}>
        <NavigationContainer
          key={generation}
          ref={navigationRef}
          theme={navTheme}
          documentTitle={{ formatter: () => 'Streamora' }}
        >
          <AppErrorBoundary onReset={() => setGeneration((g) => g + 1)}>
            <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="SplashScreen" component={SplashScreen} />
              <Stack.Screen name="NavPage" component={NavPage} />
              <Stack.Screen name="CuratedFeedPage" component={pages.CuratedFeedPage} />
              <Stack.Screen name="LoginPage" component={pages.LoginPage} />
              <Stack.Screen name="OtpPage" component={pages.OtpPage} />
              <Stack.Screen name="VideoDetailPage" component={pages.VideoDetailPage} />
              <Stack.Screen name="FullScreenVideoPage" component={pages.FullScreenVideoPage} />
              <Stack.Screen name="ChannelDetailPage" component={pages.ChannelDetailPage} />
              <Stack.Screen name="CategoryVideosScreen" component={pages.CategoryVideosScreen} />
              <Stack.Screen name="BookingsPage" component={pages.BookingsPage} />
              <Stack.Screen name="PaymentPage" component={pages.PaymentPage} />
              <Stack.Screen name="SettingPage" component={pages.SettingPage} />
              <Stack.Screen name="EditProfileScreen" component={pages.EditProfileScreen} />
              <Stack.Screen name="DeleteAccountPage" component={pages.DeleteAccountPage} />
              <Stack.Screen name="PrivacyPolicyPage" component={pages.PrivacyPolicyPage} />
              <Stack.Screen name="TermsAndServicesPage" component={pages.TermsAndServicesPage} />
              <Stack.Screen name="RefundAndCancelPage" component={pages.RefundAndCancelPage} />
              <Stack.Screen name="FaqPage" component={pages.FaqPage} />
              <Stack.Screen name="SubmitFeedbackPage" component={pages.SubmitFeedbackPage} />
            </Stack.Navigator>
          </AppErrorBoundary>
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
