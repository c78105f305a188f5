import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { CentredProgress } from '@/ui/CentredProgress';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { BookingList, BookingsLoadFailed } from './BookingList';
import { BookingTabs } from './BookingTabs';
import { SubscriptionTabState, type SubscriptionFilter } from './SubscriptionTabState';

const pills: readonly { filter: SubscriptionFilter; label: string }[] = [
  { filter: 'active', label: 'Active' },
  { filter: 'inactive', label: 'Inactive' },
];

const emptyStates: Record<SubscriptionFilter, { icon: IconName; title: string; text: string }> = {
  active: {
    icon: 'subscriptions',
    title: 'No Active Subscriptions',
    text: 'Subscribe to your favorite channels to see them here',
  },
  inactive: {
    icon: 'history',
    title: 'No Past Subscriptions',
    text: 'Your cancelled or expired subscriptions will appear here',
  },
};

function EmptyState({ filter }: { filter: SubscriptionFilter }) {
  const theme = useTheme();
  const { icon, title, text } = emptyStates[filter];
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={64} color={theme.colors.primary} style={styles.emptyIcon} />
      <Text style={[theme.text.bodyLarge, styles.emptyTitle]}>{title}</Text>
      <Text style={[theme.text.bodyMedium, styles.emptyText]}>{text}</Text>
    </View>
  );
}

/** The "Subscriptions" tab: the Active and Inactive lists behind pill tabs. */
export function SubscriptionTab() {
  const state = useScreenState(() => new SubscriptionTabState());
  const shown = state.shown;

  return (
    <View style={styles.page}>
      <BookingTabs
        labels={pills.map((p) => p.label)}
        selected={pills.findIndex((p) => p.filter === state.filter)}
        onSelect={(i) => state.select(pills[i].filter)}
        look="pill"
      />
      {state.loading ? (
        <CentredProgress />
      ) : state.failed ? (
        <BookingsLoadFailed state={state} />
      ) : state.loaded && shown.length === 0 ? (
        <EmptyState filter={state.filter} />
      ) : (
        <BookingList key={state.filter} state={state} subscriptions={shown} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyIcon: { opacity: 0.5 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyText: { textAlign: 'center', color: 'rgba(0,0,0,0.6)' },
});
