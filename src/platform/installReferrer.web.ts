import type { InstallReferrerSource } from './installReferrer.types';

// A store listing passes the referrer as the `referrer` query parameter, URL-encoded;
// URLSearchParams decodes it.
export const installReferrerSource = {
  async getInstallReferrer() {
    const search = globalThis.location?.search;
    if (!search) return null;
    return new URLSearchParams(search).get('referrer');
  },
} satisfies InstallReferrerSource;
