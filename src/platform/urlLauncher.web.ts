import type { UrlLauncher } from './urlLauncher.types';

export const urlLauncher = {
  async launchUrl(url) {
    if (typeof window === 'undefined') return false;
    // A new tab plays the payment app, so the app stays as it is and hears the viewer come back
    // when its page is visible again. A blocked pop-up is reported, not worked around by leaving
    // for the address in this window: that would lose the payment page and its poll.
    const opened = window.open(url, '_blank');
    if (opened === null) return 'blocked';
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncher;
