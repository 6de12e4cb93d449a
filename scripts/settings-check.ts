// npm run settings:check [file] [--build build.json] [--preview]: validates a settings file
// (default: the bundled one) and the build file (default: config/build.json). A table that uses
// "{{origin}}" is a preview table: the placeholder stands for the preview server's address.
// --preview checks the tables for the preview, which also takes plain http addresses of this
// machine (the preview runs it so on the tables it is given). --strict exits 1 on a warning
// too; --json prints one JSON report (each file's problems, the counts) instead of lines.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkBuildFile } from '../src/settings/buildCheck.ts';
import {
  checkSettings,
  formatProblems,
  ORIGIN_PLACEHOLDER,
  type Problem,
} from '../src/settings/check.ts';
import { iconFontCodePoints } from './icon-font.ts';

const ROOT = join(import.meta.dirname, '..');

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`${file}: cannot read a JSON object: ${(error as Error).message}`);
    process.exit(1);
  }
}

const args = process.argv.slice(2);
const asJson = args.includes('--json');
const strict = args.includes('--strict');
const reports: { file: string; problems: Problem[] }[] = [];

/** The problems of one file; returns how many of them fail the check. */
function report(file: string, problems: Problem[], note?: string): number {
  reports.push({ file, problems });
  const errors = problems.filter((p) => p.severity === 'error').length;
  if (!asJson) {
    if (note) console.log(note);
    for (const line of formatProblems(problems)) console.log(line);
    console.log(`${file}: ${errors} error(s), ${problems.length - errors} warning(s)`);
  }
  return strict ? problems.length : errors;
}

const buildAt = args.indexOf('--build');
const buildArg = buildAt === -1 ? undefined : args[buildAt + 1];
if (buildAt !== -1 && buildArg === undefined) {
  console.error('--build needs a file');
  process.exit(2);
}
const settingsArg = args.find(
  (arg, i) => !arg.startsWith('--') && (buildAt === -1 || i !== buildAt + 1),
);
const forPreview = args.includes('--preview');

const settingsFile = resolve(settingsArg ?? 'config/settings.json');
const buildFile = resolve(buildArg ?? join(ROOT, 'config', 'build.json'));
const table = readJson(settingsFile);
const build = readJson(buildFile);
const preview = readFileSync(settingsFile, 'utf8').includes(ORIGIN_PLACEHOLDER);
const builderHost = (build as { builderServiceHost?: unknown } | null)?.builderServiceHost;
// Icon entries are checked against the font that the app bundles, routing entries against the
// builder service's address in the build file.
const settingsErrors = report(
  settingsFile,
  checkSettings(table, {
    iconCodePoints: iconFontCodePoints(),
    originPlaceholder: preview,
    loopbackHttp: forPreview,
    ...(typeof builderHost === 'string'
      ? { builderAddress: `https://${builderHost}/api/app_load.php` }
      : {}),
  }),
  preview
    ? `(a preview table: "${ORIGIN_PLACEHOLDER}" stands for the preview's address)`
    : undefined,
);
// The build file's pictures are paths in the project, as the build configuration reads them.
const buildErrors = report(
  buildFile,
  checkBuildFile(build, {
    fileExists: (path) => existsSync(join(ROOT, path)) && statSync(join(ROOT, path)).isFile(),
  }),
);
const failed = settingsErrors + buildErrors > 0;
if (asJson) {
  const count = (severity: string) =>
    reports.reduce((n, r) => n + r.problems.filter((p) => p.severity === severity).length, 0);
  console.log(
    JSON.stringify(
      {
        ok: !failed,
        strict,
        errors: count('error'),
        warnings: count('warning'),
        files: reports,
      },
      null,
      2,
    ),
  );
}
process.exit(failed ? 1 : 0);
