import type { BackListener, BackHandlerSource } from './backHandler.types';

// The app keeps no browser history of its own, so the browser's back button would leave it.
// While someone listens, one guard entry is kept above the app's entry: back pops the guard,
// the listeners hear the attempt, and the guard is pushed again for the next one.
const GUARD_KEY = '__streamoraBackGuard';

const listeners: BackListener[] = [];
let armed = false;
let ignoredPops = 0;
let installed = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

function arm(): void {
  if (armed) return;
  history.pushState({ ...(history.state as object | null), [GUARD_KEY]: true }, '', location.href);
  armed = true;
}

function disarm(): void {
  if (!armed) return;
  armed = false;
  ignoredPops++;
  history.back();
}

function onPopState(event: PopStateEvent): void {
  if (isGuard(event.state)) {
    // Forward onto a guard left behind: it serves as the guard again.
    armed = true;
    return;
  }
  armed = false;
  if (ignoredPops > 0) {
    ignoredPops--;
    if (listeners.length > 0) arm();
    return;
  }
  if (listeners.length === 0) return;
  arm();
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return;
  }
  backHandler.exitApp();
}

// Coming back to the app from the browser's page cache lands on the app's own entry.
function onPageShow(event: PageTransitionEvent): void {
  if (!event.persisted) return;
  armed = isGuard(history.state);
  if (listeners.length > 0) arm();
}

export const backHandler = {
  addBackListener(listener) {
    if (typeof window === 'undefined') return () => undefined;
    if (!installed) {
      window.addEventListener('popstate', onPopState);
      window.addEventListener('pageshow', onPageShow);
      installed = true;
    }
    listeners.push(listener);
    arm();
    return () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
      if (listeners.length === 0) disarm();
    };
  },
  exitApp() {
    if (typeof window === 'undefined') return;
    // Step over the guard and the app's own entry, to wherever the viewer came from. With
    // nothing before the app the browser ignores this, as its back button would do nothing.
    history.go(armed ? -2 : -1);
  },
} satisfies BackHandlerSource;
