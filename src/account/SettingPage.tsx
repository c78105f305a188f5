import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import type { PlainRouteName, RootNavigation } from '@/ui/routes';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { replaceAll } from '@/ui/routes';
import { SettingPageState } from './SettingPageState';

type Event = Parameters<SettingPageState['log']>[0];

/** The entries that open a page, in list order; the switch and logout are drawn apart. */
interface PageEntry {
  icon: IconName;
  title: string;
  route: PlainRouteName;
  event: Event | null;
}

const before: readonly PageEntry[] = [
  { icon: 'person', title: 'Update Profile', route: 'EditProfileScreen', event: null },
];
const after: readonly PageEntry[] = [
  // "Condtitions" is how the entry has always read; keep the spelling.
  { icon: 'note', title: 'Terms & Condtitions', route: 'TermsAndServicesPage', event: 'TNC_CLICK' },
  {
    icon: 'shield',
    title: 'Privacy Policy',
    route: 'PrivacyPolicyPage',
    event: 'PRIVACY_POLICY_CLICK',
  },
  {
    icon: 'shield',
    title: 'Refund and cancellation Policy',
    route: 'RefundAndCancelPage',
    event: 'REFUND_AND_CANCELLATION_CLICK',
  },
  { icon: 'feedback', title: 'Submit Feedback', route: 'SubmitFeedbackPage', event: null },
  {
    icon: 'question-answer',
    title: 'Frequently Asked Questions',
    route: 'FaqPage',
    event: 'FAQ_CLICK',
  },
  {
    icon: 'delete',
    title: 'Delete My Account',
    route: 'DeleteAccountPage',
    event: 'DELETE_ACCOUNT_CLICK',
  },
];

// The web's switch draws no track at all when it is off and given no colour for that; Android
// has a default of its own. Three to one against the white page.
const OFF_TRACK = Platform.select({ web: '#939393' });

/** The smallest touch target, in logical pixels, on either side. */
const MIN_TARGET = 48;

/**
 * On the web a switch's box is its 40 by 20 drawing, too small to hit. The box is its input, an
 * invisible layer over the drawing that takes the taps and carries the role and name; it is
 * widened to a square of at least 48 centred on the drawing, which stays as it was.
 */
function widenWebTarget(node: unknown): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (!(node instanceof HTMLElement)) return;
  Object.assign(node.style, {
    left: '50%',
    top: '50%',
    width: `max(100%, ${MIN_TARGET}px)`,
    height: `max(100%, ${MIN_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  });
}

function Row({
  icon,
  title,
  onPress,
  trailing,
}: {
  icon: IconName;
  title: string;
  onPress?: () => void;
  trailing?: ReactNode;
}) {
  const theme = useTheme();
  const content = (
    <>
      <Icon name={icon} size={24} color={theme.colors.primary} />
      <Text style={[theme.text.bodyLarge, styles.title]}>{title}</Text>
      {trailing}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** The account actions: each logs its event, if it has one, before its page opens. */
export function SettingPage() {
  const theme = useTheme();
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState(() => new SettingPageState());

  const open = ({ route, event }: PageEntry) => {
    if (event !== null) state.log(event);
    navigation.push(route);
  };
  const logout = async () => {
    if (await state.logout()) replaceAll(navigation, 'LoginPage');
  };
  const rows = (entries: readonly PageEntry[]) =>
    entries.map((entry) => (
      <Row key={entry.title} icon={entry.icon} title={entry.title} onPress={() => open(entry)} />
    ));

  return (
    <PageFrame title="Settings">
      <ScrollView>
        {rows(before)}
        <Row
          icon="notifications"
          title="Push Notification"
          trailing={
            <Switch
              ref={widenWebTarget}
              accessibilityLabel="Push Notification"
              value={state.pushNotifications}
              onValueChange={() => state.togglePushNotifications()}
              trackColor={{ false: OFF_TRACK, true: theme.colors.primary }}
            />
          }
        />
        {rows(after)}
        <Row icon="logout" title="Logout" onPress={() => void logout()} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  title: { flex: 1 },
});
