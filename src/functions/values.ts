// The value forms of the settings table: every reader of a setting goes through these.

export const LIST_SEPARATOR = '<=>';

/** The colour form the settings and build files take: "#" and six hexadecimal digits. */
export const SIX_DIGIT_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** Whether parsed JSON is an object of named values (not null, not an array), as a table is. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Colour text to an unsigned 32-bit 0xAARRGGBB number; throws on a text that does not parse. */
export function getColorInt(text: string): number {
  const candidate = ('0xFF' + text.replace(/#/g, '')).trim();
  const match = /^0x([0-9a-fA-F]{1,16})$/.exec(candidate);
  if (!match) throw new FormatError(`Invalid colour: "${text}"`);
  const digits = match[1];
  return parseInt(digits.slice(-8), 16) >>> 0;
}

class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Splits a list value at every separator; empty entries count and nothing is trimmed. */
export function splitList(text: string): string[] {
  return text.split(LIST_SEPARATOR);
}

/** The exact-text switch test: no trimming, no case folding; a missing value fails. */
export function isSwitch(value: string | undefined, expected: string): boolean {
  return value === expected;
}

/** A whole number with optional white space around it and a leading sign; throws otherwise. */
export function parseStrictInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(`Invalid integer: "${text}"`);
  return Number(trimmed);
}

/**
 * A decimal real number (white space around it, exponent notation allowed), or the fallback.
 * Values that cannot size anything on screen (infinite, negative) also take the fallback.
 */
export function parseLenientNumber(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** A value turned into text: a missing key reads as the four letters "null". */
export function asText(value: string | undefined): string {
  return value === undefined ? 'null' : value;
}

/** 0xAARRGGBB to the "#RRGGBBAA" form the UI toolkit takes. */
export function colorToCss(color: number): string {
  const hex = (color >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** Relative luminance of a "#rrggbb" colour ("#rrggbbaa" too: the alpha digits are not used). */
function relativeLuminance(colour: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Black or white, whichever stands out more against the background: one of the two always
 * reaches at least 4.58:1.
 */
export function standOutColor(background: string): string {
  const [black, white] = ['#000000', '#FFFFFF'];
  return contrastRatio(background, black) >= contrastRatio(background, white) ? black : white;
}
