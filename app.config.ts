// Build configuration derived from the settings file and the build file beside it: whatever a
// switch leaves off is not declared, so no page can reach a device facility by going around
// the shell's own checks.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildInfo {
  displayName: string;
  slug: string;
  androidPackage: string;
  iosBundleIdentifier: string;
  deepLinkScheme: string;
  builderServiceHost: string;
}

type Table = Record<string, string | undefined>;

const on = (table: Table, key: string) => table[key] === '1';

const CAMERA = ['android.permission.CAMERA'];
const MICROPHONE = ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'];
const LOCATION = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const NOTIFICATIONS = ['android.permission.POST_NOTIFICATIONS'];
// Only Android 9 and older ask for it; scoped storage needs no permission.
const LEGACY_STORAGE = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

function hostOf(address: string | undefined): string | undefined {
  try {
    const host = new URL(address ?? '').hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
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
  const permissions = [
    ...(camera ? CAMERA : []),
    ...(microphone ? MICROPHONE : []),
    ...(location ? LOCATION : []),
    ...(downloads ? NOTIFICATIONS : []),
    ...LEGACY_STORAGE,
  ];
  const blockedPermissions = [
    ...(camera ? [] : CAMERA),
    ...(microphone ? [] : MICROPHONE),
    ...(location ? [] : [...LOCATION, 'android.permission.ACCESS_BACKGROUND_LOCATION']),
    ...(downloads ? [] : NOTIFICATIONS),
  ];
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

  return {
    ...base,
    name: build.displayName,
    slug: build.slug,
    version: '1.0.0',
    orientation: table.app_orientation === '2' ? 'portrait' : 'default',
    userInterfaceStyle: 'light',
    icon: './assets/logo_splash.png',
    ...(deepLinkHost ? { scheme: build.deepLinkScheme } : {}),
    ios: {
      bundleIdentifier: build.iosBundleIdentifier,
      infoPlist,
      ...(deepLinkHost ? { associatedDomains: [`applinks:${deepLinkHost}`] } : {}),
    },
    android: {
      package: build.androidPackage,
      permissions,
      blockedPermissions,
      ...(deepLinkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: deepLinkHost }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    web: { bundler: 'metro' },
    plugins: [...(base.plugins ?? []), 'expo-notifications'],
    extra: { builderServiceHost: build.builderServiceHost },
  };
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(__dirname, 'config', file), 'utf8')) as T;
}

export default ({ config }: ConfigContext): ExpoConfig =>
  buildExpoConfig(readJson<Table>('settings.json'), readJson<BuildInfo>('build.json'), config);
