import type { BackListener, BackHandlerSource } from './backHandler.types';

// The app's pages are entries of the browser's history (the navigation container's linking moves
// through them), so back from a page over another is the browser's own. Only a page that asks
// before the app is left (a listener here) needs more: while someone listens, one guard entry is
// kept above the page's own entry, with the same state. Back pops the guard onto the page's
// entry, the listeners hear the attempt, and the guard is pushed again for the next one.
//
// The guard stays when the last listener goes: taking it back (history.back()) would race the
// page being opened over it. A page over it pushes its own entry above it; back from there lands
// on the guard, which serves again once a listener is back.
//
// A listener that comes with a navigation (the page below regaining focus as the one over it
// closes) arrives before the navigation container has stepped the history back, so the guard is
// armed only once the container's own steps have landed; steps the app takes are never the
// viewer's back attempts.
const GUARD_KEY = '__streamoraBackGuard';

const listeners: BackListener[] = [];
/** The current entry is a guard, and `guarded` is the state id of the entry below it. */
let armed = false;
let guarded: unknown = undefined;
let installed = false;
/** The app has stepped through the history (go or back) and its popstate has not come yet. */
let stepping = false;
let stepTimer: ReturnType<typeof setTimeout> | undefined;
let armPending = false;
// A step past either end of the history fires no popstate.
const STEP_SETTLE_MS = 300;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

function idOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

function arm(): void {
  // A page the navigation container pushed since leaves the guard below it: only a guard that is
  // the current entry serves.
  if (armed && isGuard(history.state)) return;
  const state = history.state as object | null;
  history.pushState({ ...state, [GUARD_KEY]: true }, '', location.href);
  armed = true;
  guarded = idOf(state);
}

/** Arms once the app's own history steps have landed. */
function armWhenSettled(): void {
  if (armPending) return;
  armPending = true;
  setTimeout(() => {
    if (!stepping) settle();
  }, 0);
}

function settle(): void {
  if (!armPending) return;
  armPending = false;
  if (listeners.length > 0) arm();
}

function stepped(): void {
  stepping = false;
  clearTimeout(stepTimer);
}

function onPopState(event: PopStateEvent): void {
  const ownStep = stepping;
  if (ownStep) stepped();
  try {
    onTraversal(event, ownStep);
  } finally {
    settle();
  }
}

function onTraversal(event: PopStateEvent, ownStep: boolean): void {
  if (isGuard(event.state)) {
    // Back from a page opened over the guarded one, or forward onto a guard: it serves again.
    armed = true;
    guarded = idOf(event.state);
    return;
  }
  // Only the step from a guard onto the entry below it is a back attempt; any other (forward,
  // several steps, another page's entry) is the navigation container's to follow.
  const attempt = !ownStep && armed && idOf(event.state) === guarded;
  armed = false;
  if (!attempt) return;
  if (listeners.length === 0) {
    // The listener that armed this guard has gone: the viewer's back goes on to the page before.
    history.back();
    return;
  }
  armPending = false;
  arm();
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return;
  }
}

// Coming back to the app from the browser's page cache, or reloading it, lands on whichever
// entry the viewer left: a guard serves as one again.
function onPageShow(): void {
  armed = isGuard(history.state);
  guarded = armed ? idOf(history.state) : undefined;
  if (listeners.length > 0) arm();
}

// The navigation container replaces the current entry's state with its own (an id) whenever the
// page's state changes; the guard's mark is kept through that, or a guard would pass for the
// entry below it.
function keepGuardMark(): void {
  const replace = history.replaceState.bind(history);
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const marked =
      isGuard(history.state) && typeof state === 'object' && state !== null && !isGuard(state)
        ? { ...state, [GUARD_KEY]: true }
        : state;
    replace(marked, unused, url);
  };
}

// Steps the app takes itself (the navigation container's back, leaving the app) are told apart
// from the viewer's own by their popstate arriving while one is outstanding.
function markOwnSteps(): void {
  const go = history.go.bind(history);
  const mark = (): void => {
    stepping = true;
    clearTimeout(stepTimer);
    stepTimer = setTimeout(() => {
      stepped();
      settle();
    }, STEP_SETTLE_MS);
  };
  history.go = (delta?: number) => {
    if (delta) mark();
    go(delta);
  };
  history.back = () => {
    mark();
    go(-1);
  };
}

function install(): void {
  if (installed) return;
  installed = true;
  keepGuardMark();
  markOwnSteps();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  armed = isGuard(history.state);
  guarded = armed ? idOf(history.state) : undefined;
}

export const backHandler = {
  addBackListener(listener) {
    if (typeof window === 'undefined') return () => undefined;
    install();
    listeners.push(listener);
    armWhenSettled();
    return () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
  exitApp() {
    if (typeof window === 'undefined') return;
    // Step over the guard and the page's own entry, to wherever the viewer came from. With
    // nothing before the app the browser ignores this, as its back button would do nothing.
    history.go(armed ? -2 : -1);
  },
} satisfies BackHandlerSource;
