/*
 * Draws the signed-in viewer's profile as one centred column: picture, first name, username and
 * two counts. The user comes from useSignedInState, and both texts fall back to an empty string
 * when there is none, so the page still renders. The counts are fixed text and come from no
 * record. The settings button in the app bar logs its event and then pushes SettingPage.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { AppBarButton } from '@/ui/AppBar';
import type { RootNavigation } from '@/ui/routes';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useSignedInState } from '@/ui/useSignedInState';

// The shell's bottom bar keeps the bottom edge clear.
const SECTION_EDGES = ['top', 'left', 'right'] as const;
/**
 * Black at 54% opacity, so the username under the name takes a tint of whatever lies behind it.
 */
const GREY = 'rgba(0,0,0,0.54)';

/**
 * One count over its caption. The value is text, so any number formatting is up to the caller.
 */
function Statistic({ value, label }: { value: string; label: string }) {
  const theme = useTheme();
  return (
    <View style={styles.statistic}>
      <Text style={[theme.text.bodyLarge, styles.statisticValue]}>{value}</Text>
      <Text style={theme.text.bodyMedium}>{label}</Text>
    </View>
  );
}

/**
 * The Account section: the signed-in viewer's name and username, read afresh on every render so
 * a saved profile shows at once. The picture is the same placeholder for everyone.
 */
export function ProfilePage() {
  const theme = useTheme();
  const navigation = useNavigation<RootNavigation>();
  const user = useSignedInState();

  // The event goes out before the push. The "userId" it carries is the textual uid; with no user
  // both parameters are undefined, and the settings open all the same.
  const openSettings = () => {
    MetaLogger.instance.logEvent('HAMBURGER_CLICK', {
      userId: user?.uid,
      username: user?.username,
    });
    navigation.push('SettingPage');
  };

  return (
    <PageFrame
      title="Profile"
      onBack={null}
      edges={SECTION_EDGES}
      actions={<AppBarButton icon="settings" label="Settings" onPress={openSettings} />}
    >
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={{ uri: config.defaultAvatarUrl }}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
          cachePolicy="memory-disk"
        />
        {/* A long name wraps to two lines and then ends in an ellipsis, within the screen. */}
        <Text
          style={[theme.text.titleLarge, styles.name, styles.text]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {user?.firstName ?? ''}
        </Text>
        <Text
          style={[theme.text.bodyMedium, styles.text, { color: GREY }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {user?.username ?? ''}
        </Text>
        <View style={styles.statistics}>
          <Statistic value="0" label="Followers" />
          <Statistic value="1" label="Followings" />
        </View>
        <View style={styles.separator} />
      </ScrollView>
    </PageFrame>
  );
}

/**
 * A radius of 50 is half the avatar's side of 100, which makes it a circle. The column's gap adds
 * to each marginTop: the statistics sit 8 + 8 = 16 below the username, the separator 8 + 16 = 24
 * below them.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 16, gap: 8 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  name: { fontSize: 24 },
  text: { alignSelf: 'stretch', textAlign: 'center', paddingHorizontal: 16 },
  statistics: { flexDirection: 'row', gap: 48, marginTop: 8 },
  statistic: { alignItems: 'center' },
  statisticValue: { fontWeight: 'bold' },
  separator: {
    alignSelf: 'stretch',
    height: 8,
    marginTop: 16,
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
});
