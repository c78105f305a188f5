// What the web build changes in its page and start-up scripts: the shared chunk leaves the
// start-up scripts, the icon font is declared by the page itself, and the start-up scripts are
// compiled eagerly and run their modules in a task after their own top-level code.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ICON_FONT_FAMILY } from '../src/platform/iconFont.types';

/**
 * The child process runs from here, so the relative import in `rewrite` resolves: code passed with
 * `-e` has no file of its own and imports relative to the working directory.
 */
const root = path.join(__dirname, '..');

/** Runs `expression` over the page rewrites' module and gives what it prints. */
function rewrite(expression: string): string {
  // The expression is pasted in as source, so callers quote their arguments with `JSON.stringify`.
  // `process.stdout.write` takes text, so an expression that yields an array or object must
  // stringify it, and the caller parses it back.
  const script =
    "import * as web from './scripts/webIndex.mjs';" + `process.stdout.write(${expression});`;
  // An error in the child ends it with a non-zero status, which `execFileSync` turns into a throw
  // here. The refusal tests below rely on that.
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
}

const deferSharedChunk = (html: string) => rewrite(`web.deferSharedChunk(${JSON.stringify(html)})`);

describe('deferSharedChunk', () => {
  it('turns the shared chunk script into its address and keeps the others', () => {
    const runtime =
      '<script src="/_expo/static/js/web/__expo-metro-runtime-ab12.js" defer></script>';
    const index = '<script src="/_expo/static/js/web/index-cd34.js" defer></script>';
    // The shared chunk sits between two other scripts, so the check also covers its position. The
    // pattern wants `/__common-` and then hex digits, which neither neighbour has.
    const html = `<head></head><body>${runtime}<script src="/_expo/static/js/web/__common-0a4c.js" defer></script>${index}</body>`;
    expect(deferSharedChunk(html)).toBe(
      `<head></head><body>${runtime}<meta name="shared-chunk" content="/_expo/static/js/web/__common-0a4c.js" />${index}</body>`,
    );
  });

  it('leaves a page without a shared chunk as it is', () => {
    const html = '<body><script src="/_expo/static/js/web/index-cd34.js" defer></script></body>';
    expect(deferSharedChunk(html)).toBe(html);
  });
});

describe('addIconFont', () => {
  it('declares the face the app draws icons in, preloaded, in the head', () => {
    const href = '/assets/fonts/streamora-icons.0123456789abcdef.ttf';
    // The family comes from the build module's constant here and from the app's constant in the
    // check below, so the test fails if the two names drift apart.
    const page = rewrite(
      `web.addIconFont('<head><title>t</title></head><body></body>', web.ICON_FONT_FAMILY, ${JSON.stringify(href)})`,
    );
    expect(page).toContain(
      `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`,
    );
    expect(page).toContain(`font-family:"${ICON_FONT_FAMILY}";src:url("${href}")`);
    expect(page.indexOf('font-display:block')).toBeLessThan(page.indexOf('</head>'));
  });
});

describe('start-up scripts', () => {
  it('lists the scripts the page runs at start-up, not the shared chunk it defers', () => {
    // The page goes through `deferSharedChunk` first because `startupScripts` matches every plain
    // deferred script; called before it, the list would include `__common` too.
    const html = deferSharedChunk(
      '<script src="/_expo/static/js/web/__expo-metro-runtime-ab12.js" defer></script>' +
        '<script src="/_expo/static/js/web/__common-0a4c.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-cd34.js" defer></script>',
    );
    expect(
      JSON.parse(rewrite(`JSON.stringify(web.startupScripts(${JSON.stringify(html)}))`)),
    ).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-ab12.js',
      '/_expo/static/js/web/index-cd34.js',
    ]);
  });

  it('marks a script for eager compilation once, its source map a line lower', () => {
    const code = '__d(function(){});\n//# sourceMappingURL=index-cd34.js.map';
    const map = JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' });
    const once = `web.markEagerCompile(${JSON.stringify(code)}, ${JSON.stringify(map)})`;
    const marked = JSON.parse(rewrite(`JSON.stringify(${once})`));
    expect(marked.code).toBe(`//# allFunctionsCalledOnLoad\n${code}`);
    // The leading `;` is an empty first line for the hint, which pushes both mappings down by one.
    expect(JSON.parse(marked.map).mappings).toBe(';AAAA;AACA');
    // Both calls run in one child. The second finds the hint already there and returns its input;
    // otherwise a second `;` would put the map one line off.
    const twice = JSON.parse(
      rewrite(
        `JSON.stringify((() => { const m = ${once}; return web.markEagerCompile(m.code, m.map); })())`,
      ),
    );
    expect(twice).toEqual(marked);
  });

  it('runs the closing modules in a task of their own, on the same lines, once', () => {
    const tail = '//# sourceMappingURL=index-cd34.js.map\n//# debugId=ab';
    // The ids run 6 and then 0, so the check would notice statements that were sorted or
    // reordered.
    const code = `__d(function(){},0,[]);\n__d(function(){},6,[]);\n__r(6);\n__r(0);\n${tail}`;
    const once = rewrite(`web.runModulesAfterScript(${JSON.stringify(code)})`);
    expect(once).toBe(
      `__d(function(){},0,[]);\n__d(function(){},6,[]);\n(function(){var c=new MessageChannel();c.port1.onmessage=function(){__r(6);\n__r(0);};c.port2.postMessage(0)})();\n${tail}`,
    );
    // Both texts have six lines: the wrapper opens on the line of `__r(6);` and closes on that of
    // `__r(0);`, so the source map needs no change.
    expect(once.split('\n')).toHaveLength(code.split('\n').length);
    expect(rewrite(`web.runModulesAfterScript(${JSON.stringify(once)})`)).toBe(once);
    // A chunk loaded on demand has no statements to move.
    const chunk = `__d(function(){},438,[441]);\n${tail}`;
    expect(rewrite(`web.runModulesAfterScript(${JSON.stringify(chunk)})`)).toBe(chunk);
  });
});

