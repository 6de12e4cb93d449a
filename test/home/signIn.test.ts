// Sign-in pages through the home screen: the session they open, the return address loaded in
// the main view, one session at a time, cancel and failure, the hand-over of an app link.
import type { SignInOutcome, SignInReturn, SignInSessions } from '../../src/services';
import { captureLog, fakeWebViewController, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform, type TestPlatform } from '../support/testPlatform';

const CODE = 'c0de-SECRET';
const STATE = 'st4te-SECRET';
const CALLBACK = 'https://forum.example.org/auth/callback';
/**
 * The return address sits percent-encoded in `redirect_uri`; the session's return rule is read
 * from there, and a test below expects it to equal `CALLBACK`. The `state` value is in here as
 * well, so logging the whole address would fail the check after each test.
 */
const PROVIDER = `https://accounts.google.com/o/oauth2/v2/auth?client_id=forum&state=${STATE}&redirect_uri=${encodeURIComponent(CALLBACK)}`;
const RETURNED = `${CALLBACK}?code=${CODE}&state=${STATE}`;

/** A session the test ends by hand; each open is recorded with its return rule. */
function fakeSessions(returnsThroughAppLinks = true) {
  const opened: {
    address: string;
    back: SignInReturn;
    end(outcome: SignInOutcome): void;
    fail(error: Error): void;
  }[] = [];
  const sessions: SignInSessions & { dismiss: jest.Mock } = {
    returnsThroughAppLinks,
    // The promise's executor runs at once, so the entry is in `opened` as soon as `open` is
    // called. The session then stays pending until the test calls `end`, which resolves it, or
    // `fail`, which rejects it.
    open: (address, back) =>
      new Promise((resolve, reject) => {
        opened.push({ address, back, end: resolve, fail: reject });
      }),
    dismiss: jest.fn(),
  };
  return { sessions, opened };
}

