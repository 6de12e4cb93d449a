// Validation of a settings file against the key table, for site owners and the builder service.
// Imports carry their extensions so that Node can run this file directly (npm run settings:check).
import { SETTING_FORMS, type ValueForm } from './keys.ts';
import {
  LIST_SEPARATOR,
  SIX_DIGIT_COLOUR,
  contrastRatio,
  isJsonObject,
  parseLenientNumber,
  splitList,
} from '../functions/values.ts';
import { WATERMARK_TEXT_COLOUR } from './drawnColours.ts';
import { hostOf, schemeOf } from '../functions/addresses.ts';
import { routingEntryRisk, siteDomainRisk } from './routingEntries.ts';

export interface Problem {
  severity: 'error' | 'warning';
  key: string;
  value: string | undefined;
  message: string;
  /** A warning about a part of the app that does not show at all: a build pipeline refuses it. */
  hidesPart?: boolean;
}

export interface CheckOptions {
  /** Code points present in the icon font; icon entries outside it draw nothing. */
  iconCodePoints?: ReadonlySet<number>;
  /** A preview table: an address may start with "{{origin}}", the preview server's address. */
  originPlaceholder?: boolean;
  /** The builder service's check-in address: routing entries made of its words match it. */
  builderAddress?: string;
  /** For the preview: plain http addresses of this machine (127.0.0.1, localhost, [::1]) pass. */
  loopbackHttp?: boolean;
}

export const ORIGIN_PLACEHOLDER = '{{origin}}';
/** Any absolute address stands in for the preview's own when an address is checked. */
const PREVIEW_ORIGIN = 'https://preview.invalid';

const HEX = /^[0-9a-fA-F]+$/;

