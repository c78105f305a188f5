import { useEffect, useState } from 'react';

import { errorText } from '@/core/errors';
import type { Log } from '@/log';

import type { OnceFetched } from '@/core/OnceFetched';

interface Fetched<T> {
  /** What was fetched; null until it has arrived. */
  value: T | null;
  /** The last fetch failed; no other is asked for until `retry`. */
  failed: boolean;
  retry: () => void;
}

/**
 * Draws a view again once `source` has arrived, fetching it when it has not. A failed fetch is
 * expected (offline) and only logged; the view shows `failed` and may offer `retry`.
 */
export function useOnceFetched<T>(source: OnceFetched<T>, what: string, log: Log): Fetched<T> {
  const [, setArrived] = useState(false);
  const [failed, setFailed] = useState(false);
  const value = source.loaded;
  useEffect(() => {
    if (value !== null || failed) return;
    let shown = true;
    source.fetch().then(
      () => {
        if (shown) setArrived(true);
      },
      (e: unknown) => {
        log.info(`${what} not fetched: ${errorText(e)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [source, value, failed, what, log]);
  return { value, failed, retry: () => setFailed(false) };
}
