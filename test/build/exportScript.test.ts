/** @jest-environment node */
// The bundler's experimental size options: every export gets them (unless plain), the dev server
// never does, whatever the caller's environment holds.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportEnv, SHAKING_ENV } = require('../../scripts/export.js') as {
  exportEnv(options: { shaken: boolean; extra?: Record<string, string> }): NodeJS.ProcessEnv;
  SHAKING_ENV: Record<string, string>;
};

const ROOT = resolve(__dirname, '../..');
const FLAGS = Object.keys(SHAKING_ENV);

it.each(['.env', '.env.local', '.env.development', '.env.development.local'])(
  'no env file the dev server loads (%s) turns them on',
  (name) => {
    // An env file that does not exist reads as empty text and passes, since it cannot turn
    // anything on.
    const file = join(ROOT, name);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const flag of FLAGS) expect(text).not.toContain(flag);
  },
);

describe('the environment of an export', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Object.assign only writes back keys that were set at the start. A flag that was unset then
    // would keep the test's "0", so the flags are deleted first.
    for (const flag of FLAGS) delete process.env[flag];
    Object.assign(process.env, saved);
  });

  it.each([
    ['shaken', true, '1'],
    ['plain', false, undefined],
  ])('a %s export, whatever the caller set', (_name, shaken, expected) => {
    // "0" differs from both expected outcomes: a shaken export has to overwrite it with "1", and a
    // plain one has to remove it rather than pass it on.
    for (const flag of FLAGS) process.env[flag] = '0';
    const env = exportEnv({ shaken, extra: { CI: '1' } });
    // Comparing pairs puts the flag's name into the failure message.
    for (const flag of FLAGS) expect([flag, env[flag]]).toEqual([flag, expected]);
    expect(env.CI).toBe('1');
    expect(env.PATH).toBe(process.env.PATH);
  });
});

it('the npm export scripts go through it, the dev server does not', () => {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  for (const name of ['export:android', 'export:ios']) {
    expect([name, scripts[name]]).toEqual([name, expect.stringContaining('scripts/export.js')]);
    // Catches a direct expo export at the start of the script or after &&, which would bypass the
    // environment set by export.js.
    expect(scripts[name]).not.toMatch(/(^|&&)\s*expo export/);
  }
  expect(scripts.start).not.toMatch(/EXPO_UNSTABLE|export\.js/);
});
