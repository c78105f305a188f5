/** Hands an address to whatever app the platform picks for it (the UPI app for a payment). */
export interface UrlLauncher {
  /**
   * Resolves true once the address was handed on, false when nothing could take it, and
   * "blocked" when the browser kept its window from opening: a call made from a tap may open it.
   */
  launchUrl(url: string): Promise<boolean | 'blocked'>;
}
