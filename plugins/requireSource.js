// @ts-check
/* global __dirname */
// The app's TypeScript modules that the build configuration shares (the key table, the checkers,
// the value forms), loaded on any Node: the toolkit compiles app.config.ts itself, but a module
// it imports goes to Node's own loader, which strips types only from Node 22.18 on. Each module
// is compiled with the TypeScript compiler the toolkit uses for app.config.ts, and its relative
// imports the same way; packages load as usual.
const { readFileSync, existsSync } = require('node:fs');
const Module = require('node:module');
const { dirname, resolve } = require('node:path');
const { compileFunction } = require('node:vm');
const ts = require('typescript');

/** @type {Map<string, { exports: unknown }>} */
const loaded = new Map();

/** @param {string} from @param {string} request */
function sourceFile(from, request) {
  const file = resolve(dirname(from), request);
  if (existsSync(file)) return file;
  const withExtension = ['.ts', '.tsx', '.js'].map((ext) => file + ext).find(existsSync);
  if (withExtension === undefined) throw new Error(`${from}: cannot find ${request}`);
  return withExtension;
}

/** @param {string} file @returns {unknown} */
function load(file) {
  const cached = loaded.get(file);
  if (cached) return cached.exports;
  const mod = new Module(file);
  mod.filename = file;
  // @ts-expect-error Node's own search path list of a module; not in its public types.
  mod.paths = Module._nodeModulePaths(dirname(file));
  loaded.set(file, mod);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      verbatimModuleSyntax: false,
    },
  });
  /** @param {string} request */
  const requireFrom = (request) =>
    request.startsWith('.') ? load(sourceFile(file, request)) : mod.require(request);
  const run = compileFunction(
    outputText,
    ['exports', 'require', 'module', '__filename', '__dirname'],
    {
      filename: file,
    },
  );
  try {
    run.call(mod.exports, mod.exports, requireFrom, mod, file, dirname(file));
  } catch (error) {
    loaded.delete(file);
    throw error;
  }
  return mod.exports;
}

/**
 * A module of the project by its path relative to the project's root.
 * @param {string} path
 * @returns {any}
 */
function requireSource(path) {
  return load(resolve(__dirname, '..', path));
}

module.exports = { requireSource };
