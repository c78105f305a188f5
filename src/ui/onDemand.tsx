import type { ComponentType, ReactNode } from 'react';

import { createLog } from '@/log';

import { OnceFetched } from '@/core/OnceFetched';
import { useOnceFetched } from './useOnceFetched';

const log = createLog('onDemand');

interface Placeholders {
  /** Drawn while the code is on its way. */
  loading: () => ReactNode;
  /** Drawn when it could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * A component whose code is fetched the first time it is drawn: the web build puts what `load`
 * imports in a chunk of its own. Unlike `React.lazy`, which keeps a failed fetch for good, a
 * chunk that could not be fetched (offline) is asked for again on retry.
 */
export function onDemand<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholders: Placeholders,
): ComponentType<P> & { preload: () => void } {
  const code = new OnceFetched(() => load().then((m) => m.default));
  function OnDemand(props: P) {
    const { value: Loaded, failed, retry } = useOnceFetched(code, 'Code', log);
    if (Loaded !== null) return <Loaded {...props} />;
    return failed ? placeholders.failed(retry) : placeholders.loading();
  }
  // A head start only: a failure here is asked again, and shown, when the component is drawn.
  const preload = () => void code.fetch().catch(() => undefined);
  return Object.assign(OnDemand, { preload });
}
