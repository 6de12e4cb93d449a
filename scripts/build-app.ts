// npm run build-app -- --settings FILE --build FILE [--assets DIR] --out DIR
//   [--platform android|ios|all] [--eas PROFILE] [--strict]
// Checks both files (any error: exit 1 with the checker's report, nothing written), writes the
// project into DIR, cuts the icon font, runs `expo prebuild --no-install`, and with --eas hands
// the project to the build service's CLI. Without --strict, warnings stop the build only when a
// part of the app would not show (a list-count mismatch).
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { formatProblems } from '../src/settings/check.ts';
import { buildProject, type Platform } from './build-project.ts';

const PLATFORMS: Platform[] = ['android', 'ios', 'all'];

const { values } = parseArgs({
  options: {
    settings: { type: 'string' },
    build: { type: 'string' },
    assets: { type: 'string' },
    out: { type: 'string' },
    platform: { type: 'string', default: 'all' },
    eas: { type: 'string' },
    strict: { type: 'boolean', default: false },
  },
});
const platform = values.platform as Platform;
if (!values.settings || !values.build || !values.out || !PLATFORMS.includes(platform)) {
  console.error(
    'usage: npm run build-app -- --settings FILE --build FILE [--assets DIR] --out DIR ' +
      '[--platform android|ios|all] [--eas PROFILE] [--strict]',
  );
  process.exit(2);
}

const result = await buildProject(
  {
    settings: values.settings,
    build: values.build,
    assets: values.assets,
    out: values.out,
    platform,
    eas: values.eas,
    strict: values.strict,
  },
  join(import.meta.dirname, '..'),
);
for (const line of formatProblems(result.problems)) console.log(line);
if (result.error) console.error(result.error);
if (result.buildService !== undefined) console.log(JSON.stringify(result.buildService, null, 2));
console.log(`${result.outcome}${result.project ? `: ${result.project}` : ''}`);
process.exit(result.outcome === 'prebuilt' || result.outcome === 'submitted' ? 0 : 1);
