/** The status words of a subscription record, compared exactly (case-sensitive). */
const SubscriptionStatus = {
  active: 'active',
  trial: 'trial',
  paused: 'paused',
  expired: 'expired',
  canceled: 'canceled',
  revoked: 'revoked',
} as const;

/** Whether a record in this status gives the viewer the channel: exactly "active" or "trial". */
export function isSubscribedStatus(word: string): boolean {
  return word === SubscriptionStatus.active || word === SubscriptionStatus.trial;
}

/** The words of the Inactive bookings list: exactly "paused", "expired", "canceled" or "revoked". */
export function isInactiveStatus(word: string): boolean {
  return (
    word === SubscriptionStatus.paused ||
    word === SubscriptionStatus.expired ||
    word === SubscriptionStatus.canceled ||
    word === SubscriptionStatus.revoked
  );
}
