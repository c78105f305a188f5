import type { ReactElement } from 'react';

/**
 * Draws `element` once where it is never seen, then removes it, so that what its first drawing
 * costs the browser (the fonts of each text size and weight, what layout effects measure) is
 * paid before a page shows it. Nothing on platforms whose first drawing has no such costs.
 */
export type Rehearse = (element: ReactElement) => void;
