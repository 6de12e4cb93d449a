// Validation of the build file (config/build.json): what the stores and the platforms refuse
// before a build ever runs. Every key is one row of BUILD_FIELDS, from which the checker, the
// JSON Schema and the reference are all made. Imports carry their extensions so that Node can
// run this file.
import { unknownKeyMessage, type Problem } from './check.ts';
import { DEFAULT_USAGE_TEXTS, DEVELOPMENT_LANGUAGE } from './usageTexts.ts';
import { returnHostProblem, signInPrefixProblem } from '../functions/signIn.ts';
import { SIX_DIGIT_COLOUR, isJsonObject } from '../functions/values.ts';
import { EXTERNAL_LINKS } from './buildChoices.ts';

/**
 * The checker never touches the disk itself: the caller brings the file test, so the same rules
 * can run over a real project or over a made-up set of paths.
 */
export interface BuildCheckOptions {
  /** Whether a path of the build file (relative to the project) names an existing file. */
  fileExists(path: string): boolean;
}

/** The form of a value of the build file. */
export type BuildForm =
  | { kind: 'text'; pattern: RegExp; expected: string }
  /** A text that a routine of the app checks (the schema can give only its description). */
  | { kind: 'checked'; problem: (text: string) => string | undefined; expected: string }
  | { kind: 'choice'; values: string[] }
  | { kind: 'boolean' }
  | { kind: 'whole'; min: number; max: number; expected: string }
  | { kind: 'file'; extension: 'png' | 'json' }
  | { kind: 'list'; item: BuildForm; minItems: number }
  | { kind: 'object'; fields: BuildField[] }
  /** An object whose keys follow a pattern (languages, say), each holding the same form. */
  | { kind: 'map'; keyPattern: RegExp; keyExpected: string; value: BuildForm };

/**
 * Rows nest: a field whose form is an object holds further rows, and checkFields treats those
 * exactly as it treats the top level.
 */
export interface BuildField {
  /**
   * The bare name at its own level. Problems carry the whole path instead, so `color` inside
   * `notification` is reported as `notification.color`.
   */
  key: string;
  /**
   * Decides both the test and the wording: the phrases kept in the form end up in the error for a
   * wrong value and in the one for a missing value.
   */
  form: BuildForm;
  /** A key the file may leave out; what leaving it out means is in the description. */
  optional?: boolean;
  /**
   * Plays no part in checking, so a limit written only here is not enforced; it has to be in the
   * form as well.
   */
  description: string;
  /**
   * Typed as unknown, so the compiler does not compare it with the form: when a form changes, the
   * example has to be brought in line by hand.
   */
  example: unknown;
}

/**
 * A piece for a larger pattern, so it has no anchors of its own. The package pattern asks for one
 * segment and then at least one more after a dot: "org.example" passes, "org" fails, and "org.2go"
 * fails on the leading digit.
 */
const SEGMENT = '[a-zA-Z][a-zA-Z0-9_]*';
/**
 * One label between the dots of a host name: a first character, up to 61 in the middle and a last
 * one make at most 63. Hyphens are allowed in the middle only, and the optional group lets a
 * single character such as "a" pass.
 */
const HOST_LABEL = '[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
/** The largest version code the Play store takes. */
const MAX_BUILD_NUMBER = 2_100_000_000;
/** A language tag as the stores and the platforms' resource folders take it: "en", "pt-BR". */
const LANGUAGE_TAG = /^[a-z]{2,3}(-[A-Z][A-Za-z0-9]{1,3})?$/;
/** Android's certificate fingerprint form: 32 bytes in hexadecimal, joined by ":". */
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
/** Apple's team identifier: ten capital letters and digits. */
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The pattern is used with `test`, which searches anywhere in the text, so a pattern for the whole
 * value must bring its own ^ and $. It must not have the g flag either: such a pattern remembers
 * its last position, and one form is tested against many values. `expected` is worded to follow
 * the word "expected" in a message.
 */
const text = (pattern: RegExp, expected: string): BuildForm => ({
  kind: 'text',
  pattern,
  expected,
});
/**
 * Shared by the adaptive icon's background and the notification colour, so both accept exactly
 * what the settings checker accepts as a colour.
 */
