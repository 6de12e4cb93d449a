import { buildExpoConfig, type BuildInfo } from '../../app.config';
import { sampleValues, testBuildInfo } from '../support/helpers';

const build: BuildInfo = testBuildInfo;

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
        expect(config.android?.blockedPermissions).not.toContain(permission);
      }
      expect(config.ios?.infoPlist?.[device.ios]).toEqual(expect.any(String));
    },
  );

  it.each(
    DEVICES.flatMap((d) => ['0', '', 'true', undefined].map((value) => [d.key, value, d] as const)),
  )('%s at %j declares nothing and blocks what a library would add', (key, value, device) => {
    const config = configWith({ [key]: value });
    for (const permission of device.android) {
      expect(config.android?.permissions).not.toContain(permission);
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
  ])('downloading at %j: notifications and the documents in the Files app: %s', (value, on) => {
    const config = configWith({ allow_in_app_file_downloading: value });
    expect(config.android?.permissions?.includes('android.permission.POST_NOTIFICATIONS')).toBe(on);
    expect(config.ios?.infoPlist?.UIFileSharingEnabled === true).toBe(on);
    expect(config.ios?.infoPlist?.LSSupportsOpeningDocumentsInPlace === true).toBe(on);
    expect(config.plugins).toContain('expo-notifications');
  });
});
