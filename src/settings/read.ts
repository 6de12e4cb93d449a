// Reading settings for the screen. A value the builder service would never write (a colour or
// strict integer that does not parse) must not blank the app: it is reported once to the error
// log with its key and value, and the element falls back to a neutral value.
import {
  asText,
  colorToCss,
  getColorInt,
  isSwitch,
  parseLenientNumber,
  parseStrictInt,
  splitList,
} from '../functions';
import { logError } from '../log';
import type { SettingKey } from './keys';
import type { Settings } from './settings';

/** The errors reported so far, by table: the app reads one table for the whole process. */
const reported = new WeakMap<Settings, Set<string>>();

function reportConfigError(
  settings: Settings,
  key: SettingKey,
  value: string | undefined,
  expected: string,
): void {
  const id = `${key}\u0000${value}`;
  let known = reported.get(settings);
  if (!known) reported.set(settings, (known = new Set()));
  if (known.has(id)) return;
  known.add(id);
  logError(`Configuration error: ${key} = ${JSON.stringify(value ?? null)} is not ${expected}`);
}

/** The text of a key, "null" when missing. */
export function textOf(settings: Settings, key: SettingKey): string {
  return asText(settings.get(key));
}

/** The text of a key, or undefined when missing: for readers that keep a default of their own. */
export function optionalTextOf(settings: Settings, key: SettingKey): string | undefined {
  return settings.get(key);
}

/** The switch test: the value is exactly `expected`. */
export function isOn(settings: Settings, key: SettingKey, expected = '1'): boolean {
  return isSwitch(settings.get(key), expected);
}

/** A list setting's entries, empty ones included; a missing key is the one entry "null". */
export function listOf(settings: Settings, key: SettingKey): string[] {
  return splitList(textOf(settings, key));
}

/** A lenient number setting; a missing key or a text that does not parse gives `fallback`. */
export function numberOf(settings: Settings, key: SettingKey, fallback: number): number {
  return parseLenientNumber(settings.get(key), fallback);
}

const NEUTRAL_COLOR = '#808080';

/** A colour setting as a style colour; a value that does not parse falls back to `fallback`. */
export function colorOf(
  settings: Settings,
  key: SettingKey,
  fallback: string = NEUTRAL_COLOR,
  missingText?: string,
): string {
  const value = settings.get(key);
  const text = value === undefined && missingText !== undefined ? missingText : asText(value);
  try {
    return colorToCss(getColorInt(text));
  } catch {
    reportConfigError(settings, key, value, 'a colour such as "#264D65"');
    return fallback;
  }
}

/** A strict integer setting, or undefined (reported) when it does not parse. */
export function strictIntOf(
  settings: Settings,
  key: SettingKey,
  missingText?: string,
): number | undefined {
  const value = settings.get(key);
  const text = value === undefined && missingText !== undefined ? missingText : asText(value);
  try {
    return parseStrictInt(text);
  } catch {
    reportConfigError(settings, key, value, 'a whole number');
    return undefined;
  }
}
