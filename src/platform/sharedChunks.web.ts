import type { SharedChunks } from './sharedChunks.types';

/** The shared chunks' addresses, which the web build leaves in the page; a development server has none. */
function addresses(): string[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll<HTMLMetaElement>('meta[name="shared-chunk"]')].map(
    (meta) => meta.content,
  );
}

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // Gone, so the next try adds a fresh one.
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

const PREFETCH_DELAY_MS = 3000;

let loaded: Promise<void> | null = null;
let prefetched = false;

export const sharedChunks = {
  ready() {
    loaded ??= Promise.all(addresses().map(runScript)).then(
      () => undefined,
      (e: unknown) => {
        loaded = null;
        throw e;
      },
    );
    return loaded;
  },
  prefetch() {
    if (prefetched || loaded !== null) return;
    prefetched = true;
    // A little later: the first posters, requested as the first tiles are drawn, get the
    // connection first. A page opened before then fetches the chunk itself (`ready`).
    setTimeout(() => {
      if (loaded !== null) return;
      for (const href of addresses()) {
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.as = 'script';
        link.href = href;
        document.head.appendChild(link);
      }
    }, PREFETCH_DELAY_MS);
  },
} satisfies SharedChunks;
