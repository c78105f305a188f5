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
  if (/^\s*import[\s{*'"]|\bimport\(|\brequire\(/m.test(code)) {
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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The numbers of one source-map segment (base64 VLQ). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeSegment(values) {
  let text = '';
  for (const v of values) {
    let rest = v < 0 ? (-v << 1) | 1 : v << 1;
    do {
      let digit = rest & 31;
      rest >>>= 5;
      if (rest > 0) digit |= 32;
      text += B64[digit];
    } while (rest > 0);
  }
  return text;
}

/**
 * The mappings of generated lines `from` to `to` (exclusive) of `mappings`, standing on their own.
 * Within one line only the column restarts; a segment's source, line, column and name count
 * from the segment before it, whatever its line, so the cut's first lines are re-encoded.
 */
function mappingsOfLines(mappings, from, to) {
  const lines = mappings.split(';');
  const state = [0, 0, 0, 0];
  const absolute = (fields) => {
    for (let f = 1; f < fields.length; f++) state[f - 1] += fields[f];
  };
  for (const line of lines.slice(0, from)) {
    for (const seg of line.split(',')) if (seg) absolute(decodeSegment(seg));
  }
  const out = [0, 0, 0, 0];
  return lines
    .slice(from, to)
    .map((line) =>
      line
        .split(',')
        .filter((seg) => seg !== '')
        .map((seg) => {
          const fields = decodeSegment(seg);
          absolute(fields);
          const relative = [fields[0]];
          for (let f = 1; f < fields.length; f++) {
            relative.push(state[f - 1] - out[f - 1]);
            out[f - 1] = state[f - 1];
          }
          return encodeSegment(relative);
        })
        .join(','),
    )
    .join(';');
}

const MODULE_LINE = /^__d\(/;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Cuts a marked start-up script (`markEagerCompile`, one `__d(…)` module definition a line) into
 * `parts` scripts of about equal size at module lines, each with its own source map and
 * compile hint; the last keeps the statements that run the modules. The browser compiles each
 * deferred script on a background thread of its own as it downloads, so two halves are ready
 * about when one half would be, and they still run in order, defining every module before any
 * runs. Gives each part's code (without a map comment) and map.
 */
export function splitModules(code, map, parts = 2) {
  const lines = code.split('\n');
  const parsed = JSON.parse(map);
  const modules = lines.map((line, i) => [line, i]).filter(([line]) => MODULE_LINE.test(line));
  if (!code.startsWith(EAGER_HINT) || modules.length < parts) return null;
  // Each cut goes at the module line nearest its share of the bytes; a module may span lines
  // (a template literal's), up to the next module's line.
  const offsets = [0];
  for (const line of lines) offsets.push(offsets[offsets.length - 1] + line.length + 1);
  const before = modules.map(([, i]) => offsets[i] - offsets[modules[0][1]]);
  const size = offsets[lines.length] - offsets[modules[0][1]];
  const cuts = [];
  for (let c = 1; c < parts; c++) {
    const share = (size * c) / parts;
    let best = 1;
    for (let m = 1; m < modules.length; m++) {
      if (Math.abs(before[m] - share) < Math.abs(before[best] - share)) best = m;
    }
    if (cuts.length === 0 || modules[best][1] > cuts[cuts.length - 1]) cuts.push(modules[best][1]);
  }
  const bounds = [1, ...cuts, lines.length];
  // The whole script's debug id names none of its parts.
  const { debugId: _debugId, ...rest } = parsed;
  return bounds.slice(0, -1).map((from, p) => {
    const to = bounds[p + 1];
    const body = lines.slice(from, to).filter((line) => !MAP_COMMENT.test(line));
    return {
      code: EAGER_HINT + body.join('\n').replace(/\n*$/, '\n'),
      map: JSON.stringify({ ...rest, mappings: `;${mappingsOfLines(parsed.mappings, from, to)}` }),
    };
  });
}

/** The page with its start-up script `src` replaced by the scripts `parts`, in order. */
export function replaceStartupScript(html, src, parts) {
  const tag = `<script src="${src}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`The page does not load ${src}`);
  return html.replace(tag, parts.map((p) => `<script src="${p}" defer></script>`).join(''));
}
