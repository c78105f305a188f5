/** Hands an address to whatever app the platform picks for it (the UPI app for a payment). */
export interface UrlLauncher {
  /** Resolves true once the address was handed on, false when nothing could take it. */
  launchUrl(url: string): Promise<boolean>;
}
