import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { isInactiveStatus, isSubscribedStatus } from '@/records/subscriptionStatus';

import { BookingListState, type BookingListDeps } from './BookingListState';

export type SubscriptionFilter = 'active' | 'inactive';

/** The "Subscriptions" tab of the bookings page: its Active and Inactive lists. */
export class SubscriptionTabState extends BookingListState {
  /** The inner tab shown. */
  filter: SubscriptionFilter = 'active';

  constructor(deps: Partial<BookingListDeps> = {}) {
    super('SubscriptionTab', deps);
  }

  /** Each channel once, in first-seen order, always from the network. */
  protected override channelQuery(list: readonly SubscriptionEntity[]) {
    const ids = [...new Set(list.map((s) => s.channelId))];
    this.deps.log.info(`Fetched ${ids.join('/')} subscriptions`);
    return { ids, skipCache: true };
  }

  select(filter: SubscriptionFilter): void {
    if (this.filter === filter) return;
    this.filter = filter;
    this.rebuild();
  }

  /** The subscriptions of the inner tab shown, in the server's order (status compared exactly). */
  get shown(): SubscriptionEntity[] {
    const keep = this.filter === 'active' ? isSubscribedStatus : isInactiveStatus;
    return this.subscriptions.filter((s) => keep(s.status));
  }
}
