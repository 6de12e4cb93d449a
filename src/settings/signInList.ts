// The sign-in addresses of the build: the providers' defaults and the build file's own
// `signInAddresses`, and the hosts a session may return to besides the site's
// (`signInReturnHosts`). A malformed entry is reported once and left out; the rest still work.
import build from '../../config/build.json';
import {
  DEFAULT_SIGN_IN_ADDRESSES,
  parseSignInPrefix,
  returnHostProblem,
  signInPrefixProblem,
  type SignInPrefix,
} from '../functions/signIn';
import { logError } from '../log';

export interface SignInList {
  prefixes: SignInPrefix[];
  /** Host names in lower case (default port). */
  returnHosts: string[];
}

function entries(values: Record<string, unknown>, key: string): unknown[] {
  const value = values[key];
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  logError(`Build file: ${key} is not a list; left out`);
  return [];
}

/** Reads the lists from the build file's values; a bad entry is logged and dropped. */
export function readSignInList(values: Record<string, unknown>): SignInList {
  const prefixes = DEFAULT_SIGN_IN_ADDRESSES.map((text) => parseSignInPrefix(text)!);
  for (const entry of entries(values, 'signInAddresses')) {
    const problem = typeof entry === 'string' ? signInPrefixProblem(entry) : 'expected a text';
    if (problem === undefined) prefixes.push(parseSignInPrefix(entry as string)!);
    else
      logError(`Build file: signInAddresses entry ${JSON.stringify(entry)} left out: ${problem}`);
  }
  const returnHosts: string[] = [];
  for (const entry of entries(values, 'signInReturnHosts')) {
    const problem = typeof entry === 'string' ? returnHostProblem(entry) : 'expected a text';
    if (problem === undefined) returnHosts.push(entry as string);
    else
      logError(`Build file: signInReturnHosts entry ${JSON.stringify(entry)} left out: ${problem}`);
  }
  return { prefixes, returnHosts };
}

let buildList: SignInList | undefined;

/** The build's lists, read from the bundled build file once (it never changes while running). */
export function signInList(): SignInList {
  buildList ??= readSignInList(build as Record<string, unknown>);
  return buildList;
}
