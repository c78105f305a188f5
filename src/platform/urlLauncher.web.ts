import type { UrlLauncher } from './urlLauncher.types';

export const urlLauncher = {
  async launchUrl(url) {
    if (typeof window === 'undefined') return false;
    // A new tab plays the payment app, so the app stays as it is and hears the viewer come back
    // when its page is visible again. A blocked pop-up leaves the same window for the address.
    const opened = window.open(url, '_blank');
    if (opened === null) {
      window.location.assign(url);
      return true;
    }
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncher;
