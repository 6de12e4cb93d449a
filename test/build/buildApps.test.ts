/** @jest-environment node */
// The build pipeline over a folder of customers, with a stand-in for the build service's CLI on
// PATH that records how it was called: bad tables are refused by key and never reach it.
import { execFile } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sampleValues } from '../support/helpers';

const ROOT = join(__dirname, '../..');
const run = promisify(execFile);
const sampleBuild = JSON.parse(readFileSync(join(ROOT, 'config', 'build.json'), 'utf8'));
const REPLY = [{ id: 'build-1', platform: 'ANDROID', status: 'NEW' }];

/** The sample without its one routing warning, so that --strict takes it. */
const goodTable = {
  ...sampleValues,
  allowed_external_urls: sampleValues.allowed_external_urls.replace(/<=>rb$/, ''),
};

/**
 * Both describe blocks share this scratch folder. It holds the customer tables, the output
 * folders, the command on PATH and its log, so the tests never write into the repository tree
 * themselves.
 */
let dir: string;
/**
 * Settles to the same shape for success and failure. The promisified execFile rejects on a
 * non-zero exit, and the second handler turns that error back into its code and stdout, so a test
 * can assert on exit code 1 instead of catching. The scratch bin folder comes first on PATH, which
 * makes a lookup of eas find the recording script before any installed one.
 */
const runTool = (script: string, args: string[]) =>
  run(process.execPath, [join(ROOT, 'scripts', script), ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      PATH: `${join(dir, 'bin')}:${process.env.PATH}`,
      EAS_LOG: join(dir, 'eas.log'),
      EXPO_NO_TELEMETRY: '1',
    },
  }).then(
    ({ stdout }) => ({ code: 0, stdout }),
    (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
  );

/**
 * Lays out one customer as a folder of two files. The folder name is what the report later gives
 * as the customer's name, so the tests look customers up by the name passed here.
 */
function customer(name: string, table: Record<string, string>, build = sampleBuild): void {
  mkdirSync(join(dir, 'customers', name), { recursive: true });
  writeFileSync(join(dir, 'customers', name, 'settings.json'), JSON.stringify(table));
  writeFileSync(join(dir, 'customers', name, 'build.json'), JSON.stringify(build));
}

// This hook runs before the one inside the describe block below, so the three customers and the
// eas command exist by the time the pipeline starts.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-apps-'));
  mkdirSync(join(dir, 'bin'));
  // The stand-in build service: one line per call (folder, then the arguments), one reply.
  writeFileSync(
    join(dir, 'bin', 'eas'),
    `#!/bin/sh\necho "$PWD $*" >> "$EAS_LOG"\necho '${JSON.stringify(REPLY)}'\n`,
  );
  // writeFileSync creates a file without execute permission, and the command could not be started
  // from PATH without it.
  chmodSync(join(dir, 'bin', 'eas'), 0o755);
  // Each bad table differs from the good one in a single key, so a refusal can only come from that
  // key.
  customer('bad-colour', { ...goodTable, splashscreen_bg_color: 'white' });
  customer('count-mismatch', { ...goodTable, bottom_nav_item_titles: 'Home<=>Forum' });
  customer('good', goodTable);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('build-apps over three customers', () => {
  let result: { code: number; stdout: string };
  let report: {
    customers: {
      name: string;
      outcome: string;
      problems: { key: string; severity: string }[];
      project?: string;
      buildService?: unknown;
    }[];
  };

  // The pipeline runs once and both tests read its result, because a native prebuild is slow;
  // hence the three minute limit. A refusal makes the tool exit with 1, yet runTool still
  // resolves, so the report can be read afterwards.
  beforeAll(async () => {
    result = await runTool('build-apps.ts', [
      '--customers',
      join(dir, 'customers'),
      '--out',
      join(dir, 'out'),
      '--jobs',
      '3',
      '--strict',
      '--eas',
      'preview',
    ]);
    report = JSON.parse(readFileSync(join(dir, 'out', 'report.json'), 'utf8'));
  }, 180000);

  // One good customer does not rescue the exit code: two refusals beside one submission still give
  // 1.
  it('refuses the two bad tables by key, writes nothing for them, and exits 1', () => {
    expect(result.code).toBe(1);
    const byName = Object.fromEntries(report.customers.map((c) => [c.name, c]));
    // toMatchObject compares array lengths too, so this also proves that the colour is the only
    // problem reported.
    expect(byName['bad-colour']).toMatchObject({
      outcome: 'refused',
      problems: [expect.objectContaining({ key: 'splashscreen_bg_color', severity: 'error' })],
    });
    expect(byName['count-mismatch'].outcome).toBe('refused');
    expect(byName['count-mismatch'].problems.map((p) => p.key)).toEqual([
      'bottom_nav_item_titles / bottom_nav_item_icons / bottom_nav_item_actions',
    ]);
    for (const name of ['bad-colour', 'count-mismatch']) {
      expect(existsSync(join(dir, 'out', name))).toBe(false);
    }
    // The outcomes do not overlap: the submitted customer was prebuilt as well but counts only as
    // submitted, so 0 + 1 + 2 + 0 adds up to the 3 customers.
    expect(result.stdout).toMatch(/3 customer\(s\): 0 prebuilt, 1 submitted, 2 refused, 0 failed/);
  });

  it('prebuilds the good one for both platforms and submits exactly it', () => {
    const good = report.customers.find((c) => c.name === 'good')!;
    // The reply printed by the eas script must come back as parsed JSON, equal to the array it was
    // made from.
    expect(good).toMatchObject({ outcome: 'submitted', problems: [], buildService: REPLY });
    const project = good.project!;
    expect(existsSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))).toBe(
      true,
    );
    expect(existsSync(join(project, 'ios', 'RiverbankForum', 'Info.plist'))).toBe(true);
    // The customer's files, and the shared sources as they are.
    expect(JSON.parse(readFileSync(join(project, 'config', 'settings.json'), 'utf8'))).toEqual(
      goodTable,
    );
    expect(readFileSync(join(project, 'app.config.ts'), 'utf8')).toBe(
      readFileSync(join(ROOT, 'app.config.ts'), 'utf8'),
    );
    expect(
      existsSync(join(project, 'assets', 'fonts', 'build', 'MaterialIconsOutlined-Regular.otf')),
    ).toBe(true);
    // A single log line shows that the refused customers caused no call. It begins with the
    // working directory, so the command must be started inside the generated project. Without the
    // trim, the final newline would add an empty entry to the split.
    expect(readFileSync(join(dir, 'eas.log'), 'utf8').trim().split('\n')).toEqual([
      `${project} build --non-interactive --json --no-wait --profile preview --platform all`,
    ]);
  });
});

