import type { SubscriptionApi } from '@/api/SubscriptionApi';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';

/** What the viewer is offered for a channel. */
export interface PriceQuote {
  /** Paise: the regular price when the viewer's record for the channel has lapsed, else the first-week price. */
  subPrice: number;
  /** `subPrice` in rupees. */
  priceForYou: number;
  /** The regular price in rupees, the base of the discount. */
  regularPrice: number;
  /** Percent off the regular price. */
  percentageOff: number;
}

export interface PriceDeps {
  subscriptions: Pick<SubscriptionApi, 'isSubscriptionExpired'>;
  /** Paise. */
  prices: { readonly regularPrice: number; readonly firstWeekPrice: number };
}

/** The price rule, answered from the subscription cache in memory (never waits). */
export function priceForChannel(channelId: number, deps: Partial<PriceDeps> = {}): PriceQuote {
  const subscriptions = deps.subscriptions ?? subscriptionApi();
  const prices = deps.prices ?? GlobalState.instance;
  const expired = subscriptions.isSubscriptionExpired(channelId);
  const subPrice = expired ? prices.regularPrice : prices.firstWeekPrice;
  const priceForYou = subPrice / 100;
  const regularPrice = prices.regularPrice / 100;
  return {
    subPrice,
    priceForYou,
    regularPrice,
    percentageOff: ((regularPrice - priceForYou) / regularPrice) * 100,
  };
}
