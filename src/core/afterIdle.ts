/**
 * Runs `run` once `delayMs` has passed and then the page is idle (at most `idleTimeoutMs` later),
 * at once after the delay where there is no idle callback (Android). Gives the way to call it off.
 */
export function afterIdle(delayMs: number, idleTimeoutMs: number, run: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, { timeout: idleTimeoutMs });
    } else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