const colour = text(SIX_DIGIT_COLOUR, 'a colour such as "#264D65"');
/**
 * Looks at the path's ending and at whether the file is there, not at the picture itself; the
 * sizes in pixels are told in the descriptions alone.
 */
const png: BuildForm = { kind: 'file', extension: 'png' };
/**
 * One character that is not white space is enough: "" and "  " fail, while a text in any script
 * passes.
 */
const sentence = text(/\S/, 'a sentence');

/** The usage texts a build can show, one per device facility a switch turns on. */
const USAGE_TEXT_FIELDS: BuildField[] = [
  {
    key: 'camera',
    form: sentence,
    optional: true,
    description: 'Why pages ask for the camera (with `allow_in_app_camera_access` on).',
    example: 'Take photos of your bike for your posts.',
  },
  {
    key: 'microphone',
    form: sentence,
    optional: true,
    description: 'Why pages ask for the microphone (with `allow_in_app_microphone_access` on).',
    example: 'Record voice messages for other members.',
  },
  {
    key: 'location',
    form: sentence,
    optional: true,
    description: 'Why pages ask for the location (with `allow_in_app_location_access` on).',
    example: 'Show rides starting near you.',
  },
];

/**
 * The order of the rows is the order in which missing and wrong values are reported and in which
 * buildFilePaths lists files. A new row without `optional` turns every build file that lacks the
 * key into one with an error.
 */
