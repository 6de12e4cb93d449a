/** @jest-environment node */
// The native projects that `expo prebuild` generates from a settings file and a build file, for
// the sample build and three variants, each written by `npm run build-app` into a temporary
// folder. Android's manifest merger is not run here (it needs Gradle), so the test merges the
// modules' own manifests the way it would: a permission a module asks for stays unless the
// app's manifest removes it. The libraries that Gradle fetches bring manifests of their own,
// which are taken from their published lists (plugins/mergedLibraries.js).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { nativeProjectName } from '../../app.config';
import { MERGED_LIBRARIES } from '../../plugins/mergedLibraries';
import { ICON_FONT_FAMILY } from '../../src/functions/icons';
import { sampleValues } from '../support/helpers';

const ROOT = join(__dirname, '../..');
/**
 * The promise resolves with stdout and stderr, and rejects on a non-zero exit with an error that
 * carries the exit code and both outputs. The last test of the document relies on that.
 */
const run = promisify(execFile);
const sampleBuild = JSON.parse(readFileSync(join(ROOT, 'config', 'build.json'), 'utf8'));
/**
 * If no listed library ends in this name, find gives undefined and the file fails while loading,
 * so the badge check further down cannot run against an empty list.
 */
const BADGE_PERMISSIONS = MERGED_LIBRARIES.find((l) =>
  l.library.endsWith('ShortcutBadger'),
)!.permissions;

const p = (name: string) => `android.permission.${name}`;

/**
 * One build to generate: settings and build are the input written to disk, the other fields are
 * what the tests expect in the result. The expectations are written out by hand rather than
 * computed from the switches, so they do not repeat the logic under test.
 */
interface Variant {
  name: string;
  /**
   * Switches are the strings '1' and '0', not booleans.
   */
  settings: Record<string, string>;
  build: Record<string, unknown>;
  /**
   * Full permission names, compared as a complete set with the merged manifest: one too many fails
   * just as one too few does.
   */
  permissions: string[];
  /**
   * Only keys that a switch can add belong here; other Info.plist keys are ignored by the
   * comparison.
   */
  iosKeys: string[];
  /**
   * Drives the push entitlement, the default notification channel, and whether the push library's
   * two permissions stay or are removed.
   */
  push: boolean;
  /**
   * Left out when deep links are off; the tests then expect no VIEW intent filter and no URL
   * scheme at all.
   */
  deepLinkHost?: string;
  /** Hosts of the verified https links besides the site's: where a sign-in returns. */
  returnHosts?: string[];
  /** iOS's associated domains: links, sign-in returns, the site's passkeys. */
  associatedDomains: string[];
  /**
   * Written as # and six hex digits. Android's colour resource is compared with this text, the iOS
   * launch screen with the fractions derived from it.
   */
  launchColour: string;
  /** The build file's `payments`: the payment apps' intents in the manifest's queries. */
  payments: boolean;
  /** Every language's camera text, where the camera is on. */
  cameraTexts?: Record<string, string>;
  /** Data types the privacy manifest declares as collected. */
  collected: string[];
}

/**
 * Gives the device switches one common value. Spread after sampleValues, it overrides the sample's
 * own choices.
 */
const deviceSwitches = (value: string) => ({
  allow_in_app_camera_access: value,
  allow_in_app_microphone_access: value,
  allow_in_app_location_access: value,
  allow_in_app_file_downloading: value,
  module_status_firebase: value,
  is_firebase_setup_done: value,
});

/**
 * The names are the keys under which the results are stored, so they must differ, and the closing
 * suite looks up 'sample' by name. The position of the second entry counts as well: its iosKeys
 * serve as the full set of switchable keys, so it has to keep every such switch on.
 */
