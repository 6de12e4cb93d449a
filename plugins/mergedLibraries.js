// @ts-check
// Libraries that the Android build takes from its Maven repositories rather than node_modules,
// with the permissions their published manifests merge into every build. Nothing here can read
// those manifests (they come with the libraries' archives at Gradle time): the lists are the
// libraries' own published manifests, and a removal of a permission a version does not name is
// harmless. test/build/prebuild.test.ts checks that the modules still name these libraries.

const android = (/** @type {string} */ name) => `android.permission.${name}`;

/**
 * @typedef {object} MergedLibrary
 * @property {string} library Maven coordinates without the version.
 * @property {string} module The module in node_modules whose Gradle file brings it.
 * @property {string[]} permissions What its manifest asks for.
 * @property {string[]} pushNeeds What push identity needs of them (kept only with it on).
 */

/** @type {MergedLibrary[]} */
const MERGED_LIBRARIES = [
  {
    library: 'com.google.firebase:firebase-messaging',
    module: 'expo-notifications',
    permissions: [
      android('INTERNET'),
      android('ACCESS_NETWORK_STATE'),
      android('WAKE_LOCK'),
      android('POST_NOTIFICATIONS'),
      'com.google.android.c2dm.permission.RECEIVE',
      // Named by some versions' manifests; the app shows no advertising.
      'com.google.android.gms.permission.AD_ID',
    ],
    pushNeeds: [android('WAKE_LOCK'), 'com.google.android.c2dm.permission.RECEIVE'],
  },
  {
    // Launcher badge counts on vendor launchers; the app sets no badge.
    library: 'me.leolin:ShortcutBadger',
    module: 'expo-notifications',
    permissions: [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      android('READ_APP_BADGE'),
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'com.vivo.notification.permission.BADGE_ICON',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
    pushNeeds: [],
  },
];

module.exports = { MERGED_LIBRARIES };
