// Icon entries of the settings: hexadecimal code points of the outlined Material Icons font.

/**
 * The family the icon font is drawn under: the font's PostScript name, which iOS finds a font
 * built into the app by, and the name of its file among an Android app's font assets, which
 * Android finds it by (docs/platform-notes.md).
 */
export const ICON_FONT_FAMILY = 'MaterialIconsOutlined-Regular';

/** The app bar's menu button. */
export const MENU_ICON_ENTRY = 'e5d2';

/**
 * Every icon the shell draws on its own, beside the settings' icon lists: the build's cut of the
 * icon font keeps these too.
 */
export const CHROME_ICON_ENTRIES: readonly string[] = [MENU_ICON_ENTRY];

export interface Icon {
  codePoint: number;
  /** The text that draws the glyph in the icon font. */
  glyph: string;
}

/**
 * An icon entry such as "e88a" to its glyph: "0x" is put in front and the result read as a
 * base-16 integer, white space after the digits ignored. An entry that is not hexadecimal (the
 * empty one included) or not a code point gives no icon, so only its row or item goes without.
 */
export function iconFromCodePoint(entry: string): Icon | undefined {
  const match = /^0x([0-9a-fA-F]+)\s*$/.exec('0x' + entry);
  if (!match) return undefined;
  const codePoint = parseInt(match[1], 16);
  const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
  if (!(codePoint <= 0x10ffff) || surrogate) return undefined;
  return { codePoint, glyph: String.fromCodePoint(codePoint) };
}
