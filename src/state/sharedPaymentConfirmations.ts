import { sharedInstance } from '@/core/sharedInstance';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { PaymentConfirmations } from '@/state/PaymentConfirmations';

/**
 * The shared background check of paid orders, for the signed-in user of the global state. A
 * module of its own, so the pages that show or start a payment load it and start-up does not.
 */
export const paymentConfirmations = sharedInstance(
  () =>
    new PaymentConfirmations({
      lookup: (id) => subscriptionApi().isSubscriptionActive(id),
      subscribe: (record) => subscriptionApi().subscribe(record),
      isSubscribed: (id) => subscriptionApi().cache.isSubscribed(id),
      currentUserId: () => GlobalState.instance.currentUser?.userId ?? null,
      prefs: () => GlobalState.instance.prefs,
    }),
);
