import type { ReactElement } from 'react';

import type { Rehearse } from './rehearsal.types';

interface DomRoot {
  render(element: ReactElement): void;
  unmount(): void;
}
// The toolkit draws with react-dom on the web; the app has no typings of its own for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): DomRoot };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(work: () => void): void };

// Inside the app's root, so the page's own rules (its UI font) apply; out of sight and out of
// the accessibility tree, and laid out apart from the page.
const HOST_STYLE =
  'position:absolute;left:-10000px;top:0;width:412px;visibility:hidden;' +
  'pointer-events:none;contain:layout style;';

export const rehearse = ((element) => {
  const app = document.getElementById('root');
  if (app === null) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = HOST_STYLE;
  app.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(element));
    // Laid out now, so each text's font is looked up before the page needs it.
    void host.offsetHeight;
  } finally {
    root.unmount();
    host.remove();
  }
}) satisfies Rehearse;
