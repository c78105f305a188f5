import type { Connectivity } from './connectivity.types';

const hasWindow = typeof window !== 'undefined' && typeof navigator !== 'undefined';

// The browser's own flag and events: offline means no network interface at all, which is what
// the viewer can act on; a network that reaches nothing shows as failed requests instead.
export const connectivity = {
  isOnline() {
    return !hasWindow || navigator.onLine !== false;
  },
  onChange(listener) {
    if (!hasWindow) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