export const BUILD_FIELDS: BuildField[] = [
  {
    key: 'displayName',
    form: text(/\S/, 'the name shown under the app icon'),
    description: 'The name under the app icon and in the stores; any script.',
    example: 'Riverbank Forum',
  },
  {
    key: 'slug',
    form: text(/^[a-z0-9-]+$/, 'lowercase letters, digits and "-"'),
    description:
      "The build's short name: the build service's project and the native projects are named after it.",
    example: 'riverbank-forum',
  },
  {
    key: 'androidPackage',
    form: text(
      new RegExp(`^${SEGMENT}(\\.${SEGMENT})+$`),
      'a reverse-domain name such as "org.example.app" (letters, digits, "_"; no segment starts with a digit)',
    ),
    description: 'The Android application id; it never changes after the first upload.',
    example: 'org.example.riverbankforum',
  },
  {
    key: 'iosBundleIdentifier',
    form: text(
      /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
      'a reverse-domain name such as "org.example.app" (letters, digits, "-")',
    ),
    description: 'The iOS bundle identifier; it never changes after the first upload.',
    example: 'org.example.riverbankforum',
  },
  {
    key: 'deepLinkScheme',
    form: text(
      /^[a-zA-Z][a-zA-Z0-9+.-]*$/,
      'a URI scheme: a letter, then letters, digits, "+", "." or "-"',
    ),
    description: "The app's own URL scheme, declared with deep links on.",
    example: 'riverbankforum',
  },
  {
    key: 'builderServiceHost',
    form: text(new RegExp(`^${HOST_LABEL}(\\.${HOST_LABEL})+$`), 'a host name'),
    description: "The host of the builder service's check-in and push registration.",
    example: 'builder.example.com',
  },
  {
    key: 'version',
    form: text(/^\d+(\.\d+){0,2}$/, 'one to three whole numbers joined by ".", such as "1.4.0"'),
    description: 'The version shown in the stores.',
    example: '1.4.0',
  },
  {
    key: 'buildNumber',
    form: {
      kind: 'whole',
      min: 1,
      max: MAX_BUILD_NUMBER,
      expected: `a whole number from 1 to ${MAX_BUILD_NUMBER}, one more for each upload`,
    },
    description: "Android's version code and iOS's build number: one more for every upload.",
    example: 7,
  },
  {
    key: 'icon',
    form: png,
    description: 'The app icon: a square PNG of 1024 pixels, its path relative to the project.',
    example: './assets/icon.png',
  },
  {
    key: 'adaptiveIcon',
    form: {
      kind: 'object',
      fields: [
        {
          key: 'foregroundImage',
          form: png,
          description: "Android's adaptive icon: the foreground picture (PNG, 1024 pixels).",
          example: './assets/adaptive_icon_foreground.png',
        },
        {
          key: 'backgroundColor',
          form: colour,
          description: "Android's adaptive icon: the background colour.",
          example: '#264D65',
        },
        {
          key: 'monochromeImage',
          form: png,
          optional: true,
          description:
            'The themed icon of Android 13 and later: one colour on transparent (only the shape counts). Without it, themed launchers show the full-colour icon.',
          example: './assets/adaptive_icon_monochrome.png',
        },
      ],
    },
    description: "Android's adaptive icon.",
    example: {
      foregroundImage: './assets/adaptive_icon_foreground.png',
      backgroundColor: '#264D65',
    },
  },
  {
    key: 'googleServicesFile',
    form: { kind: 'file', extension: 'json' },
    optional: true,
    description: "Android's push messaging configuration; taken only with push identity on.",
    example: './config/google-services.json',
  },
  {
    key: 'signInAddresses',
    optional: true,
    form: {
      kind: 'list',
      item: {
        kind: 'checked',
        problem: signInPrefixProblem,
        expected:
          'an absolute address in its plain form, such as "https://login.example.com/authorize"',
      },
      minItems: 0,
    },
    description:
      "Authorization pages that open in the platform's sign-in session, besides the well-known providers'.",
    example: ['https://login.example.com/authorize'],
  },
  {
    key: 'signInReturnHosts',
    optional: true,
    form: {
      kind: 'list',
      item: {
        kind: 'checked',
        problem: returnHostProblem,
        expected: 'a host name in lower case, such as "auth.example.com"',
      },
      minItems: 0,
    },
    description:
      "Hosts besides the site's that a sign-in may return to (each publishes its link files).",
    example: ['auth.example.org'],
  },
  {
    key: 'externalLinks',
    optional: true,
    form: { kind: 'choice', values: [...EXTERNAL_LINKS] },
    description:
      'Where web addresses that routing sends out open: "apps" (another app, the default) or "in-app-browser" (the platform\'s in-app browser over the app).',
    example: 'in-app-browser',
  },
  {
    key: 'payments',
    optional: true,
    form: { kind: 'boolean' },
    description:
      "Android: pages may start the device's payment apps (Payment Request, with the payment apps' queries in the manifest); off when left out.",
    example: true,
  },
  {
    key: 'passkeys',
    optional: true,
    form: { kind: 'boolean' },
    description:
      "Passkeys of the site's own domain in the app (the site publishes `webcredentials`).",
    example: true,
  },
  {
    key: 'notification',
    optional: true,
    form: {
      kind: 'object',
      fields: [
        {
          key: 'icon',
          form: png,
          optional: true,
          description:
            "Android's status-bar icon for the app's notifications: white on transparent, 96 pixels. Default: `./assets/notification_icon.png`.",
          example: './assets/notification_icon.png',
        },
        {
          key: 'color',
          form: colour,
          optional: true,
          description:
            "The colour Android tints the notification icon with. Default: the adaptive icon's background colour.",
          example: '#264D65',
        },
      ],
    },
    description: 'How notifications look (with downloads or push identity on).',
    example: { icon: './assets/notification_icon.png', color: '#264D65' },
  },
  {
    key: 'languages',
    optional: true,
    form: {
      kind: 'list',
      item: text(LANGUAGE_TAG, 'a language tag such as "en" or "pt-BR"'),
      minItems: 1,
    },
    description:
      'The languages of the store listing and the usage texts, the first being the development language. Default: `["en"]`.',
    example: ['en', 'de'],
  },
  {
    key: 'usageTexts',
    optional: true,
    form: {
      kind: 'map',
      keyPattern: LANGUAGE_TAG,
      keyExpected: 'a language tag such as "en"',
      value: { kind: 'object', fields: USAGE_TEXT_FIELDS },
    },
    description:
      "iOS's reasons shown when a page asks for a device facility, per language. A text left out takes the built-in default of its language (English, German, French, Spanish).",
    example: { en: { camera: 'Take photos of your bike for your posts.' } },
  },
  {
    key: 'easProject',
    optional: true,
    form: {
      kind: 'object',
      fields: [
        {
          key: 'owner',
          form: text(/^[a-z0-9][a-z0-9_-]*$/i, 'an account name'),
          description: "The build service's account that owns the project (the site owner's).",
          example: 'riverbank-club',
        },
        {
          key: 'projectId',
          form: text(
            /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
            'a project id: a UUID such as "0f8fad5b-d9cb-469f-a165-70867728950e"',
          ),
          description: "The build service's project id.",
          example: '0f8fad5b-d9cb-469f-a165-70867728950e',
        },
      ],
    },
    description: 'The project on the build service that builds and updates this app.',
    example: { owner: 'riverbank-club', projectId: '0f8fad5b-d9cb-469f-a165-70867728950e' },
  },
  {
    key: 'updates',
    optional: true,
    form: {
      kind: 'object',
      fields: [
        {
          key: 'url',
          form: text(/^https:\/\/[^\s/?#]+(\/[^\s]*)?$/, 'an https address'),
          description: 'Where the app asks for updates.',
          example: 'https://u.expo.dev/0f8fad5b-d9cb-469f-a165-70867728950e',
        },
        {
          key: 'channel',
          form: text(/^[a-zA-Z0-9_.-]+$/, 'a channel name such as "production"'),
          description: 'The update channel the installed app follows.',
          example: 'production',
        },
        {
          key: 'runtimeVersionPolicy',
          form: { kind: 'choice', values: ['appVersion', 'nativeVersion', 'fingerprint'] },
          description:
            'Which store builds an update fits: the same `version`, the same version and build number, or the same native code.',
          example: 'appVersion',
        },
      ],
    },
    description: 'Updates without a store release; without this key the app takes none.',
    example: {
      url: 'https://u.expo.dev/0f8fad5b-d9cb-469f-a165-70867728950e',
      channel: 'production',
      runtimeVersionPolicy: 'appVersion',
    },
  },
  {
    key: 'androidSigningCertificates',
    optional: true,
    form: {
      kind: 'list',
      item: text(
        SHA256_FINGERPRINT,
        'a SHA-256 fingerprint: 32 pairs of capital hex digits joined by ":"',
      ),
      minItems: 1,
    },
    description:
      "SHA-256 fingerprints of the certificates the Android app is signed with (the store's app signing key and the upload key), for the site's `assetlinks.json`.",
    example: [
      'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
    ],
  },
  {
    key: 'appleTeamId',
    optional: true,
    form: text(APPLE_TEAM_ID, 'ten capital letters and digits, such as "A1B2C3D4E5"'),
    description:
      "The Apple developer team of the site owner's account, for the site's `apple-app-site-association`.",
    example: 'A1B2C3D4E5',
  },
];

/**
 * Brings a found value into the text form that Problem.value asks for: 7 becomes "7" and a list
 * becomes its JSON. Undefined stays undefined, which the report prints as "(missing)".
 */
function shown(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  // Texts stay without quotes here because the report's formatter puts every value through
  // JSON.stringify; quoting them now would show them quoted twice.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Why a value does not have its form, or undefined when it does (the value is present). */
function formMessage(
  value: unknown,
  form: BuildForm,
  options: BuildCheckOptions,
): string | undefined {
  // Handles the forms that hold a single value. checkFields also calls this with undefined to word
  // a missing key, so each of these cases tests the type first and must give a message, not throw,
  // when there is no value.
  switch (form.kind) {
    case 'text':
      // The type test has to come first, because `test` turns its argument into text: the number
      // 1.4 would pass the version pattern as "1.4", and null would pass /\S/ as "null".
      return typeof value === 'string' && form.pattern.test(value)
        ? undefined
        : `expected ${form.expected}`;
    case 'checked':
      // The routine words its own refusal, so the form's `expected` is not used for a wrong text;
      // a value of another type gets the general message.
      return typeof value === 'string' ? form.problem(value) : 'expected a text';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'expected true or false';
    case 'choice':
      return typeof value === 'string' && form.values.includes(value)
        ? undefined
        : `expected one of ${form.values.map((v) => `"${v}"`).join(', ')}`;
    case 'whole':
      // Number.isInteger is false for texts, fractions and undefined, which makes the two casts
      // after it sound. With the build number's range 1 to 2100000000, 7 passes, while "7", 1.5, 0
      // and 2100000001 are refused.
      return Number.isInteger(value) &&
        (value as number) >= form.min &&
        (value as number) <= form.max
        ? undefined
        : `expected ${form.expected}`;
    case 'file': {
      // The doubled backslash leaves an escaped dot in the pattern, so "iconpng" fails. Case is
      // ignored, so "Icon.PNG" passes.
      const extension = new RegExp(`\\.${form.extension}$`, 'i');
      // This comes before the file test, so fileExists is asked only about texts with the right
      // ending, and a wrong kind of file gets a message of its own even when it exists.
      if (typeof value !== 'string' || !extension.test(value))
        return `expected the path of a ${form.extension.toUpperCase()} file`;
      return options.fileExists(value) ? undefined : 'no such file in the project';
    }
    // Objects, maps and lists have no message here, as checkValue walks them. Since the entries of
    // a list are tested by this function alone, the item form of a list has to be one of the
    // single-value kinds above.
    default:
      return undefined;
  }
}

/**
 * Walks one present value and adds what it finds to the shared `problems` array. For objects it
 * calls checkFields, which calls back here for each field that is present, so `path` grows by one
 * name per level.
 */
function checkValue(
  path: string,
  value: unknown,
  form: BuildForm,
  options: BuildCheckOptions,
  problems: Problem[],
): void {
  // Takes the key as an argument because a map reports on its inner keys as well as on its own
  // path.
  const error = (key: string, found: unknown, message: string) =>
    problems.push({ severity: 'error', key, value: shown(found), message });
  switch (form.kind) {
    case 'object':
      // The dot added to the path becomes the prefix of the inner rows: "adaptiveIcon." and
      // "foregroundImage" make "adaptiveIcon.foregroundImage".
      if (!isJsonObject(value)) error(path, value, 'expected an object');
      else checkFields(`${path}.`, value, form.fields, options, problems);
      return;
    case 'map':
      if (!isJsonObject(value)) {
        error(path, value, 'expected an object');
        // Without this return, Object.entries would throw on null and would take a text apart into
        // its characters.
        return;
      }
      for (const [key, inner] of Object.entries(value)) {
        // A bad key is reported and its content is not walked, so one slip gives one error. Under
        // `usageTexts`, "EN" fails the language pattern and is reported as `usageTexts.EN`;
        // "pt-BR" passes and its texts are checked under `usageTexts.pt-BR`.
        if (!form.keyPattern.test(key))
          error(`${path}.${key}`, inner, `expected ${form.keyExpected} as the key`);
        else checkValue(`${path}.${key}`, inner, form.value, options, problems);
      }
      return;
    case 'list':
      // The array test guards the reading of `length`, which would throw on null. An empty list
      // passes where minItems is 0, as for `signInAddresses`, and is refused where it is 1, as for
      // `languages`.
      if (!Array.isArray(value) || value.length < form.minItems) {
        error(
          path,
          value,
          form.minItems > 0 ? `expected a list of at least ${form.minItems}` : 'expected a list',
        );
        return;
      }
      // Each bad entry is reported on the list's key, with its place in the list.
      value.forEach((item, i) => {
        // Each problem of one list carries the same key and the same value, the whole list, which
        // is what lets formatProblems print the list once with its entries below. For ["en", "EN"]
        // the message starts with: entry 2 ("EN").
        const message = formMessage(item, form.item, options);
        if (message !== undefined)
          error(path, value, `entry ${i + 1} (${JSON.stringify(item)}): ${message}`);
      });
      return;
    default: {
      const message = formMessage(value, form, options);
      if (message !== undefined) error(path, value, message);
    }
  }
}

/**
 * Checks one level of the file in two passes: first the keys that no row knows, in the file's
 * order, then the rows, in the table's order. A mistyped required key therefore gives two errors,
 * one as unknown and one as missing.
 */
function checkFields(
  prefix: string,
  values: Record<string, unknown>,
  fields: BuildField[],
  options: BuildCheckOptions,
  problems: Problem[],
): void {
  // Only the names of this level, so a suggestion fits the place of the slip: "colour" inside
  // `notification` is one edit from "color" and is answered with it, but at the top level that
  // name is not on offer.
  const known = fields.map((field) => field.key);
  for (const key of Object.keys(values)) {
    if (!known.includes(key)) {
      problems.push({
        severity: 'error',
        key: prefix + key,
        value: shown(values[key]),
        message: unknownKeyMessage(key, known),
      });
    }
  }
  for (const field of fields) {
    const value = values[field.key];
    // Undefined means that the key is absent, since JSON cannot hold it. Null counts as present:
    // `payments: null` is refused with "expected true or false" although the key is optional.
    if (value === undefined) {
      if (!field.optional) {
        // Asking the form about undefined gives the words for a missing key, such as "missing;
        // expected the path of a PNG file", without a file test. The fallback serves
        // `adaptiveIcon`, the one required row whose form has no message of its own.
        const expected = formMessage(undefined, field.form, options) ?? 'expected an object';
        problems.push({
          severity: 'error',
          key: prefix + field.key,
          value: undefined,
          message: `missing; ${expected}`,
        });
      }
    } else checkValue(prefix + field.key, value, field.form, options, problems);
  }
}

/** Every file the build file names (pictures, configuration), as written in it. */
export function buildFilePaths(build: unknown, fields: BuildField[] = BUILD_FIELDS): string[] {
  // Also ends the recursion for an optional object that was left out, as its undefined value comes
  // back in here. The build file need not have passed the check first.
  if (!isJsonObject(build)) return [];
  // flatMap joins the small lists into one flat list in table order. A path named under two keys
  // appears twice.
  return fields.flatMap(({ key, form }) => {
    const value = build[key];
    // A value of the wrong type is passed over, because reporting it is checkBuildFile's task.
    // Neither the ending nor the existence of the file is tested, so a listed path may lead
    // nowhere.
    if (form.kind === 'file') return typeof value === 'string' ? [value] : [];
    // Goes down into objects only. No list or map in the table holds a file; a row that put one
    // there would need a branch here, or its paths would be left out.
    return form.kind === 'object' ? buildFilePaths(value, form.fields) : [];
  });
}

/** A listed language the app has no default usage texts in must give all of them. */
function languageProblems(build: Record<string, unknown>): Problem[] {
  // This runs even when checkFields has found errors, so nothing about the types can be assumed.
  // The entries stay unknown until each one is tested, and a `languages` that is absent or not a
  // list counts as the development language alone.
  const languages: unknown[] = Array.isArray(build.languages)
    ? build.languages
    : [DEVELOPMENT_LANGUAGE];
  // A `usageTexts` of the wrong type counts as empty, so the texts a language needs are still
  // reported along with the type error.
  const texts = isJsonObject(build.usageTexts) ? build.usageTexts : {};
  const problems: Problem[] = [];
  for (const language of languages) {
    // Entries that are not texts already have their error from the list check. The lookup takes
    // the whole tag: defaults under "de" do not cover a listed "de-AT", which then needs its own
    // texts.
    if (typeof language !== 'string' || language in DEFAULT_USAGE_TEXTS) continue;
    const own = isJsonObject(texts[language]) ? texts[language] : {};
    // These rows are optional to checkFields and become required here. If "it" has no defaults and
    // the file gives only its camera text, two errors follow: `usageTexts.it.microphone` and
    // `usageTexts.it.location`.
    for (const { key } of USAGE_TEXT_FIELDS) {
      // Only absence counts here. A text that is blank or of the wrong type is present, and
      // checkFields has already reported it.
      if (own[key] !== undefined) continue;
      problems.push({
        severity: 'error',
        key: `usageTexts.${language}.${key}`,
        value: undefined,
        message: `missing; the app has no default text in "${language}", which languages lists`,
      });
    }
  }
  // The other direction: texts for a language that is not listed. With `languages` left out,
  // anything beyond the development language ends up here.
  for (const language of Object.keys(texts)) {
    if (languages.includes(language)) continue;
    // A warning, because the build works without these texts. It does not set `hidesPart`, so
    // blockingProblems stops on it only at the strict level.
    problems.push({
      severity: 'warning',
      key: `usageTexts.${language}`,
      value: shown(texts[language]),
      message: `"${language}" is not in languages, so these texts are not used`,
    });
  }
  return problems;
}

/**
 * Takes the parsed JSON and returns every problem found, without stopping at the first. Warnings
 * are among them, so a list that is not empty does not by itself mean a refused build;
 * blockingProblems makes that choice.
 */
export function checkBuildFile(build: unknown, options: BuildCheckOptions): Problem[] {
  // Both checks below read keys straight from `build`, which would throw on null, so anything but
  // an object ends here with a single error under a made-up key.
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
  const problems: Problem[] = [];
  // The empty prefix makes top-level keys appear under their plain names.
  checkFields('', build, BUILD_FIELDS, options, problems);
  // Added last, so the errors of form come first and the report then goes on to how `languages`
  // and `usageTexts` fit together, which no single row can express.
  problems.push(...languageProblems(build));
  return problems;
}
