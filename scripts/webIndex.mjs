// Rewrites of the web export's page and start-up scripts that the bundler offers no setting for.

/** The family the app draws its icons in (src/platform/iconFont.types.ts). */
export const ICON_FONT_FAMILY = 'streamora-icons';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * The export loads the chunk of modules that on-demand pages share (`__common`) with the
 * start-up scripts, though no start-up module uses it. This leaves only its address in the page
 * (`<meta name="shared-chunk">`), where the app finds it: it fetches the chunk once the first
 * page has loaded and runs it before it opens its first on-demand page.
 */
export function deferSharedChunk(html) {
  return html.replace(
    SHARED_SCRIPT,
    (_all, src) => `<meta name="shared-chunk" content="${src}" />`,
  );
}

/**
 * Declares the icon font's face in the page and preloads its file, so icons need no font loader
 * in the start-up code and the file downloads beside the scripts. `font-display: block` keeps an
 * icon's glyph hidden until the face has come, as the native side does.
 */
export function addIconFont(html, family, href) {
  const tags =
    `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />\n` +
    `<style>@font-face{font-family:"${family}";src:url("${href}") format("truetype");font-display:block}</style>\n`;
  return html.replace('</head>', `${tags}</head>`);
}

const CHARSET = /<meta charset="utf-8" \/>/i;

/**
 * Turns a compiled module that imports nothing (its types are gone) into an inline script that
 * runs `call` once its declarations are made; none of them reaches the page's global scope.
 */
export function inlineModule(code, call) {
  if (/^\s*import[\s{*'"]|\brequire\(/m.test(code)) {
    throw new Error('An inline script must not import anything');
  }
  const body = code.replace(/^export \{\};?\n?/gm, '').replace(/^export /gm, '');
  // `</script` would end the element early; a page script has no use for it, so refuse it.
  if (/<\/script/i.test(body + call))
    throw new Error('An inline script must not close its element');
  return `(function () {\n${body}\n${call};\n})();`;
}

/**
 * Puts an inline script first in the head, right after the character set (which must come in the
 * page's first bytes), so it runs before the page has even named its other files.
 */
export function addHeadScript(html, script) {
  if (!CHARSET.test(html))
    throw new Error('The page names no character set to put the script after');
  return html.replace(CHARSET, (meta) => `${meta}\n<script>${script}</script>`);
}

const STARTUP_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;

/** The addresses of the scripts the page runs at start-up, in order. */
export function startupScripts(html) {
  return [...html.matchAll(STARTUP_SCRIPT)].map((m) => m[1]);
}

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks a start-up script for eager compilation (a compile hint V8 reads from the file's first
 * line). Most of its functions run at start-up; unmarked, each is compiled on the main thread
 * the first time it runs, while marked, the browser compiles them on a background thread as the
 * file downloads. The source map moves down the one line with the code.
 */
export function markEagerCompile(code, map) {
  if (code.startsWith(EAGER_HINT)) return { code, map };
  const parsed = JSON.parse(map);
  parsed.mappings = `;${parsed.mappings}`;
  return { code: EAGER_HINT + code, map: JSON.stringify(parsed) };
}

// The bundler's closing statements, each running one module: the start-up polyfills, then the
// entry module, which requires the rest.
const RUN_STATEMENTS = /\n((?:__r\(\d+\);\n)+)(?=\/\/# sourceMappingURL=)/;
// A message rather than a timer: a timer in a page opened in the background waits up to a second.
const AFTER_SCRIPT = '(function(){var c=new MessageChannel();c.port1.onmessage=function(){';
const AFTER_SCRIPT_END = '};c.port2.postMessage(0)})();';

/**
 * Moves a script's closing `__r(…)` statements into a task of their own, queued as the script's
 * top-level code ends. Defining the modules and running them are then two shorter tasks instead
 * of one long one, and the modules evaluate with a small function at the bottom of the stack
 * instead of the whole script's top-level code. The latter matters under an inspector (DevTools,
 * Lighthouse): an exception thrown and caught while the top-level code is on the stack
 * (react-native-web's style sheet inserts a Firefox-only rule that Chromium rejects) makes it
 * parse the whole bundle again for source positions, about 20 ms each time. The statements keep
 * their lines, so the source map holds.
 */
export function runModulesAfterScript(code) {
  if (code.includes(AFTER_SCRIPT)) return code;
  return code.replace(
    RUN_STATEMENTS,
    (_all, runs) => `\n${AFTER_SCRIPT}${runs.slice(0, -1)}${AFTER_SCRIPT_END}\n`,
  );
}
