import type { DeepLinkSource } from './deepLink.types';

// The page's own address is the launch link when it names a curated feed. Every other address
// is a page of the app (the navigation container's linking opens it), and the bare start page
// counts as a normal start.
export const deepLinkSource = {
  async getInitialLink() {
    const loc = globalThis.location;
    if (!loc) return null;
    return /^\/curated(\/|$)/.test(loc.pathname) ? loc.href : null;
  },
} satisfies DeepLinkSource;