const VARIANTS: Variant[] = [
  {
    name: 'sample',
    settings: sampleValues,
    build: sampleBuild,
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
    ].map(p),
    iosKeys: [
      'NSMicrophoneUsageDescription',
      'UIFileSharingEnabled',
      'LSSupportsOpeningDocumentsInPlace',
    ],
    push: false,
    associatedDomains: [],
    launchColour: '#ffffff',
    payments: false,
    collected: ['AudioData'],
  },
  {
    name: 'all device switches on',
    settings: { ...sampleValues, ...deviceSwitches('1'), splashscreen_bg_color: '#A1B2C3' },
    // Passkeys without deep links: the site's web credentials, no links.
    build: {
      ...sampleBuild,
      version: '3.1.4',
      buildNumber: 42,
      languages: ['de', 'en'],
      usageTexts: { en: { camera: 'Take photos of your boat for the club pages.' } },
      easProject: { owner: 'riverbank-club', projectId: '0f8fad5b-d9cb-469f-a165-70867728950e' },
      updates: {
        url: 'https://u.expo.dev/0f8fad5b-d9cb-469f-a165-70867728950e',
        channel: 'production',
        runtimeVersionPolicy: 'appVersion',
      },
      payments: true,
      passkeys: true,
    },
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      // What the push messaging library needs to receive messages.
      'WAKE_LOCK',
    ]
      .map(p)
      .concat('com.google.android.c2dm.permission.RECEIVE'),
    iosKeys: [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'UIFileSharingEnabled',
      'LSSupportsOpeningDocumentsInPlace',
    ],
    push: true,
    associatedDomains: ['webcredentials:forum.example.org'],
    launchColour: '#A1B2C3',
    payments: true,
    cameraTexts: {
      de: 'Seiten von forum.example.org nutzen die Kamera nur mit deiner Erlaubnis',
      en: 'Take photos of your boat for the club pages.',
    },
    collected: ['DeviceID', 'PhotosorVideos', 'AudioData', 'PreciseLocation'],
  },
  {
    name: 'all off, deep links on, splash off',
    settings: {
      ...sampleValues,
      ...deviceSwitches('0'),
      module_status_deeplink: '1',
      module_status_splash: '0',
      home_screen_bg_color: '#123456',
    },
    // A display name without a Latin letter still gives valid project names.
    build: {
      ...sampleBuild,
      buildNumber: 9,
      displayName: '川辺フォーラム',
      slug: 'kawabe-forum',
      signInReturnHosts: ['auth.example.org'],
      passkeys: true,
    },
    permissions: [p('INTERNET'), p('ACCESS_NETWORK_STATE')],
    iosKeys: [],
    push: false,
    deepLinkHost: 'forum.example.org',
    returnHosts: ['auth.example.org'],
    associatedDomains: [
      'applinks:forum.example.org',
      'applinks:auth.example.org',
      'webcredentials:forum.example.org',
    ],
    launchColour: '#123456',
    payments: false,
    collected: [],
  },
];

// Every Info.plist key that a switch can add; a variant holds exactly its own.
const SWITCHED_IOS_KEYS = VARIANTS[1].iosKeys;

/**
 * What one prebuild left on disk, read a single time so that the tests can share it. Property
 * lists are parsed; XML and Gradle files stay text and are searched with patterns.
 */
interface Generated {
  /**
   * The generated project's root. Tests that need further files read them from here, and the last
   * suite runs the Expo command line in it.
   */
  dir: string;
  manifest: string;
  styles: string;
  strings: string;
  settingsGradle: string;
  launcherIcon: string;
  privacyManifest: Record<string, unknown>;
  expoPlist: Record<string, unknown>;
  /** InfoPlist.strings of each language folder. */
  localized: Record<string, string>;
  gradle: string;
  colours: string;
  /** The resource file the manifest names as its data extraction rules, if it exists. */
  extractionRules: string | undefined;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  launchColour: Record<string, string>;
}

// @expo/plist comes with the config plugins; it is resolved through them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plist = require(
  require.resolve('@expo/plist', { paths: [require.resolve('expo/config-plugins')] }),
) as { default: { parse(text: string): Record<string, unknown> } };

/**
 * For files whose name is not spelled out by the caller. Throwing on none or on several keeps a
 * test from reading whichever match happens to be listed first.
 */
function only(dir: string, pattern: RegExp): string {
  const found = readdirSync(dir).filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`${dir}: expected one ${pattern}, found ${found}`);
  return join(dir, found[0]);
}

/**
 * Writes the two input files, runs the build script on them as a separate process, then collects
 * the results. A failing script or an expected file that is absent rejects the promise, which
 * fails beforeAll and with it the tests that depend on it.
 */
