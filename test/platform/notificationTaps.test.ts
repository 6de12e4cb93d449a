// Notification taps that name a page: the address found in the notification, the tap that
// started the app and later ones (each opened once), and download notifications that still open
// their file.
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  type NotificationResponse,
} from 'expo-notifications';
import { downloadNotifications } from '../../src/platform/notifications';
import { notificationTaps, tappedAddress } from '../../src/platform/notificationTaps';
import { captureLog } from '../support/helpers';

/**
 * The action identifier of a tap on the notification itself. A response with any other identifier,
 * such as `reply` below, comes from a button and opens no page.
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
  // Only part of a real response is built, hence the cast. The identifier and date are parameters
  // because together they tell one tap from another.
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
  // The rows cover three places for the address: the notification's data, the iOS push payload
  // beside `aps`, and the Android remote message's data. In the Android row the data exists but
  // has no `url`, so the search has to go on past it. A `downloadTaskId` rules the address out
  // even when a `url` is present.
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
    // A notification without an address is an ordinary case, so it leaves no log line.
    expect(log.lines).toEqual([]);
  });

  // Here `url` is present but unusable. The result is null, as for a missing one, but the bad
  // value also leaves exactly one error line.
  it.each([
    ['a number', 42],
    ['an object', { href: 'https://forum.org/' }],
    ['empty text', ''],
  ])('drops a "url" that is %s, with a log line', (_name, url) => {
    expect(tappedAddress(response({ data: { url } }))).toBeNull();
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});

describe('the taps the phone reports', () => {
  const lastResponse = jest.mocked(getLastNotificationResponse);
  const addListener = jest.mocked(addNotificationResponseReceivedListener);
  /** The listeners registered and not removed: each gets every response, as in the module. */
  const listeners = new Set<(given: NotificationResponse) => void>();
  beforeAll(() => {
    // The mock keeps real registrations, so `deliver` reaches whoever is subscribed at that moment
    // and `remove` truly ends delivery.
    addListener.mockImplementation((listener) => {
      listeners.add(listener);
      return { remove: jest.fn(() => listeners.delete(listener)) };
    });
  });
  const deliver = (given: NotificationResponse) => {
    // Walks a copy of the set, so a listener added or removed during delivery does not change who
    // gets this response.
    for (const listener of [...listeners]) listener(given);
  };

  it('opens the tap that started the app once, though the listener delivers it too', async () => {
    const started = response({ id: 'start', data: { url: 'https://forum.org/start' } });
    lastResponse.mockReturnValueOnce(started);
    await expect(notificationTaps.initial()).resolves.toBe('https://forum.org/start');
    // The stored response is cleared once its address has been taken, so it cannot be read again
    // as the tap that started the app.
    expect(clearLastNotificationResponse).toHaveBeenCalled();

    const handler = jest.fn();
    const unsubscribe = notificationTaps.subscribe(handler);
    // Identifier `start` with date 1000 was already opened by `initial`, so the handler must not
    // be called for it. The next response has the same identifier but date 2000, and that
    // difference makes it a new tap.
    deliver(started);
    // The same identifier on a later notification (a site replacing its notice) is a new tap.
    deliver(response({ id: 'start', date: 2000, data: { url: 'https://forum.org/again' } }));
    expect(handler.mock.calls).toEqual([['https://forum.org/again']]);
    unsubscribe();
    // The latest registration is the one `subscribe` made, so its `remove` is the one that
    // unsubscribing must have called.
    const subscription = addListener.mock.results.at(-1)!.value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('has no initial address when the app was started otherwise, and clears nothing', async () => {
    // The test above has already called this mock, so its calls are dropped before checking that
    // none are made here.
    jest.mocked(clearLastNotificationResponse).mockClear();
    lastResponse.mockReturnValueOnce(null);
    await expect(notificationTaps.initial()).resolves.toBeNull();
    // A download notification gives no address and is left uncleared, since its tap is not for the
    // web view to use up.
    lastResponse.mockReturnValueOnce(response({ id: 'dl', data: { downloadTaskId: 'k7' } }));
    await expect(notificationTaps.initial()).resolves.toBeNull();
    expect(clearLastNotificationResponse).not.toHaveBeenCalled();
  });

  it("hands a download notification's tap to the downloads, not to the web view", () => {
    const openFile = jest.fn();
    // Both subscriptions receive both responses, so each side has to pick out its own: downloads
    // go by `downloadTaskId` and pages by `url`. The download side is handed the task's id, `k2`,
    // not the notification's identifier `download-k2`.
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
