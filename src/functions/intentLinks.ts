// Links of the form intent://HOST/PATH#Intent;scheme=S;package=P;...;end, with which pages hand
// an address to an Android app and name a web address to show when no app takes it
// (S.browser_fallback_url). They are read in the safe form browsers use: the intent can only
// reach apps that take links (the browsable category); a named component, a selector and launch
// flags are not used, and a package alone opens its store page.

import type { IntentLink } from '../services';
import { isHttpAddress, readAddress } from './addresses';

export const BROWSABLE = 'android.intent.category.BROWSABLE';
const VIEW = 'android.intent.action.VIEW';
const FALLBACK_KEY = 'browser_fallback_url';

const FRAGMENT = '#Intent;';

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** An extra by its type prefix (S. text, B. flag, i./l. whole number, f./d. number). */
function extraValue(prefix: string, value: string): string | number | boolean | undefined {
  switch (prefix) {
    case 'S':
      return value;
    case 'B':
      return value === 'true';
    case 'i':
    case 'l':
      return /^-?\d+$/.test(value) ? Number(value) : undefined;
    case 'f':
    case 'd':
      return Number.isFinite(Number(value)) && value.trim() !== '' ? Number(value) : undefined;
    default:
      return undefined;
  }
}

/** The intent of an `intent:` link, or undefined for any other address or a malformed one. */
export function parseIntentLink(link: string): IntentLink | undefined {
  const parsed = readAddress(link);
  if (parsed?.scheme !== 'intent') return undefined;
  // Read in the form the web view reports it: no white space around, the scheme in lower case.
  const address = parsed.href;
  const start = address.indexOf(FRAGMENT);
  if (start < 0) return undefined;
  const body = address.slice('intent:'.length, start);
  const fields = address.slice(start + FRAGMENT.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return undefined;

  const intent: IntentLink = { action: VIEW, category: BROWSABLE, extras: {} };
  let scheme: string | undefined;
  for (const field of fields.slice(0, end)) {
    const eq = field.indexOf('=');
    if (eq <= 0) continue;
    const key = field.slice(0, eq);
    const value = decoded(field.slice(eq + 1));
    if (value === undefined) return undefined;
    if (key === 'scheme') scheme = value;
    else if (key === 'package') intent.packageName = value;
    else if (key === 'action') intent.action = value;
    else if (key === 'type') intent.type = value;
    else if (key === `S.${FALLBACK_KEY}`) {
      if (isHttpAddress(value)) intent.fallbackUrl = value;
    } else if (/^[SBilfd]\./.test(key)) {
      const extra = extraValue(key[0], value);
      if (extra !== undefined) intent.extras[key.slice(2)] = extra;
    }
  }
  // The scheme is what other apps take links by; one that would reach into this app's own
  // files or scripts is no link to another app.
  if (
    scheme !== undefined &&
    /^[a-z][a-z0-9+.-]*$/i.test(scheme) &&
    !/^(file|javascript|content|intent)$/i.test(scheme)
  ) {
    intent.data = `${scheme}:${body}`;
  }
  // A package alone would start any installed app's launcher activity: its store page instead,
  // as browsers do.
  if (intent.data === undefined && intent.type === undefined && intent.packageName !== undefined) {
    intent.data = `market://details?id=${encodeURIComponent(intent.packageName)}`;
    delete intent.packageName;
  }
  return intent;
}