async function prebuild(variant: Variant, workDir: string): Promise<Generated> {
  // Each call gets a folder of its own because the variants are built at the same time and would
  // otherwise overwrite each other's settings.json and build.json.
  const files = mkdtempSync(join(workDir, 'customer-'));
  // Not created here: the script receives this path as its --out folder.
  const dir = join(files, 'project');
  writeFileSync(join(files, 'settings.json'), JSON.stringify(variant.settings));
  writeFileSync(join(files, 'build.json'), JSON.stringify(variant.build));
  // process.execPath starts the script with the same Node that runs the tests, whatever the PATH
  // holds. The working folder is the project root, as the script is named by a relative path.
  await run(
    process.execPath,
    ['scripts/build-app.ts', '--settings', join(files, 'settings.json')].concat([
      '--build',
      join(files, 'build.json'),
      '--out',
      dir,
    ]),
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  // The native projects are named after the slug, whatever script the display name is in.
  const iosApp = join(dir, 'ios', nativeProjectName(String(variant.build.slug)));
  const colourSet = join(iosApp, 'Images.xcassets', 'SplashScreenBackground.colorset');
  const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = read(main, 'AndroidManifest.xml');
  const rulesResource = manifest.match(
    /<application [^>]*android:dataExtractionRules="@xml\/([\w]+)"/,
  )?.[1];
  // An absent attribute carries through as undefined, and the result also leaves extractionRules
  // undefined if the file does not exist. The backup test then reports it, rather than every test
  // failing in beforeAll.
  const rulesFile = rulesResource && join(main, 'res', 'xml', `${rulesResource}.xml`);
  const res = join(main, 'res');
  // Holds one .lproj folder per language. Cutting six characters turns 'de.lproj' into 'de', the
  // key under which that language's InfoPlist.strings is kept.
  const supporting = join(iosApp, 'Supporting');
  return {
    dir,
    manifest,
    styles: read(res, 'values', 'styles.xml'),
    strings: read(res, 'values', 'strings.xml'),
    settingsGradle: read(dir, 'android', 'settings.gradle'),
    launcherIcon: read(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
    privacyManifest: plist.default.parse(read(iosApp, 'PrivacyInfo.xcprivacy')),
    expoPlist: plist.default.parse(read(iosApp, 'Supporting', 'Expo.plist')),
    localized: existsSync(supporting)
      ? Object.fromEntries(
          readdirSync(supporting)
            .filter((name) => name.endsWith('.lproj'))
            .map((name) => [name.slice(0, -6), read(supporting, name, 'InfoPlist.strings')]),
        )
      : {},
    extractionRules: rulesFile && existsSync(rulesFile) ? read(rulesFile) : undefined,
    gradle: read(dir, 'android', 'app', 'build.gradle'),
    colours: read(main, 'res', 'values', 'colors.xml'),
    infoPlist: plist.default.parse(read(iosApp, 'Info.plist')),
    entitlements: plist.default.parse(read(only(iosApp, /\.entitlements$/))),
    launchColour: JSON.parse(read(colourSet, 'Contents.json')).colors[0].color.components,
  };
}

interface PermissionEntry {
  name: string;
  attributes: Record<string, string>;
}

/**
 * Collects the attributes regardless of their order or line breaks. An entry with android:name="X"
 * and tools:node="remove" gives the name X and both attributes, so removals are listed too and the
 * caller has to tell them apart.
 */
function permissionEntries(manifest: string): PermissionEntry[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((m) => {
    const attributes = Object.fromEntries(
      [...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
    );
    return { name: attributes['android:name'], attributes };
  });
}

/** The manifests of the modules in node_modules that the build links. */
function moduleManifests(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  // Calls visitAll, which calls it back for the packages it finds. The lookup goes by path alone:
  // a package counts as soon as it has android/src/main/AndroidManifest.xml.
  const visit = (packageDir: string, depth: number) => {
    const file = join(packageDir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) found.push({ file, text: readFileSync(file, 'utf8') });
    const nested = join(packageDir, 'node_modules');
    // Packages can carry their own node_modules. The top level has depth 0, so nested packages are
    // followed down to depth 2 and the walk ends there.
    if (depth < 2 && existsSync(nested)) visitAll(nested, depth + 1);
  };
  const visitAll = (modules: string, depth: number) => {
    for (const name of readdirSync(modules)) {
      // Skips entries such as .bin, which are not packages.
      if (name.startsWith('.')) continue;
      // A scope folder is no package itself; its children are, and they keep the depth of the
      // scope.
      if (name.startsWith('@')) {
        for (const inner of readdirSync(join(modules, name)))
          visit(join(modules, name, inner), depth);
      } else visit(join(modules, name), depth);
    }
  };
  visitAll(join(ROOT, 'node_modules'), 0);
  return found;
}

/** The permissions the merged manifest holds: the app's, plus the modules' it does not remove. */
function mergedPermissions(app: string): Map<string, Record<string, string>> {
  // Three sources meet here: the app's manifest, the modules' manifests and the listed libraries.
  // With push off, for example, the app marks WAKE_LOCK for removal, so it stays out even if a
  // library asks for it.
  const appEntries = permissionEntries(app);
  const removed = new Set(
    appEntries.filter((e) => e.attributes['tools:node'] === 'remove').map((e) => e.name),
  );
  const merged = new Map<string, Record<string, string>>();
  // The lists are written as manifest text so that the loop below can treat them like the module
  // manifests, through the same parser.
  const fetched = MERGED_LIBRARIES.map((library) => ({
    text: library.permissions.map((name) => `<uses-permission android:name="${name}"/>`).join(''),
  }));
  // Keyed by name, so a permission that several modules ask for ends up as a single entry.
  for (const { text } of [...moduleManifests(), ...fetched]) {
    for (const entry of permissionEntries(text)) {
      if (!removed.has(entry.name)) merged.set(entry.name, entry.attributes);
    }
  }
  // The app's own entries win (tools:replace settles the attributes they name).
  for (const entry of appEntries) {
    // Has to come after the modules' loop, because a later set replaces the attributes stored
    // earlier. The removal entries are in this list too and must not count as requests.
    if (!removed.has(entry.name)) merged.set(entry.name, entry.attributes);
  }
  return merged;
}

function hexComponents(colour: string): Record<string, number> {
  // Each pair of digits becomes a fraction of 255. For #A1B2C3 the pairs start at 1, 3 and 5: 161,
  // 178 and 195, giving about 0.631, 0.698 and 0.765.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255);
  return { red: r, green: g, blue: b };
}

let workDir: string;
/**
 * Filled by beforeAll, so it is still empty while the suites are being collected and may be read
 * only inside tests.
 */
const generated = new Map<string, Generated>();

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  // The builds run side by side. Promise.all keeps the order of VARIANTS, which lets the next line
  // pair results with names by index; the generous timeout below covers the whole batch.
  const results = await Promise.all(VARIANTS.map((variant) => prebuild(variant, workDir)));
  VARIANTS.forEach((variant, i) => generated.set(variant.name, results[i]));
}, 240000);

afterAll(() => {
  // workDir is unset if creating the folder itself failed; afterAll runs even then.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe.each(VARIANTS.map((variant) => [variant.name, variant] as const))(
  'the native projects of the %s build',
  (name, variant) => {
    // A function rather than a value, because this body runs during collection, before beforeAll
    // has generated anything.
    const out = () => generated.get(name)!;

    it('Android: exactly the permissions its switches need, after every module is merged', () => {
      const merged = mergedPermissions(out().manifest);
      // Comparing the sorted names in full catches a permission that a newly added module brings
      // in, not just one that got lost.
      expect([...merged.keys()].sort()).toEqual([...variant.permissions].sort());
      for (const storage of ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'].map(p)) {
        // Variants without the storage permissions skip this. Where they stay, they must be capped
        // at API level 28, and tools:replace makes the app's cap win over a different one from a
        // module.
        if (merged.has(storage)) {
          expect(merged.get(storage)!['android:maxSdkVersion']).toBe('28');
          expect(merged.get(storage)!['tools:replace']).toBe('android:maxSdkVersion');
        }
      }
    });

    it('Android: no backups, verified links for the site and sign-in return hosts, version and icon', () => {
      const { manifest, gradle, colours } = out();
      expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
      // The lazy body ends each match at the nearest closing tag, so every filter is examined
      // separately.
      const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)];
      const viewFilters = filters.filter((f) => f[0].includes('android.intent.action.VIEW'));
      if (variant.deepLinkHost) {
        const https = viewFilters.filter((f) => f[0].includes('android:scheme="https"'));
        // The site and the return hosts have to share one verified filter. The host list below is
        // compared in order, the site first.
        expect(https).toHaveLength(1);
        expect(https[0][0]).toMatch(/android:autoVerify="true"/);
        expect([...https[0][0].matchAll(/android:host="([^"]*)"/g)].map((m) => m[1])).toEqual([
          variant.deepLinkHost,
          ...(variant.returnHosts ?? []),
        ]);
        // Collected over every VIEW filter: besides https only the build file's own scheme may
        // appear, and the Set evens out repeated mentions.
        const schemes = viewFilters.flatMap((f) =>
          [...f[0].matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]),
        );
        expect([...new Set(schemes)].sort()).toEqual(
          ['https', String(variant.build.deepLinkScheme)].sort(),
        );
      } else {
        expect(viewFilters).toEqual([]);
      }
      // The word boundary keeps a longer number from passing: build 9 must not be satisfied by
      // versionCode 90.
      expect(gradle).toMatch(new RegExp(`versionCode ${variant.build.buildNumber}\\b`));
      expect(gradle).toContain(`versionName "${variant.build.version}"`);
      expect(colours).toContain(
        `<color name="splashscreen_background">${variant.launchColour}</color>`,
      );
      const adaptive = variant.build.adaptiveIcon as { backgroundColor: string };
      expect(colours).toContain(`<color name="iconBackground">${adaptive.backgroundColor}</color>`);
    });

    it("Android: the payment apps' intents among the queries only with payments on", () => {
      // There may be several queries blocks, so the actions of all of them are gathered before
      // filtering.
      const queries = [...out().manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)];
      const actions = queries.flatMap((q) =>
        [...q[1].matchAll(/<action android:name="([^"]*)"/g)].map((m) => m[1]),
      );
      expect(actions.filter((name) => name.startsWith('org.chromium.')).sort()).toEqual(
        variant.payments
          ? [
              'org.chromium.intent.action.IS_READY_TO_PAY',
              'org.chromium.intent.action.PAY',
              'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
            ]
          : [],
      );
      // The template's own query (web browsers, for links) stays.
      expect(actions).toContain('android.intent.action.VIEW');
    });

    it('Android: every private file is kept out of cloud backup and device transfer', () => {
      const rules = out().extractionRules;
      // Fails clearly when the manifest names no rules or the named file is absent; the checks
      // after it need the text.
      expect(rules).toBeDefined();
      expect(rules).toMatch(
        /^<\?xml [^>]*\?>\s*<data-extraction-rules>[\s\S]*<\/data-extraction-rules>\s*$/,
      );
      // The back reference ties each closing tag to its opening one, so a body cannot run over
      // into the other section.
      const sections = [...rules!.matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)];
      expect(sections.map((s) => s[1]).sort()).toEqual(['cloud-backup', 'device-transfer']);
      for (const [, , body] of sections) {
        // The rules work by exclusion alone: the five domains below are each shut out from their
        // root path, and no include may stand beside them.
        expect(body).not.toMatch(/<include\b/);
        const excludes = [...body.matchAll(/<exclude\b([^>]*?)\/>/g)].map((m) => m[1].trim());
        expect(excludes.sort()).toEqual(
          ['database', 'external', 'file', 'root', 'sharedpref']
            .map((domain) => `domain="${domain}" path="."`)
            .sort(),
        );
      }
    });

    it('iOS: usage texts, push entitlement, URL scheme and associated domains only with their switches', () => {
      const { infoPlist, entitlements } = out();
      // Starting from the full set of switchable keys shows both errors: a usage text left in with
      // its switch off and one lacking with it on.
      expect(SWITCHED_IOS_KEYS.filter((key) => key in infoPlist).sort()).toEqual(
        [...variant.iosKeys].sort(),
      );
      // Only the presence of the key is checked, not the environment it names.
      expect('aps-environment' in entitlements).toBe(variant.push);
      if (variant.deepLinkHost) {
        expect(infoPlist.CFBundleURLTypes).toEqual([
          { CFBundleURLSchemes: [variant.build.deepLinkScheme] },
        ]);
      } else {
        expect(infoPlist).not.toHaveProperty('CFBundleURLTypes');
      }
      // A build without associated domains may leave the entitlement out altogether, which is read
      // as an empty list.
      expect(entitlements['com.apple.developer.associated-domains'] ?? []).toEqual(
        variant.associatedDomains,
      );
      expect(infoPlist.CFBundleShortVersionString).toBe(variant.build.version);
      // The build file holds a number, the property list a string: 42 becomes '42'.
      expect(infoPlist.CFBundleVersion).toBe(String(variant.build.buildNumber));
    });

    it('iOS: the launch screen has the colour of the first screen', () => {
      const components = out().launchColour;
      const expected = hexComponents(variant.launchColour);
      for (const channel of ['red', 'green', 'blue'] as const) {
        // Three digits allow a difference below 0.0005. One step of a colour channel is 1/255,
        // about 0.004, so rounding passes and a neighbouring colour does not.
        expect(Number(components[channel])).toBeCloseTo(expected[channel], 3);
      }
    });
  },
);

