import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import type { ScreenState } from '@/state/ScreenState';

import { showSnackBar } from './snackBar';

const log = createLog('useScreenState');

/**
 * Creates a screen's state object for the life of the view, starts it once mounted, re-renders
 * on its `rebuild()`, and disposes it when the view unmounts. A start that fails is shown in a
 * snack bar while the view is up, never left as an unhandled rejection; a state with a failure
 * view of its own catches in `start()` instead.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  // The first view's factory: a replacement state is made the way the first one was.
  const createRef = useRef(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // React's development checks unmount and mount a view once more; the state disposed by
    // that unmount cannot come back, so the view gets a fresh one.
    if (!state.mounted) {
      setState(createRef.current);
      return;
    }
    state.startOnce().catch((error: unknown) => {
      const text = errorText(error);
      log.error(`${state.constructor.name} failed to start: ${text}`);
      if (state.mounted) showSnackBar(text);
    });
    return () => state.dispose();
  }, [state]);
  return state;
}
