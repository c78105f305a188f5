import type { ComponentType } from 'react';

import { LoadFailed } from '@/ui/LoadFailed';
import { onDemand } from '@/ui/onDemand';
import { PageFrame } from '@/ui/PageFrame';

/**
 * A page whose code is fetched the first time it opens: the web build puts what `load` imports
 * (and the libraries only it uses) in a chunk of its own. Until the chunk has arrived the page
 * shows the frame's progress state; a chunk that cannot be fetched (offline) shows why, and
 * "Retry" fetches it again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> & { preload: () => void } {
  return onDemand(load, {
    loading: () => <PageFrame loading />,
    failed: (retry) => (
      <PageFrame>
        <LoadFailed
          text="This page could not be loaded. Check your connection and try again."
          onRetry={retry}
        />
      </PageFrame>
    ),
  });
}