/** Each required-reason category and its reasons, as a privacy manifest lists them. */
function accessedApis(manifest: Record<string, unknown>): Map<string, string[]> {
  // A manifest without this list gives an empty map, so callers need no check of their own.
  const entries = (manifest.NSPrivacyAccessedAPITypes ?? []) as {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  return new Map(
    entries.map((e) => [e.NSPrivacyAccessedAPIType, e.NSPrivacyAccessedAPITypeReasons]),
  );
}

/** The privacy manifests that the app's modules bring (pods aggregate them into the app). */
function modulePrivacyManifests(): { file: string; apis: Map<string, string[]> }[] {
  const found: { file: string; apis: Map<string, string[]> }[] = [];
  // Descends from the starting folder through at most four further levels. The folders skipped by
  // name hold nested packages, Android code or build products.
  const search = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') {
        found.push({
          file: path,
          apis: accessedApis(plist.default.parse(readFileSync(path, 'utf8'))),
        });
      } else if (
        entry.isDirectory() &&
        depth < 4 &&
        !/^(node_modules|android|build)$/.test(entry.name)
      ) {
        search(path, depth + 1);
      }
    }
  };
  // React Native plus the top-level packages whose names begin with expo; scoped packages are not
  // among them.
  for (const module of [
    'react-native',
    ...readdirSync(join(ROOT, 'node_modules')).filter((n) => n.startsWith('expo')),
  ]) {
    const dir = join(ROOT, 'node_modules', module);
    // Expo packages are searched in their ios folder only, and skipped without one. React Native
    // is searched from its package root, so manifests elsewhere in it are found as well.
    if (existsSync(join(dir, 'ios'))) search(join(dir, 'ios'), 0);
    if (module === 'react-native') search(dir, 0);
  }
  return found;
}

