/*
 * Checks how a settings table and a build description become the Expo configuration. Each case
 * overrides a few keys of the sample table, passes the result through buildExpoConfig and reads
 * the returned object, so no native project is generated. The permission cases look at both sides
 * of a switch: what is declared when it is on, and what is explicitly blocked when it is off.
 * Options handed to config plugins are dug out of the plugin list by name, and the remaining cases
 * cover version, icons, push file and launch screen.
 */
import { buildExpoConfig, type BuildInfo } from '../../app.config';
import { sampleValues, testBuildInfo } from '../support/helpers';

const build: BuildInfo = testBuildInfo;

/**
 * Ties each switch to its Android permissions and to the Info.plist key with the text iOS shows
 * when asking. Location needs both the fine and the coarse permission, so the tests loop over the
 * list instead of checking one name.
 */
const DEVICES = [
  {
    key: 'allow_in_app_camera_access',
    android: ['android.permission.CAMERA'],
    ios: 'NSCameraUsageDescription',
  },
  {
    key: 'allow_in_app_microphone_access',
    android: ['android.permission.RECORD_AUDIO'],
    ios: 'NSMicrophoneUsageDescription',
  },
  {
    key: 'allow_in_app_location_access',
    android: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    ios: 'NSLocationWhenInUseUsageDescription',
  },
];

/**
 * A plugin entry is either a bare name or a pair of name and options. An absent plugin gives
 * undefined, a bare name gives an empty object and a pair gives its second element, so a caller
 * can tell "not used" from "used without options".
 */
function pluginProps(config: ReturnType<typeof buildExpoConfig>, name: string) {
  const entry = config.plugins?.find((e) => e === name || (Array.isArray(e) && e[0] === name));
  if (entry === undefined) return undefined;
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
}

/**
 * An override of undefined still replaces the sample's value, because spread copies undefined too.
 * That is how the cases below express a missing setting.
 */
function configWith(overrides: Record<string, string | undefined>) {
  return buildExpoConfig({ ...sampleValues, ...overrides }, build);
}

