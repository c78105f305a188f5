import type { FittedText, UseFittedText } from './fittedText.types';

export type { FittedText } from './fittedText.types';

const FULL_SIZE: FittedText = { ref: () => {}, scale: 1 };

// The text's own `adjustsFontSizeToFit` shrinks it here.
export const useFittedText = ((_content: string) => FULL_SIZE) satisfies UseFittedText;
