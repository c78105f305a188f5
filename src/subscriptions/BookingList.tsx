import type { ReactElement } from 'react';
import { useCallback, useRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { LoadFailed } from '@/ui/LoadFailed';
import { useTheme } from '@/ui/theme';
import { PullIndicator } from '@/ui/PullIndicator';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import type { BookingListState } from './BookingListState';
import { SubscriptionCard } from './SubscriptionCard';

/** What a tab shows in place of its lists while none could be loaded. */
export function BookingsLoadFailed({ state }: { state: BookingListState }): ReactElement {
  return (
    <LoadFailed
      text={
        state.offline
          ? "No internet connection. Your bookings will load once you're back online."
          : 'Your bookings could not be loaded. Please try again.'
      }
      onRetry={() => void state.retry()}
    />
  );
}

/**
 * The cards of `subscriptions`, pull-to-refresh reloading `state`. A subscription whose channel
 * is missing draws nothing and takes no space.
 */
export function BookingList({
  state,
  subscriptions,
}: {
  state: BookingListState;
  subscriptions: readonly SubscriptionEntity[];
}): ReactElement {
  const theme = useTheme();
  const list = useRef<FlatList<SubscriptionEntity>>(null);
  const scrollNode = useCallback(() => list.current?.getScrollableNode(), []);
  const refresh = useCallback(() => void state.refresh(), [state]);
  // The web has no native refresh control; the list follows a pull-down there itself.
  const pull = usePullToRefresh(scrollNode, refresh);

  return (
    <View style={styles.list}>
      <FlatList
        ref={list}
        testID="booking-list"
        // A tab stop, so that the keyboard can scroll cards that hold no control.
        tabIndex={0}
        style={styles.list}
        contentContainerStyle={styles.content}
        data={subscriptions}
        extraData={state.getVersion()}
        keyExtractor={(item, index) => `${item.subscriptionId}:${index}`}
        renderItem={({ item }) => {
          const channel = state.channelOf(item);
          return channel ? <SubscriptionCard subscription={item} channel={channel} /> : null;
        }}
        refreshControl={
          Platform.OS !== 'web' ? (
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={refresh}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          ) : undefined
        }
      />
      <PullIndicator pull={pull} refreshing={state.refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 8 },
});
