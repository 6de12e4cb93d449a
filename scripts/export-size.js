// The android export's size budget, against a bare Expo app that holds only a full-screen web view
// (bench/bare-webview): the Hermes bundle may be at most 1.6 times the baseline's, the whole
// export folder at most 1.8 times. Run after `npm run export:android`.
//
//   npm run size [-- --app dist/android] [-- --keep] [-- --by-package]
//
// --by-package also lists the app's largest packages (one more export, with source maps).
// It also checks that the app's native exports carry nothing of the browser preview.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(ROOT, 'bench', 'bare-webview');
const LIMITS = { bundle: 1.6, total: 1.8 };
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

/** The bundler settings of the app's own .env, so that the baseline is built the same way. */
function appBundlerEnv() {
  const file = path.join(ROOT, '.env');
  if (!fs.existsSync(file)) return {};
  const env = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*(EXPO_[A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) env[match[1]] = match[2];
  }
  return env;
}

function exportBaseline(outDir) {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  execFileSync(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: BASELINE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...appBundlerEnv(), CI: '1' },
  });
}

/**
 * The app's minified JavaScript by package, from a source-mapped export without bytecode: where
 * the bundle's bytes come from (the Hermes bundle grows with it).
 */
function printPackages(outDir, count = 20) {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  execFileSync(
    process.execPath,
    [
      cli,
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--source-maps',
      '--no-bytecode',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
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
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
    // The app's own files: their first two folders (map paths may be relative, "../../src/...").
    const own = path.isAbsolute(source) ? path.relative(ROOT, source) : source;
    const key =
      pkg ??
      own
        .replace(/^(\.\.\/)+/, '')
        .split('/')
        .slice(0, 2)
        .join('/');
    sizes.set(key, (sizes.get(key) ?? 0) + end - at(section.offset));
  });
  console.log(`\nApp JavaScript by package (minified, before bytecode), top ${count}:`);
  for (const [key, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`  ${kb(bytes).padStart(11)}  ${key}`);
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

function main() {
  const appDir = path.resolve(ROOT, argValue('--app', 'dist/android'));
  if (!fs.existsSync(path.join(appDir, 'metadata.json'))) {
    console.error(`No android export in ${appDir}: run \`npm run export:android\` first.`);
    process.exit(1);
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-webview-'));
  let failed = false;
  try {
    console.log('Exporting the baseline (bench/bare-webview) for android...');
    exportBaseline(outDir);
    const app = measure(appDir);
    const base = measure(outDir);
    const rows = [
      ['bundle', app.bundle, base.bundle, LIMITS.bundle],
      ['whole export', app.total, base.total, LIMITS.total],
    ];
    console.log('\n               app          baseline     ratio   limit');
    for (const [label, a, b, limit] of rows) {
      const ratio = a / b;
      const over = ratio > limit;
      failed ||= over;
      console.log(
        `${label.padEnd(14)} ${kb(a).padEnd(12)} ${kb(b).padEnd(12)} ${ratio.toFixed(3)}   ${limit}${over ? '   OVER' : ''}`,
      );
    }
    console.log('\nApp assets by type:');
    for (const [ext, { count, bytes }] of Object.entries(assetsByType(appDir))) {
      console.log(`  .${ext.padEnd(6)} ${String(count).padStart(3)} files  ${kb(bytes)}`);
    }

    const nativeBundles = [...app.bundles];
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
    if (process.argv.includes('--keep')) console.log(`Baseline export kept in ${outDir}`);
    else fs.rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main();
