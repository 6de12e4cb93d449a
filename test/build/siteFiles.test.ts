/** @jest-environment node */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '../..');
/**
 * The promise rejects when the process ends with a code other than 0, and the error then carries
 * that code and the collected stderr.
 */
const run = promisify(execFile);
const sampleBuild = JSON.parse(readFileSync(join(ROOT, 'config', 'build.json'), 'utf8'));
/**
 * 32 bytes as upper-case hex pairs joined by colons. Byte i is i * 7, so the text starts 00:07:0E
 * and ends with D9 (31 * 7 = 217). The padding keeps the first two bytes at two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

let dir: string;
// Each test gets a new directory. The refusal tests rely on this: a site folder left by an earlier
// run would make their last check fail.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'site-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script as a process of its own on the given build file. A failed run is turned into a
 * normal result, so tests can read code and stderr without catching anything. The working
 * directory must be the root, because the script's path is relative to it.
 */
async function siteFiles(build: Record<string, unknown>) {
  writeFileSync(join(dir, 'build.json'), JSON.stringify(build));
  const args = [
    'scripts/site-files.ts',
    '--build',
    join(dir, 'build.json'),
    '--out',
    join(dir, 'site'),
  ];
  return run(process.execPath, args, { cwd: ROOT }).then(
    () => ({ code: 0, stderr: '' }),
    (error: { code: number; stderr: string }) => error,
  );
}

const wellKnown = (name: string) => join(dir, 'site', '.well-known', name);

describe('npm run site-files', () => {
  it('writes the association files of the package, its certificates, team and bundle', async () => {
    const build = {
      ...sampleBuild,
      appleTeamId: 'A1B2C3D4E5',
      androidSigningCertificates: [FINGERPRINT],
    };
    expect((await siteFiles(build)).code).toBe(0);
    expect(JSON.parse(readFileSync(wellKnown('assetlinks.json'), 'utf8'))).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.riverbankforum',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const appId = 'A1B2C3D4E5.org.example.riverbankforum';
    expect(JSON.parse(readFileSync(wellKnown('apple-app-site-association'), 'utf8'))).toEqual({
      applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
      webcredentials: { apps: [appId] },
    });
  });

  // Each case spoils one field of a build file that is otherwise complete, so the error must name
  // that field. The SHA-1 case keeps 20 of the 32 bytes: 20 pairs and 19 colons make 59
  // characters.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a lower-case fingerprint',
      { androidSigningCertificates: [FINGERPRINT.toLowerCase()] },
      'androidSigningCertificates',
    ],
    [
      'a SHA-1 fingerprint',
      { androidSigningCertificates: [FINGERPRINT.slice(0, 59)] },
      'androidSigningCertificates',
    ],
    ['a short team id', { appleTeamId: 'A1B2C3' }, 'appleTeamId'],
  ])('refuses %s and writes nothing', async (_name, change, key) => {
    const build = {
      ...sampleBuild,
      appleTeamId: 'A1B2C3D4E5',
      androidSigningCertificates: [FINGERPRINT],
      ...change,
    };
    const { code, stderr } = await siteFiles(build);
    expect(code).toBe(1);
    expect(stderr).toContain(`error: ${key} = `);
    // Not even the output folder may exist after a refusal.
    expect(existsSync(join(dir, 'site'))).toBe(false);
  });

  it('names what the build file lacks', async () => {
    // The sample goes in without the two fields the other tests add, and one message must name
    // both of them.
    const { code, stderr } = await siteFiles(sampleBuild);
    expect(code).toBe(1);
    expect(stderr).toContain("the site's files need androidSigningCertificates and appleTeamId");
  });
});
