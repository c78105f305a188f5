import type { RootNavigation } from '@/ui/routes';

// The stack has no way to await a page, so whoever opens the payment page registers here under
// a key the page carries in its parameters, and the page hands its result over when it goes.
const waiting = new Map<string, (result: boolean | undefined) => void>();
let nextKey = 1;

/**
 * Opens the payment page and resolves when it has closed: true after a verified payment, false
 * after a final failure, undefined when the viewer closed it.
 */
export function openPaymentPage(
  navigation: Pick<RootNavigation, 'push'>,
  amount: number,
  channelId: number,
): Promise<boolean | undefined> {
  const resultKey = `payment-${nextKey++}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve);
    navigation.push('PaymentPage', { amount, channelId, resultKey });
  });
}

/** Called once by the payment page as it goes; a second call or an unknown key does nothing. */
export function deliverPaymentResult(
  resultKey: string | undefined,
  result: boolean | undefined,
): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(result);
}
