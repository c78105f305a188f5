import type { Log } from '@/log';

/** A log that keeps every line it is given, at any level, to check what a page writes. */
export function recordingLog(): { log: Log; lines: string[] } {
  const lines: string[] = [];
  const keep = (message: string) => {
    lines.push(message);
  };
  return { log: { info: keep, warning: keep, error: keep }, lines };
}
