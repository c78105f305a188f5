// Stand-ins for pages that are built elsewhere; each is replaced by its real page in the route
// registry (or the shell's section list) and then removed from here.
import { StyleSheet, Text, View } from 'react-native';

import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';

// A section of the signed-in shell sits under the shell's own frame: no insets of its own.
const NO_EDGES = [] as const;

function PlaceholderPage({ title, appBar = true }: { title: string; appBar?: boolean }) {
  const theme = useTheme();
  return (
    <PageFrame title={appBar ? title : undefined} edges={appBar ? undefined : NO_EDGES}>
      <View style={styles.body}>
        {appBar ? null : <Text style={theme.text.titleLarge}>{title}</Text>}
        <Text style={theme.text.bodyMedium}>This page is not built yet.</Text>
      </View>
    </PageFrame>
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

// Sections of the signed-in shell and the home tabs: no app bar of their own.
export const ProfilePage = placeholder('Account', { appBar: false });

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
});
