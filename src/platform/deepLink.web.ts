import type { DeepLinkSource } from './deepLink.types';

// The page's own address is the launch link; the bare start page counts as a normal start.
export const deepLinkSource = {
  async getInitialLink() {
    const loc = globalThis.location;
    if (!loc) return null;
    const path = loc.pathname.replace(/\/index\.html$/, '/');
    return path === '/' || path === '' ? null : loc.href;
  },
} satisfies DeepLinkSource;
