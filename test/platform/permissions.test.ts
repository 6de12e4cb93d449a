// The Android permission adapter under the shared permission routines.
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';
import { isScopedStorage, requestPermission } from '../../src/functions';
import {
  forgetPermanentDenials,
  permissionService as service,
} from '../../src/platform/permissions.android';

describe('Android permission adapter', () => {
  const R = PermissionsAndroid.RESULTS;
  const P = PermissionsAndroid.PERMISSIONS;
  let requestMultiple: jest.SpyInstance;
  let check: jest.SpyInstance;

  beforeEach(() => {
    forgetPermanentDenials();
    requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
  });
  afterEach(() => jest.restoreAllMocks());

  it('remembers "never ask again" so that storage then counts as scoped', async () => {
    requestMultiple.mockResolvedValue({ [P.WRITE_EXTERNAL_STORAGE]: R.NEVER_ASK_AGAIN });
    await expect(requestPermission('storage', service)).resolves.toBe(false);
    expect(requestMultiple).toHaveBeenCalledTimes(1);

    await expect(isScopedStorage(service)).resolves.toBe(true);
    await expect(requestPermission('storage', service)).resolves.toBe(true);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
  });

  it('forgets the denial once the permission is granted in the system settings', async () => {
    requestMultiple.mockResolvedValue({ [P.WRITE_EXTERNAL_STORAGE]: R.NEVER_ASK_AGAIN });
    await requestPermission('storage', service);
    check.mockResolvedValue(true);
    await expect(service.status('storage')).resolves.toBe('granted');
  });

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
    expect(requestMultiple).toHaveBeenCalledWith([
      P.ACCESS_FINE_LOCATION,
      P.ACCESS_COARSE_LOCATION,
    ]);
  });

  it('reports a failing check as a platform error, so storage is then asked for', async () => {
    check.mockRejectedValue(new Error('binder died'));
    requestMultiple.mockResolvedValue({ [P.WRITE_EXTERNAL_STORAGE]: R.GRANTED });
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
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});