describe.each(VARIANTS.map((variant) => [variant.name, variant] as const))(
  'what a store reviewer reads in the %s build',
  (name, variant) => {
    const out = () => generated.get(name)!;
    // Derived from the expected permissions instead of a field of its own: true for the first two
    // variants, false for the one with every device switch off.
    const notify = variant.permissions.includes(p('POST_NOTIFICATIONS'));

    it('iOS: export compliance, display name, one light appearance, usage texts per language', () => {
      const { infoPlist, localized } = out();
      expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
      expect(infoPlist.CFBundleDisplayName).toBe(variant.build.displayName);
      expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
      // A build file without languages is expected to give English alone. The first language
      // listed is the development region, so the order in the build file matters.
      const languages = (variant.build.languages as string[] | undefined) ?? ['en'];
      expect(infoPlist.CFBundleDevelopmentRegion).toBe(languages[0]);
      expect(Object.keys(localized).sort()).toEqual([...languages].sort());
      for (const language of languages) {
        expect(localized[language]).toContain(
          `"CFBundleDisplayName" = "${variant.build.displayName}";`,
        );
        // The second variant supplies its own camera text for English only, so German is expected
        // to show the default sentence naming the site. Without a camera text, the key must not
        // appear in the file at all.
        const camera = variant.cameraTexts?.[language];
        if (camera) expect(localized[language]).toContain(camera);
        else expect(localized[language]).not.toContain('NSCameraUsageDescription');
      }
      if (variant.cameraTexts) {
        // Info.plist itself carries the text of the first language, German in the second variant.
        expect(infoPlist.NSCameraUsageDescription).toContain(variant.cameraTexts[languages[0]]);
      }
    });

    it('iOS: the privacy manifest covers the modules and declares what the switches collect', () => {
      const manifest = out().privacyManifest;
      expect(manifest.NSPrivacyTracking).toBe(false);
      const declared = accessedApis(manifest);
      const modules = modulePrivacyManifests();
      // Shows that the search found manifests. With an empty list the loop below would pass
      // without comparing anything.
      expect(modules.length).toBeGreaterThan(3);
      for (const { file, apis } of modules) {
        for (const [category, reasons] of apis) {
          // The app may declare more reasons than a module needs, but not fewer. The file and
          // category are part of the compared object so that a failure names the module that is
          // not covered.
          expect({ file, category, reasons: declared.get(category) }).toEqual({
            file,
            category,
            reasons: expect.arrayContaining(reasons),
          });
        }
      }
      // Strips the common prefix: NSPrivacyCollectedDataTypeAudioData is compared as AudioData.
      const collected = (manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[]).map(
        (entry) =>
          String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', ''),
      );
      expect(collected.sort()).toEqual([...variant.collected].sort());
    });

    it('both apps carry the cut of the icon font under the name the app draws it by', () => {
      const { dir, infoPlist } = out();
      const file = `${ICON_FONT_FAMILY}.otf`;
      // The font file generated inside the project is the reference; Android's copy has to equal
      // it byte for byte.
      const cut = readFileSync(join(dir, 'assets', 'fonts', 'build', file));
      // Android finds it among the app's font assets by file name, iOS by the font's own name.
      const asset = join(dir, 'android', 'app', 'src', 'main', 'assets', 'fonts', file);
      expect(readFileSync(asset).equals(cut)).toBe(true);
      expect(infoPlist.UIAppFonts).toEqual([file]);
      const xcodeProject = only(join(dir, 'ios'), /\.xcodeproj$/);
      // Listing the font in UIAppFonts is not enough: the file must also be in the Xcode project's
      // resources to end up in the app.
      expect(readFileSync(join(xcodeProject, 'project.pbxproj'), 'utf8')).toContain(
        `/* ${file} in Resources */`,
      );
    });

    it('Android: monochrome icon, light theme, display name, valid project name', () => {
      const { launcherIcon, styles, strings, settingsGradle } = out();
      expect(launcherIcon).toMatch(
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
      );
      expect(styles).toMatch(
        /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/,
      );
      expect(strings).toContain(
        `<string name="app_name" translatable="false">${variant.build.displayName}</string>`,
      );
      // The project name comes from the slug, since a display name such as the third variant's has
      // no Latin letter to build one from.
      expect(settingsGradle).toContain(
        `rootProject.name = '${nativeProjectName(String(variant.build.slug))}'`,
      );
    });

    it('Android: notification icon and colour with notifications on, the push channel with push', () => {
      const { manifest, dir } = out();
      // Dots in the key are escaped to match literally. The result is undefined when the entry is
      // absent, which is how the switched-off cases are expressed below.
      const meta = (key: string) =>
        manifest.match(
          new RegExp(
            `<meta-data android:name="${key.replace(/\./g, '\\.')}" android:(?:resource|value)="([^"]*)"`,
          ),
        )?.[1];
      expect(meta('expo.modules.notifications.default_notification_icon')).toBe(
        notify ? '@drawable/notification_icon' : undefined,
      );
      expect(meta('expo.modules.notifications.default_notification_color')).toBe(
        notify ? '@color/notification_icon_color' : undefined,
      );
      expect(meta('com.google.firebase.messaging.default_notification_channel_id')).toBe(
        variant.push ? 'messages' : undefined,
      );
      const icon = join(
        dir,
        'android',
        'app',
        'src',
        'main',
        'res',
        'drawable-xxxhdpi',
        'notification_icon.png',
      );
      // With notifications off, the image file must be absent too, not merely unreferenced.
      expect(existsSync(icon)).toBe(notify);
    });

    it('updates from the channel only when the build file names them', () => {
      const { manifest, expoPlist } = out();
      const updates = variant.build.updates as { url: string; channel: string } | undefined;
      const meta = (key: string) =>
        manifest.match(
          new RegExp(`android:name="expo\\.modules\\.updates\\.${key}" android:value="([^"]*)"`),
        )?.[1];
      // The flag is written in either case, as the text 'true' or 'false' in the manifest and as a
      // boolean in Expo.plist. The address and headers must be absent when the build file names no
      // updates.
      expect(meta('ENABLED')).toBe(String(updates !== undefined));
      expect(expoPlist.EXUpdatesEnabled).toBe(updates !== undefined);
      expect(meta('EXPO_UPDATE_URL')).toBe(updates?.url);
      expect(expoPlist.EXUpdatesURL).toBe(updates?.url);
      expect(expoPlist.EXUpdatesRequestHeaders).toEqual(
        updates ? { 'expo-channel-name': updates.channel } : undefined,
      );
      // With the appVersion policy the runtime version equals the app's version, 3.1.4 in the
      // second variant.
      if (updates) expect(expoPlist.EXUpdatesRuntimeVersion).toBe(variant.build.version);
    });

    it('Android: the libraries Gradle fetches lose every permission no switch needs', () => {
      // Looks at the app's manifest alone, not at the merge: the removal marks must be written
      // there, as Gradle's libraries are not in the project folder.
      const removed = new Set(
        permissionEntries(out().manifest)
          .filter((entry) => entry.attributes['tools:node'] === 'remove')
          .map((entry) => entry.name),
      );
      for (const badge of BADGE_PERMISSIONS) expect(removed).toContain(badge);
      expect(removed).toContain('com.google.android.gms.permission.AD_ID');
      for (const push of [p('WAKE_LOCK'), 'com.google.android.c2dm.permission.RECEIVE']) {
        // Kept exactly when push is on. The badge and advertising permissions above are removed in
        // every variant, whatever its switches.
        expect(removed.has(push)).toBe(!variant.push);
      }
    });
  },
);

