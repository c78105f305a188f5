import { CentredProgress } from '@/ui/CentredProgress';
import { useScreenState } from '@/ui/useScreenState';

import { BookingHistoryState } from './BookingHistoryState';
import { BookingList, BookingsLoadFailed } from './BookingList';

/** The "History" tab: every subscription, blank when there is none. */
export function BookingHistory() {
  const state = useScreenState(() => new BookingHistoryState());
  if (state.loading) return <CentredProgress />;
  if (state.failed) return <BookingsLoadFailed state={state} />;
  return <BookingList state={state} subscriptions={state.subscriptions} />;
}
