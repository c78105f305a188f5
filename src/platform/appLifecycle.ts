import { AppState, type AppStateStatus } from 'react-native';

/**
 * The app coming back to the foreground. React Native's AppState serves both platforms: on the
 * web it follows the page's visibility, so a page shown again counts as a resume.
 */
export interface AppLifecycle {
  /** Calls `listener` on every change to the active state from another one; returns the stop. */
  addResumeListener(listener: () => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  addResumeListener(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed) listener();
    });
    return () => subscription.remove();
  },
};
