import { useNavigation } from '@react-navigation/native';

import { CentredProgress } from '@/ui/CentredProgress';
import { EmptyState } from '@/ui/EmptyState';
import { homeTabs } from '@/ui/homeTabs';
import type { RootNavigation } from '@/ui/routes';
import { useScreenState } from '@/ui/useScreenState';

import { BookingHistoryState } from './BookingHistoryState';
import { BookingList, BookingsLoadFailed } from './BookingList';

/** The "History" tab: every subscription; a way to For You when there is none. */
export function BookingHistory() {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState(() => new BookingHistoryState());
  if (state.loading) return <CentredProgress />;
  if (state.failed) return <BookingsLoadFailed state={state} />;
  // A subscription whose channel is missing draws nothing, so it does not count as shown.
  if (state.loaded && !state.subscriptions.some((s) => state.channelOf(s))) {
    return (
      <EmptyState
        icon="history"
        title="No Bookings Yet"
        text="Channels you subscribe to will be listed here"
        action={{
          label: 'Browse videos',
          onPress: () => {
            homeTabs.showForYou();
            navigation.popTo('NavPage');
          },
        }}
      />
    );
  }
  return <BookingList state={state} subscriptions={state.subscriptions} />;
}
