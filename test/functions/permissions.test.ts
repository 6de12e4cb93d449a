import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';
import { isScopedStorage, requestPermission } from '../../src/functions';
import {
  forgetPermanentDenials,
  permissionService as androidService,
} from '../../src/platform/permissions.android';
import { notificationStatusOf } from '../../src/platform/notificationStatus';
import {
  PlatformServiceError,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from '../../src/services';

interface Fake extends PermissionService {
  requests: PermissionName[];
}

function fakeService(options: {
  platform?: PermissionService['platform'];
  answer?: PermissionStatus;
  storageStatus?: PermissionStatus | Error;
  sdk?: number | Error;
}): Fake {
  const requests: PermissionName[] = [];
  return {
    platform: options.platform ?? 'android',
    requests,
    async request(name) {
      requests.push(name);
      return options.answer ?? 'granted';
    },
    async status() {
      if (options.storageStatus instanceof Error) throw options.storageStatus;
      return options.storageStatus ?? 'denied';
    },
    async androidSdkLevel() {
      if (options.sdk instanceof Error) throw options.sdk;
      return options.sdk ?? 34;
    },
  };
}

/** The service the routines under test are handed. */
let service: PermissionService;
function use(fake: Fake): Fake {
  service = fake;
  return fake;
}

describe('requestPermission', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['limited', false],
    ['permanentlyDenied', false],
    ['provisional', false],
  ])('a status of %s yields %s', async (status, expected) => {
    const fake = use(fakeService({ answer: status }));
    await expect(requestPermission('camera', service)).resolves.toBe(expected);
    expect(fake.requests).toEqual(['camera']);
  });

  it.each(['camera', 'microphone', 'location', 'notification'] as const)(
    '"%s" requests exactly that permission',
    async (name) => {
      const fake = use(fakeService({ sdk: 34 }));
      await requestPermission(name, service);
      expect(fake.requests).toEqual([name]);
    },
  );

  it.each(['Camera', 'photos', '', 'storage '])(
    'fails for the name %j and requests nothing',
    async (name) => {
      const fake = use(fakeService({}));
      await expect(requestPermission(name, service)).rejects.toThrow('Unknown permission name');
      expect(fake.requests).toEqual([]);
    },
  );

  it.each<[string, Parameters<typeof fakeService>[0], boolean, PermissionName[]]>([
    ['Android 10 or later: granted, no dialog', { sdk: 29 }, true, []],
    ['Android 9: asked', { sdk: 28, answer: 'denied' }, false, ['storage']],
    [
      'permanently denied on Android 9: granted, no dialog',
      { sdk: 28, storageStatus: 'permanentlyDenied', answer: 'denied' },
      true,
      [],
    ],
    [
      'permanently denied on iOS: granted, no dialog',
      { platform: 'ios', storageStatus: 'permanentlyDenied', answer: 'denied' },
      true,
      [],
    ],
    ['iOS: asked like any other', { platform: 'ios', answer: 'granted' }, true, ['storage']],
    [
      'a platform error reading the level: asked',
      { sdk: new PlatformServiceError('no level'), answer: 'granted' },
      true,
      ['storage'],
    ],
  ])('storage, %s', async (_case, options, expected, requests) => {
    const fake = use(fakeService(options));
    await expect(requestPermission('storage', service)).resolves.toBe(expected);
    expect(fake.requests).toEqual(requests);
  });
});

describe('isScopedStorage', () => {
  it('counts a platform error of the status check as not scoped', async () => {
    use(fakeService({ storageStatus: new PlatformServiceError('broken'), sdk: 34 }));
    await expect(isScopedStorage(service)).resolves.toBe(false);
  });

  it('passes any other error on', async () => {
    use(fakeService({ storageStatus: new TypeError('bug') }));
    await expect(isScopedStorage(service)).rejects.toThrow(TypeError);
  });
});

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
    service = androidService;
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
    await expect(androidService.status('storage')).resolves.toBe('granted');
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
    await expect(androidService.request('location')).resolves.toBe(status);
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

describe('notification answers', () => {
  const base = { granted: false, expires: 'never' as const };
  it.each([
    [{ ...base, status: 'granted', canAskAgain: true }, 'granted'],
    [{ ...base, status: 'denied', canAskAgain: true }, 'denied'],
    [{ ...base, status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    [{ ...base, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ ...base, status: 'granted', canAskAgain: true, ios: { status: 3 } }, 'provisional'],
    [{ ...base, status: 'granted', canAskAgain: true, ios: { status: 4 } }, 'limited'],
  ])('%j is %s', (answer, status) => {
    expect(
      notificationStatusOf(answer as unknown as Notifications.NotificationPermissionsStatus),
    ).toBe(status);
  });
});