function isAddress(text: string, options: CheckOptions): boolean {
  const checked =
    options.originPlaceholder && text.startsWith(ORIGIN_PLACEHOLDER)
      ? PREVIEW_ORIGIN + text.slice(ORIGIN_PLACEHOLDER.length)
      : text;
  return isHttpsAddress(checked) || (options.loopbackHttp === true && isLoopbackHttp(checked));
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A plain http address of this machine: what the preview serves sites on. */
function isLoopbackHttp(text: string): boolean {
  if (!/^http:\/\/[^\s/?#]+/.test(text) || /\s/.test(text)) return false;
  return LOOPBACK_HOSTS.has(hostOf(text));
}

/** The error's text: a loopback http address is told where it does pass. */
function addressMessage(text: string, expected: string, options: CheckOptions): string {
  return !options.loopbackHttp && isLoopbackHttp(text)
    ? `${expected} (plain http on this machine passes only in the preview)`
    : expected;
}

function isHttpsAddress(text: string): boolean {
  if (!/^https:\/\/[^\s/?#]+/.test(text) || /\s/.test(text)) return false;
  return schemeOf(text) === 'https';
}

export function describeForm(form: ValueForm): string {
  switch (form.kind) {
    case 'switch':
      return `one of ${form.values.map((v) => `"${v}"`).join(', ')}`;
    case 'colour':
      return 'a colour: "#" and six hexadecimal digits, such as "#264D65"';
    case 'address':
      return 'an absolute https address';
    case 'addresses':
      return `absolute https addresses joined by "${LIST_SEPARATOR}"`;
    case 'icons':
      return `hexadecimal code points joined by "${LIST_SEPARATOR}", such as "e88a"`;
    case 'strictInt':
      return 'a whole number in decimal digits';
    case 'lenientNumber':
      return 'a decimal number such as "120"';
    case 'key40':
      return 'a 40-character key of lowercase letters and digits';
    case 'list':
      return `texts joined by "${LIST_SEPARATOR}"`;
    case 'fragments':
      return `addresses or parts of addresses joined by "${LIST_SEPARATOR}"`;
    case 'style':
      return 'a style sheet';
    case 'script':
      return 'script source';
    default:
      return 'text';
  }
}

/** `siteAddress`: the start address, whose host the routing entries are read against. */
function checkValue(
  key: string,
  value: string,
  form: ValueForm,
  options: CheckOptions,
  siteAddress: string | undefined,
): Problem[] {
  const problems: Problem[] = [];
  const error = (message = `expected ${describeForm(form)}`) =>
    problems.push({ severity: 'error', key, value, message });
  const warning = (message: string) => problems.push({ severity: 'warning', key, value, message });
  switch (form.kind) {
    case 'switch':
      if (!form.values.includes(value)) error();
      break;
    case 'colour':
      if (!SIX_DIGIT_COLOUR.test(value)) error();
      break;
    case 'address':
      if (!isAddress(value, options))
        error(addressMessage(value, `expected ${describeForm(form)}`, options));
      break;
    case 'addresses':
      splitList(value).forEach((entry, i) => {
        if (!isAddress(entry, options))
          error(
            addressMessage(
              entry,
              `entry ${i + 1} "${entry}": expected an absolute https address`,
              options,
            ),
          );
      });
      break;
    case 'icons':
      splitList(value).forEach((entry, i) => {
        if (!HEX.test(entry)) {
          error(`entry ${i + 1} "${entry}": expected a hexadecimal code point such as "e88a"`);
        } else if (options.iconCodePoints && !options.iconCodePoints.has(parseInt(entry, 16))) {
          warning(`entry ${i + 1} "${entry}" is not in the icon font: its place shows no icon`);
        }
      });
      break;
    case 'strictInt':
      if (!/^\d+$/.test(value)) error();
      break;
    case 'lenientNumber':
      if (parseLenientNumber(value, -1) === -1) error();
      break;
    case 'key40':
      if (!/^[a-z0-9]{40}$/.test(value)) error();
      break;
    case 'fragments':
      splitList(value).forEach((entry, i) => {
        const risk =
          entry === '' ? undefined : routingEntryRisk(entry, options.builderAddress, siteAddress);
        if (entry === '') warning(`entry ${i + 1} is empty and is left out of the routing list`);
        else if (entry.trim() !== entry)
          warning(`entry ${i + 1} "${entry}" has spaces around it: they are part of the match`);
        else if (risk) warning(`entry ${i + 1} ${risk}`);
      });
      break;
    default:
      break;
  }
  return problems;
}

const GROUPS: { keys: string[]; consequence: string }[] = [
  {
    keys: ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
    consequence: 'the drawer shows its header alone',
  },
  {
    keys: ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
    consequence: 'the home screen has no bottom bar',
  },
  {
    keys: ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
    consequence: 'the app bar always shows the default title',
  },
];

/**
 * Text colours and the background they are drawn on; `shown` says when the text is there.
 * `colour` is the text's fixed colour where no key sets it (the key then names the background).
 */
const TEXT_ON_BACKGROUND: {
  text: string;
  colour?: string;
  background: string;
  what: string;
  shown?: (values: Record<string, unknown>) => boolean;
}[] = [
  {
    text: 'the watermark text',
    colour: WATERMARK_TEXT_COLOUR,
    background: 'splashscreen_bg_color',
    what: 'the splash watermark',
    // The watermark shows on the splash screen of the plan that carries it.
    shown: (values) => values.module_status_splash === '1' && values.app_plan === '1',
  },
  { text: 'app_bar_title_color', background: 'app_bar_bg_color', what: 'the app bar title' },
  {
    text: 'drawer_nav_header_title_color',
    background: 'drawer_nav_header_bg_color',
    what: 'the drawer header',
  },
  {
    text: 'drawer_nav_item_title_color',
    background: 'drawer_nav_bg_color',
    what: 'the drawer entries',
  },
  ...(['bottom_nav_item_color', 'bottom_nav_active_item_color'] as const).map((text) => ({
    text,
    background: 'bottom_nav_bg_color',
    what: 'the bottom bar labels',
    // Labels show only when at least one title is filled in.
    shown: (values: Record<string, unknown>) =>
      typeof values.bottom_nav_item_titles === 'string' &&
      splitList(values.bottom_nav_item_titles).some((title) => title !== ''),
  })),
];

/** The contrast that text needs against its background to be read comfortably. */
const MIN_TEXT_CONTRAST = 4.5;

function contrastProblems(values: Record<string, unknown>): Problem[] {
  const problems: Problem[] = [];
  for (const pair of TEXT_ON_BACKGROUND) {
    const text = pair.colour ?? values[pair.text];
    const background = values[pair.background];
    if (typeof text !== 'string' || typeof background !== 'string') continue;
    if (!SIX_DIGIT_COLOUR.test(text) || !SIX_DIGIT_COLOUR.test(background)) continue;
    if (pair.shown && !pair.shown(values)) continue;
    const ratio = contrastRatio(text, background);
    if (ratio >= MIN_TEXT_CONTRAST) continue;
    problems.push({
      severity: 'warning',
      key: pair.colour ? pair.background : `${pair.text} / ${pair.background}`,
      value: pair.colour ? background : `${text} / ${background}`,
      message:
        `contrast ${ratio.toFixed(2)}:1${pair.colour ? ` with ${pair.text} (${pair.colour})` : ''} ` +
        `is below ${MIN_TEXT_CONTRAST}:1, so ${pair.what} will be hard to read`,
    });
  }
  return problems;
}

export function checkSettings(table: unknown, options: CheckOptions = {}): Problem[] {
  if (!isJsonObject(table)) {
    return [
      {
        severity: 'error',
        key: '(file)',
        value: undefined,
        message: 'expected one JSON object of text values',
      },
    ];
  }
  const values = table;
  const problems: Problem[] = [];
  const known = new Set<string>(SETTING_FORMS.map((entry) => entry.key));
  for (const key of Object.keys(values)) {
    if (!known.has(key))
      problems.push({
        severity: 'error',
        key,
        value: String(values[key]),
        message: unknownKeyMessage(key, [...known]),
      });
  }
  for (const entry of SETTING_FORMS) {
    const value = values[entry.key];
    if (value === undefined) {
      problems.push({
        severity: 'error',
        key: entry.key,
        value: undefined,
        message: `missing; expected ${describeForm(entry.form)}`,
      });
    } else if (typeof value !== 'string') {
      problems.push({
        severity: 'error',
        key: entry.key,
        value: JSON.stringify(value),
        message: 'expected a text value',
      });
    } else {
      const site = typeof values.app_url === 'string' ? values.app_url : undefined;
      problems.push(...checkValue(entry.key, value, entry.form, options, site));
    }
  }
  for (const group of GROUPS) {
    const texts = group.keys.map((key) => values[key]);
    if (!texts.every((text) => typeof text === 'string')) continue;
    const counts = (texts as string[]).map((text) => splitList(text).length);
    if (new Set(counts).size > 1) {
      problems.push({
        severity: 'warning',
        key: group.keys.join(' / '),
        value: counts.join(' / '),
        message: `entry counts differ, so ${group.consequence}`,
        hidesPart: true,
      });
    }
  }
  problems.push(...contrastProblems(values));
  if (values.open_external_url_only === '1' && typeof values.app_url === 'string') {
    const risk = siteDomainRisk(values.app_url);
    if (risk)
      problems.push({ severity: 'warning', key: 'app_url', value: values.app_url, message: risk });
  }
  return problems;
}

/** Edits (insert, delete or replace a character, swap two neighbours) from one text to the other. */
function editDistance(a: string, b: string): number {
  let before: number[] = [];
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        next[j] = Math.min(next[j], before[j - 2] + 1);
      }
    }
    before = row;
    row = next;
  }
  return row[b.length];
}

/** The known name a mistyped one most likely meant: a few edits away, or differing in case. */
function closestName(name: string, known: readonly string[]): string | undefined {
  const folded = name.toLowerCase();
  const allowed = Math.max(1, Math.floor(name.length / 4));
  let best: { name: string; distance: number } | undefined;
  for (const candidate of known) {
    const distance = editDistance(folded, candidate.toLowerCase());
    if (distance <= allowed && (best === undefined || distance < best.distance)) {
      best = { name: candidate, distance };
    }
  }
  return best?.name;
}

/** "unknown key", with the nearest known key when the key looks like a slip of the hand. */
export function unknownKeyMessage(key: string, known: readonly string[]): string {
  const near = closestName(key, known);
  return near === undefined ? 'unknown key' : `unknown key; did you mean "${near}"?`;
}

/**
 * The problems that stop a build: its errors; in a pipeline also the warnings of a part that
 * does not show; with `strict` every warning.
 */
export function blockingProblems(
  problems: Problem[],
  level: 'errors' | 'pipeline' | 'strict',
): Problem[] {
  return problems.filter(
    (problem) =>
      problem.severity === 'error' ||
      level === 'strict' ||
      (level === 'pipeline' && problem.hidesPart === true),
  );
}

function shownValue(problem: Problem): string {
  return problem.value === undefined ? '(missing)' : JSON.stringify(problem.value);
}

function formatProblem(problem: Problem): string {
  return `${problem.severity}: ${problem.key} = ${shownValue(problem)}: ${problem.message}`;
}

/**
 * The report's lines: a value with several problems (the entries of one list) is printed once,
 * its problems indented under it.
 */
export function formatProblems(problems: Problem[]): string[] {
  const lines: string[] = [];
  for (let i = 0; i < problems.length;) {
    const { key, value } = problems[i];
    let end = i + 1;
    while (end < problems.length && problems[end].key === key && problems[end].value === value) {
      end++;
    }
    if (end - i === 1) lines.push(formatProblem(problems[i]));
    else {
      lines.push(`${key} = ${shownValue(problems[i])}:`);
      for (const problem of problems.slice(i, end)) {
        lines.push(`  ${problem.severity}: ${problem.message}`);
      }
    }
    i = end;
  }
  return lines;
}
