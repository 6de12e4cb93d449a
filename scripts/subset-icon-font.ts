// node scripts/subset-icon-font.ts [settings.json] [out.otf]: cuts the icon font down to the
// glyphs that a build draws (the icon lists of its settings and the shell's own icons), so the
// native app does not carry 2000-odd unused glyphs. Runs before every build and writes into an
// ignored folder, so a build leaves the work tree as it was; the browser preview keeps the full
// font because it serves any settings table.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import {
  CHROME_ICON_ENTRIES,
  ICON_FONT_FAMILY,
  iconFromCodePoint,
} from '../src/functions/icons.ts';
import { isJsonObject, splitList } from '../src/functions/values.ts';
import { ICON_FONT_FILE, iconFontCodePoints } from './icon-font.ts';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options?: { targetFormat?: 'sfnt'; noLayoutClosure?: boolean },
) => Promise<Buffer>;

export const ICON_LIST_KEYS = ['bottom_nav_item_icons', 'drawer_nav_item_icons'];

/** Named after the family: an Android app finds a font among its assets by its file name. */
export const SUBSET_FONT_FILE = join(
  import.meta.dirname,
  '..',
  'assets',
  'fonts',
  'build',
  `${ICON_FONT_FAMILY}.otf`,
);

/**
 * The code points a build with this settings table draws, in ascending order: every entry of the
 * icon lists read as the menus read it, plus the shell's own icons. Entries that give no icon or
 * are not in the full font are left out and listed in `skipped`.
 */
export function buildCodePoints(
  table: Record<string, unknown>,
  fontCodePoints: Set<number> = iconFontCodePoints(),
): { codePoints: number[]; skipped: string[] } {
  const entries = [...CHROME_ICON_ENTRIES];
  for (const key of ICON_LIST_KEYS) {
    const value = table[key];
    if (typeof value === 'string') entries.push(...splitList(value));
  }
  const codePoints = new Set<number>();
  const skipped: string[] = [];
  for (const entry of entries) {
    const icon = iconFromCodePoint(entry);
    if (icon !== undefined && fontCodePoints.has(icon.codePoint)) codePoints.add(icon.codePoint);
    else skipped.push(entry);
  }
  return { codePoints: [...codePoints].sort((a, b) => a - b), skipped };
}

/** The subset font (CFF outlines, original code points, family name kept) for these code points. */
export async function subsetIconFont(codePoints: number[]): Promise<Buffer> {
  // No layout closure: the font's ligatures (letters to icons) would pull in nothing we draw.
  return subsetFont(readFileSync(ICON_FONT_FILE), String.fromCodePoint(...codePoints), {
    targetFormat: 'sfnt',
    noLayoutClosure: true,
  });
}

async function main(): Promise<void> {
  const settingsFile = resolve(process.argv[2] ?? 'config/settings.json');
  const outFile = resolve(process.argv[3] ?? SUBSET_FONT_FILE);
  const table: unknown = JSON.parse(readFileSync(settingsFile, 'utf8'));
  if (!isJsonObject(table)) {
    throw new Error(`${settingsFile}: not a JSON object`);
  }
  const { codePoints, skipped } = buildCodePoints(table);
  for (const entry of skipped) {
    console.warn(
      `icon entry ${JSON.stringify(entry)} is not a code point of the icon font: skipped`,
    );
  }
  const font = await subsetIconFont(codePoints);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, font);
  console.log(
    `${relative(process.cwd(), outFile)}: ${codePoints.length} icons, ${font.length} bytes`,
  );
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  await main();
}
