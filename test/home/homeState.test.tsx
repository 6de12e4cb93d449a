// The home screen's state as the screen's one store: its initialisation, the web view's first
// events, the pull-to-refresh action, when an update composes, and what waits for the screen to
// show while it is built hidden under the splash screen.
import * as ScreenCapture from 'expo-screen-capture';
import type { HomeScreenState } from '../../src/home/HomeScreenState';
import type { OsName, PushTokenSource } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { MAX_MESSAGE_LENGTH } from '../../src/webview/bridge';
import { SHARE_MESSAGE_CAP } from '../../src/home/sharing';
import { fakeWebViewController, TAPPED_CALLER } from '../support/helpers';
import { homeStateWith, startedHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets a chain of
 * settled promises run to its end. It needs real timers: under jest's fake ones the callback would
 * wait for the clock to be advanced.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The screen capture mock is shared by the whole file. Without clearing its calls, the block
// counted in the '0' row below would still be there when the next row expects none.
beforeEach(() => jest.clearAllMocks());

describe('initialisation', () => {
  it('takes the start address, builds the list, options and pull control', () => {
    const state = homeStateWith({
      app_url: 'https://m.shop.example.com/',
      open_external_url_only: '1',
      allowed_external_urls: 'a<=>b',
      pull_to_refresh_loader_color: '#FF0000',
      pull_to_refresh_bg_color: '#00FF00',
      allow_opening_popup_window: '1',
      allow_content_zoom: '0',
      resource_caching: '1',
      custom_user_agent: 'Shop/2',
    });
    // Both getters throw rather than answer undefined while their object does not exist. The pull
    // control is there once initialise() has run; the web view's controller arrives later, with
    // onCreated.
    expect(() => state.webViewController).toThrow();
    expect(() => state.pullToRefreshController).toThrow();
    state.initialise();
    expect(state.pageUrl).toBe('https://m.shop.example.com/');
    // The list is split at '<=>' into 'a' and 'b', and the domain of the start address comes last,
    // cut from m.shop.example.com down to example.com.
    expect(state.routingUrls).toEqual(['a', 'b', 'example.com']);
    expect(state.webViewOptions).toEqual({
      scriptsOpenWindows: true,
      contentZoom: false,
      resourceCaching: true,
      userAgent: 'Shop/2',
      // The sample build file leaves payments off.
      paymentRequest: false,
    });
    // Six-digit colours come out in lower case with a full alpha byte added: '#FF0000' becomes
    // '#ff0000ff'.
    expect(state.pullToRefreshController).toMatchObject({
      spinnerColor: '#ff0000ff',
      backgroundColor: '#00ff00ff',
    });
    expect(state.cover.showLoader).toBe(true);
    expect(state.cover.showError).toBe(false);
  });

  // Only the exact text '0' blocks screenshots; a missing key leaves them allowed, like '1'.
  it.each([
    ['0', 1],
    ['1', 0],
    [undefined, 0],
  ])(
    'enable_screenshot %s blocks screenshots %i times, from the screen on show',
    (value, calls) => {
      const state = homeStateWith({ enable_screenshot: value });
      state.initialise();
      expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
      // The second call must add nothing: showing the screen again may not block a second time, so
      // the '0' row still counts one.
      state.homeShown();
      state.homeShown();
      expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(calls);
    },
  );

  it('gives a missing start address the text "null"', () => {
    const state = homeStateWith({ app_url: undefined });
    state.initialise();
    expect(state.pageUrl).toBe('null');
  });
});

describe('created, load start and load stop', () => {
  it.each([
    [
      'load stop',
      (state: HomeScreenState, view: WebViewController) =>
        state.events.onLoadStop(view, 'https://x/'),
    ],
    [
      'load error',
      (state: HomeScreenState, view: WebViewController) =>
        state.events.onLoadError(view, 'https://x/', -2, 'offline'),
    ],
    [
      'progress past the loader',
      (state: HomeScreenState, view: WebViewController) => state.events.onProgress(view, 100),
    ],
  ])('settles the first page at its %s, not at its start or early progress', async (_end, end) => {
    // With the loader hidden at 80 percent, a progress of 79 falls just short and must leave the
    // promise pending, while the 100 of the last row is past it.
    const { state, controller } = startedHomeState({ hide_loader_on_percent_loaded: '80' });
    let settled = false;
    // The flag makes a pending promise observable without awaiting it, which would hang. Its
    // callback is queued as soon as the promise resolves, so the single microtask turn awaited
    // after each step is enough to see the change.
    void state.firstPageDone.then(() => {
      settled = true;
    });
    state.events.onLoadStart(controller, 'https://x/');
    state.events.onProgress(controller, 79);
    await Promise.resolve();
    expect(settled).toBe(false);
    end(state, controller);
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('stores the controller and registers the blob handler, the one that takes megabytes', () => {
    const { state, controller } = startedHomeState();
    expect(state.webViewController).toBe(controller);
    expect(controller.addScriptHandler).toHaveBeenCalledWith(
      'blobToBase64Handler',
      expect.any(Function),
      MAX_MESSAGE_LENGTH,
    );
    // A share carries a page's texts: more than the default, far less than the blob hand-over.
    const ownCaps: Record<string, number | undefined> = {
      blobToBase64Handler: MAX_MESSAGE_LENGTH,
      shareRequest: SHARE_MESSAGE_CAP,
    };
    expect(SHARE_MESSAGE_CAP).toBeLessThan(MAX_MESSAGE_LENGTH / 64);
    // The handler in the middle of each call is skipped. A name that ownCaps lacks gives
    // undefined, so every other handler must be registered without a cap of its own. The name
    // stands on both sides only so that a failure tells which handler it was.
    for (const [name, , cap] of controller.addScriptHandler.mock.calls) {
      expect([name, cap]).toEqual([name, ownCaps[name]]);
    }
  });

  it('records the page address ("null" without one), composing when its title changes', () => {
    const { state, controller, compositions } = startedHomeState({
      app_url: 'https://forum.example.org/',
      app_bar_default_title: 'Forum',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Boards<=>Threads',
      app_bar_dynamic_urls: '/boards<=>/threads',
    });
    // The addresses run in order on one state, so each count depends on the title left by the
    // address before. /about keeps 'Forum' (0), /boards brings 'Boards' (1), its second page keeps
    // it (0), /threads brings 'Threads' (1), and the missing address falls back to 'Forum' (1).
    const seen = [
      'https://forum.example.org/about',
      'https://forum.example.org/boards',
      'https://forum.example.org/boards?page=2',
      'https://forum.example.org/threads',
      undefined,
    ].map((address) => {
      const before = compositions();
      state.events.onLoadStart(controller, address);
      return [state.pageUrl, compositions() - before];
    });
    expect(seen).toEqual([
      ['https://forum.example.org/about', 0],
      ['https://forum.example.org/boards', 1],
      ['https://forum.example.org/boards?page=2', 0],
      ['https://forum.example.org/threads', 1],
      ['null', 1],
    ]);
    // A load stop does not record its address: pageUrl stays at what the last load start gave, and
    // the total stays at 0 + 1 + 0 + 1 + 1 = 3.
    state.events.onLoadStop(controller, 'https://forum.example.org/b');
    expect(state.pageUrl).toBe('null');
    expect(compositions()).toBe(3);
  });

  it('starts the injection hooks in order and does not wait for them', () => {
    const calls: string[] = [];
    const never = () => new Promise<never>(() => {});
    const pushTokens: PushTokenSource = {
      tokenNeedsPermission: true,
      // The comma expression notes the call first and then returns a promise that never settles,
      // so the order is recorded even though no permission answer comes.
      permitted: () => (calls.push('identity'), never()),
      deviceToken: never,
    };
    const { state, controller } = startedHomeState(
      {
        enable_text_selection: '0',
        module_status_custom_css_js: '1',
        custom_css: 'p {}',
        module_status_firebase: '1',
        is_firebase_setup_done: '1',
      },
      testPlatform({ os: 'android', pushTokens }),
    );
    // Each script is handed over and never answered: a hook that waited would stop the others.
    controller.evaluateJavascript.mockImplementation((source) => {
      // Only the selection script contains 'user-select'; anything else counts as 'css'. Each load
      // event adds just one 'css', because the hook that sends the style sheet waits for it before
      // sending its next script, and here that wait never ends.
      calls.push(source.includes('user-select') ? 'selection' : 'css');
      return never();
    });
    state.events.onLoadStart(controller, 'https://a/');
    state.events.onLoadStop(controller, 'https://a/');
    // There is no await before this check, so every hook must have been called synchronously. Load
    // start and load stop both run selection and then css; the identity hook follows at load stop
    // alone.
    expect(calls).toEqual(['selection', 'css', 'selection', 'css', 'identity']);
  });
});

describe('pull-to-refresh action', () => {
  // Android reloads the page in place, iOS loads the current address anew, and on another system
  // the pull does neither.
  it.each([
    ['android', 1, 0],
    ['ios', 0, 1],
    ['other', 0, 0],
  ])('on %s: reloads %i, loads the current address %i', async (os, reloads, loads) => {
    const { state, controller } = startedHomeState({}, testPlatform({ os: os as OsName }));
    state.pullToRefreshController.onRefresh();
    // The refresh may go on after onRefresh() returns, and its result is not awaited here, so the
    // calls are counted only after pending promise work is done.
    await flush();
    expect(controller.reload).toHaveBeenCalledTimes(reloads);
    expect(controller.load).toHaveBeenCalledTimes(loads);
    if (loads) expect(controller.load).toHaveBeenCalledWith('https://www.example.org/');
  });
});

describe('compositions', () => {
  it.each([
    [
      'a second load error',
      (s: HomeScreenState, c: WebViewController) => {
        // The codes differ, but the panel is already up after the first error and the second
        // changes nothing drawn, so one composition is expected.
        s.events.onLoadError(c, 'https://x/', -2, 'offline');
        s.events.onLoadError(c, 'https://x/', -6, 'refused');
      },
      1,
    ],
    [
      'the same snack bar twice',
      (s: HomeScreenState) => {
        s.showSnackbar('Camera is off');
        s.showSnackbar('Camera is off');
      },
      1,
    ],
    [
      'another snack bar',
      (s: HomeScreenState) => {
        s.showSnackbar('Camera is off');
        s.showSnackbar('Location is off');
      },
      2,
    ],
    [
      "a service message in place of the panel's text",
      (s: HomeScreenState) => {
        // The first call puts the panel up with its own text, the second replaces that text; both
        // change what is drawn, hence two.
        s.cover.serviceMessage();
        s.cover.serviceMessage('Closed for repairs');
      },
      2,
    ],
    [
      'an update that changes nothing drawn',
      (s: HomeScreenState) => {
        // The time of the last back press is state that the screen does not draw. update() must
        // therefore notice that nothing visible changed and not compose for being called.
        s.update(() => (s.backKey.lastBackPress = 1));
      },
      0,
    ],
  ])('%s composes %i times', (_what, act, expected) => {
    const { state, controller, compositions } = startedHomeState();
    act(state, controller);
    expect(compositions()).toBe(expected);
  });

  it('composes for the exit dialog opening and closing', async () => {
    const { state, compositions } = startedHomeState();
    // The promise is kept, not awaited, since it settles only through answer() below; awaiting it
    // here would hang the test.
    const answer = state.exitDialog.ask();
    expect(compositions()).toBe(1);
    state.exitDialog.answer(true);
    await expect(answer).resolves.toBe(true);
    expect(compositions()).toBe(2);
  });
});

describe('built hidden under the splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads its page meanwhile; the check-in and the push hook start when it shows', async () => {
    // The request never gets a reply, so the test sees only when it is sent, and nothing that
    // follows a reply can interfere.
    const httpGet = jest.fn((_address: string) => new Promise<never>(() => {}));
    const pushTokens: jest.Mocked<PushTokenSource> = {
      tokenNeedsPermission: true,
      permitted: jest.fn(async (_ask: boolean) => false),
      deviceToken: jest.fn(async () => ''),
    };
    const platform = testPlatform({
      os: 'android',
      pushTokens,
      builderService: { baseAddress: 'https://builder.example.com', httpGet },
    });
    const state = homeStateWith(
      { module_status_firebase: '1', is_firebase_setup_done: '1' },
      platform,
    );
    // The events are sent by hand because homeShown() has to stay out until later. Load stop comes
    // twice, yet the push hook may run only once when the screen shows.
    state.initialise();
    const controller = fakeWebViewController();
    state.events.onCreated(controller);
    state.events.onLoadStart(controller, 'https://www.example.org/');
    state.events.onProgress(controller, 100);
    state.events.onLoadStop(controller, 'https://www.example.org/');
    state.events.onLoadStop(controller, 'https://www.example.org/');
    expect(state.cover.showLoader).toBe(false);
    // Thirty seconds is three times the check-in's delay, so a timer started while the screen was
    // hidden would have fired by now.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(httpGet).not.toHaveBeenCalled();
    expect(pushTokens.permitted).not.toHaveBeenCalled();

    state.homeShown();
    await jest.advanceTimersByTimeAsync(0);
    expect(pushTokens.permitted).toHaveBeenCalledTimes(1);
    // The ten seconds count from homeShown(): after 0 + 9,999 ms nothing is sent, and one more
    // millisecond sends the request.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(httpGet).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(httpGet).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it("holds a page's permission request until it shows", async () => {
    const platform = testPlatform({ os: 'android' });
    const request = jest.spyOn(platform.permissions, 'request').mockResolvedValue('granted');
    const state = homeStateWith({ allow_in_app_location_access: '1' }, platform);
    state.initialise();
    const controller = fakeWebViewController();
    state.events.onCreated(controller);
    // The page's side is played by calling the registered handler directly, taken from the
    // recorded [name, handler, cap] calls. If it was never registered, the destructuring throws
    // and the test fails here.
    const [, askLocation] = controller.addScriptHandler.mock.calls.find(
      ([name]) => name === 'geolocationPermissionRequest',
    )!;
    askLocation([1, 'https://www.example.org'], TAPPED_CALLER);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(request).not.toHaveBeenCalled();
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();

    state.homeShown();
    await jest.advanceTimersByTimeAsync(0);
    // Showing the screen releases the held request: the system is asked for the location, and then
    // exactly one script goes to the page.
    expect(request).toHaveBeenCalledWith('location');
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
