/*
 * Checks how a permission request becomes a yes or no, and when storage access counts as granted
 * without asking. Each test builds a fake service with a chosen answer, storage status and SDK
 * level, stores it through `use`, and hands it to the routine under test. The fake records each
 * request, so a test can tell a granted answer that needed no dialog from one that asked. Errors
 * are injected through the same options, to show which ones are absorbed and which reach the
 * caller.
 */
import { isScopedStorage, requestPermission } from '../../src/functions';
import {
  PlatformServiceError,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from '../../src/services';

/**
 * Adds the record of requested names, in call order, which a test compares with the dialogs it
 * expects.
 */
interface Fake extends PermissionService {
  requests: PermissionName[];
}

/**
 * Without options this is an Android device at level 34 that grants each request and reports a
 * status of "denied".
 */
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
      // An `Error` given as the status is thrown inside an async method, so the caller sees a
      // rejected promise, as from a failing platform call.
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
/**
 * Has to be called before the routine in each test: `service` is not reset in between, so a test
 * without it would run against the previous fake.
 */
function use(fake: Fake): Fake {
  service = fake;
  return fake;
}

describe('requestPermission', () => {
  // Only "granted" counts as a yes; partial answers such as "limited" and "provisional" count as a
  // no.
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

  // Names must match exactly, including case and blanks, and the refusal comes before the service
  // is asked.
  it.each(['Camera', 'photos', '', 'storage '])(
    'fails for the name %j and requests nothing',
    async (name) => {
      const fake = use(fakeService({}));
      await expect(requestPermission(name, service)).rejects.toThrow('Unknown permission name');
      expect(fake.requests).toEqual([]);
    },
  );

  // Levels 28 and 29 mark the two sides of the limit: 29 is granted unasked, 28 leads to a request
  // unless the status is "permanentlyDenied". In those rows the fake would answer "denied", so a
  // result of true proves that it was not asked.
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
    // Level 34 on its own would count as scoped, so the false result comes from the failed status
    // check.
    use(fakeService({ storageStatus: new PlatformServiceError('broken'), sdk: 34 }));
    await expect(isScopedStorage(service)).resolves.toBe(false);
  });

  it('passes any other error on', async () => {
    use(fakeService({ storageStatus: new TypeError('bug') }));
    await expect(isScopedStorage(service)).rejects.toThrow(TypeError);
  });
});
