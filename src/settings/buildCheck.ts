// Validation of the build file (config/build.json): what the stores and the platforms refuse
// before a build ever runs. Imports carry their extensions so that Node can run this file.
import type { Problem } from './check.ts';
import { returnHostProblem, signInPrefixProblem } from '../functions/signIn.ts';
import { SIX_DIGIT_COLOUR, isJsonObject } from '../functions/values.ts';

export interface BuildCheckOptions {
  /** Whether a path of the build file (relative to the project) names an existing file. */
  fileExists(path: string): boolean;
}

type Rule = (value: unknown, options: BuildCheckOptions) => string | undefined;

const SEGMENT = '[a-zA-Z][a-zA-Z0-9_]*';
const HOST_LABEL = '[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
/** The largest version code the Play store takes. */
const MAX_BUILD_NUMBER = 2_100_000_000;

function text(pattern: RegExp, expected: string): Rule {
  return (value) =>
    typeof value === 'string' && pattern.test(value) ? undefined : `expected ${expected}`;
}

const existingPicture: Rule = (value, options) => {
  if (typeof value !== 'string' || !/\.png$/i.test(value)) return 'expected the path of a PNG file';
  return options.fileExists(value) ? undefined : 'no such file in the project';
};

const RULES: Record<string, Rule> = {
  displayName: text(/\S/, 'the name shown under the app icon'),
  slug: text(/^[a-z0-9-]+$/, 'lowercase letters, digits and "-"'),
  androidPackage: text(
    new RegExp(`^${SEGMENT}(\\.${SEGMENT})+$`),
    'a reverse-domain name such as "org.example.app" (letters, digits, "_"; no segment starts with a digit)',
  ),
  iosBundleIdentifier: text(
    /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
    'a reverse-domain name such as "org.example.app" (letters, digits, "-")',
  ),
  deepLinkScheme: text(
    /^[a-zA-Z][a-zA-Z0-9+.-]*$/,
    'a URI scheme: a letter, then letters, digits, "+", "." or "-"',
  ),
  builderServiceHost: text(new RegExp(`^${HOST_LABEL}(\\.${HOST_LABEL})+$`), 'a host name'),
  version: text(/^\d+(\.\d+){0,2}$/, 'one to three whole numbers joined by ".", such as "1.4.0"'),
  buildNumber: (value) =>
    Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_BUILD_NUMBER
      ? undefined
      : `expected a whole number from 1 to ${MAX_BUILD_NUMBER}, one more for each upload`,
  icon: existingPicture,
  'adaptiveIcon.foregroundImage': existingPicture,
  'adaptiveIcon.backgroundColor': text(SIX_DIGIT_COLOUR, 'a colour such as "#264D65"'),
};

/** A list of texts, each checked by `problem`: the first bad entry is the one reported. */
function listOf(problem: (text: string) => string | undefined): Rule {
  return (value) => {
    if (!Array.isArray(value)) return 'expected a list of texts';
    for (const [i, entry] of value.entries()) {
      const message = typeof entry === 'string' ? problem(entry) : 'expected a text';
      if (message !== undefined) return `entry ${i + 1} (${JSON.stringify(entry)}): ${message}`;
    }
    return undefined;
  };
}

/** Keys a build file may leave out. */
const OPTIONAL: Record<string, Rule> = {
  googleServicesFile: (value, options) => {
    if (typeof value !== 'string' || !/\.json$/i.test(value))
      return 'expected the path of a JSON file';
    return options.fileExists(value) ? undefined : 'no such file in the project';
  },
  // Authorization pages that open in the sign-in session, besides the well-known providers'.
  signInAddresses: listOf(signInPrefixProblem),
  // Hosts besides the site's that a sign-in may return to (each publishes its link files).
  signInReturnHosts: listOf(returnHostProblem),
  passkeys: (value) => (typeof value === 'boolean' ? undefined : 'expected true or false'),
};

function lookUp(build: Record<string, unknown>, path: string): unknown {
  return path.split('.').reduce<unknown>((node, part) => {
    return isJsonObject(node) ? node[part] : undefined;
  }, build);
}

function shown(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function checkBuildFile(build: unknown, options: BuildCheckOptions): Problem[] {
  if (!isJsonObject(build)) {
    return [
      {
        severity: 'error',
        key: '(build file)',
        value: undefined,
        message: 'expected one JSON object',
      },
    ];
  }
  const values = build;
  const problems: Problem[] = [];
  const known = new Set(
    [...Object.keys(RULES), ...Object.keys(OPTIONAL)].map((path) => path.split('.')[0]),
  );
  for (const key of Object.keys(values)) {
    if (!known.has(key)) {
      problems.push({ severity: 'error', key, value: shown(values[key]), message: 'unknown key' });
    }
  }
  for (const [path, rule] of Object.entries(RULES)) {
    const value = lookUp(values, path);
    const message = value === undefined ? `missing; ${rule(value, options)}` : rule(value, options);
    if (message !== undefined) {
      problems.push({ severity: 'error', key: path, value: shown(value), message });
    }
  }
  for (const [key, rule] of Object.entries(OPTIONAL)) {
    const message = values[key] === undefined ? undefined : rule(values[key], options);
    if (message !== undefined) {
      problems.push({ severity: 'error', key, value: shown(values[key]), message });
    }
  }
  return problems;
}
