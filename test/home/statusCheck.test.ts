/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSDOM } from 'jsdom';
import {
  BUILDER_SERVICE_BASE,
  httpGet,
  type RequestConstructor,
} from '../../src/platform/builderService';
import { loadRestApi, type StatusCheckHost } from '../../src/home/statusCheck';
import { serve } from '../support/chromium';
import { captureLog, makeSettings } from '../support/helpers';

/**
 * Each host's clock returns this one instant, so a stored check-in time can be compared exactly
 * and interval cases can sit one millisecond apart.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

// The test sandbox has no network; jsdom's XMLHttpRequest speaks HTTP, as the app's does.
let Request: RequestConstructor;

interface Reply {
  status: number;
  body: string;
}

/**
 * The route reads this when a request arrives, not when the server starts, so a test sets its
 * reply before it calls loadRestApi. It is put back to an empty object with status 200 before each
 * test.
 */
let reply: Reply = { status: 200, body: '{}' };
let requests: string[] = [];
let server: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  server = await serve({
    '/api/app_load.php': (req: IncomingMessage, res: ServerResponse) => {
      // The URL is recorded raw, with its percent escapes, so the tests can check the exact
      // encoding and order of the query values.
      requests.push(`${req.method} ${req.url} HTTP/${req.httpVersion}`);
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    },
  });
  // The window gets the server's own origin, because jsdom's XMLHttpRequest applies the
  // same-origin rule and these replies carry no cross-origin headers. The port is known only once
  // the server is up, hence the order.
  Request = new JSDOM('', { url: server.origin }).window.XMLHttpRequest;
});
afterAll(() => server.close());
beforeEach(() => {
  requests = [];
  reply = { status: 200, body: '{}' };
});

/**
 * Builds a host whose outside effects are recorded instead of performed. By default the store is
 * empty, there is no push token and the app can exit. The wait resolves at once, so a test can
 * check the requested delay without spending it.
 */
function makeHost(options: {
  stored?: Record<string, string>;
  settings?: Record<string, string | undefined>;
  base?: string;
  canExit?: boolean;
  token?: string;
}) {
  // The entries are copied into a new map for each host, so tests that share one stored object
  // can't see each other's writes.
  const store = new Map(Object.entries(options.stored ?? {}));
  const settings = makeSettings(options.settings ?? {});
  // Checking with satisfies rather than annotating the type keeps the jest.fn types, so tests can
  // read mock.calls on the same object.
  const host = {
    settings,
    preferences: {
      getText: async (key: string) => store.get(key) ?? null,
      setText: async (key: string, value: string) => {
        store.set(key, value);
      },
    },
    baseAddress: options.base ?? server.origin,
    httpGet: (address: string) => httpGet(address, Request),
    now: () => NOW,
    wait: jest.fn(async (_ms: number) => {}),
    latestPushToken: () => options.token ?? '',
    showMessage: jest.fn((message: string) => settings.replaceErrorMessage(message)),
    showError: jest.fn(),
    exitApp: jest.fn(() => options.canExit ?? true),
  } satisfies StatusCheckHost;
  // The store is handed out as a function that takes a snapshot, so it has to be called after the
  // check has run.
  return { host, store: () => Object.fromEntries(store) };
}

describe('the check-in request', () => {
  it('waits ten seconds, then sends one GET with the three query values in order', async () => {
    const { host } = makeHost({
      stored: { firebase_token: 'old:tok@1/x?' },
      settings: { app_key: 'k3 q&x=1+y#z%' },
      token: 'ExponentPushToken[ab c]',
    });
    await loadRestApi(host);
    expect(host.wait).toHaveBeenCalledWith(10_000);
    // The app key and the latest token are percent-encoded: the space becomes %20, & becomes %26
    // and + becomes %2B, so none of them can split the query. The old token goes out exactly as
    // stored, with its :, @, / and ? intact.
    expect(requests).toEqual([
      'GET /api/app_load.php?key=k3%20q%26x%3D1%2By%23z%25' +
        '&latest_token=ExponentPushToken%5Bab%20c%5D&old_token=old:tok@1/x? HTTP/1.1',
    ]);
  });

  it('sends the text "null" for a missing app key and empty tokens on a first start', async () => {
    const { host } = makeHost({ settings: { app_key: undefined } });
    await loadRestApi(host);
    expect(requests).toEqual(['GET /api/app_load.php?key=null&latest_token=&old_token= HTTP/1.1']);
  });

  it('goes to the builder host over HTTPS in the build', () => {
    expect(BUILDER_SERVICE_BASE).toBe('https://builder.example.com');
  });
});

