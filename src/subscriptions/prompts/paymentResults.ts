import type { RootNavigation } from '@/ui/routes';

// The stack has no way to await a page, so whoever opens the payment page registers here under
// a key the page carries in its parameters. The page hands its result over as it decides to
// close; the opener's wait ends when the route has left the stack, whatever the page did: a page
// whose code never loaded, or that never mounted, must not leave its opener waiting for good.
interface Waiting {
  result: boolean | undefined;
  delivered: boolean;
}
const waiting = new Map<string, Waiting>();
let nextKey = 1;

type Opener = Pick<RootNavigation, 'push' | 'addListener'>;

/**
 * Opens the payment page and resolves once its route has been removed: true after a verified
 * payment, false after a final failure, undefined when the viewer closed it (or it never ran).
 */
export function openPaymentPage(
  navigation: Opener,
  amount: number,
  channelId: number,
): Promise<boolean | undefined> {
  const resultKey = `payment-${nextKey++}`;
  const entry: Waiting = { result: undefined, delivered: false };
  waiting.set(resultKey, entry);
  return new Promise((resolve) => {
    let seen = false;
    const stop = navigation.addListener('state', (event) => {
      const present = event.data.state.routes.some(
        (route) => (route.params as { resultKey?: unknown } | undefined)?.resultKey === resultKey,
      );
      if (present) {
        seen = true;
        return;
      }
      if (!seen) return;
      stop();
      waiting.delete(resultKey);
      resolve(entry.result);
    });
    navigation.push('PaymentPage', { amount, channelId, resultKey });
  });
}

/** The payment page's result; the first call counts, a later one or an unknown key does nothing. */
export function deliverPaymentResult(
  resultKey: string | undefined,
  result: boolean | undefined,
): void {
  if (resultKey === undefined) return;
  const entry = waiting.get(resultKey);
  if (entry === undefined || entry.delivered) return;
  entry.delivered = true;
  entry.result = result;
}
