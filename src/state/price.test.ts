/*
 * Checks the price rule with prices in paise and a stubbed lapse answer passed in, so the shared
 * state is not consulted.
 */
import { priceForChannel } from '@/state/price';
import { formatDecimal } from '@/ui/formatDecimal';

describe('priceForChannel', () => {
  const prices = { regularPrice: 39900, firstWeekPrice: 100 };
  it.each([
    { name: 'not lapsed: the first-week price', expired: false, subPrice: 100, priceForYou: 1 },
    { name: 'lapsed: the regular price', expired: true, subPrice: 39900, priceForYou: 399 },
  ])('$name', ({ expired, subPrice, priceForYou }) => {
    const quote = priceForChannel(4, {
      prices,
      subscriptions: { isSubscriptionExpired: (id) => id === 4 && expired },
    });
    expect(quote).toMatchObject({ subPrice, priceForYou, regularPrice: 399 });
    // (399 - 1) / 399 is about 99.749 percent, shown as 99.7; a lapsed viewer pays the full 399,
    // hence 0.0.
    expect(formatDecimal(quote.percentageOff, 1)).toBe(expired ? '0.0' : '99.7');
  });
});
