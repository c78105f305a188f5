// A glyph missing from src/ui/iconGlyphs.json draws nothing. The type check holds names written
// where an `IconName` is expected; this finds the ones it lets through (a cast, a name built from
// strings), so every icon name in the views is either on the list or reported.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..');
const src = join(root, 'src');
const glyphs = JSON.parse(readFileSync(join(src, 'ui', 'iconGlyphs.json'), 'utf8')) as Record<
  string,
  number
>;

interface Found {
  /** `file:line` of the name. */
  at: string;
  /** The name, or null when it is built at run time and cannot be read here. */
  name: string | null;
}

/** The views' sources: every .ts and .tsx file under src/ but tests. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function parse(file: string, text: string): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

function nameOf(node: ts.PropertyName | ts.JsxAttributeName | ts.BindingName): string | null {
  return ts.isIdentifier(node) || ts.isStringLiteral(node) ? node.text : null;
}

function isIconNameType(type: ts.TypeNode | undefined): boolean {
  return (
    type !== undefined && ts.isTypeReferenceNode(type) && type.typeName.getText() === 'IconName'
  );
}

/** The names of properties and parameters declared as `IconName` (`icon`, a component's `name`). */
function iconKeys(files: ts.SourceFile[]): Set<string> {
  const keys = new Set<string>();
  const visit = (node: ts.Node) => {
    if (
      (ts.isPropertySignature(node) || ts.isParameter(node) || ts.isPropertyDeclaration(node)) &&
      isIconNameType(node.type)
    ) {
      const key = nameOf(node.name);
      if (key) keys.add(key);
    }
    ts.forEachChild(node, visit);
  };
  files.forEach(visit);
  return keys;
}

/** The names an expression can give: literals, through casts and choices; null where built. */
function namesGiven(node: ts.Expression): (string | null)[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isParenthesizedExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    return namesGiven(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return [...namesGiven(node.whenTrue), ...namesGiven(node.whenFalse)];
  }
  if (ts.isTemplateExpression(node)) return [null];
  if (ts.isBinaryExpression(node)) {
    if (node.operatorToken.kind === ts.SyntaxKind.PlusToken) return [null];
    return [...namesGiven(node.left), ...namesGiven(node.right)];
  }
  // A variable, a field or a call: typed, and its names are checked where they are written.
  return [];
}

function tagOf(attribute: ts.JsxAttribute): string {
  return attribute.parent.parent.tagName.getText();
}

/**
 * Every icon name written in `files`: the `name` of an `Icon` (or a component named `…Icon`),
 * and any property, parameter default or attribute named like a declared `IconName`.
 */
function iconNames(files: ts.SourceFile[]): Found[] {
  const keys = iconKeys(files);
  const found: Found[] = [];
  for (const file of files) {
    const add = (node: ts.Expression) => {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      const at = `${relative(root, file.fileName)}:${line + 1}`;
      for (const name of namesGiven(node)) found.push({ at, name });
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        const key = nameOf(node.name);
        const onIcon = key === 'name' && /Icon$/.test(tagOf(node));
        if (key !== null && (onIcon || (key !== 'name' && keys.has(key)))) {
          const value = node.initializer;
          if (ts.isStringLiteral(value)) add(value);
          else if (ts.isJsxExpression(value) && value.expression) add(value.expression);
        }
      } else if (ts.isPropertyAssignment(node) || ts.isBindingElement(node)) {
        // A table's row (`icon: 'home'`) or a prop's default (`{ icon = 'home' }`).
        const key = nameOf(
          ts.isBindingElement(node) ? (node.propertyName ?? node.name) : node.name,
        );
        if (key !== null && key !== 'name' && keys.has(key) && node.initializer) {
          add(node.initializer);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** What is wrong with the names found: a name not on the glyph list, or one built at run time. */
function problems(found: Found[]): string[] {
  return found.flatMap(({ at, name }) => {
    if (name === null) return [`${at}: an icon name built at run time; write it out`];
    return Object.hasOwn(glyphs, name) ? [] : [`${at}: "${name}" is not in iconGlyphs.json`];
  });
}

describe('icon names', () => {
  it('every name the views give an icon is in the glyph list', () => {
    const files = sources(src).map((file) => parse(file, readFileSync(file, 'utf8')));
    const found = iconNames(files);
    console.log(
      found.length,
      found.filter((f) => f.name === null),
      [...new Set(found.map((f) => f.name))].join(' '),
    );
    // The scan reaches the tables as well as the attributes.
    expect(found.map((f) => f.name)).toEqual(
      expect.arrayContaining(['arrow-back', 'home', 'check-circle-outline', 'rocket-launch']),
    );
    expect(problems(found)).toEqual([]);
  });

  const declaration = 'type IconName = string; interface Row { icon: IconName }\n';
  it.each([
    { name: 'a literal on the list', code: '<Icon name="home" />', found: [] },
    {
      name: 'a cast literal',
      code: '<Icon name={"no-such" as IconName} />',
      found: ['x.tsx:2: "no-such" is not in iconGlyphs.json'],
    },
    {
      name: 'a choice of names',
      code: '<GradientIcon name={on ? "home" : ("gone" as IconName)} />',
      found: ['x.tsx:2: "gone" is not in iconGlyphs.json'],
    },
    {
      name: 'a name built from strings',
      code: '<Icon name={`${kind}-outline` as IconName} />',
      found: ['x.tsx:2: an icon name built at run time; write it out'],
    },
    {
      name: 'a table row typed as an icon name',
      code: 'const rows: Row[] = [{ icon: "home" }, { icon: "nope" as IconName }];',
      found: ['x.tsx:2: "nope" is not in iconGlyphs.json'],
    },
    {
      name: 'an attribute of a prop typed as an icon name',
      code: '<Half icon={"nope" as IconName} top="4.5" />',
      found: ['x.tsx:2: "nope" is not in iconGlyphs.json'],
    },
    {
      name: 'a default in a destructured prop',
      code: 'function F({ icon = "nope" as IconName }: Row) {}',
      found: ['x.tsx:2: "nope" is not in iconGlyphs.json'],
    },
    { name: 'a name that is not an icon', code: '<Text name="nope" />', found: [] },
  ])('reports $name', ({ code, found }) => {
    const file = parse(join(root, 'x.tsx'), declaration + code);
    expect(problems(iconNames([file]))).toEqual(found);
  });
});
