/** The link that launched the app, or null when it was started normally. */
export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
}
