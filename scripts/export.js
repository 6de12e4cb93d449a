// `expo export` with the bundler's experimental size options (tree shaking and graph
// optimisation): the exports get them, the dev server does not. `--plain` leaves them off.
//
//   node scripts/export.js --platform android --output-dir dist/android [--plain] [expo options]
//
// The options travel in this process's environment (no shell syntax), so the npm scripts work
// the same on every machine; the size check builds the baseline through here too.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
/** Drop the exports nothing imports (Paper's unused components, for one). */
const SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The environment of an export: the caller's, with the size options on or (plain) off. */
function exportEnv({ shaken, extra = {} }) {
  const env = { ...process.env, ...extra };
  for (const name of Object.keys(SHAKING_ENV)) delete env[name];
  return shaken ? { ...env, ...SHAKING_ENV } : env;
}

/**
 * Runs `expo export` with `args` in `cwd` (the app, or the size baseline's folder). `env` adds
 * variables; `stdio` is execFileSync's.
 */
function runExport(args, { shaken = true, cwd = ROOT, env = {}, stdio = 'inherit' } = {}) {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  execFileSync(process.execPath, [cli, 'export', ...args], {
    cwd,
    stdio,
    env: exportEnv({ shaken, extra: env }),
  });
}

module.exports = { runExport, exportEnv, SHAKING_ENV };

if (require.main === module) {
  const args = process.argv.slice(2);
  try {
    runExport(
      args.filter((arg) => arg !== '--plain'),
      { shaken: !args.includes('--plain') },
    );
  } catch (error) {
    process.exit(error.status ?? 1);
  }
}
