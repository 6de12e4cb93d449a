// Build configuration derived from the settings file and the build file beside it: whatever a
// switch leaves off is not declared, so no page can reach a device facility by going around
// the shell's own checks. A table with an error builds nothing: the config refuses it with the
// checker's report, so prebuild, start and the exports stop too (SETTINGS_STRICT below makes
// warnings count). The toolkit compiles this file; what it imports loads on any Node (plain CommonJS
// plugins, the app's TypeScript modules through requireSource).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { requireSource } from './plugins/requireSource.js';
import { privacyManifest, withStoreMetadata } from './plugins/withStoreMetadata.js';
import { MERGED_LIBRARIES } from './plugins/mergedLibraries.js';
import { withDeclaredCapabilities } from './plugins/withDeclaredCapabilities.js';

const {
  SIX_DIGIT_COLOUR,
  isSwitch,
  parseLenientNumber,
}: typeof import('./src/functions/values.ts') = requireSource('src/functions/values.ts');
const {
  blockingProblems,
  checkSettings,
  formatProblems,
}: typeof import('./src/settings/check.ts') = requireSource('src/settings/check.ts');
const { checkBuildFile }: typeof import('./src/settings/buildCheck.ts') = requireSource(
  'src/settings/buildCheck.ts',
);
const { MESSAGES_CHANNEL }: typeof import('./src/functions/notificationChannels.ts') =
  requireSource('src/functions/notificationChannels.ts');
const { DEVELOPMENT_LANGUAGE, usageText }: typeof import('./src/settings/usageTexts.ts') =
  requireSource('src/settings/usageTexts.ts');
const { ICON_FONT_FAMILY }: typeof import('./src/functions/icons.ts') =
  requireSource('src/functions/icons.ts');
type UsageFacility = import('./src/settings/usageTexts.ts').UsageFacility;

export interface BuildInfo {
  displayName: string;
  slug: string;
  androidPackage: string;
  iosBundleIdentifier: string;
  deepLinkScheme: string;
  builderServiceHost: string;
  /** Shown in the stores, such as "1.4.0". */
  version: string;
  /** Android's version code and iOS's build number: one more for every upload. */
  buildNumber: number;
  /** Square picture, 1024 pixels, paths relative to the project. */
  icon: string;
  adaptiveIcon: { foregroundImage: string; backgroundColor: string; monochromeImage?: string };
  /** Android's push messaging configuration; taken only with push identity on. */
  googleServicesFile?: string;
  /** Where web addresses sent out of the app open: "apps" (the default) or "in-app-browser". */
  externalLinks?: string;
  /** Pages may start the device's payment apps (Android); off unless true. */
  payments?: boolean;
  /** Authorization pages opened in the sign-in session, besides the well-known providers'. */
  signInAddresses?: string[];
  /** Hosts besides the site's that a sign-in returns to: verified links of the app too. */
  signInReturnHosts?: string[];
  /** The site's passkeys inside the web view (iOS: the site as a web-credentials domain). */
  passkeys?: boolean;
  notification?: { icon?: string; color?: string };
  /** The first is the development language; "en" alone when absent. */
  languages?: string[];
  usageTexts?: Record<string, Partial<Record<UsageFacility, string>>>;
  /** The build service's project that builds and updates the app. */
  easProject?: { owner: string; projectId: string };
  updates?: {
    url: string;
    channel: string;
    runtimeVersionPolicy: 'appVersion' | 'nativeVersion' | 'fingerprint';
  };
  androidSigningCertificates?: string[];
  appleTeamId?: string;
}

type Table = Record<string, string | undefined>;

const on = (table: Table, key: string) => isSwitch(table[key], '1');

