// @ts-check
/* global __dirname, __filename */
// The app's Babel plugin for the scripts it runs in pages: every template tagged with
// `pageScript` (src/webview/pageScripts/pageScript.ts) becomes a plain template of the same
// script, minified (no comments or indentation, short local names; names the page can see, such
// as globals, properties and function names, stay). Each hole stands in the script as a
// placeholder name while it is minified and goes back in its place, so a hole may hold a value,
// a name or a whole script. The bundles and the tests both compile through here, so the tests
// run the very text the app ships.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');
const { minify_sync: minify } = require('terser');

const TAG_MODULE = join(__dirname, '..', 'src', 'webview', 'pageScripts', 'pageScript');
const HOLE = /__pageScriptHole(\d+)__/g;

/** The script `parts` and `holes` make, minified, as the parts that go between the holes. */
function minifiedParts(parts, holeCount) {
  if (parts.some((part) => /__pageScriptHole\d+__/.test(part))) {
    throw new Error('the script holds a placeholder name of its own');
  }
  const text = parts.reduce((out, part, i) => `${out}__pageScriptHole${i - 1}__${part}`);
  const { code } = minify(text, {
    compress: false,
    mangle: { keep_fnames: true },
    // The original quotes: a hole inside a string keeps the quotes its value was written for.
    format: { comments: false, quote_style: 3 },
  });
  const pieces = (code ?? '').split(HOLE);
  const order = pieces.filter((_, i) => i % 2 === 1).map(Number);
  if (order.length !== holeCount || order.some((hole, i) => hole !== i)) {
    throw new Error('the minified script does not hold each hole once, in order');
  }
  return pieces.filter((_, i) => i % 2 === 0);
}

/** A template part's source text for its value. */
function raw(value) {
  return value.replace(/\\|`|\$\{/g, (match) => `\\${match}`);
}

/**
 * This file's own hash, which the transform caches take in (babel.config.js, metro.config.js):
 * neither looks into a plugin's source, so a change here would otherwise ship stale scripts.
 */
const CACHE_KEY = createHash('sha1').update(readFileSync(__filename)).digest('hex');

module.exports = function pageScriptText({ types: t }) {
  return {
    name: 'page-script-text',
    visitor: {
      Program(program, state) {
        const file = state.filename;
        if (!file) return;
        const isTagModule = (source) =>
          resolve(dirname(file), source).replace(/\.ts$/, '') === TAG_MODULE;
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration()) continue;
          if (!isTagModule(declaration.node.source.value)) continue;
          for (const specifier of declaration.get('specifiers')) {
            const binding = program.scope.getBinding(specifier.node.local.name);
            if (!binding) continue;
            let kept = 0;
            for (const reference of binding.referencePaths) {
              const tagged = reference.parentPath;
              if (!tagged?.isTaggedTemplateExpression() || tagged.node.tag !== reference.node) {
                kept += 1;
                continue;
              }
              const { quasis, expressions } = tagged.node.quasi;
              let parts;
              try {
                parts = minifiedParts(
                  quasis.map((quasi) => quasi.value.cooked ?? ''),
                  expressions.length,
                );
              } catch (error) {
                throw tagged.buildCodeFrameError(`page script: ${error.message}`);
              }
              const elements = parts.map((part, i) =>
                t.templateElement({ raw: raw(part), cooked: part }, i === parts.length - 1),
              );
              tagged.replaceWith(t.templateLiteral(elements, expressions));
            }
            // The import goes when nothing but tags used it (the bundle then holds no tag at all).
            if (kept === 0) specifier.remove();
          }
          if (declaration.node.specifiers.length === 0) declaration.remove();
        }
      },
    },
  };
};

module.exports.CACHE_KEY = CACHE_KEY;
