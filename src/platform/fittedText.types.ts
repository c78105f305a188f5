import type { Text } from 'react-native';

/**
 * A text capped at a number of lines whose font shrinks until the whole text fits them, as
 * `adjustsFontSizeToFit` does on Android. `ref` goes on the outer text; `scale` multiplies every
 * font size the text sets.
 */
export interface FittedText {
  ref: (node: Text | null) => void;
  scale: number;
}

/**
 * `content` names what the text says, in its one box: a new content starts again at full size,
 * and one fitted before at the size it was fitted to.
 */
export type UseFittedText = (content: string) => FittedText;
