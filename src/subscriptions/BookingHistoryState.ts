import type { SubscriptionEntity } from '@/records/SubscriptionEntity';

import { BookingListState, type BookingListDeps } from './BookingListState';

/** The "History" tab of the bookings page: every subscription, whatever its status. */
export class BookingHistoryState extends BookingListState {
  constructor(deps: Partial<BookingListDeps> = {}) {
    super('BookingHistory', deps);
  }

  /** One id per subscription, repeats included, through the response cache. */
  protected override channelQuery(list: readonly SubscriptionEntity[]) {
    return { ids: list.map((s) => s.channelId), skipCache: false };
  }
}
