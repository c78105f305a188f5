// The markdown renderer and its rules. Kept in a module of its own and loaded with `import()`
// only when a document page shows a document, so the renderer stays out of the start-up bundle.
import { cloneElement, isValidElement } from 'react';
import type { ReactElement } from 'react';
import Markdown, { renderRules } from 'react-native-markdown-display';
import type { RenderFunction, RenderRules } from 'react-native-markdown-display';

// The rules that draw the outermost text of a block: selectable there makes the whole block,
// nested emphasis and links included, selectable.
const TEXT_RULES = ['textgroup', 'code_inline', 'code_block', 'fence'];

function selectable(rule: RenderFunction): RenderFunction {
  return (...args) => {
    const drawn = rule(...args);
    return isValidElement(drawn)
      ? cloneElement(drawn as ReactElement<{ selectable?: boolean }>, { selectable: true })
      : drawn;
  };
}

const rules: RenderRules = Object.fromEntries(
  TEXT_RULES.flatMap((name) => {
    const rule = renderRules[name];
    return rule ? [[name, selectable(rule)]] : [];
  }),
);

/** The document rendered at its full height, its text selectable. */
export default function MarkdownDocument({ text }: { text: string }) {
  return <Markdown rules={rules}>{text}</Markdown>;
}
