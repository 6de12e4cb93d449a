/** @jest-environment node */
// The build's cut of the icon font: exactly the icons the settings name, at their code points.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildExpoConfig } from '../../app.config';
import {
  CHROME_ICON_ENTRIES,
  ICON_FONT_FAMILY,
  iconFromCodePoint,
  splitList,
} from '../../src/functions';
import { sampleValues, testBuildInfo } from '../support/helpers';

const ROOT = join(__dirname, '../..');
const FULL = join(ROOT, 'assets', 'fonts', 'MaterialIconsOutlined-Regular.otf');
const BUILD_CUT = join(ROOT, 'assets', 'fonts', 'build', 'MaterialIconsOutlined-Regular.otf');

/**
 * Gives stderr back on success as well, because the subset step reports skipped icons there and
 * still exits with 0. A non-zero exit throws with the script's own message.
 */
function nodeRun(args: string[]): { stdout: string; stderr: string } {
  const run = spawnSync(process.execPath, args, { encoding: 'utf8', cwd: ROOT });
  if (run.status !== 0) throw new Error(`node ${args[0]} failed: ${run.stderr}`);
  return { stdout: run.stdout, stderr: run.stderr };
}

interface FontFacts {
  family: string;
  postscriptName: string;
  codePoints: number[];
  /** Outline of each mapped glyph, to tell a right glyph from a wrong one at the same code point. */
  outlines: Record<string, string>;
}

// fontkit is an ES module only, which Jest cannot load: read the fonts in plain Node.
function fontFacts(file: string, codePoints?: number[]): FontFacts {
  // Under -e there is no script path in process.argv, so the arguments start at index 1: the font
  // file, then an optional JSON list of code points. Without that list, the outline of every
  // mapped character is read.
  const script =
    "import * as fontkit from 'fontkit'; import { readFileSync } from 'node:fs';" +
    'const [file, wanted] = process.argv.slice(1);' +
    'const font = fontkit.create(readFileSync(file));' +
    'const codePoints = [...font.characterSet].sort((a, b) => a - b);' +
    'const outlines = {};' +
    'for (const c of wanted ? JSON.parse(wanted) : codePoints)' +
    '  outlines[c.toString(16)] = font.glyphForCodePoint(c).path.toSVG();' +
    'const { familyName: family, postscriptName } = font;' +
    'console.log(JSON.stringify({ family, postscriptName, codePoints, outlines }));';
  const args = ['--input-type=module', '-e', script, file];
  if (codePoints) args.push(JSON.stringify(codePoints));
  return JSON.parse(nodeRun(args).stdout) as FontFacts;
}

/**
 * Entries may repeat across the lists, so a set removes duplicates. The numeric sort matches the
 * order fontFacts gives, which lets the two arrays be compared directly. An entry that is not a
 * valid code point makes this throw.
 */
function codePointsOf(entries: string[]): number[] {
  const set = new Set(entries.map((entry) => iconFromCodePoint(entry)!.codePoint));
  return [...set].sort((a, b) => a - b);
}

/** Runs the subset step on a settings table; gives the written font and the step's warnings. */
function subsetFor(table: Record<string, unknown>): { file: string; stderr: string } {
  // Every call gets its own folder, so a second run never overwrites the font of an earlier one,
  // and the same-bytes test really compares two files.
  const dir = mkdtempSync(join(workDir, 'case-'));
  const settings = join(dir, 'settings.json');
  const file = join(dir, 'icons.otf');
  writeFileSync(settings, JSON.stringify(table));
  const { stderr } = nodeRun(['scripts/subset-icon-font.ts', settings, file]);
  return { file, stderr };
}

/**
 * Set in the hook below, so subsetFor can only be called from hooks and tests, not while the
 * describe blocks are being collected.
 */
let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'icon-subset-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const sampleEntries = [
  ...CHROME_ICON_ENTRIES,
  ...splitList(sampleValues.bottom_nav_item_icons),
  ...splitList(sampleValues.drawer_nav_item_icons),
];