describe('the merged libraries list', () => {
  it('names libraries that the modules Gradle files still bring', () => {
    for (const { library, module } of MERGED_LIBRARIES) {
      const gradle = readFileSync(
        join(ROOT, 'node_modules', module, 'android', 'build.gradle'),
        'utf8',
      );
      // The opening quote and the colon enclose the whole coordinate, so a library with a longer
      // name does not pass for this one. A module that is gone fails earlier, when its Gradle file
      // is read.
      expect({ library, named: gradle.includes(`'${library}:`) }).toEqual({ library, named: true });
    }
  });
});

describe('the config outside the project toolchain', () => {
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

  // The flag switches off Node's own type stripping, so the config has to load without help from
  // the runtime. It runs in the generated sample project, not in this repository's root.
  it('loads on a Node that strips no types', async () => {
    const { stdout } = await run(
      process.execPath,
      ['--no-experimental-strip-types', cli, 'config', '--json'],
      {
        cwd: generated.get('sample')!.dir,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    // Parsing the whole output also requires that nothing but the JSON is printed to stdout.
    const config = JSON.parse(stdout);
    expect(config.name).toBe('RiverbankForum');
    expect(config.ios.config.usesNonExemptEncryption).toBe(false);
  });

  it('refuses a table with errors: prebuild exits with the checker report', async () => {
    // This test overwrites the sample project's config files, so it must stay behind the tests
    // that use that project, the one above included.
    const dir = generated.get('sample')!.dir;
    // JSON.stringify drops a key whose value is undefined, which is how error_message comes to be
    // missing from the table.
    writeFileSync(
      join(dir, 'config', 'settings.json'),
      JSON.stringify({ ...sampleValues, app_url: 'forum.example.org', error_message: undefined }),
    );
    writeFileSync(
      join(dir, 'config', 'build.json'),
      JSON.stringify({ ...sampleBuild, appleTeamId: 'team' }),
    );
    // Both outcomes are turned into a value: undefined for success, the error with its exit code
    // and outputs for a refusal. After a success the text checks below find no report and fail.
    const failure = await run(
      process.execPath,
      [cli, 'prebuild', '--no-install', '--platform', 'android'],
      {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    ).then(
      () => undefined,
      (error: { code: number; stderr: string; stdout: string }) => error,
    );
    expect(failure?.code).not.toBe(0);
    // The two streams are joined, so it does not matter to which of them the report is written.
    const output = `${failure?.stdout}${failure?.stderr}`;
    expect(output).toContain(
      'error: app_url = "forum.example.org": expected an absolute https address',
    );
    // Together with its neighbours this shows that one run reports the faults of both files,
    // rather than stopping at the first.
    expect(output).toContain('error: error_message = (missing)');
    expect(output).toContain(
      'error: appleTeamId = "team": expected ten capital letters and digits',
    );
  });
});
