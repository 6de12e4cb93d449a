// The home screen state's controllers, wired to the app's platform adapters (mocked natives).
import { BackHandler, Linking, Platform } from 'react-native';
import { preferences } from '../../src/platform/preferences';
import { resetFileSystem } from '../support/fileSystemMock';
import { exitFullScreenScript } from '../../src/webview/pageScripts/fullScreenWatch';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { realBuilderService, testPlatform } from '../support/testPlatform';

/**
 * `history` is what canGoBack resolves to, so it decides whether a back press finds an earlier
 * page. The cast hides that just these six methods exist: a test that reaches any other member
 * gets undefined at run time.
 */
function fakeController(history = false) {
  return {
    load: jest.fn(),
    reload: jest.fn(),
    canGoBack: jest.fn(async () => history),
    goBack: jest.fn(),
    evaluateJavascript: jest.fn(async () => {}),
    addScriptHandler: jest.fn(),
  } as unknown as jest.Mocked<WebViewController>;
}

/** The platform's XMLHttpRequest, answering every request with status 200 and `body`. */
function answeringRequests(body: string) {
  // Filled in open(), not in send(), so an empty list shows that no request was even prepared.
  const opened: string[] = [];
  class Answering {
    readyState = 0;
    status = 0;
    responseText = '';
    responseURL = '';
    timeout = 0;
    onprogress: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private address = '';
    open(_method: string, address: string) {
      this.address = address;
      opened.push(address);
    }
    send() {
      // The reply comes in a promise callback, after send() has returned, so it needs no timer of
      // its own on the mocked clock.
      void Promise.resolve().then(() => {
        // The fields are filled in before onload runs, so a handler that reads the status or the
        // text finds the finished reply. The other handlers are never called here.
        Object.assign(this, { readyState: 4, status: 200, responseURL: this.address });
        this.responseText = body;
        this.onload?.();
      });
    }
    /**
     * Cancels nothing: after send(), onload is still called.
     */
    abort() {}
  }
  // The replacement is global, so it stays in force until the caller runs `restore`.
  const previous = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = Answering as unknown as typeof XMLHttpRequest;
  return { opened, restore: () => (globalThis.XMLHttpRequest = previous) };
}

describe('the check-in through the home screen state', () => {
  beforeEach(async () => {
    // Has to come before the state is created, so that the check-in's delay runs on the mocked
    // clock.
    jest.useFakeTimers();
    resetFileSystem();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['"false" shows the service message on the error panel', '{"status":"false","msg":"Paused"}'],
    // Tests resolve the iOS variants: there the app cannot close and keeps the panel up.
    ['"terminate" keeps the error panel up on iOS', '{"status":"terminate"}'],
  ])('%s', async (_name, body) => {
    const requests = answeringRequests(body);
    // The stub does nothing, so a call would be recorded without ending anything.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const state = newHomeState(
      makeSettings({ app_key: 'abc' }),
      testPlatform({ builderService: realBuilderService() }),
    );
    // Set before the check-in goes out: it is the `latest_token=tok` in the address expected
    // below, while `old_token` stays empty.
    state.pushIdentity.latestPushToken = 'tok';
    state.initialise();
    state.homeShown();
    // Exactly the delay: 10,000 ms is enough for the request, and 9,999 ms in the next test is
    // not. The async form also lets promise callbacks run, so the reply is handled before the
    // checks.
    await jest.advanceTimersByTimeAsync(10_000);
    // Put back ahead of the expectations, so a failing one does not leave the fake in place for
    // later tests.
    requests.restore();
    expect(requests.opened).toEqual([
      'https://builder.example.com/api/app_load.php?key=abc&latest_token=tok&old_token=',
    ]);
    // The "terminate" body carries no msg, so the error text stays at its default; the "false"
    // body replaces it with "Paused".
    if (body.includes('terminate')) {
      expect(Platform.OS).toBe('ios');
      expect(exitApp).not.toHaveBeenCalled();
      expect(state.cover.showError).toBe(true);
      expect(state.settings.get('error_message')).toBe('Something went wrong.');
    } else {
      expect(state.cover.showError).toBe(true);
      expect(state.settings.get('error_message')).toBe('Paused');
    }
    expect(await preferences.getText('api_last_load_time')).toBe('0');
    state.dispose();
  });

  it('sends nothing when the screen goes away within the ten seconds', async () => {
    const requests = answeringRequests('{}');
    const state = newHomeState(
      makeSettings({}),
      testPlatform({ builderService: realBuilderService() }),
    );
    state.initialise();
    state.homeShown();
    await jest.advanceTimersByTimeAsync(9_999);
    // Disposed one millisecond before the request is due. The further minute would let a timer
    // that outlived the screen fire and show up in `opened`.
    state.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    requests.restore();
    expect(requests.opened).toEqual([]);
  });
});

