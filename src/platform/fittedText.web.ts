import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Text } from 'react-native';

import type { FittedText, UseFittedText } from './fittedText.types';

export type { FittedText } from './fittedText.types';

const STEP = 0.92;
const MIN_SCALE = 0.5;

// The browser ignores `adjustsFontSizeToFit` and clips what the lines cannot hold. A capped
// text's scroll height still counts every line, so the font steps down, before the frame is
// drawn, until none is clipped.
export const useFittedText = ((content: string): FittedText => {
  const node = useRef<HTMLElement | null>(null);
  const [fit, setFit] = useState({ content, scale: 1 });
  const scale = fit.content === content ? fit.scale : 1;
  useLayoutEffect(() => {
    const text = node.current;
    if (text === null || scale <= MIN_SCALE) return;
    if (text.scrollHeight > text.clientHeight + 1) {
      setFit({ content, scale: Math.max(MIN_SCALE, scale * STEP) });
    }
  }, [content, scale]);
  const ref = useCallback((text: Text | null) => {
    // The toolkit's text is its element in the browser.
    node.current = text as unknown as HTMLElement | null;
  }, []);
  return { ref, scale };
}) satisfies UseFittedText;