/**
 * Waits until the pending promise callbacks have run, so a session's opening or outcome has been
 * handled.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function started(overrides: Record<string, string> = {}, returnsThroughAppLinks = true) {
  const { sessions, opened } = fakeSessions(returnsThroughAppLinks);
  // Replaced when the home screen subscribes to incoming links; a link sent before that goes
  // nowhere.
  let sendLink: (link: string) => void = () => {};
  const platform: TestPlatform = testPlatform({
    os: 'android',
    signIn: sessions,
    incomingLinks: {
      initial: async () => null,
      subscribe: (handler) => {
        sendLink = handler;
        return () => {};
      },
    },
  });
  // The overrides come last and win over the two defaults: the deep-link module on and pop-ups
  // allowed.
  const state = newHomeState(
    makeSettings({ module_status_deeplink: '1', allow_opening_popup_window: '1', ...overrides }),
    platform,
  );
  state.initialise();
  state.homeShown();
  const controller = fakeWebViewController('https://forum.example.org/sign-in');
  state.events.onCreated(controller);
  return {
    state,
    controller,
    platform,
    sessions,
    opened,
    // A wrapper and not the variable's value, so a handler that subscribes later is still the one
    // called.
    sendLink: (link: string) => sendLink(link),
  };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  // Codes, tokens and state never reach a log line.
  for (const { message } of log.lines) {
    // Runs after every test here, before the capture is restored, so each outcome is covered, also
    // those whose error text or address carries the values.
    expect(message).not.toContain(CODE);
    expect(message).not.toContain(STATE);
  }
  log.restore();
});

describe('a sign-in page', () => {
  it.each([
    [
      'a main-frame navigation',
      (s: ReturnType<typeof started>['state']) =>
        s.events.onNavigationRequest(PROVIDER, { topFrame: true }),
      'cancel',
    ],
    [
      'a navigation the library does not place',
      (s: ReturnType<typeof started>['state']) => s.events.onNavigationRequest(PROVIDER),
      'cancel',
    ],
    [
      'a new window with pop-ups on',
      (s: ReturnType<typeof started>['state']) => s.events.onCreateWindow(PROVIDER, 1),
      false,
    ],
  ])(
    'from %s opens the session, never the web view or another app',
    async (_name, request, answer) => {
      // The request is answered at once, `cancel` or `false`, so the web view goes no further
      // while the session opens. Its return rule holds the callback address without the query, and
      // the address that comes back with code and state is the only one loaded.
      const app = started();
      expect(request(app.state)).toBe(answer);
      await flush();
      expect(app.opened.map((o) => o.address)).toEqual([PROVIDER]);
      expect(app.opened[0].back.address).toBe(CALLBACK);
      expect(app.platform.launcher.openExternally).not.toHaveBeenCalled();
      expect(app.state.navigation.popup).toBeUndefined();
      app.opened[0].end({ kind: 'returned', address: RETURNED });
      await flush();
      expect(app.controller.load.mock.calls).toEqual([[RETURNED]]);
      // The shell's own load of the return address passes without the routing decision.
      expect(app.state.events.onNavigationRequest(RETURNED, { topFrame: true })).toBe('allow');
    },
  );

  it("as the shell's own load (a menu entry) still opens the session", async () => {
    const app = started();
    app.state.loadMenuAddress(PROVIDER);
    // The load does reach the web view first; the session starts when the web view asks about that
    // navigation. The shell's own loads normally pass this question, as the return address does
    // above, so the sign-in check has to come before that exemption.
    expect(app.controller.load.mock.calls).toEqual([[PROVIDER]]);
    expect(app.state.events.onNavigationRequest(PROVIDER, { topFrame: true })).toBe('cancel');
    await flush();
    expect(app.opened).toHaveLength(1);
  });

  it('with pop-ups off, a new window to it still opens the session', async () => {
    const app = started({ allow_opening_popup_window: '0' });
    expect(app.state.events.onCreateWindow(PROVIDER, undefined)).toBe(false);
    await flush();
    expect(app.opened).toHaveLength(1);
  });

  it('in a pop-up that navigates to it, closes the pop-up and opens the session', async () => {
    const app = started();
    // The window has no address yet, so a pop-up opens. The sign-in page is only seen at the
    // pop-up's own navigation, which then has to close it.
    expect(app.state.events.onCreateWindow(undefined, 1)).toBe(true);
    expect(app.state.navigation.popup).toBeDefined();
    expect(app.state.navigation.popupRequest(PROVIDER, { topFrame: true })).toBe('cancel');
    await flush();
    expect(app.state.navigation.popup).toBeUndefined();
    expect(app.opened).toHaveLength(1);
  });

  it('in an embedded frame starts nothing: the frame is routed as any frame', async () => {
    const app = started();
    expect(app.state.events.onNavigationRequest(PROVIDER, { topFrame: false })).toBe('allow');
    await flush();
    expect(app.opened).toEqual([]);
  });

  it('an address that is not listed is routed as before', async () => {
    // Mode 0 keeps all web addresses, so `allow` shows that the sign-in rule did not match. The
    // host only begins with the provider's name; its domain is `evil.net`.
    const app = started({ open_external_url_only: '0' });
    expect(
      app.state.events.onNavigationRequest('https://accounts.google.com.evil.net/o/oauth2/auth', {
        topFrame: true,
      }),
    ).toBe('allow');
    await flush();
    expect(app.opened).toEqual([]);
  });
});

describe('the session', () => {
  it('one at a time: a second sign-in while one is open starts nothing', async () => {
    const app = started();
    app.state.events.onNavigationRequest(PROVIDER, { topFrame: true });
    // The second request comes by the other route, a new window, so the limit of one session holds
    // across both. The cancelled outcome frees the place, and the next request opens session
    // number two.
    app.state.events.onCreateWindow(PROVIDER, 1);
    await flush();
    expect(app.opened).toHaveLength(1);
    app.opened[0].end({ kind: 'cancelled' });
    await flush();
    app.state.events.onNavigationRequest(PROVIDER, { topFrame: true });
    await flush();
    expect(app.opened).toHaveLength(2);
  });

  it.each([
    [
      'cancelled',
      (o: { end(x: SignInOutcome): void; fail(e: Error): void }) => o.end({ kind: 'cancelled' }),
      'debug',
    ],
    [
      'failed',
      (o: { end(x: SignInOutcome): void; fail(e: Error): void }) =>
        o.fail(new Error(`no browser for ${PROVIDER}`)),
      'error',
    ],
    [
      'ended on another address',
      (o: { end(x: SignInOutcome): void; fail(e: Error): void }) =>
        o.end({ kind: 'returned', address: `https://evil.test/cb?code=${CODE}` }),
      'error',
    ],
  ])('%s: the page stays, a log line, no error panel', async (_name, finish, level) => {
    const app = started();
    app.state.events.onNavigationRequest(PROVIDER, { topFrame: true });
    await flush();
    // Lines logged while the session was opening are left out, so the check below sees exactly one
    // line, caused by the ending.
    const before = log.lines.length;
    finish(app.opened[0]);
    await flush();
    expect(app.controller.load).not.toHaveBeenCalled();
    expect(app.state.cover.showError).toBe(false);
    expect(log.lines.slice(before).map((l) => l.level)).toEqual([level]);
  });

  // Both rows run with a session that returns through app links. Without the module or a secure
  // start address there is no such way back, so no session is opened. The navigation is still
  // cancelled and the page goes to the browser.
  it.each([
    ['the deep-link module is off', { module_status_deeplink: '0' }, true],
    ['the start address is not secure', { app_url: 'http://forum.example.org/' }, true],
  ])('opens the browser instead when %s', async (_name, overrides, appLinks) => {
    const app = started(overrides, appLinks);
    expect(app.state.events.onNavigationRequest(PROVIDER, { topFrame: true })).toBe('cancel');
    await flush();
    expect(app.opened).toEqual([]);
    expect(app.platform.launcher.openExternally.mock.calls).toEqual([[PROVIDER]]);
  });

  it('opens the browser when the system cannot return to a web address', async () => {
    const app = started();
    app.state.events.onNavigationRequest(PROVIDER, { topFrame: true });
    await flush();
    // Unlike the cases above, this is only known once the session has been tried, so the browser
    // opens after the outcome and not instead of the session.
    app.opened[0].end({ kind: 'unsupported' });
    await flush();
    expect(app.platform.launcher.openExternally.mock.calls).toEqual([[PROVIDER]]);
  });

  it('a session that needs no app link (the preview) opens with the deep-link module off', async () => {
    const app = started({ module_status_deeplink: '0' }, false);
    app.state.events.onNavigationRequest(PROVIDER, { topFrame: true });
    await flush();
    expect(app.opened).toHaveLength(1);
  });

  it('an app link of the return address goes to the waiting session and loads once', async () => {
    const app = started();
    app.state.events.onNavigationRequest(PROVIDER, { topFrame: true });
    await flush();
    // An ordinary link is loaded as usual and leaves the session waiting; only a link matching the
    // return address is handed to it.
    app.sendLink('https://forum.example.org/threads');
    expect(app.controller.load.mock.calls).toEqual([['https://forum.example.org/threads']]);
    app.sendLink(RETURNED);
    // `dismiss` is a plain mock and does not end the session's promise, so the test ends it by
    // hand below.
    expect(app.sessions.dismiss).toHaveBeenCalledTimes(1);
    // The session reports the same address afterwards.
    app.opened[0].end({ kind: 'returned', address: RETURNED });
    // The link and the session both report the same address, but the list of loads must hold it
    // once; a second load would send the code again.
    await flush();
    expect(app.controller.load.mock.calls).toEqual([
      ['https://forum.example.org/threads'],
      [RETURNED],
    ]);
    // With no session waiting the link is an ordinary deep link again.
    app.sendLink(RETURNED);
    // The three loads are the threads page, the return address through the session, and the same
    // address once more as a plain link.
    expect(app.controller.load).toHaveBeenCalledTimes(3);
  });
});