describe('build-app', () => {
  // Uses sampleValues rather than goodTable, so the routing warning is present; the refusal comes
  // from the drawer list, cut down to a single icon.
  it('without --strict takes a warning but refuses a bar that would not show', async () => {
    const out = join(dir, 'single');
    writeFileSync(
      join(dir, 'mismatch.json'),
      JSON.stringify({ ...sampleValues, drawer_nav_item_icons: 'e88a' }),
    );
    const refused = await runTool('build-app.ts', [
      '--settings',
      join(dir, 'mismatch.json'),
      '--build',
      join(ROOT, 'config', 'build.json'),
      '--out',
      out,
    ]);
    expect(refused.code).toBe(1);
    expect(refused.stdout).toContain('entry counts differ, so the drawer shows its header alone');
    expect(refused.stdout).toMatch(/refused\n$/);
    expect(existsSync(out)).toBe(false);
  });

  it('refuses a build file with an error and names a mistyped key', async () => {
    // All the valid keys stay in place and the misspelt one is added beside them, so the error is
    // about an unknown key and not about a missing version.
    writeFileSync(join(dir, 'build.json'), JSON.stringify({ ...sampleBuild, versoin: '2.0.0' }));
    const refused = await runTool('build-app.ts', [
      '--settings',
      join(ROOT, 'config', 'settings.json'),
      '--build',
      join(dir, 'build.json'),
      '--out',
      join(dir, 'typo'),
    ]);
    expect(refused.code).toBe(1);
    expect(refused.stdout).toContain(
      'error: versoin = "2.0.0": unknown key; did you mean "version"?',
    );
    expect(existsSync(join(dir, 'typo'))).toBe(false);
  });
});