describe('the reply', () => {
  const stored = { firebase_token: 'old', api_last_load_time: '5' };
  // A normal check-in stores the current push token, empty here because makeHost defaults to none,
  // and the current time.
  const checkedIn = { firebase_token: '', api_last_load_time: String(NOW) };
  // A reset stores the time as 0, which the interval cases below show to be due again at the next
  // start.
  const reset = { firebase_token: '', api_last_load_time: '0' };

  // Only the JSON string "false" counts as a refusal; the boolean false is an ordinary check-in. A
  // refusal without a usable message falls back to the default text, and a status other than 200
  // leaves both stored values alone. An undefined last column means that no message may be shown.
  it.each([
    ['status "ok"', 200, '{"status":"ok","msg":"unused"}', checkedIn, undefined],
    ['no status field', 200, '{}', checkedIn, undefined],
    ['status as the JSON boolean false', 200, '{"status":false}', checkedIn, undefined],
    [
      'status "false" with its message',
      200,
      '{"status":"false","msg":"Closed today"}',
      reset,
      'Closed today',
    ],
    ['status "false" without a message', 200, '{"status":"false"}', reset, 'Something went wrong.'],
    [
      'status "false" with a null message',
      200,
      '{"status":"false","msg":null}',
      reset,
      'Something went wrong.',
    ],
    ['status 500', 500, '{"status":"false"}', stored, undefined],
  ])('%s', async (_name, status, body, expected, message) => {
    reply = { status, body };
    const { host, store } = makeHost({ stored });
    await loadRestApi(host);
    // The stored time of 5 lies far more than 48 hours before NOW, so a request is due in each of
    // these cases.
    expect(requests).toHaveLength(1);
    expect(store()).toEqual(expected);
    if (message === undefined) {
      expect(host.showMessage).not.toHaveBeenCalled();
    } else {
      expect(host.showMessage.mock.calls).toEqual([[message]]);
      expect(host.settings.get('error_message')).toBe(message);
    }
    expect(host.exitApp).not.toHaveBeenCalled();
  });

  // The expected store shows how far the check got before it failed. The first three bodies fail
  // with the normal check-in already stored; the numeric message fails later, after the status
  // "false" has reset the time.
  it.each([
    ['a body that is not JSON', 'Service unavailable', checkedIn],
    ['a JSON array', '[{"status":"false"}]', checkedIn],
    ['JSON null', 'null', checkedIn],
    ['a message that is a number', '{"status":"false","msg":42}', reset],
  ])('ends the check with an error on %s, after storing', async (_name, body, expected) => {
    reply = { status: 200, body };
    const { host, store } = makeHost({ stored });
    await expect(loadRestApi(host)).rejects.toThrow();
    expect(store()).toEqual(expected);
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  it('closes the app on "terminate" after resetting the time', async () => {
    reply = { status: 200, body: '{"status":"terminate"}' };
    const { host, store } = makeHost({ stored });
    await loadRestApi(host);
    expect(store()).toEqual(reset);
    expect(host.exitApp).toHaveBeenCalledTimes(1);
    expect(host.showError).not.toHaveBeenCalled();
  });

  // Here exitApp returns false, so the check falls back to the error panel. No showMessage call
  // means that the error text already in the settings stays as it is.
  it('keeps the error panel up with the current message where the app cannot close itself', async () => {
    reply = { status: 200, body: '{"status":"terminate"}' };
    const { host, store } = makeHost({ stored, canExit: false });
    await loadRestApi(host);
    expect(store()).toEqual(reset);
    expect(host.showError).toHaveBeenCalledTimes(1);
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  it('ends with an error and stores nothing when the connection is refused', async () => {
    // Starting a server and closing it again yields an address with a port that was just released,
    // so the connection is refused at once instead of timing out.
    const closed = await serve({});
    await closed.close();
    const { host, store } = makeHost({ stored, base: closed.origin });
    const log = captureLog();
    await expect(loadRestApi(host)).rejects.toThrow();
    log.restore();
    expect(store()).toEqual(stored);
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('ECONNREFUSED') },
    ]);
  });
});

describe('the 48-hour interval', () => {
  // The limit is strict: an age of exactly 172,800,000 ms sends nothing, and one millisecond more
  // sends a request. A time in the future gives a negative age, so it is not due. A missing or
  // non-numeric time acts like 0, which makes the age the whole of NOW.
  it.each([
    ['47 hours since the last check', String(NOW - 47 * HOUR), 0],
    ['exactly 48 hours since the last check', String(NOW - 48 * HOUR), 0],
    ['one millisecond more', String(NOW - 48 * HOUR - 1), 1],
    ['49 hours since the last check', String(NOW - 49 * HOUR), 1],
    ['a clock set back before the stored time', String(NOW + 60_000), 0],
    ['no stored time', undefined, 1],
    ['a stored time that is not a number', 'soon', 1],
    ['a stored time of 0 (reset)', '0', 1],
  ])('%s', async (_name, time, expectedRequests) => {
    // Without a time the key is left out altogether, so getText returns null as on a first start.
    const stored: Record<string, string> = time === undefined ? {} : { api_last_load_time: time };
    const { host, store } = makeHost({ stored });
    await loadRestApi(host);
    expect(requests).toHaveLength(expectedRequests);
    // A skipped check must leave the stored time untouched; rewriting it would push the next check
    // further away with each start.
    expect(store().api_last_load_time).toBe(expectedRequests ? String(NOW) : time);
  });

  it('reads an unreadable store as 0 and checks in', async () => {
    const { host } = makeHost({});
    // The original reader is taken before it is replaced, since calling it through the host
    // afterwards would recurse. Only the time fails to read; the token is still read normally.
    const getText = host.preferences.getText;
    host.preferences.getText = (key: string) =>
      key === 'api_last_load_time' ? Promise.reject(new Error('disk')) : getText(key);
    await loadRestApi(host);
    expect(requests).toHaveLength(1);
  });
});
