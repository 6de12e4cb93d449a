/** @jest-environment node */
// The JSON Schemas and docs/settings.md are made from the key tables: they must be current, and
// a schema must take exactly the files its checker finds no error in (over the sample, the
// demo tables and generated ones). What a schema cannot say (addresses parsed, named files
// present, languages without default texts) stays out of the generated values.
import Ajv2020 from 'ajv/dist/2020';
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contractFiles, CONTRACT_FILES } from '../../scripts/settings-contract';
import { checkBuildFile } from '../../src/settings/buildCheck';
import { checkSettings } from '../../src/settings/check';
import { SETTING_KEYS } from '../../src/settings/keys';

const ROOT = join(__dirname, '../..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
/**
 * With allErrors, Ajv goes on after the first mismatch instead of stopping there. With strict off,
 * it accepts keywords and formats it does not know, where strict mode would throw while compiling.
 */
const ajv = new Ajv2020({ allErrors: true, strict: false });
/**
 * Both validators are compiled from the schema files in the repository, not from what
 * contractFiles returns. The agreement tests therefore judge the stored schemas, and the test that
 * compares the two shows when they are out of date.
 */
const settingsValid = ajv.compile(JSON.parse(read(CONTRACT_FILES.settingsSchema)));
const buildValid = ajv.compile(JSON.parse(read(CONTRACT_FILES.buildSchema)));
const sample: Record<string, string> = JSON.parse(read('config/settings.json'));
const sampleBuild: Record<string, unknown> = JSON.parse(read('config/build.json'));

/**
 * Only findings of severity 'error' count. A table with findings of another severity still counts
 * as valid and must pass the schema.
 */
const settingsErrors = (table: unknown) =>
  checkSettings(table).filter((p) => p.severity === 'error');
/**
 * A schema cannot look at the disk, so every named file is reported as present here. Otherwise
 * './a.png' below could fail in the checker for a reason the schema has no way to see.
 */
const buildErrors = (build: unknown) =>
  checkBuildFile(build, { fileExists: () => true }).filter((p) => p.severity === 'error');

describe('the generated contract', () => {
  it('is current: npm run settings:contract writes what is in the repository', () => {
    for (const [file, text] of Object.entries(contractFiles(ROOT))) {
      // The file name stands on both sides, so it never causes a mismatch but shows in the failure
      // output which file is out of date.
      expect({ file, text: read(file) }).toEqual({ file, text });
    }
  });

  it('documents every key of the table once', () => {
    const reference = read(CONTRACT_FILES.reference);
    for (const key of SETTING_KEYS) {
      // Splitting at a table cell gives one piece more than there are matches: 2 for one row, 1
      // for a missing key, 3 for a repeated one. The backticks and bars keep a key from matching
      // inside a longer one.
      expect(reference.split(`| \`${key}\` |`)).toHaveLength(2);
    }
  });
});

// Values of every form, good and bad, that a schema can judge as the checker does.
const VALUES = [
  '0',
  '1',
  '2',
  '3',
  ' 1',
  'true',
  '',
  '  ',
  'white',
  '#12345',
  '#ABCDEF',
  '#abcdeg',
  'https://forum.example.org/',
  'https://forum.example.org/a?b=c',
  'http://forum.example.org/',
  'forum.example.org',
  'https://a.example/<=>https://b.example/',
  'https://a.example/<=>ftp://b',
  'https://a.example/<=>',
  'e88a',
  'e88a<=>e0bf',
  'e88a<=>zz',
  '12',
  '-3',
  '1.5',
  '1e3',
  ' 20 ',
  '-0',
  'abc',
  'k3q9x1m7a2v8p0w4z6c5n1b7d3f9g2h8j4l6r0t5',
  'K3Q9X1M7A2V8P0W4Z6C5N1B7D3F9G2H8J4L6R0T5',
];

/**
 * One generated case is a set of edits to the sample: up to six keys given another value, up to
 * two keys removed, perhaps one additional key, and perhaps one key whose value is a number
 * instead of text. The last two are undefined when not drawn, and the property skips them then.
 */
const tables = fc.record({
  changes: fc.dictionary(fc.constantFrom(...SETTING_KEYS), fc.constantFrom(...VALUES), {
    maxKeys: 6,
  }),
  removed: fc.subarray([...SETTING_KEYS], { maxLength: 2 }),
  extra: fc.option(fc.constantFrom('app_ur', 'colour', 'module_status_admobs'), { nil: undefined }),
  notText: fc.option(fc.constantFrom(...SETTING_KEYS), { nil: undefined }),
});

describe('schema and checker agree', () => {
  // The demo tables hold a placeholder for their origin. It is replaced in the raw text before
  // parsing, so it is filled in wherever it occurs in a value.
  const demoTables = ['demo/settings.preview.json', 'demo/settings.test.json'].map((file) =>
    JSON.parse(read(file).replaceAll('{{origin}}', 'https://preview.example')),
  );

  it.each([
    ['the sample', sample],
    ['the preview table', demoTables[0]],
    ['the test table', demoTables[1]],
  ])('on %s settings', (_name, table) => {
    // Both sides must accept the table. Comparing the two verdicts alone would also pass if both
    // refused it.
    expect(settingsErrors(table)).toEqual([]);
    expect(settingsValid(table)).toBe(true);
  });

  it('on generated settings tables', () => {
    fc.assert(
      fc.property(tables, ({ changes, removed, extra, notText }) => {
        // The order of the edits decides the outcome when they meet on one key: changes first,
        // then removals, then the additional key, and the number last. A key drawn both in removed
        // and in notText is thus back in the table with the value 1.
        const table: Record<string, unknown> = { ...sample, ...changes };
        for (const key of removed) delete table[key];
        if (extra) table[extra] = '1';
        if (notText) table[notText] = 1;
        const errors = settingsErrors(table);
        // No verdict is fixed in advance; only agreement is required. The table is repeated on
        // both sides so that a counterexample is printed with its contents.
        expect({ table, valid: settingsValid(table) }).toEqual({
          table,
          valid: errors.length === 0,
        });
      }),
      { numRuns: 400 },
    );
  });

  // Values to try for each field of the build file, acceptable and broken ones mixed. As with the
  // settings, nothing here marks which is which: the checker's answer is the expectation. A new
  // field needs only an entry here to be drawn.
  const BUILD_VALUES: Record<string, unknown[]> = {
    version: ['2.0', '1.0.0.1', 'v1', 2],
    buildNumber: [1, 0, 1.5, '2', 2_100_000_001],
    slug: ['riverbank', 'Riverbank Forum'],
    androidPackage: ['org.example.app', 'org.example.1app', 'app'],
    icon: ['./assets/icon.png', './assets/icon.svg'],
    languages: [['en', 'de'], [], ['english'], 'en'],
    usageTexts: [
      { en: { camera: 'Photos for your posts.' } },
      { en: { camera: ' ' } },
      { en: { phone: 'x' } },
      { English: {} },
    ],
    appleTeamId: ['A1B2C3D4E5', 'a1b2c3d4e5', 'A1B2C3'],
    androidSigningCertificates: [[Array.from({ length: 32 }, () => 'AB').join(':')], ['AB:CD'], []],
    updates: [
      { url: 'https://u.example/1', channel: 'production', runtimeVersionPolicy: 'appVersion' },
      { url: 'http://u.example/1', channel: 'production', runtimeVersionPolicy: 'appVersion' },
      { url: 'https://u.example/1', channel: 'production', runtimeVersionPolicy: 'sdkVersion' },
      { channel: 'production', runtimeVersionPolicy: 'appVersion' },
    ],
    easProject: [
      { owner: 'riverbank-club', projectId: '0f8fad5b-d9cb-469f-a165-70867728950e' },
      { owner: 'riverbank-club', projectId: '42' },
    ],
    passkeys: [true, 'yes'],
    notification: [{ color: '#264D65' }, { color: 'blue' }, { icon: './a.jpg' }],
    adaptiveIcon: [
      { foregroundImage: './a.png', backgroundColor: '#000000' },
      { foregroundImage: './a.png' },
    ],
    versoin: ['2.0.0'],
  };

  it('on the sample build file and generated ones', () => {
    // The unchanged sample must be accepted by both, so that the generated cases start from a
    // valid file and a refusal comes from their edits.
    expect(buildErrors(sampleBuild)).toEqual([]);
    expect(buildValid(sampleBuild)).toBe(true);
    // The field is drawn first and then a value from that field's own list, so a value is never
    // put under a foreign field.
    const change = fc
      .constantFrom(...Object.keys(BUILD_VALUES))
      .chain((key) => fc.constantFrom(...BUILD_VALUES[key]).map((value) => [key, value] as const));
    fc.assert(
      fc.property(fc.array(change, { maxLength: 3 }), fc.boolean(), (changes, dropName) => {
        // Up to three changes are laid over the sample. If a field is drawn twice,
        // Object.fromEntries keeps the later pair: version 'v1' followed by version '2.0' leaves
        // '2.0'.
        const build: Record<string, unknown> = { ...sampleBuild, ...Object.fromEntries(changes) };
        if (dropName) delete build.displayName;
        const errors = buildErrors(build);
        expect({ build, valid: buildValid(build) }).toEqual({ build, valid: errors.length === 0 });
      }),
      { numRuns: 300 },
    );
  });
});
