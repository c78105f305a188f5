import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Text } from 'react-native';

import type { FittedText, UseFittedText } from './fittedText.types';

export type { FittedText } from './fittedText.types';

const STEP = 0.92;
const MIN_SCALE = 0.5;

// The scale each content came to. Measuring reads the layout inside the commit, which makes the
// browser lay out the whole new page there, once for each step down; a content seen before (on
// an earlier page, or in a rehearsal while the app was idle) is drawn at its scale at once.
const fitted = new Map<string, number>();

// The browser ignores `adjustsFontSizeToFit` and clips what the lines cannot hold. A capped
// text's scroll height still counts every line, so the font steps down, before the frame is
// drawn, until none is clipped.
export const useFittedText = ((content: string): FittedText => {
  const node = useRef<HTMLElement | null>(null);
  const [fit, setFit] = useState(() => ({ content, scale: fitted.get(content) ?? 1 }));
  const known = fitted.get(content);
  const scale = known ?? (fit.content === content ? fit.scale : 1);
  useLayoutEffect(() => {
    const text = node.current;
    if (text === null || fitted.has(content)) return;
    if (scale > MIN_SCALE && text.scrollHeight > text.clientHeight + 1) {
      setFit({ content, scale: Math.max(MIN_SCALE, scale * STEP) });
    } else fitted.set(content, scale);
  }, [content, scale]);
  const ref = useCallback((text: Text | null) => {
    // The toolkit's text is its element in the browser.
    node.current = text as unknown as HTMLElement | null;
  }, []);
  return { ref, scale };
}) satisfies UseFittedText;
