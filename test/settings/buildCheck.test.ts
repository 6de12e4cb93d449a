/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import build from '../../config/build.json';
import { checkBuildFile } from '../../src/settings/buildCheck';

const ROOT = join(__dirname, '../..');
/**
 * Picture paths in the build file are relative to the project, so they are joined to its root and
 * not to the directory the tests run in.
 */
const fileExists = (path: string) => existsSync(join(ROOT, path));

/**
 * Lays one change over the sample build. The sample itself gives no problems, so whatever comes
 * back was caused by the change. A value of undefined leaves the key present but without a value.
 */
function problemsWith(change: Record<string, unknown>) {
  return checkBuildFile({ ...build, ...change }, { fileExists });
}

describe('build file checker', () => {
  it('finds nothing wrong with the sample build file, whose pictures exist', () => {
    expect(checkBuildFile(build, { fileExists })).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['androidPackage', 'riverbankforum'],
    ['androidPackage', 'org.example.1forum'],
    ['androidPackage', 'org.example.river-bank'],
    ['iosBundleIdentifier', 'org.example.river bank'],
    ['iosBundleIdentifier', 'org..example'],
    ['deepLinkScheme', '1forum'],
    ['deepLinkScheme', 'river_bank'],
    ['deepLinkScheme', ''],
    ['builderServiceHost', 'https://builder.example.com'],
    ['version', '1.0.0.1'],
    ['version', 'v1'],
    ['buildNumber', 0],
    ['buildNumber', 1.5],
    ['buildNumber', '2'],
    ['buildNumber', 2_100_000_001],
    ['icon', './assets/no-such-icon.png'],
    ['icon', './assets/source/icon.svg'],
    ['slug', 'Riverbank Forum'],
    ['displayName', ' '],
    ['googleServicesFile', './config/google-services.json'],
    ['googleServicesFile', './assets/icon.png'],
    ['externalLinks', 'browser'],
    ['externalLinks', 'In-App-Browser'],
    ['externalLinks', ''],
    ['externalLinks', true],
    ['payments', 'true'],
    ['payments', 1],
    ['signInAddresses', 'https://id.example.net/authorize'],
    ['signInAddresses', ['https://id.example.net/authorize', 'http://id.example.net/authorize']],
    ['signInAddresses', ['https://id.example.net/authorize?client=1']],
    ['signInAddresses', ['https://me@id.example.net/authorize']],
    ['signInAddresses', ['/authorize']],
    ['signInAddresses', [7]],
    ['signInReturnHosts', ['https://auth.example.org/']],
    ['signInReturnHosts', ['Auth.Example.org']],
    ['passkeys', 'true'],
  ])('refuses %s %j', (key, value) => {
    // The whole array is compared, so a refused value must give one error under its own key and
    // nothing else. The build number shows the edge: 2,100,000,001 is refused here, while
    // 2,100,000,000 passes in the table below.
    expect(problemsWith({ [key]: value })).toEqual([
      expect.objectContaining({ severity: 'error', key }),
    ]);
  });

  it.each<[string, unknown]>([
    ['androidPackage', 'org.example.river_bank2'],
    ['iosBundleIdentifier', 'org.example.river-bank'],
    ['deepLinkScheme', 'river.bank+app-1'],
    ['version', '2'],
    ['buildNumber', 2_100_000_000],
    ['googleServicesFile', './config/settings.json'],
    ['externalLinks', 'apps'],
    ['externalLinks', 'in-app-browser'],
    ['externalLinks', undefined],
    ['payments', true],
    ['payments', false],
    ['payments', undefined],
    [
      'signInAddresses',
      ['https://id.example.net/oauth/authorize', 'http://127.0.0.1:9000/authorize'],
    ],
    ['signInAddresses', []],
    ['signInReturnHosts', ['auth.example.org']],
    ['passkeys', true],
  ])('takes %s %j', (key, value) => {
    expect(problemsWith({ [key]: value })).toEqual([]);
  });

  it('checks the adaptive icon inside its object, and names missing and unknown keys', () => {
    // Taking buildNumber out by destructuring removes the key itself, which setting it to
    // undefined would not do.
    const { buildNumber: _dropped, ...rest } = build;
    const problems = checkBuildFile(
      {
        ...rest,
        adaptiveIcon: { foregroundImage: './assets/gone.png', backgroundColor: 'blue' },
        extra: 1,
      },
      { fileExists },
    );
    // The order is part of the expectation: the unknown key first, then the missing one, then the
    // faults inside the icon object, whose keys are joined with a dot.
    expect(problems.map((p) => [p.key, p.message])).toEqual([
      ['extra', 'unknown key'],
      ['buildNumber', expect.stringMatching(/^missing; expected a whole number/)],
      ['adaptiveIcon.foregroundImage', 'no such file in the project'],
      ['adaptiveIcon.backgroundColor', expect.stringContaining('colour')],
    ]);
    // An array is refused as a whole, with one problem under a stand-alone key, and its content is
    // not checked key by key.
    expect(checkBuildFile([build], { fileExists })).toEqual([
      expect.objectContaining({ key: '(build file)' }),
    ]);
  });

  it('the command line checks the build file too and exits 1 on its errors', () => {
    const dir = mkdtempSync(join(tmpdir(), 'build-check-'));
    try {
      const file = join(dir, 'build.json');
      // Only the scheme differs from the sample, and it starts with a digit, so one error is
      // expected in the output.
      writeFileSync(file, JSON.stringify({ ...build, deepLinkScheme: '9lives' }));
      let output = '';
      let status = 0;
      try {
        // execFileSync throws when the command exits with a status other than 0, and the error
        // carries the status and the printed text. Had the command succeeded, status would stay 0
        // and the check below would fail.
        execFileSync('node', ['scripts/settings-check.ts', '--build', file], {
          cwd: ROOT,
          encoding: 'utf8',
        });
      } catch (error) {
        ({ status, stdout: output } = error as { status: number; stdout: string });
      }
      expect(status).toBe(1);
      // The --build option replaces the build file alone; the settings table is still checked and
      // reported in the same run.
      expect(output).toContain('settings.json: 0 error(s)');
      expect(output).toContain('error: deepLinkScheme = "9lives": expected a URI scheme');
      expect(output).toContain(`${file}: 1 error(s), 0 warning(s)`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
