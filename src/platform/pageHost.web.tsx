import type { ReactNode } from 'react';

import type { CreatePageHost, PageHost } from './pageHost.types';

export type { PageHost } from './pageHost.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

/** Elements under `root` scrolled away from their start, with their positions. */
function scrolled(root: Element): [Element, number, number][] {
  const found: [Element, number, number][] = [];
  for (const element of root.querySelectorAll('*')) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      found.push([element, element.scrollTop, element.scrollLeft]);
    }
  }
  return found;
}

export const createPageHost = (() => {
  const element = document.createElement('div');
  // Fills its place as a page's view does.
  element.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column';
  const host: PageHost = {
    Portal: ({ children }) => createPortal(children, element),
    attach(node) {
      if (!(node instanceof HTMLElement) || element.parentElement === node) return;
      // A moved element loses its scroll position and its focus; both are put back.
      const positions = scrolled(element);
      const focused = document.activeElement;
      node.appendChild(element);
      // Set as properties: a list's element carries a `scrollTo` of the toolkit's own.
      for (const [scroller, top, left] of positions) {
        scroller.scrollTop = top;
        scroller.scrollLeft = left;
      }
      if (focused instanceof HTMLElement && element.contains(focused)) {
        focused.focus({ preventScroll: true });
      }
    },
  };
  return host;
}) satisfies CreatePageHost;
