import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '@/state/ScreenState';

/**
 * Creates a screen's state object for the life of the view, starts it once mounted, re-renders
 * on its `rebuild()`, and disposes it when the view unmounts.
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
    void state.startOnce();
    return () => state.dispose();
  }, [state]);
  return state;
}
