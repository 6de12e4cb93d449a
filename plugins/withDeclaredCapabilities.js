// What the app config alone cannot say about the native projects: a permission that a module's
// own manifest merges in is removed unless a switch needs it, the legacy storage permissions
// stop at Android 9, and on iOS the push entitlement and the URL scheme exist only with their
// modules on; the payment apps' intents are listed only with payments on. The app's private files stay out of Android's cloud backup and device-to-device
// transfer alike: from Android 12 on, `allowBackup="false"` no longer stops the transfer.
// Plain CommonJS with checked JSDoc types: the toolkit loads it on any Node, without type
// stripping.
// @ts-check
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

/**
 * @typedef {object} DeclaredCapabilities
 * @property {string[]} androidPermissions Every Android permission the build declares; every
 *   other one is removed.
 * @property {string[]} knownAndroidPermissions Permissions that modules' own manifests and the
 *   libraries they bring merge in: removed too unless declared.
 * @property {{ permissions: string[]; maxSdkVersion: number }} legacyStorage Declared with
 *   `android:maxSdkVersion` of this level.
 * @property {boolean} pushEntitlement
 * @property {string | undefined} urlScheme The one URL scheme of the build, or none.
 * @property {boolean} paymentAppQueries Android: the payment apps' intents, which the web view's
 *   Payment Request looks for.
 */

/** @template [P=void] @typedef {import('expo/config-plugins').ConfigPlugin<P>} ConfigPlugin */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestUsesPermission} ManifestPermission */

/**
 * @param {string} name
 * @param {DeclaredCapabilities} declared
 * @returns {ManifestPermission}
 */
function permissionEntry(name, declared) {
  if (!declared.androidPermissions.includes(name)) {
    return /** @type {ManifestPermission} */ ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    });
  }
  if (declared.legacyStorage.permissions.includes(name)) {
    // A module asks for the same permission up to a later version: this entry wins the merge.
    return /** @type {ManifestPermission} */ ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(declared.legacyStorage.maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    });
  }
  return { $: { 'android:name': name } };
}

/** @type {ConfigPlugin<DeclaredCapabilities>} */
const withExactAndroidPermissions = (config, declared) =>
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

// Every place the app keeps files; the preferences (check-in time, push tokens) are "sharedpref".
const PRIVATE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const EXTRACTION_RULES_NAME = 'data_extraction_rules';

/** @returns {string} */
function dataExtractionRules() {
  const excludes = PRIVATE_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`);
  const section = (/** @type {string} */ name) => [`  <${name}>`, ...excludes, `  </${name}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @type {ConfigPlugin} */
const withNoDataExtraction = (config) =>
  withDangerousMod(
    withAndroidManifest(config, (mod) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
      application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES_NAME}`;
      return mod;
    }),
    [
      'android',
      (mod) => {
        const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${EXTRACTION_RULES_NAME}.xml`), dataExtractionRules());
        return mod;
      },
    ],
  );

/** What Payment Request in the web view asks the system for: the payment apps' own intents. */
const PAYMENT_APP_ACTIONS = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];

/** @type {ConfigPlugin<boolean>} */
const withPaymentAppQueries = (config, payments) =>
  withAndroidManifest(config, (mod) => {
    if (!payments) return mod;
    const manifest = mod.modResults.manifest;
    const intents = PAYMENT_APP_ACTIONS.map((action) => ({
      action: [{ $: { 'android:name': action } }],
    }));
    // Into the template's own queries element, where there is one.
    const [first = {}, ...rest] = manifest.queries ?? [];
    manifest.queries = [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...rest];
    return mod;
  });

/** @type {ConfigPlugin<boolean>} */
const withPushEntitlement = (config, push) =>
  withEntitlementsPlist(config, (mod) => {
    if (!push) delete mod.modResults['aps-environment'];
    return mod;
  });

/** @type {ConfigPlugin<string | undefined>} */
const withOneUrlScheme = (config, scheme) =>
  withInfoPlist(config, (mod) => {
    if (scheme === undefined) delete mod.modResults.CFBundleURLTypes;
    else mod.modResults.CFBundleURLTypes = [{ CFBundleURLSchemes: [scheme] }];
    return mod;
  });

/** @type {ConfigPlugin<DeclaredCapabilities>} */
const withDeclaredCapabilities = (config, declared) =>
  withPaymentAppQueries(
    withOneUrlScheme(
      withPushEntitlement(
        withNoDataExtraction(withExactAndroidPermissions(config, declared)),
        declared.pushEntitlement,
      ),
      declared.urlScheme,
    ),
    declared.paymentAppQueries,
  );

module.exports = { withDeclaredCapabilities };
