/*
 * Shows the viewer's subscriptions behind two pills, with one state object holding both lists.
 * Choosing a pill changes only the state's filter, from which the selected pill, the rows and the
 * empty-state text all follow.
 */
import { StyleSheet, View } from 'react-native';

import { CentredProgress } from '@/ui/CentredProgress';
import { EmptyState } from '@/ui/EmptyState';
import type { IconName } from '@/ui/Icon';
import { useScreenState } from '@/ui/useScreenState';

import { BookingList, BookingsLoadFailed } from './BookingList';
import { BookingTabs } from './BookingTabs';
import { SubscriptionTabState, type SubscriptionFilter } from './SubscriptionTabState';

/**
 * The position in this array links pill and filter both ways: `findIndex` gives the selected pill,
 * and the pressed index gives the filter. Reordering the entries is enough to reorder the pills.
 */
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

/** The "Subscriptions" tab: the Active and Inactive lists behind pill tabs. */
export function SubscriptionTab() {
  const state = useScreenState(() => new SubscriptionTabState());
  const shown = state.shown;

  // Failure is tested before emptiness, so a failed load is not shown as having no subscriptions.
  // The `key` remounts the list when the filter changes, so one list's scroll position does not
  // carry over to the other.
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
        <EmptyState {...emptyStates[state.filter]} />
      ) : (
        <BookingList key={state.filter} state={state} subscriptions={shown} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
