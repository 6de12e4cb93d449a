// The android export's size budget, against a bare Expo app that holds only a full-screen web view
// (bench/bare-webview), both built the same way: with the bundler's experimental size options (as
// `npm run export:android` builds the app) the Hermes bundle may be at most 1.38 times the
// baseline's, without them (plain) at most 1.43 times; the whole export folder at most 1.6 times
// either way. Run after `npm run export:android`; the plain app export is built here, once.
//
//   npm run size [-- --app dist/android] [-- --keep] [-- --by-package]
//
// --by-package also lists the packages the app adds to the baseline (two more exports, with
// source maps). It also checks that the app's native exports carry nothing of the browser preview.
/* global __dirname */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { runExport } = require('./export');

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(ROOT, 'bench', 'bare-webview');
const LIMITS = { shaken: 1.38, plain: 1.43, total: 1.6 };
/** Strings found only in the preview's web variants; none may reach a native bundle. */
const WEB_ONLY_MARKERS = ['shell-preview-frame', '__shellPreviewAttach', '__PREVIEW_SETTINGS__'];

function argValue(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Bundle bytes (.hbc, or .js where Hermes is off) and the whole folder's bytes. */
function measure(dir) {
  const files = filesUnder(dir);
  const size = (f) => fs.statSync(f).size;
  const bundles = files.filter(
    (f) => /\.(hbc|js)$/.test(f) && f.includes(`${path.sep}_expo${path.sep}`),
  );
  return {
    bundles,
    bundle: bundles.reduce((n, f) => n + size(f), 0),
    total: files.reduce((n, f) => n + size(f), 0),
    files,
  };
}

/** The export's assets by file type, from its metadata (asset files have hashed names). */
function assetsByType(dir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const byType = {};
  for (const platform of Object.values(metadata.fileMetadata ?? {})) {
    for (const asset of platform.assets ?? []) {
      const bytes = fs.statSync(path.join(dir, asset.path)).size;
      const entry = (byType[asset.ext] ??= { count: 0, bytes: 0 });
      entry.count += 1;
      entry.bytes += bytes;
    }
  }
  return byType;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** An android export of the app or (cwd: the baseline's folder) the baseline, quietly. */
function exportAndroid(outDir, { shaken, cwd = ROOT, extraArgs = [] }) {
  runExport(['--platform', 'android', '--output-dir', outDir, ...extraArgs], {
    shaken,
    cwd,
    env: { CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Minified JavaScript by package, from a source-mapped shaken export without bytecode (the
 * Hermes bundle grows with it). A package nested in another's node_modules counts as itself.
 */
function packageSizes(outDir, { cwd }) {
  exportAndroid(outDir, { shaken: true, cwd, extraArgs: ['--source-maps', '--no-bytecode'] });
  const bundle = measure(outDir).bundles.find((f) => f.endsWith('.js'));
  const code = fs.readFileSync(bundle, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8'));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const at = ({ line, column }) => lineStarts[line] + column;
  const sizes = new Map();
  (map.sections ?? []).forEach((section, i, all) => {
    const end = i + 1 < all.length ? at(all[i + 1].offset) : code.length;
    const source = section.map.sources?.[0] ?? '?';
    const pkg = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].at(-1)?.[1];
    // The app's own files: their first two folders (map paths may be relative, "../../src/...").
    const own = path.isAbsolute(source) ? path.relative(cwd, source) : source;
    const key =
      pkg ??
      own
        .replace(/^(\.\.\/)+/, '')
        .split('/')
        .slice(0, 2)
        .join('/');
    sizes.set(key, (sizes.get(key) ?? 0) + end - at(section.offset));
  });
  return sizes;
}

/** The packages by what the app adds to the baseline's share of them, largest first. */
function printPackages(outDir, count = 25) {
  const app = packageSizes(path.join(outDir, 'app'), { cwd: ROOT });
  const base = packageSizes(path.join(outDir, 'baseline'), { cwd: BASELINE });
  const rows = [...app].map(([key, bytes]) => [key, bytes, base.get(key) ?? 0]);
  rows.sort((a, b) => b[1] - b[2] - (a[1] - a[2]));
  console.log(`\nJavaScript by package (minified, before bytecode), top ${count} the app adds:`);
  console.log(`  ${'app'.padStart(11)}  ${'baseline'.padStart(11)}  package`);
  for (const [key, bytes, baseBytes] of rows.slice(0, count)) {
    console.log(`  ${kb(bytes).padStart(11)}  ${kb(baseBytes).padStart(11)}  ${key}`);
  }
}

function leakedMarkers(bundles) {
  const found = [];
  for (const file of bundles) {
    const bytes = fs.readFileSync(file);
    for (const marker of WEB_ONLY_MARKERS) {
      if (bytes.includes(marker)) found.push(`${path.relative(ROOT, file)}: ${marker}`);
    }
  }
  return found;
}

/** Exports into `dir` and says how long it took. */
function timedExport(label, dir, options) {
  const start = Date.now();
  exportAndroid(dir, options);
  console.log(`  ${label}: ${((Date.now() - start) / 1000).toFixed(1)} s`);
  return measure(dir);
}

function main() {
  const appDir = path.resolve(ROOT, argValue('--app', 'dist/android'));
  if (!fs.existsSync(path.join(appDir, 'metadata.json'))) {
    console.error(`No android export in ${appDir}: run \`npm run export:android\` first.`);
    process.exit(1);
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-size-'));
  let failed = false;
  try {
    console.log('Exporting for android (the shaken app export is the one in place):');
    const builds = [
      {
        name: 'shaken',
        limit: LIMITS.shaken,
        app: measure(appDir),
        base: timedExport('baseline, shaken', path.join(outDir, 'baseline-shaken'), {
          shaken: true,
          cwd: BASELINE,
        }),
      },
      {
        name: 'plain',
        limit: LIMITS.plain,
        app: timedExport('app, plain', path.join(outDir, 'app-plain'), { shaken: false }),
        base: timedExport('baseline, plain', path.join(outDir, 'baseline-plain'), {
          shaken: false,
          cwd: BASELINE,
        }),
      },
    ];
    console.log('\n               app          baseline     ratio   limit');
    for (const { name, limit, app, base } of builds) {
      for (const [label, a, b, max] of [
        [`${name} bundle`, app.bundle, base.bundle, limit],
        [`${name} export`, app.total, base.total, LIMITS.total],
      ]) {
        const ratio = a / b;
        const over = ratio > max;
        failed ||= over;
        console.log(
          `${label.padEnd(14)} ${kb(a).padEnd(12)} ${kb(b).padEnd(12)} ${ratio.toFixed(3)}   ${max}${over ? '   OVER' : ''}`,
        );
      }
    }
    console.log('\nApp assets by type:');
    for (const [ext, { count, bytes }] of Object.entries(assetsByType(appDir))) {
      console.log(`  .${ext.padEnd(6)} ${String(count).padStart(3)} files  ${kb(bytes)}`);
    }

    const nativeBundles = builds.flatMap(({ app }) => app.bundles);
    const iosDir = path.join(ROOT, 'dist', 'ios');
    if (fs.existsSync(iosDir)) nativeBundles.push(...measure(iosDir).bundles);
    const leaks = leakedMarkers(nativeBundles);
    if (leaks.length > 0) {
      failed = true;
      console.log('\nThe browser preview leaked into a native bundle:');
      for (const leak of leaks) console.log(`  ${leak}`);
    }
    if (process.argv.includes('--by-package')) printPackages(path.join(outDir, 'by-package'));
    console.log(failed ? '\nSize budget: FAILED' : '\nSize budget: ok');
  } finally {
    if (process.argv.includes('--keep')) console.log(`Exports kept in ${outDir}`);
    else fs.rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main();
