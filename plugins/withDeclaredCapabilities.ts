// What the app config alone cannot say about the native projects: a permission that a module's
// own manifest merges in is removed unless a switch needs it, the legacy storage permissions
// stop at Android 9, and on iOS the push entitlement and the URL scheme exist only with their
// modules on.
import {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface DeclaredCapabilities {
  /** Every Android permission the build declares; every other one is removed. */
  androidPermissions: string[];
  /** Permissions that modules' own manifests merge in: removed too unless declared. */
  knownAndroidPermissions: string[];
  /** Declared with `android:maxSdkVersion` of this level. */
  legacyStorage: { permissions: string[]; maxSdkVersion: number };
  pushEntitlement: boolean;
  /** The one URL scheme of the build, or none. */
  urlScheme: string | undefined;
}

type ManifestPermission = AndroidConfig.Manifest.ManifestUsesPermission;

function permissionEntry(name: string, declared: DeclaredCapabilities): ManifestPermission {
  if (!declared.androidPermissions.includes(name)) {
    return { $: { 'android:name': name, 'tools:node': 'remove' } } as ManifestPermission;
  }
  if (declared.legacyStorage.permissions.includes(name)) {
    // A module asks for the same permission up to a later version: this entry wins the merge.
    return {
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(declared.legacyStorage.maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    } as ManifestPermission;
  }
  return { $: { 'android:name': name } };
}

const withExactAndroidPermissions: ConfigPlugin<DeclaredCapabilities> = (config, declared) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const present = (manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']);
    const names = new Set([
      ...declared.androidPermissions,
      ...declared.knownAndroidPermissions,
      ...present,
    ]);
    manifest['uses-permission'] = [...names].sort().map((name) => permissionEntry(name, declared));
    return mod;
  });

const withPushEntitlement: ConfigPlugin<boolean> = (config, push) =>
  withEntitlementsPlist(config, (mod) => {
    if (!push) delete mod.modResults['aps-environment'];
    return mod;
  });

const withOneUrlScheme: ConfigPlugin<string | undefined> = (config, scheme) =>
  withInfoPlist(config, (mod) => {
    if (scheme === undefined) delete mod.modResults.CFBundleURLTypes;
    else mod.modResults.CFBundleURLTypes = [{ CFBundleURLSchemes: [scheme] }];
    return mod;
  });

export const withDeclaredCapabilities: ConfigPlugin<DeclaredCapabilities> = (config, declared) =>
  withOneUrlScheme(
    withPushEntitlement(withExactAndroidPermissions(config, declared), declared.pushEntitlement),
    declared.urlScheme,
  );