describe('the head script', () => {
  it('runs a module without imports in a scope of its own, first in the head after the character set', () => {
    const code = "export const A = 'a';\nexport function f(w) {\n  w.seen = A;\n}\nexport {};\n";
    const script = rewrite(`web.inlineModule(${JSON.stringify(code)}, 'f(window)')`);
    const window: { seen?: string } = {};
    // `new Function` parses the script as plain code, where a leftover `export` would be a syntax
    // error, and passes the stand-alone object as its `window`.
    new Function('window', script)(window);
    expect(window.seen).toBe('a');
    expect(script).not.toContain('export');

    // The doubled backslash leaves `\n` as an escape in the child's source; a real line break
    // would end the quoted string there.
    const page = rewrite(
      `web.addHeadScript('<head>\\n<meta charset="utf-8" />\\n<title>t</title></head>', ${JSON.stringify(script)})`,
    );
    expect(page).toBe(
      `<head>\n<meta charset="utf-8" />\n<script>${script}</script>\n<title>t</title></head>`,
    );
  });

  it.each([
    ['an import', "import { x } from './x';\nexport function f() {}\n"],
    ['a require', "const x = require('./x');\n"],
    ['a dynamic import', "export const f = () => import('./x');\n"],
    ['the end of its element', "export const s = '</script>';\n"],
  ])('refuses a module with %s', (_name, code) => {
    expect(() => rewrite(`web.inlineModule(${JSON.stringify(code)}, 'f()')`)).toThrow();
  });
});

describe('splitModules', () => {
  // Source line n of each generated line n + 1 (the compile hint maps nowhere).
  const lines = [
    '//# allFunctionsCalledOnLoad',
    '__d(function(g,r,i,a,m,e,d){a()},0,[1]);',
    '__d(function(g,r,i,a,m,e,d){const t=`two',
    'lines`},1,[]);',
    '__d(function(g,r,i,a,m,e,d){bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb()},2,[]);',
    '__d(function(g,r,i,a,m,e,d){c()},3,[]);',
    '(function(){var c=new MessageChannel();c.port1.onmessage=function(){__r(0);};c.port2.postMessage(0)})();',
    '//# sourceMappingURL=/_expo/static/js/web/index-ab12.js.map',
  ];
  const map = JSON.stringify({
    version: 3,
    sources: ['src/a.ts'],
    names: [],
    mappings: `;AAAA${';AACA'.repeat(lines.length - 2)}`,
  });

  /** The source line of each generated line's first segment; one digit per value here. */
  function sourceLines(mappings: string): (number | null)[] {
    // The lowest bit is the sign and the rest the size: `C` is 2 and gives 1, `D` is 3 and gives
    // -1. Values beyond 15 would need a second digit, which this reader does not take.
    const digit = (c: string) => {
      const v = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdef'.indexOf(c);
      return v & 1 ? -(v >> 1) : v >> 1;
    };
    // Carried across lines, since a segment's source line counts from the segment before it, even
    // one on an earlier generated line.
    let line = 0;
    return mappings.split(';').map((segments) => {
      if (segments === '') return null;
      // A segment's characters here are column, source, source line and source column, so index 2
      // is the step in source lines.
      line += digit(segments[2] as string);
      return line;
    });
  }

  it('cuts at a module line into halves that keep every line and map it to its source', () => {
    const parts = JSON.parse(
      rewrite(
        `JSON.stringify(web.splitModules(${JSON.stringify(lines.join('\n'))}, ${JSON.stringify(map)}))`,
      ),
    ) as { code: string; map: string }[];
    expect(parts).toHaveLength(2);
    const bodies = parts.map((part) => {
      expect(part.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      // Drops the hint in front and the empty string that `split` leaves after the closing
      // newline.
      return part.code.split('\n').slice(1, -1);
    });
    // Two lines of one module stay together, the statements that run the modules come last,
    // and the map comment goes (the build names each part's map).
    expect(bodies[0]).toEqual(lines.slice(1, 5));
    expect(bodies[1]).toEqual(lines.slice(5, 7));
    bodies.forEach((body, p) => {
      const mapped = sourceLines((JSON.parse(parts[p]!.map) as { mappings: string }).mappings);
      // Entry 0 belongs to the hint. The second part's map also keeps an entry for the dropped map
      // comment, so the comparison stops at the body's length.
      expect(mapped.slice(1, body.length + 1)).toEqual(body.map((line) => lines.indexOf(line) - 1));
    });
  });

  it('puts the parts in the page where the script was', () => {
    const page = rewrite(
      `web.replaceStartupScript('<script src="/a.js" defer></script><script src="/index-1.js" defer></script>', '/index-1.js', ['/index-2.js', '/index-3.js'])`,
    );
    expect(page).toBe(
      '<script src="/a.js" defer></script><script src="/index-2.js" defer></script><script src="/index-3.js" defer></script>',
    );
  });
});
