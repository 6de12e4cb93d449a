// Build configuration derived from the settings file and the build file beside it: whatever a
// switch leaves off is not declared, so no page can reach a device facility by going around
// the shell's own checks.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withDeclaredCapabilities } from './plugins/withDeclaredCapabilities.ts';
import { SIX_DIGIT_COLOUR, isSwitch, parseLenientNumber } from './src/functions/values.ts';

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
  adaptiveIcon: { foregroundImage: string; backgroundColor: string };
  /** Android's push messaging configuration; taken only with push identity on. */
  googleServicesFile?: string;
  /** Authorization pages opened in the sign-in session, besides the well-known providers'. */
  signInAddresses?: string[];
  /** Hosts besides the site's that a sign-in returns to: verified links of the app too. */
  signInReturnHosts?: string[];
  /** The site's passkeys inside the web view (iOS: the site as a web-credentials domain). */
  passkeys?: boolean;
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
const ALL_KNOWN = [
  ...CAMERA,
  ...MICROPHONE,
  ...LOCATION,
  ...NOTIFICATIONS,
  ...LEGACY_STORAGE,
  ...UNUSED,
];

const LAUNCH_FALLBACK_COLOUR = '#ffffff';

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
    ...(downloads ? LEGACY_STORAGE : []),
  ];
  const blockedPermissions = ALL_KNOWN.filter((name) => !permissions.includes(name));
  const infoPlist: Record<string, string | boolean> = {};
  if (camera)
    infoPlist.NSCameraUsageDescription = 'Pages of this app can use the camera when you allow it.';
  if (microphone)
    infoPlist.NSMicrophoneUsageDescription =
      'Pages of this app can use the microphone when you allow it.';
  if (location)
    infoPlist.NSLocationWhenInUseUsageDescription =
      'Pages of this app can use your location when you allow it.';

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

  return {
    ...base,
    name: build.displayName,
    slug: build.slug,
    version: build.version,
    orientation: table.app_orientation === '2' ? 'portrait' : 'default',
    userInterfaceStyle: 'light',
    icon: build.icon,
    ...(urlScheme ? { scheme: urlScheme } : {}),
    ios: {
      bundleIdentifier: build.iosBundleIdentifier,
      buildNumber: String(build.buildNumber),
      infoPlist,
      ...(associatedDomains.length > 0 ? { associatedDomains } : {}),
    },
    android: {
      package: build.androidPackage,
      versionCode: build.buildNumber,
      adaptiveIcon: {
        foregroundImage: build.adaptiveIcon.foregroundImage,
        backgroundColor: build.adaptiveIcon.backgroundColor,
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
      ...(push ? ['expo-notifications'] : []),
      // Last, so that it sees what every other plugin and module has added.
      pluginEntry(withDeclaredCapabilities, {
        androidPermissions: permissions,
        knownAndroidPermissions: ALL_KNOWN,
        legacyStorage: { permissions: LEGACY_STORAGE, maxSdkVersion: LEGACY_STORAGE_MAX_SDK },
        pushEntitlement: push,
        urlScheme,
      }),
    ],
    extra: { builderServiceHost: build.builderServiceHost },
  };
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(__dirname, 'config', file), 'utf8')) as T;
}

export default ({ config }: ConfigContext): ExpoConfig =>
  buildExpoConfig(readJson<Table>('settings.json'), readJson<BuildInfo>('build.json'), config);
