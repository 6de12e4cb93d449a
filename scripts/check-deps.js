// The import rules of src/, checked on madge's graph (type imports and require() included):
// no import circle, and no file importing a layer it may not (one above its own, or an adapter
// or component from logic). Prints every offending import and exits 1 when there is one.
// Usage: node scripts/check-deps.js [source folder, src/ by default]
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const madge = require('madge');

const root = path.join(__dirname, '..');
const config = JSON.parse(fs.readFileSync(path.join(root, '.madgerc'), 'utf8'));

/** Hooks are components that are not written in JSX. */
const isComponent = (file) => file.endsWith('.tsx') || /(^|\/)use[A-Z][^/]*\.ts$/.test(file);

// Bottom to top: each layer, the files in it, and the layers its files may import.
const LAYERS = [
  // The log and the platform interfaces.
  { name: 'base', has: (f) => f === 'log.ts' || f === 'services.ts', uses: [] },
  { name: 'functions', has: (f) => f.startsWith('functions/'), uses: ['base'] },
  { name: 'settings', has: (f) => f.startsWith('settings/'), uses: ['base', 'functions'] },
  {
    name: 'web view core',
    has: (f) => f.startsWith('webview/') && !isComponent(f),
    uses: ['base', 'functions', 'settings'],
  },
  {
    name: 'platform adapters',
    has: (f) => /^(platform|preview)\//.test(f),
    uses: ['base', 'functions', 'settings', 'web view core'],
  },
  {
    name: 'screen logic',
    has: (f) => /^(home|chrome|splash)\//.test(f) || f === 'startup.ts',
    uses: ['base', 'functions', 'settings', 'web view core'],
  },
  {
    name: 'components',
    has: (f) => (isComponent(f) || f.startsWith('ui/')) && f !== 'main.tsx',
    uses: ['base', 'functions', 'settings', 'web view core', 'screen logic'],
  },
  {
    name: 'app root',
    has: (f) => f === 'main.tsx',
    uses: [
      'base',
      'functions',
      'settings',
      'web view core',
      'screen logic',
      'platform adapters',
      'components',
    ],
  },
];

// The one import across the layers: the preview's web view adapter draws the iframe whose core
// lives with the rest of the preview.
const ALLOWED_IMPORTS = { 'webview/WebViewAdapter.web.tsx': ['preview/frameCore.ts'] };

// Components are checked before the folders they sit in.
const MATCH_ORDER = ['app root', 'components', ...LAYERS.map((layer) => layer.name)];

function layerOf(file) {
  for (const name of MATCH_ORDER) {
    const layer = LAYERS.find((l) => l.name === name);
    if (layer.has(file)) return layer;
  }
  return undefined;
}

function allowed(from, to) {
  return from === to || from.uses.includes(to.name);
}

async function main() {
  const source = path.resolve(process.argv[2] ?? path.join(root, 'src'));
  const result = await madge(source, {
    ...config,
    baseDir: source,
    tsConfig: path.join(root, config.tsConfig),
  });
  const problems = [];
  for (const cycle of result.circular()) problems.push(`import circle: ${cycle.join(' > ')}`);
  const graph = result.obj();
  // Files outside src/ (config, assets) are data.
  const sources = Object.entries(graph).filter(([file]) => !file.startsWith('..'));
  for (const [file, imports] of sources) {
    const from = layerOf(file);
    if (!from) {
      problems.push(`${file}: in no layer (add it to scripts/check-deps.js)`);
      continue;
    }
    for (const target of imports) {
      if (target.startsWith('..') || ALLOWED_IMPORTS[file]?.includes(target)) continue;
      const to = layerOf(target);
      if (to && !allowed(from, to)) {
        const above = LAYERS.indexOf(to) > LAYERS.indexOf(from);
        const why = above ? 'a layer above its own' : 'a layer it may not use';
        problems.push(`${file} (${from.name}) imports ${target} (${to.name}): ${why}`);
      }
    }
  }
  const files = sources.length;
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`${problems.length} import problem(s) in ${files} files`);
    process.exit(1);
  }
  console.log(`No import circle and no import against the layers in ${files} files.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
