import { useDeferredValue, type ReactNode } from 'react';

/**
 * Content drawn in a render after the one that mounts it, which the browser can come in between:
 * a page's first frame holds what is above the fold and the rest follows.
 */
export function DrawnLater({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}
