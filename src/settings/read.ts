// Reading settings for the screen. A value the builder service would never write (a colour or
// strict integer that does not parse) must not blank the app: it is reported once to the error
// log with its key and value, and the element falls back to a neutral value.
import { asText, colorToCss, getColorInt, isSwitch, parseStrictInt } from '../functions';
import { logError } from '../log';
import type { Settings } from './settings';

const reported = new Set<string>();

export function reportConfigError(key: string, value: string | undefined, expected: string): void {
  const id = `${key}\u0000${value}`;
  if (reported.has(id)) return;
  reported.add(id);
  logError(`Configuration error: ${key} = ${JSON.stringify(value ?? null)} is not ${expected}`);
}

/** Forgets which errors were reported (tests). */
export function resetConfigErrorReports(): void {
  reported.clear();
}

/** The text of a key, "null" when missing. */
export function textOf(settings: Settings, key: string): string {
  return asText(settings.get(key));
}

export function isOn(settings: Settings, key: string, expected = '1'): boolean {
  return isSwitch(settings.get(key), expected);
}

export const NEUTRAL_COLOR = '#808080';

/** A colour setting as a style colour; a value that does not parse falls back to `fallback`. */
export function colorOf(
  settings: Settings,
  key: string,
  fallback: string = NEUTRAL_COLOR,
  missingText?: string,
): string {
  const value = settings.get(key);
  const text = value === undefined && missingText !== undefined ? missingText : asText(value);
  try {
    return colorToCss(getColorInt(text));
  } catch {
    reportConfigError(key, value, 'a colour such as "#264D65"');
    return fallback;
  }
}

/** A strict integer setting, or undefined (reported) when it does not parse. */
export function strictIntOf(
  settings: Settings,
  key: string,
  missingText?: string,
): number | undefined {
  const value = settings.get(key);
  const text = value === undefined && missingText !== undefined ? missingText : asText(value);
  try {
    return parseStrictInt(text);
  } catch {
    reportConfigError(key, value, 'a whole number');
    return undefined;
  }
}