const p = (name: string) => `android.permission.${name}`;
const CAMERA = [p('CAMERA')];
const MICROPHONE = [p('RECORD_AUDIO'), p('MODIFY_AUDIO_SETTINGS')];
const LOCATION = [p('ACCESS_FINE_LOCATION'), p('ACCESS_COARSE_LOCATION')];
const NOTIFICATIONS = [p('POST_NOTIFICATIONS')];
// Android 10 and later save downloads without a permission (scoped storage).
const LEGACY_STORAGE = [p('WRITE_EXTERNAL_STORAGE'), p('READ_EXTERNAL_STORAGE')];
const LEGACY_STORAGE_MAX_SDK = 28;
/** What the template and the modules' manifests bring that no switch asks for. */
const UNUSED = [
  p('ACCESS_BACKGROUND_LOCATION'),
  p('SYSTEM_ALERT_WINDOW'),
  p('VIBRATE'),
  p('RECEIVE_BOOT_COMPLETED'),
  p('READ_MEDIA_IMAGES'),
  p('DETECT_SCREEN_CAPTURE'),
  p('ACCESS_WIFI_STATE'),
];
/** What the push messaging library needs of its own permissions to receive messages. */
const PUSH_RECEIVE = MERGED_LIBRARIES.flatMap((library) => library.pushNeeds);
const ALL_KNOWN = [
  ...MERGED_LIBRARIES.flatMap((library) => library.permissions),
  ...CAMERA,
  ...MICROPHONE,
  ...LOCATION,
  ...NOTIFICATIONS,
  ...LEGACY_STORAGE,
  ...UNUSED,
];

const LAUNCH_FALLBACK_COLOUR = '#ffffff';
const NOTIFICATION_ICON = './assets/notification_icon.png';
const USAGE_KEYS: Record<UsageFacility, string> = {
  camera: 'NSCameraUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
  location: 'NSLocationWhenInUseUsageDescription',
};

/**
 * The name of the native projects (Xcode's target, Gradle's root project): letters and digits
 * from the slug, so that a display name in any script still gives a valid, stable name.
 */
