// createPlatform: the adapters the first frame does not need load their module on first use,
// and then do what their module does.
/* eslint-disable @typescript-eslint/no-require-imports -- modules taken from a fresh registry */
import type { HomeScreenState as State } from '../../src/home/HomeScreenState';
import type { Platform } from '../../src/services';
import { makeSettings } from '../support/helpers';

/** The adapter modules createPlatform loads late. */
const ON_DEMAND = [
  'connectivity',
  'documentPicker',
  'files',
  'inAppBrowser',
  'intents',
  'notifications',
  'notificationTaps',
  'permissions',
  'preferences',
  'pushToken',
  'screenCapture',
  'secureRandom',
  'share',
  'signInSession',
  'webCookies',
];

/** A platform in a fresh module registry, and the on-demand modules loaded in it so far. */
function freshPlatform(): { platform: Platform; loaded: string[]; registry: typeof require } {
  const loaded: string[] = [];
  let platform: Platform | undefined;
  let registry: typeof require | undefined;
  // The callback runs synchronously with a module registry of its own, so `platform` and
  // `registry` are set by the time it returns. The compiler cannot see that, hence the `undefined`
  // types above and the `!` in the return.
  jest.isolateModules(() => {
    for (const name of ON_DEMAND) {
      const path = `../../src/platform/${name}`;
      // `doMock` is not hoisted, so it can use the computed path, and it has to run before the
      // platform is required below. The factory runs when a module is first required, which makes
      // `loaded` a record of loads in order, and it returns the real module, so behaviour stays
      // the same.
      jest.doMock(path, () => {
        loaded.push(name);
        return jest.requireActual(path);
      });
    }
    platform = require('../../src/platform').createPlatform();
    registry = require;
  });
  return { platform: platform!, loaded, registry: registry! };
}

// A cached module would not run its factory again. `files` has two rows in the table below and
// both expect to find it in `loaded`, so the cache must be emptied between tests.
afterEach(() => jest.resetModules());

it('building the platform and the home screen for its first frame loads none of them', () => {
  const { platform, loaded } = freshPlatform();
  let state: State | undefined;
  // The mocks registered by `freshPlatform` still apply here, so an on-demand module that the home
  // screen imported directly would be recorded as well.
  jest.isolateModules(() => {
    const { HomeScreenState } = require('../../src/home/HomeScreenState');
    state = new HomeScreenState(makeSettings({}), platform) as State;
  });
  try {
    state!.initialise();
    state!.myWebView();
    expect(loaded).toEqual([]);
  } finally {
    // Disposes of the state even when the expectation fails, so a failing test leaves no
    // initialised home screen behind.
    state!.dispose();
  }
});

it.each<[string, (platform: Platform) => unknown]>([
  ['share', (p) => p.share.share({ text: 'Heron' })],
  ['files', (p) => p.downloads.open('/nowhere')],
  ['files', (p) => p.directoryPicker.isSupported()],
  ['notifications', (p) => p.notifications.configure()],
  ['permissions', (p) => p.permissions.platform],
  ['preferences', (p) => p.preferences.getText('key')],
  ['intents', (p) => p.launcher.launchIntent({ action: 'VIEW' } as never)],
  ['documentPicker', (p) => p.filePicker?.pick({ mimeTypes: [], multiple: false })],
  ['notificationTaps', (p) => p.notificationTaps.subscribe(() => {})],
  ['connectivity', (p) => p.connectivity.isOnline()],
  ['pushToken', (p) => p.pushTokens.tokenNeedsPermission],
  ['screenCapture', (p) => p.systemUi.preventScreenCapture()],
  ['secureRandom', (p) => p.random.bytes(4)],
  ['signInSession', (p) => p.signIn.returnsThroughAppLinks],
  ['inAppBrowser', (p) => p.inAppBrowser.open('https://a.example/', '#000000')],
  ['webCookies', (p) => p.webCookies.flush()],
])('%s loads on its first use, and only it', async (name, use) => {
  const { platform, loaded } = freshPlatform();
  expect(loaded).toEqual([]);
  // Some uses return a plain value and others a promise that may reject, as opening `/nowhere`
  // might. Only the load is under test, so a rejection is swallowed, while a synchronous throw
  // would still fail the test.
  await Promise.resolve(use(platform)).catch(() => {});
  expect(loaded).toEqual([name]);
});

it('hands the calls to the module once loaded, with its own results', async () => {
  const { platform, registry } = freshPlatform();
  const { permissionService } = registry('../../src/platform/permissions');
  const { pushTokens } = registry('../../src/platform/pushToken');
  expect(platform.permissions.platform).toBe(permissionService.platform);
  expect(platform.pushTokens.tokenNeedsPermission).toBe(pushTokens.tokenNeedsPermission);
  await expect(platform.preferences.getText('absent')).resolves.toBeNull();
  // `in` asks whether the member exists without reading it, so an object that answered nothing but
  // property reads would fail here.
  expect('request' in platform.permissions).toBe(true);
});
