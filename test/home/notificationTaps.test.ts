// Notification taps that name a page: the address found in the notification, the tap that
// started the app and later ones (each opened once), the deep links' road into the web view,
// and download notifications that still open their file.
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  type NotificationResponse,
} from 'expo-notifications';
import { followNotificationTaps } from '../../src/home/deepLinks';
import { buildRoutingUrls, decideNavigation } from '../../src/home/routing';
import { downloadNotifications } from '../../src/platform/notifications';
import { notificationTaps, tappedAddress } from '../../src/platform/notificationTaps';
import type { IncomingLinkSource } from '../../src/services';
import { captureLog, fakeWebViewController, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * The identifier expo-notifications reports for a tap on the notification itself. Action buttons
 * report their own, such as 'reply' in the table below, and must not open a page.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

/** A response as the notification module hands it over. */
function response({
  data = {} as Record<string, unknown> | null,
  trigger = null as Record<string, unknown> | null,
  action = TAP,
  id = 'n-1',
  date = 1000,
} = {}): NotificationResponse {
  // Only the fields these tests need are filled in, hence the cast through unknown. Parameter
  // defaults replace undefined but not null, so data: null really produces a notification without
  // data.
  return {
    actionIdentifier: action,
    notification: { date, request: { identifier: id, content: { data }, trigger } },
  } as unknown as NotificationResponse;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('the address a tapped notification carries', () => {
  // In the Android row the data is present but holds only a title, so the search must go on to the
  // push message when "url" is missing, not just when data is null. In the download row the task
  // id wins over a valid "url" beside it.
  it.each([
    [
      '"url" in the data',
      response({ data: { url: 'https://forum.org/t/1' } }),
      'https://forum.org/t/1',
    ],
    [
      'an iOS push whose data sits beside "aps"',
      response({
        data: null,
        trigger: { type: 'push', payload: { aps: {}, url: 'https://forum.org/t/2' } },
      }),
      'https://forum.org/t/2',
    ],
    [
      'an Android push whose "body" became the data',
      response({
        data: { title: 'x' },
        trigger: { type: 'push', remoteMessage: { data: { url: 'https://forum.org/t/3' } } },
      }),
      'https://forum.org/t/3',
    ],
    [
      'a download notification (its file opens instead)',
      response({ data: { downloadTaskId: 'k1', url: 'https://forum.org/f' } }),
      null,
    ],
    [
      'an action button, not the tap',
      response({ data: { url: 'https://forum.org/' }, action: 'reply' }),
      null,
    ],
    [
      'no address anywhere',
      response({ data: { title: 'Hello' }, trigger: { type: 'push' } }),
      null,
    ],
    ['no response', null, null],
  ])('%s', (_name, given, address) => {
    expect(tappedAddress(given)).toBe(address);
    // A notification without an address is ordinary and must leave no log line, unlike the
    // malformed values in the next table.
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a number', 42],
    ['an object', { href: 'https://forum.org/' }],
    ['empty text', ''],
  ])('drops a "url" that is %s, with a log line', (_name, url) => {
    expect(tappedAddress(response({ data: { url } }))).toBeNull();
    // A "url" that is present but unusable points to a mistake by the sender, so it leaves exactly
    // one error line. Empty text falls under this and does not count as a missing address.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});

describe('the taps the phone reports', () => {
  const lastResponse = jest.mocked(getLastNotificationResponse);
  const addListener = jest.mocked(addNotificationResponseReceivedListener);
  /** The listeners registered and not removed: each gets every response, as in the module. */
  const listeners = new Set<(given: NotificationResponse) => void>();
  beforeAll(() => {
    addListener.mockImplementation((listener) => {
      listeners.add(listener);
      return { remove: jest.fn(() => listeners.delete(listener)) };
    });
  });
  const deliver = (given: NotificationResponse) => {
    // The copy fixes who receives this response. Without it, a listener added during delivery
    // would be visited by the same loop.
    for (const listener of [...listeners]) listener(given);
  };

  it('opens the tap that started the app once, though the listener delivers it too', async () => {
    const started = response({ id: 'start', data: { url: 'https://forum.org/start' } });
    lastResponse.mockReturnValueOnce(started);
    await expect(notificationTaps.initial()).resolves.toBe('https://forum.org/start');
    // Once its address has been taken, the stored response is cleared, so that asking for the last
    // response again does not find the same tap.
    expect(clearLastNotificationResponse).toHaveBeenCalled();

    const handler = jest.fn();
    const unsubscribe = notificationTaps.subscribe(handler);
    deliver(started);
    // The same identifier on a later notification (a site replacing its notice) is a new tap.
    deliver(response({ id: 'start', date: 2000, data: { url: 'https://forum.org/again' } }));
    // The first delivery is missing because initial() has already used it. Its date is the default
    // 1000, while the accepted one has the same identifier and date 2000, so identifier and date
    // together mark a tap as seen.
    expect(handler.mock.calls).toEqual([['https://forum.org/again']]);
    unsubscribe();
    // Other parts of the app register listeners with the same module, so the newest registration
    // is picked to check the one this subscription made.
    const subscription = addListener.mock.results.at(-1)!.value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('has no initial address when the app was started otherwise, and clears nothing', async () => {
    // Earlier calls are wiped by hand, because the previous test has already cleared a response
    // and this file has no general clearing of mocks.
    jest.mocked(clearLastNotificationResponse).mockClear();
    lastResponse.mockReturnValueOnce(null);
    await expect(notificationTaps.initial()).resolves.toBeNull();
    // A download's tap gives no address and must not be used up here either: it belongs to the
    // downloads.
    lastResponse.mockReturnValueOnce(response({ id: 'dl', data: { downloadTaskId: 'k7' } }));
    await expect(notificationTaps.initial()).resolves.toBeNull();
    expect(clearLastNotificationResponse).not.toHaveBeenCalled();
  });

  it("hands a download notification's tap to the downloads, not to the web view", () => {
    const openFile = jest.fn();
    // Both consumers register with the one module, so each of them gets both responses and has to
    // skip what is not its own. The file handler receives the task id k2, not the notification's
    // identifier download-k2.
    downloadNotifications.onTap(openFile);
    const openPage = jest.fn();
    const unsubscribe = notificationTaps.subscribe(openPage);
    deliver(response({ id: 'download-k2', data: { downloadTaskId: 'k2' } }));
    deliver(response({ id: 'push-9', data: { url: 'https://forum.org/news' } }));
    expect(openFile.mock.calls).toEqual([['k2']]);
    expect(openPage.mock.calls).toEqual([['https://forum.org/news']]);
    unsubscribe();
  });
});

/** A tap source whose taps the test sends. */
function fakeTaps(initial: string | null) {
  let handler: ((address: string | null | undefined) => void) | undefined;
  const unsubscribe = jest.fn();
  const source: IncomingLinkSource = {
    initial: jest.fn(async () => initial),
    subscribe: jest.fn((next) => {
      handler = next;
      return unsubscribe;
    }),
  };
  // A tap sent before anyone has subscribed vanishes silently, so tests must let the subscription
  // happen first.
  return { source, unsubscribe, tap: (address: string) => handler?.(address) };
}

describe('the road of a tapped address', () => {
  function host(mode: string) {
    // Deep links are off: the switch is about other apps' links, not the app's notifications.
    const settings = makeSettings({
      module_status_deeplink: '0',
      open_external_url_only: mode,
      allowed_external_urls: 'forum.org',
      app_url: 'https://forum.org/',
    });
    const routingUrls = buildRoutingUrls(settings, 'https://forum.org/');
    return {
      settings,
      links: fakeTaps(null).source,
      // The real routing decision is used here and only its outcomes are mocks, so the table below
      // checks the rules and the road together.
      route: (address: string) => decideNavigation(settings, routingUrls, address),
      load: jest.fn(),
      openIfPossible: jest.fn(async () => true),
      openExternally: jest.fn(async () => {}),
      takeSignInReturn: () => false,
    };
  }

  // 'outside' means openIfPossible, and 'nowhere' means neither way. In the foreign path row the
  // listed text forum.org stands after the host, so a plain text search would wrongly load it. The
  // address with a port is stopped by the link check even in mode 0, which would otherwise load
  // it.
  it.each([
    ['mode 1, a listed host', '1', 'https://forum.org/t/1', 'load'],
    ['mode 1, a subdomain of a listed host', '1', 'https://www.forum.org/t/1', 'load'],
    ['mode 1, a foreign site', '1', 'https://elsewhere.com/x', 'outside'],
    [
      'mode 1, the listed text in a foreign path',
      '1',
      'https://elsewhere.com/forum.org',
      'outside',
    ],
    ['mode 2, a listed host', '2', 'https://forum.org/t/1', 'outside'],
    ['any other mode, a foreign site', '0', 'https://elsewhere.com/x', 'load'],
    ['an address the link check refuses (a port)', '0', 'https://forum.org:8080/x', 'nowhere'],
  ])('%s', async (_name, mode, address, where) => {
    const h = host(mode);
    const taps = fakeTaps(null);
    // Awaited so that the handler is in place before the tap is sent.
    await followNotificationTaps(h, taps.source);
    taps.tap(address);
    await Promise.resolve();
    expect(h.load.mock.calls).toEqual(where === 'load' ? [[address]] : []);
    expect(h.openIfPossible.mock.calls).toEqual(where === 'outside' ? [[address]] : []);
    // Taps leave through openIfPossible, whereas navigations inside the page use openExternally.
    expect(h.openExternally).not.toHaveBeenCalled();
  });
});

describe('the home screen', () => {
  const settle = async () => {
    // Ten turns of the promise queue are a generous bound and no exact count. No timers run in
    // between.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('loads the tap that started the app over the start page, then later taps, until it goes', async () => {
    const taps = fakeTaps('https://www.example.org/news/7');
    const state = newHomeState(
      makeSettings({ module_status_deeplink: '0', open_external_url_only: '0' }),
      testPlatform({ os: 'android', notificationTaps: taps.source }),
    );
    state.initialise();
    const controller = fakeWebViewController();
    state.onCreated(controller);
    await settle();
    taps.tap('https://www.example.org/events');
    // The list is complete, so the start page does not arrive through controller.load; the first
    // entry is already the tapped address. The second needs the subscription made during settle().
    expect(controller.load.mock.calls).toEqual([
      ['https://www.example.org/news/7'],
      ['https://www.example.org/events'],
    ]);
    state.dispose();
    expect(taps.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