describe("the sample build's cut of the icon font", () => {
  let SUBSET: string;
  beforeAll(() => {
    SUBSET = subsetFor(sampleValues).file;
  });

  it('is the same bytes for the same settings', () => {
    // Equal bytes mean that nothing varying between runs, such as a time stamp, gets into the
    // font.
    expect(readFileSync(subsetFor(sampleValues).file).equals(readFileSync(SUBSET))).toBe(true);
  });

  it('maps exactly the sample icons and the menu button, each to its glyph of the full font', () => {
    const expected = codePointsOf(sampleEntries);
    expect(expected).toContain(0xe5d2);
    const subset = fontFacts(SUBSET);
    // The outlines of the full font are limited to the expected code points, so both maps have the
    // same keys and a glyph placed at the wrong code point shows up as a difference.
    const full = fontFacts(FULL, expected);
    expect(subset.codePoints).toEqual(expected);
    expect(subset.outlines).toEqual(full.outlines);
    expect(subset.family).toBe(full.family);
    // The name iOS finds the font by, built into the app, and the app draws its icons under.
    expect(subset.postscriptName).toBe(ICON_FONT_FAMILY);
    // Guards against a cut that maps few characters but still carries the unused glyph data: it
    // must be under a twentieth of the full font's size.
    expect(readFileSync(SUBSET).length).toBeLessThan(readFileSync(FULL).length / 20);
  });

  it.each(['bottom_nav_item_icons', 'drawer_nav_item_icons'])(
    'has every entry of the sample %s',
    (key) => {
      const mapped = new Set(fontFacts(SUBSET).codePoints);
      const missing = splitList(sampleValues[key]).filter(
        (entry) => !mapped.has(iconFromCodePoint(entry)!.codePoint),
      );
      expect(missing).toEqual([]);
    },
  );

  it('goes by default where the build takes it into the app from, a path git ignores', () => {
    const plugin = buildExpoConfig(sampleValues, testBuildInfo).plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
    ) as [string, { fonts: string[] }];
    // Exactly one font may be listed, and it must be the cut, so the full font does not go into
    // the app beside it.
    expect(plugin[1].fonts.map((file) => resolve(ROOT, file))).toEqual([BUILD_CUT]);
    // Without arguments the step uses its default settings and output path, so this run writes the
    // real build file. Equality with SUBSET also requires the default settings to give the same
    // icons as sampleValues.
    const { stdout } = nodeRun(['scripts/subset-icon-font.ts']);
    expect(stdout).toContain('assets/fonts/build/MaterialIconsOutlined-Regular.otf');
    expect(readFileSync(BUILD_CUT).equals(readFileSync(SUBSET))).toBe(true);
    // Exits 0 only for an ignored path.
    execFileSync('git', ['check-ignore', '-q', BUILD_CUT], { cwd: ROOT });
  });
});

describe('the subset step', () => {
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'entries that are not hexadecimal or not in the font are skipped with a warning',
      { bottom_nav_item_icons: 'e88a<=><=>home<=>e005', drawer_nav_item_icons: 'E8B6 ' },
      ['e5d2', 'e88a', 'e8b6'],
      ['""', '"home"', '"e005"'],
    ],
    [
      'an icon named twice is kept once',
      { bottom_nav_item_icons: 'e88a<=>e88a', drawer_nav_item_icons: 'e5d2<=>e88a' },
      ['e5d2', 'e88a'],
      [],
    ],
    [
      'without icon lists the menu button alone is kept',
      { drawer_nav_item_icons: 17 },
      ['e5d2'],
      [],
    ],
  ])('%s', (_name, table, expected, warned) => {
    // In the first row, the bottom list splits into "e88a", "", "home" and "e005"; the last three
    // are skipped with a warning each. "E8B6 " is accepted despite its capitals and trailing
    // space. With the menu button e5d2 added, three code points remain in ascending order. In the
    // last row, the number 17 counts as no list and gives no warning.
    const { file, stderr } = subsetFor(table);
    expect(fontFacts(file).codePoints.map((c) => c.toString(16))).toEqual(expected);
    for (const entry of warned) expect(stderr).toContain(`icon entry ${entry} is not`);
    // Counting the warnings rules out any beyond the expected ones. match gives null when nothing
    // is found, hence the empty array.
    expect(stderr.match(/icon entry/g) ?? []).toHaveLength(warned.length);
  });

  it('runs before every build, so a build with other settings gets its icons', () => {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    for (const name of ['start', 'export:android', 'export:ios']) {
      // The pattern is anchored at the start, so the cut is made before any other work, and &&
      // stops the script if either step fails.
      expect(scripts[name]).toMatch(
        /^node scripts\/check-node\.js && node scripts\/subset-icon-font\.ts && /,
      );
    }
  });

  it('keeps every icon the shell draws with a fixed code point', () => {
    const dir = join(ROOT, 'src');
    const literals: string[] = [];
    const walk = (d: string): void => {
      for (const entry of readdirSync(d, { withFileTypes: true })) {
        const path = join(d, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name)) {
          const text = readFileSync(path, 'utf8');
          // Finds only calls whose argument is a quoted literal, even on the next line; an icon
          // passed as a variable is not seen here. Group 1 is the text between the quotes.
          for (const m of text.matchAll(/iconFromCodePoint\(\s*['"`]([^'"`]*)['"`]/g)) {
            literals.push(m[1]);
          }
        }
      }
    };
    walk(dir);
    expect(CHROME_ICON_ENTRIES.length).toBeGreaterThan(0);
    // A literal absent from CHROME_ICON_ENTRIES would be cut from the font unless a settings list
    // happened to name it. Filtering makes the failure list exactly the entries to add.
    expect(literals.filter((entry) => !CHROME_ICON_ENTRIES.includes(entry))).toEqual([]);
  });
});
