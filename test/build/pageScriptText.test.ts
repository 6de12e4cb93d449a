/** @jest-environment node */
// The Babel plugin that ships the page scripts minified: the text it leaves must do what the
// written text does, with every hole where it was, and a script it cannot keep whole fails the
// build instead of shipping broken.
import { transformSync } from '@babel/core';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { pageScript } from '../../src/webview/pageScripts/pageScript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/pageScriptText.js');

const SCRIPTS = join(__dirname, '..', '..', 'src', 'webview', 'pageScripts');

/** `source` compiled as a module of the page script folder (or `file`), with only the plugin. */
function compile(source: string, file = join(SCRIPTS, 'fixture.ts')): string {
  const result = transformSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
  });
  return result?.code ?? '';
}

/** The text a compiled module's `out` gets, with the given constants in scope. */
function shipped(code: string, scope: Record<string, unknown> = {}): string {
  const context: Record<string, unknown> = { ...scope };
  runInNewContext(code.replace(/^export const /gm, 'var '), context);
  return String(context.out);
}

const TAG = "import { pageScript } from './pageScript';\n";

/**
 * Holes as a value, a name, inside a string and as a whole script of its own; text that a template
 * must escape.
 */
const PARTS = [
  '(function () {\n  // A comment that must not ship.\n  var quoted = "`x` ${y}";\n  var counter = ',
  ";\n  var label = '",
  "';\n  var handlers = { ",
  ': function () { return counter + 1; } };\n  ',
  '\n  function describe(value) {\n    return label + ":" + value + ":" + typeof window.',
  ';\n  }\n  window.result = describe(handlers.',
  '()) + ":" + inner() + ":" + describe.name + ":" + quoted;\n})();\ntrue;',
];
const HOLES = ['START', 'LABEL', 'NAME', 'INNER', 'NAME', 'NAME'];
const VALUES: Record<string, unknown> = {
  START: 41,
  LABEL: 'say "hi"',
  NAME: 'answer',
  INNER: 'function inner() { var text = "a `quoted` ${text}"; return text.length; }',
};

/** The fixture as a module whose `out` is the tagged script. */
function fixture(): string {
  const escaped = PARTS.map((part) => part.replace(/[`\\]|\$\{/g, (m) => `\\${m}`));
  const body = escaped.reduce((text, part, i) => `${text}\${${HOLES[i - 1]}}${part}`);
  return `${TAG}export const out = pageScript\`${body}\`;`;
}

/** What a page gets from running a script: its completion value and what it left on `window`. */
function run(script: string) {
  const window: Record<string, unknown> = { answer: () => 0 };
  const completion = runInNewContext(script, { window });
  return { completion, result: window.result };
}

describe('page script text', () => {
  const strings = Object.assign([...PARTS], { raw: PARTS }) as unknown as TemplateStringsArray;
  const written = pageScript(strings, ...HOLES.map((name) => VALUES[name]));

  it('ships a script that runs as the written one does, with every hole in its place', () => {
    const text = shipped(compile(fixture()), VALUES);
    expect(run(text)).toEqual(run(written));
    expect(run(written)).toEqual({
      completion: true,
      result: 'say "hi":42:function:18:describe:`x` ${y}',
    });
  });

  it('leaves out comments, indentation and long local names, and keeps the names the page sees', () => {
    const text = shipped(compile(fixture()), VALUES);
    expect(text).not.toMatch(/must not ship|\n| {2}/);
    expect(text).not.toMatch(/\b(counter|label|handlers|value)\b/);
    expect(text).toMatch(/window\.answer\b/);
    expect(text).toMatch(/function describe\(/);
    expect(text.length).toBeLessThan(written.length * 0.8);
  });

  it('takes the tag and its import out of the module', () => {
    const code = compile(`${TAG}export const out = pageScript\`(function () { return 1; })();\`;`);
    expect(code).not.toMatch(/pageScript|import/);
    expect(shipped(code)).toBe('(function(){return 1})();');
  });

  it('keeps the import where the module uses the function as well as the tag', () => {
    const code = compile(`${TAG}export const out = [pageScript\`f( 1 );\`, pageScript];`);
    expect(code).toContain(TAG.trim());
    expect(code).toContain('`f(1);`');
  });

  it.each([
    ['a hole inside a comment', '(function () { /* ${x} */ return 1; })();'],
    ['a script that does not parse', '(function () { return ${x} )();'],
    ['a script holding a placeholder name', 'var __pageScriptHole0__ = ${x};'],
  ])('fails the build for %s', (_, body) => {
    expect(() => compile(`${TAG}export const out = pageScript\`${body}\`;`)).toThrow(/page script/);
  });

  it('leaves a tag of the same name from another module alone', () => {
    const code = compile(
      "import { pageScript } from './other';\nexport const out = pageScript`a  b`;",
    );
    expect(code).toContain('pageScript`a  b`');
  });
});
