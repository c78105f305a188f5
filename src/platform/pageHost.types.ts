import type { ComponentType, ReactNode } from 'react';

/**
 * A place for a page's views that can move: the views stay mounted (their state, scroll
 * position and focus kept) while the place they are shown in changes once, from where the page
 * was first drawn to a place inside the navigator. Only the web can move views so.
 */
export interface PageHost {
  /** Draws its children in the host, wherever the host is attached. */
  Portal: ComponentType<{ children: ReactNode }>;
  /** Shows the host inside `node`, a view's element (its ref), as its only child. */
  attach(node: unknown): void;
}

/** A new host, or null where views cannot move (Android). */
export type CreatePageHost = () => PageHost | null;
