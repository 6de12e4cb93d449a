// npm run settings:check [file]: validates a settings file (default: the bundled one).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkSettings, formatProblem } from '../src/settings/check.ts';
import { iconFontCodePoints } from './icon-font.ts';

const file = resolve(process.argv[2] ?? 'config/settings.json');
let table: unknown;
try {
  table = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.error(`${file}: cannot read a JSON object: ${(error as Error).message}`);
  process.exit(1);
}
// Icon entries are checked against the font that the app bundles, routing entries against the
// builder service's address in the build file.
const build = JSON.parse(readFileSync(resolve('config/build.json'), 'utf8')) as {
  builderServiceHost: string;
};
const problems = checkSettings(table, {
  iconCodePoints: iconFontCodePoints(),
  builderAddress: `https://${build.builderServiceHost}/api/app_load.php`,
});
for (const problem of problems) console.log(formatProblem(problem));
const errors = problems.filter((p) => p.severity === 'error').length;
const warnings = problems.length - errors;
console.log(`${file}: ${errors} error(s), ${warnings} warning(s)`);
process.exit(errors > 0 ? 1 : 0);
