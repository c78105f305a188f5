import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** How far, in logical pixels, a list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The list follows the finger at half its speed, as pull-to-refresh usually does.
const RESISTANCE = 0.5;

/**
 * Pull-to-refresh at the top of a scrolling element on the web, where the toolkit's refresh
 * control renders nothing. Gives how far the list is pulled right now (0 when it is not), and
 * calls `onRefresh` when a pull past `PULL_THRESHOLD` is let go. Elsewhere it does nothing: the
 * native refresh control serves.
 *
 * `getNode` yields the scrolling DOM element once the list is mounted; it must be stable.
 */
export function usePullToRefresh(
  getNode: () => unknown,
  onRefresh: (() => void) | undefined,
): number {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled) return undefined;
    const node = getNode();
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      startY = node.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // A move up, or one that scrolled the list, is an ordinary scroll.
      if (dy <= 0 || node.scrollTop > 0) {
        reset();
        return;
      }
      distance = Math.min(dy * RESISTANCE, MAX_PULL);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = startY !== null && distance >= PULL_THRESHOLD;
      reset();
      if (pulled) latest.current?.();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
    };
  }, [enabled, getNode]);

  return pull;
}