describe('device permissions in the build configuration', () => {
  it.each(DEVICES.map((d) => [d.key, d] as const))(
    '%s "1" declares the permission and its usage text',
    (key, device) => {
      const config = configWith({ [key]: '1' });
      expect(config.android?.permissions).toEqual(expect.arrayContaining(device.android));
      for (const permission of device.android) {
        // Jest's toContain throws on an undefined list even after not, so this fails if the
        // blocked list is absent altogether, despite the optional chaining.
        expect(config.android?.blockedPermissions).not.toContain(permission);
      }
      expect(config.ios?.infoPlist?.[device.ios]).toEqual(expect.any(String));
    },
  );

  it.each(
    DEVICES.flatMap((d) => ['0', '', 'true', undefined].map((value) => [d.key, value, d] as const)),
  )('%s at %j declares nothing and blocks what a library would add', (key, value, device) => {
    // Only the exact string "1" turns a switch on. "0", the empty string, "true" and a missing
    // value all count as off, giving 3 switches × 4 values = 12 cases.
    const config = configWith({ [key]: value });
    for (const permission of device.android) {
      expect(config.android?.permissions).not.toContain(permission);
      // Leaving a permission undeclared is not enough, since a library's own manifest can bring it
      // in when manifests are merged; the blocked list is what keeps it out.
      expect(config.android?.blockedPermissions).toContain(permission);
    }
    expect(config.ios?.infoPlist).not.toHaveProperty(device.ios);
  });

  it('each switch stands alone: microphone on, camera and location off', () => {
    const config = configWith({
      allow_in_app_camera_access: '0',
      allow_in_app_microphone_access: '1',
      allow_in_app_location_access: '0',
    });
    expect(config.android?.permissions).toContain('android.permission.RECORD_AUDIO');
    expect(config.android?.permissions).not.toContain('android.permission.CAMERA');
    expect(config.android?.permissions).not.toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('downloading at %j: the documents in the Files app: %s', (value, on) => {
    const config = configWith({ allow_in_app_file_downloading: value });
    // Comparing with true first makes a key that is left out count as off, just like an explicit
    // false.
    expect(config.ios?.infoPlist?.UIFileSharingEnabled === true).toBe(on);
    expect(config.ios?.infoPlist?.LSSupportsOpeningDocumentsInPlace === true).toBe(on);
  });

  // Push identity needs both switches; an Android push token needs no notification permission,
  // but the messages it brings are notifications.
  it.each([
    ['downloads alone', { allow_in_app_file_downloading: '1' }, true, false],
    [
      'push identity alone',
      {
        allow_in_app_file_downloading: '0',
        module_status_firebase: '1',
        is_firebase_setup_done: '1',
      },
      true,
      true,
    ],
    [
      'push module without its set-up',
      {
        allow_in_app_file_downloading: '0',
        module_status_firebase: '1',
        is_firebase_setup_done: '0',
      },
      false,
      false,
    ],
    ['neither', { allow_in_app_file_downloading: '0' }, false, false],
  ])('%s: notifications declared %s, push registration %s', (_name, overrides, notify, push) => {
    const config = configWith(overrides);
    const declared = config.android?.permissions ?? [];
    // The notification permission must be in exactly one of the two lists: declared when something
    // notifies, blocked otherwise. Being in neither or in both fails one of these two checks.
    expect(declared.includes('android.permission.POST_NOTIFICATIONS')).toBe(notify);
    expect(
      config.android?.blockedPermissions?.includes('android.permission.POST_NOTIFICATIONS'),
    ).toBe(!notify);
    // The plugin itself follows the same condition as the permission, so a build that never
    // notifies does not carry it.
    const notifications = pluginProps(config, 'expo-notifications');
    expect(notifications !== undefined).toBe(notify);
    if (notify) {
      expect(notifications).toMatchObject({
        icon: './assets/notification_icon.png',
        color: build.adaptiveIcon.backgroundColor,
        enableRemoteNotifications: push,
      });
      // Downloads alone need the plugin but no push: the first row expects remote notifications
      // off and no default channel, while the push identity row expects the "messages" channel.
      expect(notifications?.defaultChannel).toBe(push ? 'messages' : undefined);
    }
  });

  it('legacy storage only with downloads; what no switch needs is always blocked', () => {
    const storage = [
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ];
    expect(configWith({ allow_in_app_file_downloading: '1' }).android?.permissions).toEqual(
      expect.arrayContaining(storage),
    );
    const off = configWith({ allow_in_app_file_downloading: '0' }).android;
    // With downloads off, the storage permissions move from the declared list to the blocked one.
    expect(off?.blockedPermissions).toEqual(expect.arrayContaining(storage));
    for (const unused of [
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'RECEIVE_BOOT_COMPLETED',
      'READ_MEDIA_IMAGES',
    ]) {
      expect(off?.blockedPermissions).toContain(`android.permission.${unused}`);
    }
    expect(off?.allowBackup).toBe(false);
  });
});

describe('build identity and launch screen', () => {
  const splashPlugin = (config: ReturnType<typeof configWith>) =>
    pluginProps(config, 'expo-splash-screen');

  it.each([
    ['on', { module_status_firebase: '1', is_firebase_setup_done: '1' }, './google-services.json'],
    ['off', {}, undefined],
  ])('with push identity %s, the push configuration file is taken only then', (_name, overrides, expected) => {
    // The file is offered in both rows, so the "off" row proves that the switches decide, not the
    // mere presence of a path in the build description.
    const config = buildExpoConfig(
      { ...sampleValues, ...overrides },
      { ...build, googleServicesFile: './google-services.json' },
    );
    expect(config.android?.googleServicesFile).toBe(expected);
  });

  it('takes version, build number and icons from the build file', () => {
    const config = configWith({});
    expect(config.version).toBe('2.3.0');
    // The one build number appears in two types: the integer 7 as Android's versionCode and the
    // string "7" as the iOS buildNumber.
    expect(config.android?.versionCode).toBe(7);
    expect(config.ios?.buildNumber).toBe('7');
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive_icon_foreground.png',
      backgroundColor: '#112233',
    });
  });

  it.each<[string, Record<string, string | undefined>, string, number]>([
    [
      'splash on: its background',
      { splashscreen_bg_color: '#AABBCC', splashscreen_icon_width: '80' },
      '#AABBCC',
      80,
    ],
    [
      'splash off: the home cover',
      { module_status_splash: '0', home_screen_bg_color: '#010203' },
      '#010203',
      120,
    ],
    [
      'a malformed colour falls back to white',
      { splashscreen_bg_color: 'blue', splashscreen_icon_width: 'wide' },
      '#ffffff',
      120,
    ],
    ['a missing colour falls back to white', { splashscreen_bg_color: undefined }, '#ffffff', 120],
  ])('launch screen, %s', (_name, overrides, colour, width) => {
    // Silences console.warn, so rows with unusable values do not clutter the test output. The
    // finally block restores it even when an expectation fails; otherwise the mock would stay in
    // place for later tests.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The width arrives as a number: "80" becomes 80, while "wide" cannot be read as one and
      // gives 120. A bad colour and a bad width fall back independently of each other.
      expect(splashPlugin(configWith(overrides))).toMatchObject({
        backgroundColor: colour,
        image: './assets/logo_splash.png',
        imageWidth: width,
      });
    } finally {
      warn.mockRestore();
    }
  });
});