describe('the back key and deep links through the home screen state', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes an open pop-up first, then goes back in the history', async () => {
    const state = newHomeState(
      makeSettings({ exit_on_double_click: '0', allow_opening_popup_window: '1' }),
      testPlatform(),
    );
    // There is history from the start, so the first press could have gone back; that goBack is not
    // called shows the pop-up took the press.
    const controller = fakeController(true);
    state.events.onCreated(controller);
    state.events.onCreateWindow(undefined, 1);
    expect(state.navigation.popup).toBeDefined();
    await expect(state.backKey._handleBackButton()).resolves.toBe(false);
    expect(state.navigation.popup).toBeUndefined();
    expect(controller.goBack).not.toHaveBeenCalled();
    await expect(state.backKey._handleBackButton()).resolves.toBe(false);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it("leaves the page's full screen first, then goes back in the history", async () => {
    const state = newHomeState(makeSettings({ exit_on_double_click: '0' }), testPlatform());
    const controller = fakeController(true);
    state.events.onCreated(controller);
    state.events.onFullScreenChange(true);
    await expect(state.backKey._handleBackButton()).resolves.toBe(false);
    expect(controller.evaluateJavascript).toHaveBeenCalledWith(exitFullScreenScript);
    expect(controller.goBack).not.toHaveBeenCalled();
    // The mocked evaluateJavascript changes no page, so the report that full screen has ended is
    // sent by hand.
    state.events.onFullScreenChange(false);
    await expect(state.backKey._handleBackButton()).resolves.toBe(false);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('records presses in lastBackPress and asks through the screen exit dialog', async () => {
    const state = newHomeState(makeSettings({ exit_on_double_click: '1' }), testPlatform());
    state.events.onCreated(fakeController(false));
    await expect(state.backKey._handleBackButton()).resolves.toBe(true);
    expect(state.backKey.lastBackPress).toEqual(expect.any(Number));
    // Not awaited yet: the promise waits for the dialog's answer, so awaiting it here would hang.
    // The next line also needs the dialog to open synchronously within this call.
    const second = state.backKey._handleBackButton();
    expect(state.exitDialog.open).toBe(true);
    state.exitDialog.answer(true);
    await expect(second).resolves.toBe(true);
    state.dispose();
  });

  it('loads the link that started the app into the web view, composing nothing new', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('riverbankforum://forum.example.org/t/1?x');
    jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove: jest.fn() } as never);
    const state = newHomeState(makeSettings({ module_status_deeplink: '1' }), testPlatform());
    state.initialise();
    state.homeShown();
    let compositions = 0;
    // Subscribed after the start-up calls, so the count covers just what creating the web view and
    // loading the link cause.
    state.subscribe(() => compositions++);
    const controller = fakeController();
    state.events.onCreated(controller);
    // Lets the pending promise callbacks, the mocked getInitialURL among them, finish before the
    // checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.load).toHaveBeenCalledWith('https://forum.example.org/t/1');
    expect(compositions).toBe(0);
    state.dispose();
  });
});

describe('leaving the app', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Android (the default file)', '../../src/platform/appExit.ts', true],
    ['iOS', '../../src/platform/appExit.ios.ts', false],
  ])('%s', (_name, file, leaves) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // The full file name picks the variant; a plain module path would resolve to the iOS one in
    // these tests.
    const variant = jest.requireActual<{ exitApp: () => boolean }>(file);
    expect(variant.exitApp()).toBe(leaves);
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});
