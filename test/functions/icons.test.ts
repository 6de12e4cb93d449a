/** @jest-environment node */
// The bundled icon font against the icon entries of the settings.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconFromCodePoint, splitList } from '../../src/functions';
import { sampleValues } from '../support/helpers';

// fontkit is an ES module only, which Jest cannot load: read the character map in plain Node.
function nodeRun(args: string[]): string {
  // Runs the same Node binary as Jest, without a shell, and returns its standard output. A
  // non-zero exit code throws, so a failing script fails the test. The relative script paths need
  // the project root as the working directory.
  return execFileSync(process.execPath, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Read once while the module loads, as starting a process is slow. The child spreads its code
 * points into an array because `JSON.stringify` would turn a set into "{}".
 */
const fontCodePoints = new Set<number>(
  JSON.parse(
    nodeRun([
      '--input-type=module',
      '-e',
      "import { iconFontCodePoints } from './scripts/icon-font.ts';" +
        'console.log(JSON.stringify([...iconFontCodePoints()]));',
    ]),
  ),
);

describe('the icon font', () => {
  it('is the outlined set with Google’s code points (home, menu, search are where they belong)', () => {
    expect(fontCodePoints.size).toBeGreaterThan(2000);
    for (const codePoint of [0xe88a, 0xe5d2, 0xe8b6]) expect(fontCodePoints).toContain(codePoint);
  });

  it.each(['bottom_nav_item_icons', 'drawer_nav_item_icons'])(
    'has every default entry of %s',
    (key) => {
      const entries = splitList(sampleValues[key]);
      // Guards against an empty pass: a list with no entries would have none missing either.
      expect(entries.length).toBeGreaterThan(1);
      // An entry counts as missing when it cannot be read as a code point or when the font lacks
      // it. The texts are kept, so a failure names the entries.
      const missing = entries.filter((entry) => {
        const icon = iconFromCodePoint(entry);
        return icon === undefined || !fontCodePoints.has(icon.codePoint);
      });
      expect(missing).toEqual([]);
    },
  );

  it('makes the settings checker warn about an entry that is not in the font', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      const file = join(dir, 'settings.json');
      // Swaps only the fourth entry, "e88a", for "e005"; the rest of the sample stays valid, so
      // the added warning can only come from this change.
      const icons = sampleValues.bottom_nav_item_icons.replace('e88a', 'e005');
      writeFileSync(file, JSON.stringify({ ...sampleValues, bottom_nav_item_icons: icons }));
      const output = nodeRun(['scripts/settings-check.ts', file]);
      expect(output).toContain(
        'warning: bottom_nav_item_icons = "e417<=>e0bf<=>e7f4<=>e005<=>e0b7<=>e98b": ' +
          'entry 4 "e005" is not in the icon font',
      );
      // The other warning is the sample's own, about its two-letter routing entry.
      expect(output).toMatch(/0 error\(s\), 2 warning\(s\)/);
    } finally {
      // Stands in `finally` so that the temporary directory goes even when the script or an
      // expectation throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('iconFromCodePoint', () => {
  it.each([
    ['e88a', 0xe88a],
    ['E88A', 0xe88a],
    ['e88a  ', 0xe88a],
    ['e88a\n', 0xe88a],
    ['00e5d2', 0xe5d2],
    ['10ffff', 0x10ffff],
  ])('reads %j as a hexadecimal code point', (entry, codePoint) => {
    // Case, leading zeros and trailing blanks make no difference; "10ffff" is the highest code
    // point Unicode has.
    expect(iconFromCodePoint(entry)).toEqual({
      codePoint,
      glyph: String.fromCodePoint(codePoint),
    });
  });

  it.each([
    '',
    ' e88a',
    '0xe88a',
    'home',
    'e8 8a',
    '-e88a',
    '+e88a',
    'd800',
    '110000',
    'f'.repeat(20),
  ])('gives no icon for %j', (entry) => {
    // A blank at the front is refused although one at the end is accepted. "d800" is half of a
    // surrogate pair and "110000" lies one past the last code point, so neither is a character.
    expect(iconFromCodePoint(entry)).toBeUndefined();
  });
});
