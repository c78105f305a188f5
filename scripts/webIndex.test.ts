// What the web build changes in its page and start-up scripts: the shared chunk leaves the
// start-up scripts, the icon font is declared by the page itself, and the start-up scripts are
// compiled eagerly and run their modules in a task after their own top-level code.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ICON_FONT_FAMILY } from '../src/platform/iconFont.types';

const root = path.join(__dirname, '..');

/** Runs `expression` over the page rewrites' module and gives what it prints. */
function rewrite(expression: string): string {
  const script =
    "import * as web from './scripts/webIndex.mjs';" + `process.stdout.write(${expression});`;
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
    expect(JSON.parse(marked.map).mappings).toBe(';AAAA;AACA');
    const twice = JSON.parse(
      rewrite(
        `JSON.stringify((() => { const m = ${once}; return web.markEagerCompile(m.code, m.map); })())`,
      ),
    );
    expect(twice).toEqual(marked);
  });

  it('runs the closing modules in a task of their own, on the same lines, once', () => {
    const tail = '//# sourceMappingURL=index-cd34.js.map\n//# debugId=ab';
    const code = `__d(function(){},0,[]);\n__d(function(){},6,[]);\n__r(6);\n__r(0);\n${tail}`;
    const once = rewrite(`web.runModulesAfterScript(${JSON.stringify(code)})`);
    expect(once).toBe(
      `__d(function(){},0,[]);\n__d(function(){},6,[]);\n(function(){var c=new MessageChannel();c.port1.onmessage=function(){__r(6);\n__r(0);};c.port2.postMessage(0)})();\n${tail}`,
    );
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
    new Function('window', script)(window);
    expect(window.seen).toBe('a');
    expect(script).not.toContain('export');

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
    ['the end of its element', "export const s = '</script>';\n"],
  ])('refuses a module with %s', (_name, code) => {
    expect(() => rewrite(`web.inlineModule(${JSON.stringify(code)}, 'f()')`)).toThrow();
  });
});
