/*
 * Checks both status predicates against one table of words, so each word states its answer from
 * the two together.
 */
import { isInactiveStatus, isSubscribedStatus } from './subscriptionStatus';

describe('subscription status words', () => {
  // The last four words are near misses in case, spelling, spacing or emptiness. They are false
  // for both predicates, so inactive is not simply the opposite of subscribed.
  const cases = [
    { word: 'active', subscribed: true, inactive: false },
    { word: 'trial', subscribed: true, inactive: false },
    { word: 'paused', subscribed: false, inactive: true },
    { word: 'expired', subscribed: false, inactive: true },
    { word: 'canceled', subscribed: false, inactive: true },
    { word: 'revoked', subscribed: false, inactive: true },
    { word: 'Active', subscribed: false, inactive: false },
    { word: 'cancelled', subscribed: false, inactive: false },
    { word: ' active', subscribed: false, inactive: false },
    { word: '', subscribed: false, inactive: false },
  ];
  it.each(cases)('"$word"', ({ word, subscribed, inactive }) => {
    expect([isSubscribedStatus(word), isInactiveStatus(word)]).toEqual([subscribed, inactive]);
  });
});
