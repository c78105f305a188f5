// Stand-ins for pages that are built elsewhere; each is replaced by its real page through
// `pages.ts` and then removed from here.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/ui/AppBar';
import { useTheme } from '@/ui/theme';

function PlaceholderPage({
  title,
  appBar = true,
  children,
}: {
  title: string;
  appBar?: boolean;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const navigation = useNavigation();
  const body = (
    <View style={styles.body}>
      {appBar ? null : <Text style={theme.text.titleLarge}>{title}</Text>}
      <Text style={theme.text.bodyMedium}>This page is not built yet.</Text>
      {children}
    </View>
  );
  if (!appBar)
    return <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>{body}</View>;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBar
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {body}
    </SafeAreaView>
  );
}

function placeholder(title: string, options: { appBar?: boolean } = {}) {
  function Placeholder() {
    return <PlaceholderPage title={title} appBar={options.appBar} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

export const VideoDetailPage = placeholder('Video');
export const FullScreenVideoPage = placeholder('Player');
export const ChannelDetailPage = placeholder('Channel');
export const BookingsPage = placeholder('Bookings');
export const PaymentPage = placeholder('Payment');
export const SettingPage = placeholder('Settings');
export const EditProfileScreen = placeholder('Edit Profile');
export const DeleteAccountPage = placeholder('Delete Account');
export const PrivacyPolicyPage = placeholder('Privacy Policy');
export const TermsAndServicesPage = placeholder('Terms of Service');
export const RefundAndCancelPage = placeholder('Refund Policy');
export const FaqPage = placeholder('FAQ');
export const SubmitFeedbackPage = placeholder('Feedback');

// Sections of the signed-in shell and the home tabs: no app bar of their own.
export const ProfilePage = placeholder('Account', { appBar: false });

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
});