export function nativeProjectName(slug: string): string {
  const name = slug
    .split(/[^a-zA-Z0-9]+/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
  return /^[A-Za-z]/.test(name) ? name : `App${name}`;
}

function hostOf(address: string | undefined): string | undefined {
  try {
    const host = new URL(address ?? '').hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/** A colour the native launch screen can take; a malformed one falls back to white. */
function launchColour(table: Table, key: string): string {
  const value = table[key];
  if (value !== undefined && SIX_DIGIT_COLOUR.test(value)) return value;
  console.warn(`${key} ${JSON.stringify(value)} is not a colour: the launch screen is white`);
  return LAUNCH_FALLBACK_COLOUR;
}

/**
 * The native launch screen shows what the first screen of the app shows first: the splash
 * logo on the splash background, or on the home screen's cover colour with the splash off.
 */
function launchScreen(table: Table) {
  const splashOff = table.module_status_splash === '0';
  return {
    backgroundColor: launchColour(
      table,
      splashOff ? 'home_screen_bg_color' : 'splashscreen_bg_color',
    ),
    image: './assets/logo_splash.png',
    imageWidth: parseLenientNumber(table.splashscreen_icon_width ?? '', 120),
    resizeMode: 'contain' as const,
  };
}

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

/** The config's type names plugins by package only; the config loader takes a function too. */
function pluginEntry<Props>(plugin: ConfigPlugin<Props>, props: Props): PluginEntry {
  return [plugin, props] as unknown as PluginEntry;
}

export function buildExpoConfig(
  table: Table,
  build: BuildInfo,
  base: Partial<ExpoConfig> = {},
): ExpoConfig {
  const camera = on(table, 'allow_in_app_camera_access');
  const microphone = on(table, 'allow_in_app_microphone_access');
  const location = on(table, 'allow_in_app_location_access');
  const downloads = on(table, 'allow_in_app_file_downloading');
  const push = on(table, 'module_status_firebase') && on(table, 'is_firebase_setup_done');
  const permissions = [
    p('INTERNET'),
    // The connectivity module's reports of the network coming back (no prompt).
    p('ACCESS_NETWORK_STATE'),
    ...(camera ? CAMERA : []),
    ...(microphone ? MICROPHONE : []),
    ...(location ? LOCATION : []),
    ...(downloads || push ? NOTIFICATIONS : []),
    ...(push ? PUSH_RECEIVE : []),
    ...(downloads ? LEGACY_STORAGE : []),
  ];
  const blockedPermissions = [...new Set(ALL_KNOWN)].filter((name) => !permissions.includes(name));
  const site = hostOf(table.app_url) ?? build.displayName;
  const languages = build.languages ?? [DEVELOPMENT_LANGUAGE];
  const facilities = (['camera', 'microphone', 'location'] as const).filter(
    (facility) => ({ camera, microphone, location })[facility],
  );
  const usageTexts = (language: string) =>
    Object.fromEntries(
      facilities.map((facility) => [
        USAGE_KEYS[facility],
        usageText(facility, language, build.usageTexts?.[language], site),
      ]),
    );
  const infoPlist: Record<string, string | boolean> = {
    CFBundleDevelopmentRegion: languages[0],
    CFBundleDisplayName: build.displayName,
    ...usageTexts(languages[0]),
  };

  if (downloads) {
    // Finished downloads stay in the app's documents; the Files app shows and opens them there.
    infoPlist.UIFileSharingEnabled = true;
    infoPlist.LSSupportsOpeningDocumentsInPlace = true;
  }

  const deepLinkHost = on(table, 'module_status_deeplink') ? hostOf(table.app_url) : undefined;
  const urlScheme = deepLinkHost ? build.deepLinkScheme : undefined;
  // A sign-in comes back as a verified link of the site host or of a listed return host.
  const linkHosts = deepLinkHost ? [deepLinkHost, ...(build.signInReturnHosts ?? [])] : [];
  const siteHost = hostOf(table.app_url);
  const associatedDomains = [
    ...linkHosts.map((host) => `applinks:${host}`),
    ...(build.passkeys === true && siteHost ? [`webcredentials:${siteHost}`] : []),
  ];

  const notify = downloads || push;
  const notificationColour = build.notification?.color ?? build.adaptiveIcon.backgroundColor;

  return {
    ...base,
    name: nativeProjectName(build.slug),
    slug: build.slug,
    ...(build.easProject ? { owner: build.easProject.owner } : {}),
    version: build.version,
    orientation: table.app_orientation === '2' ? 'portrait' : 'default',
    // The settings' colours are drawn for a light system: both platforms stay light.
    userInterfaceStyle: 'light',
    icon: build.icon,
    ...(urlScheme ? { scheme: urlScheme } : {}),
    // Every language's store name and usage texts (InfoPlist.strings).
    locales: Object.fromEntries(
      languages.map((language) => [
        language,
        { ios: { CFBundleDisplayName: build.displayName, ...usageTexts(language) } },
      ]),
    ),
    ...updatesConfig(build),
    ios: {
      bundleIdentifier: build.iosBundleIdentifier,
      buildNumber: String(build.buildNumber),
      infoPlist,
      // Only the system's HTTPS: no export compliance question on every upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests: privacyManifest({ push, camera, microphone, location }),
      ...(associatedDomains.length > 0 ? { associatedDomains } : {}),
    },
    android: {
      package: build.androidPackage,
      versionCode: build.buildNumber,
      adaptiveIcon: {
        foregroundImage: build.adaptiveIcon.foregroundImage,
        backgroundColor: build.adaptiveIcon.backgroundColor,
        ...(build.adaptiveIcon.monochromeImage
          ? { monochromeImage: build.adaptiveIcon.monochromeImage }
          : {}),
      },
      // The preferences hold the check-in time and push tokens: not for device backups.
      allowBackup: false,
      ...(push && build.googleServicesFile ? { googleServicesFile: build.googleServicesFile } : {}),
      permissions,
      blockedPermissions,
      ...(deepLinkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: linkHosts.map((host) => ({ scheme: 'https', host })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    web: { bundler: 'metro' },
    plugins: [
      ...(base.plugins ?? []),
      ['expo-splash-screen', launchScreen(table)],
      // The build's cut of the icon font, built into the app (scripts/subset-icon-font.ts makes it
      // before every prebuild): found by its family's name, nothing loads it at run time.
      ['expo-font', { fonts: [`./assets/fonts/build/${ICON_FONT_FAMILY}.otf`] }],
      ...(notify
        ? [
            [
              'expo-notifications',
              {
                icon: build.notification?.icon ?? NOTIFICATION_ICON,
                color: notificationColour,
                // Local notifications alone need no push registration (nor its entitlement).
                enableRemoteNotifications: push,
                // Where push messages without a channel of their own go.
                ...(push ? { defaultChannel: MESSAGES_CHANNEL.id } : {}),
              },
            ] as PluginEntry,
          ]
        : []),
      pluginEntry(withStoreMetadata, { displayName: build.displayName }),
      // Last, so that it sees what every other plugin and module has added.
      pluginEntry(withDeclaredCapabilities, {
        androidPermissions: permissions,
        knownAndroidPermissions: ALL_KNOWN,
        legacyStorage: { permissions: LEGACY_STORAGE, maxSdkVersion: LEGACY_STORAGE_MAX_SDK },
        pushEntitlement: push,
        urlScheme,
        paymentAppQueries: build.payments === true,
      }),
    ],
    extra: {
      builderServiceHost: build.builderServiceHost,
      ...(build.easProject ? { eas: { projectId: build.easProject.projectId } } : {}),
    },
  };
}

/** Updates from the build service's channel, only when the build file names them. */
function updatesConfig(build: BuildInfo): Partial<ExpoConfig> {
  if (!build.updates) return {};
  return {
    updates: {
      url: build.updates.url,
      requestHeaders: { 'expo-channel-name': build.updates.channel },
    },
    runtimeVersion: { policy: build.updates.runtimeVersionPolicy },
  };
}

function readJson(file: string): unknown {
  const path = join(__dirname, 'config', file);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`config/${file}: cannot read a JSON object: ${(error as Error).message}`);
  }
}

/** Throws with the checker's report when either file has a problem that stops a build. */
export function refuseBadFiles(
  table: unknown,
  build: unknown,
  projectRoot: string,
  level: 'errors' | 'pipeline' | 'strict',
): void {
  const builderHost = (build as { builderServiceHost?: unknown } | null)?.builderServiceHost;
  const fileExists = (path: string) =>
    existsSync(join(projectRoot, path)) && statSync(join(projectRoot, path)).isFile();
  const reports = [
    {
      file: 'config/settings.json',
      problems: checkSettings(
        table,
        typeof builderHost === 'string'
          ? { builderAddress: `https://${builderHost}/api/app_load.php` }
          : {},
      ),
    },
    { file: 'config/build.json', problems: checkBuildFile(build, { fileExists }) },
  ].map(({ file, problems }) => ({ file, problems: blockingProblems(problems, level) }));
  if (reports.every(({ problems }) => problems.length === 0)) return;
  const lines = reports.flatMap(({ file, problems }) =>
    problems.length === 0 ? [] : [`${file}:`, ...formatProblems(problems).map((l) => `  ${l}`)],
  );
  throw new Error(
    `This build's files have problems (npm run settings:check shows them all):\n${lines.join('\n')}`,
  );
}

/** SETTINGS_STRICT: "1" refuses every warning, "pipeline" those of a part that never shows. */
const STRICTNESS: Record<string, 'pipeline' | 'strict'> = { '1': 'strict', pipeline: 'pipeline' };

export default ({ config }: ConfigContext): ExpoConfig => {
  const table = readJson('settings.json');
  const build = readJson('build.json');
  refuseBadFiles(
    table,
    build,
    __dirname,
    STRICTNESS[process.env.SETTINGS_STRICT ?? ''] ?? 'errors',
  );
  return buildExpoConfig(table as Table, build as BuildInfo, config);
};
