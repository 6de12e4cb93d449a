// The Android permission adapter under the shared permission routines.
import type * as ExpoNotifications from 'expo-notifications';
import type * as ReactNative from 'react-native';
import { PermissionsAndroid as Permissions } from 'react-native';
import type * as Routines from '../../src/functions';
import type { PermissionService } from '../../src/services';

describe('Android permission adapter', () => {
  // These come from the copy of React Native imported at the top. They are plain strings, so they
  // still match after the registry is reset, unlike the objects spied on below.
  const R = Permissions.RESULTS;
  const P = Permissions.PERMISSIONS;
  let service: PermissionService;
  let Notifications: typeof ExpoNotifications;
  let isScopedStorage: typeof Routines.isScopedStorage;
  let requestPermission: typeof Routines.requestPermission;
  let requestMultiple: jest.SpyInstance;
  let check: jest.SpyInstance;

  beforeEach(() => {
    // A fresh adapter for each test: the answers it remembers are kept for the process.
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { PermissionsAndroid, Platform } = require('react-native') as typeof ReactNative;
    // Required after the reset, so this is the same module instance the fresh adapter uses.
    // Mocking the copy from before the reset would have no effect on it.
    Notifications = require('expo-notifications');
    ({ permissionService: service } = require('../../src/platform/permissions.android'));
    // The routines of the same registry: they tell the adapter's platform errors by their class.
    ({ isScopedStorage, requestPermission } = require('../../src/functions'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    // By default nothing is granted yet. A test that needs a granted or failing check overrides
    // this.
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    // 28 is the last API level before Android's scoped storage, so storage still depends on a
    // permission the user has to grant.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
  });
  afterEach(() => jest.restoreAllMocks());

  it('remembers "never ask again" so that storage then counts as scoped', async () => {
    requestMultiple.mockResolvedValue({ [P.WRITE_EXTERNAL_STORAGE]: R.NEVER_ASK_AGAIN });
    await expect(requestPermission('storage', service)).resolves.toBe(false);
    expect(requestMultiple).toHaveBeenCalledTimes(1);

    // The remembered denial makes storage count as scoped, and scoped storage needs no permission.
    // The second request therefore answers true without a dialog, and the count of requests stays
    // at 1.
    await expect(isScopedStorage(service)).resolves.toBe(true);
    await expect(requestPermission('storage', service)).resolves.toBe(true);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
  });

  it('forgets the denial once the permission is granted in the system settings', async () => {
    requestMultiple.mockResolvedValue({ [P.WRITE_EXTERNAL_STORAGE]: R.NEVER_ASK_AGAIN });
    await requestPermission('storage', service);
    // The system's current answer outranks the remembered denial. Otherwise a user who granted the
    // permission in the settings would stay locked out.
    check.mockResolvedValue(true);
    await expect(service.status('storage')).resolves.toBe('granted');
  });

  // Coarse access alone is `limited`. Fine access makes it `granted`, and when neither is given
  // the refusal decides between `denied` and `permanentlyDenied`.
  it.each([
    [R.GRANTED, R.GRANTED, 'granted'],
    [R.DENIED, R.GRANTED, 'limited'],
    [R.DENIED, R.DENIED, 'denied'],
    [R.NEVER_ASK_AGAIN, R.NEVER_ASK_AGAIN, 'permanentlyDenied'],
  ])('location: fine %s, coarse %s is %s', async (fine, coarse, status) => {
    requestMultiple.mockResolvedValue({
      [P.ACCESS_FINE_LOCATION]: fine,
      [P.ACCESS_COARSE_LOCATION]: coarse,
    });
    await expect(service.request('location')).resolves.toBe(status);
    // Both permissions go into a single request, so the user is asked once.
    expect(requestMultiple).toHaveBeenCalledWith([
      P.ACCESS_FINE_LOCATION,
      P.ACCESS_COARSE_LOCATION,
    ]);
  });

  it('reports a failing check as a platform error, so storage is then asked for', async () => {
    check.mockRejectedValue(new Error('binder died'));
    requestMultiple.mockResolvedValue({ [P.WRITE_EXTERNAL_STORAGE]: R.GRANTED });
    // A check that fails tells nothing about a denial, so storage is not taken as scoped and the
    // request below still asks the user.
    await expect(isScopedStorage(service)).resolves.toBe(false);
    await expect(requestPermission('storage', service)).resolves.toBe(true);
  });

  it('asks for notifications through the notification module', async () => {
    (Notifications.requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({
      status: 'denied',
      canAskAgain: false,
      granted: false,
      expires: 'never',
    });
    await expect(requestPermission('notification', service)).resolves.toBe(false);
    // Notifications bypass the Android permission request altogether. The module's answer, denied
    // with no further asking, comes back from the shared routine as plain false.
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});
