import { lazy, Suspense, type ComponentType } from 'react';

import { PageFrame } from '@/ui/PageFrame';

/**
 * A page whose code is fetched the first time it opens: the web build puts what `load` imports
 * (and the libraries only it uses) in a chunk of its own. Until the chunk has arrived the page
 * shows the frame's progress state; a chunk that fails to load reaches the error boundary.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Page = lazy(load);
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageFrame loading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
