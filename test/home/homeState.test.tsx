import * as ScreenCapture from 'expo-screen-capture';
import type { HomeScreenState } from '../../src/home/HomeScreenState';
import { readAddress } from '../../src/functions';
import type { OsName, PushTokenSource } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { MAX_MESSAGE_LENGTH } from '../../src/webview/bridge';
import { SHARE_MESSAGE_CAP } from '../../src/home/sharing';
import { captureLog, fakeWebViewController, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform, type TestPlatform } from '../support/testPlatform';

/** A state on an Android phone unless the test names another platform. */
function homeState(
  overrides: Record<string, string | undefined> = {},
  platform: TestPlatform = testPlatform({ os: 'android' }),
) {
  return newHomeState(makeSettings(overrides), platform);
}

function started(
  overrides: Record<string, string | undefined> = {},
  platform: TestPlatform = testPlatform({ os: 'android' }),
) {
  const state = homeState(overrides, platform);
  state.initialise();
  state.homeShown();
  const controller = fakeWebViewController();
  const endRefreshing = jest.fn();
  state.pullToRefreshController.onEndRefreshing(endRefreshing);
  let compositions = 0;
  state.subscribe(() => compositions++);
  state.onCreated(controller);
  return { state, controller, platform, endRefreshing, compositions: () => compositions };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('initialisation', () => {
  it('takes the start address, builds the list, options and pull control', () => {
    const state = homeState({
      app_url: 'https://m.shop.example.com/',
      open_external_url_only: '1',
      allowed_external_urls: 'a<=>b',
      pull_to_refresh_loader_color: '#FF0000',
      pull_to_refresh_bg_color: '#00FF00',
      allow_opening_popup_window: '1',
      allow_content_zoom: '0',
      resource_caching: '1',
    });
    expect(() => state.webViewController).toThrow();
    expect(() => state.pullToRefreshController).toThrow();
    state.initialise();
    expect(state.pageUrl).toBe('https://m.shop.example.com/');
    expect(state.routingUrls).toEqual(['a', 'b', 'example.com']);
    expect(state.webViewOptions).toMatchObject({
      scriptsOpenWindows: true,
      contentZoom: false,
      resourceCaching: true,
      android: { multipleWindowsRequested: true },
    });
    expect(state.pullToRefreshController).toMatchObject({
      enabled: true,
      spinnerColor: '#ff0000ff',
      backgroundColor: '#00ff00ff',
    });
    expect(state.showLoader).toBe(true);
    expect(state.showError).toBe(false);
  });

  it.each([
    ['0', 1],
    ['1', 0],
    [undefined, 0],
  ])(
    'enable_screenshot %s blocks screenshots %i times, from the screen on show',
    (value, calls) => {
      const state = homeState({ enable_screenshot: value });
      state.initialise();
      expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
      state.homeShown();
      state.homeShown();
      expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(calls);
    },
  );

  it('gives a missing start address the text "null"', () => {
    const state = homeState({ app_url: undefined });
    state.initialise();
    expect(state.pageUrl).toBe('null');
  });
});

describe('created, load start and load stop', () => {
  it('stores the controller and registers the blob handler, the one that takes megabytes', () => {
    const { state, controller } = started();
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
    for (const [name, , cap] of controller.addScriptHandler.mock.calls) {
      expect([name, cap]).toEqual([name, ownCaps[name]]);
    }
  });

  it('records the page address ("null" without one), composing when its title changes', () => {
    const { state, controller, compositions } = started({
      app_url: 'https://forum.example.org/',
      app_bar_default_title: 'Forum',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Boards<=>Threads',
      app_bar_dynamic_urls: '/boards<=>/threads',
    });
    const seen = [
      'https://forum.example.org/about',
      'https://forum.example.org/boards',
      'https://forum.example.org/boards?page=2',
      'https://forum.example.org/threads',
      undefined,
    ].map((address) => {
      const before = compositions();
      state.onLoadStart(controller, address);
      return [state.pageUrl, compositions() - before];
    });
    expect(seen).toEqual([
      ['https://forum.example.org/about', 0],
      ['https://forum.example.org/boards', 1],
      ['https://forum.example.org/boards?page=2', 0],
      ['https://forum.example.org/threads', 1],
      ['null', 1],
    ]);
    state.onLoadStop(controller, 'https://forum.example.org/b');
    expect(state.pageUrl).toBe('null');
    expect(compositions()).toBe(3);
  });

  it('starts the injection hooks in order and does not wait for them', () => {
    const calls: string[] = [];
    const never = () => new Promise<never>(() => {});
    const pushTokens: PushTokenSource = {
      tokenNeedsPermission: true,
      permitted: () => (calls.push('identity'), never()),
      deviceToken: never,
    };
    const { state, controller } = started(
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
      calls.push(source.includes('user-select') ? 'selection' : 'css');
      return never();
    });
    state.onLoadStart(controller, 'https://a/');
    state.onLoadStop(controller, 'https://a/');
    expect(calls).toEqual(['selection', 'css', 'selection', 'css', 'identity']);
  });
});

describe('progress', () => {
  it.each([
    // [threshold, appearance, percents, showLoader after each, retired at the end]
    ['70', '2', [69, 70], [true, false], true],
    ['0', '2', [0], [false], true],
    ['101', '2', [0, 50, 100], [true, true, true], false],
    ['70', '1', [80, 10, 70], [false, true, false], false],
    [' 70 ', '2', [70], [false], true],
  ])('threshold %j, appearance %s', (threshold, appearance, percents, loaderAfter, retired) => {
    const { state, controller } = started({
      hide_loader_on_percent_loaded: threshold,
      circle_loader_appearance: appearance,
    });
    const seen = percents.map((p) => {
      state.onProgress(controller, p);
      return state.showLoader;
    });
    expect(seen).toEqual(loaderAfter);
    expect(state.loaderRetired).toBe(retired);
  });

  it('ends refreshing at or above the threshold only', () => {
    const { state, controller, endRefreshing } = started({ hide_loader_on_percent_loaded: '70' });
    state.onProgress(controller, 69);
    expect(endRefreshing).not.toHaveBeenCalled();
    state.onProgress(controller, 70);
    state.onProgress(controller, 100);
    expect(endRefreshing).toHaveBeenCalledTimes(2);
  });

  it.each([
    // [appearance, percents of the loads, compositions]
    ['2', [10, 50, 90], 1],
    ['2', [10, 90, 0, 50, 100], 1],
    ['1', [10, 50, 90], 1],
    ['1', [10, 90, 0, 50, 100], 3],
  ])('with loader %s, progress %j composes %i times', (appearance, percents, expected) => {
    const { state, controller, compositions } = started({ circle_loader_appearance: appearance });
    for (const p of percents) state.onProgress(controller, p);
    expect(compositions()).toBe(expected);
    expect(state.showLoader).toBe(false);
  });

  it('falls back to the default threshold when the setting does not parse, reported once', () => {
    const log = captureLog();
    try {
      const { state, controller } = started({ hide_loader_on_percent_loaded: '70%' });
      state.onProgress(controller, 69);
      expect(state.showLoader).toBe(true);
      state.onProgress(controller, 70);
      expect(state.showLoader).toBe(false);
      expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});

describe('load errors and Try Again', () => {
  it.each([
    [102, false],
    [-2, true],
    [-1009, true],
    [0, true],
    [404, true],
  ])('code %i shows the panel: %s', (code, shown) => {
    const { state, controller } = started();
    state.onLoadError(controller, 'https://x/', code, 'message');
    expect(state.showError).toBe(shown);
    expect(state.showLoader).toBe(true);
  });

  it('Try Again hides the panel, shows the loader and reloads', () => {
    const { state, controller, compositions } = started();
    state.onProgress(controller, 100);
    state.onLoadError(controller, 'https://x/', -2, 'offline');
    const before = compositions();
    state.tryAgain();
    expect(compositions()).toBe(before + 1);
    expect(state).toMatchObject({ showError: false, showLoader: true });
    expect(controller.reload).toHaveBeenCalledTimes(1);
  });

  it('ends the loader after Try Again even when it is retired, once', () => {
    const { state, controller, compositions } = started({ circle_loader_appearance: '2' });
    state.onProgress(controller, 100);
    expect(state.loaderRetired).toBe(true);
    state.onLoadError(controller, 'https://x/', -2, 'offline');
    state.tryAgain();
    state.onProgress(controller, 30);
    expect(state.showLoader).toBe(true);
    state.onProgress(controller, 70);
    expect(state.showLoader).toBe(false);
    const after = compositions();
    state.onProgress(controller, 10);
    state.onProgress(controller, 100);
    expect(compositions()).toBe(after);
    expect(state.showLoader).toBe(false);
  });

  it('Try Again before the web view exists hides the panel without failing', () => {
    const state = homeState();
    state.initialise();
    state.update(() => (state.showError = true));
    expect(() => state.tryAgain()).not.toThrow();
    expect(state).toMatchObject({ showError: false, showLoader: true });
    const controller = fakeWebViewController();
    state.onCreated(controller);
    state.onProgress(controller, 100);
    expect(state.showLoader).toBe(false);
  });
});

describe('pull-to-refresh action', () => {
  it.each([
    ['android', 1, 0],
    ['ios', 0, 1],
    ['other', 0, 0],
  ])('on %s: reloads %i, loads the current address %i', async (os, reloads, loads) => {
    const { state, controller } = started({}, testPlatform({ os: os as OsName }));
    state.pullToRefreshController.onRefresh();
    await flush();
    expect(controller.reload).toHaveBeenCalledTimes(reloads);
    expect(controller.load).toHaveBeenCalledTimes(loads);
    if (loads) expect(controller.load).toHaveBeenCalledWith('https://www.example.org/');
  });
});

describe('navigation and windows', () => {
  it.each([
    ['a frame, no tap reported', { topFrame: false, userInitiated: false }, false, 0, 1],
    ['a frame, a tap reported', { topFrame: false, userInitiated: true }, false, 1, 0],
    ['no word from the library, the page tapped', {}, true, 1, 0],
    ['no word from the library, the page not tapped', {}, false, 0, 1],
  ])(
    'market: from %s (%j, page tapped: %s): cancelled, launches %i, log lines %i',
    async (_what, source, tapped, launches, lines) => {
      const log = captureLog();
      const { state, controller, platform } = started({ open_external_url_only: '0' });
      controller.hasUserActivation.mockResolvedValue(tapped);
      expect(state.onNavigationRequest('market://details?id=x', source)).toBe('cancel');
      await flush();
      await flush();
      log.restore();
      expect(platform.launcher.openExternally).toHaveBeenCalledTimes(launches);
      expect(log.lines.filter((l) => /refused/.test(l.message))).toHaveLength(lines);
    },
  );

  it("a frame's web address stays in the frame in mode 1: nothing asked, nothing launched", async () => {
    const { state, platform } = started({ open_external_url_only: '1', allowed_external_urls: '' });
    const source = { topFrame: false, userInitiated: false };
    expect(state.onNavigationRequest('https://captcha.example/frame', source)).toBe('allow');
    await flush();
    expect(platform.launcher.openIfPossible).not.toHaveBeenCalled();
    expect(platform.launcher.openExternally).not.toHaveBeenCalled();
  });

  it('answers before the launcher runs, then opens without asking whether an app can', async () => {
    const { state, platform } = started({
      open_external_url_only: '1',
      allowed_external_urls: '',
    });
    const { openExternally } = platform.launcher;
    expect(state.onNavigationRequest('https://other.net/')).toBe('cancel');
    expect(openExternally).not.toHaveBeenCalled();
    await flush();
    expect(openExternally).toHaveBeenCalledWith('https://other.net/');
  });

  it('takes a refused launch as "no app": nothing opens, a debug line, no error', async () => {
    const platform = testPlatform({ os: 'android' });
    const { openExternally } = platform.launcher;
    openExternally.mockRejectedValue(new Error('no activity'));
    const log = captureLog();
    try {
      const { state } = started(
        { open_external_url_only: '1', allowed_external_urls: '' },
        platform,
      );
      expect(state.onNavigationRequest('about:blank')).toBe('cancel');
      expect(state.onNavigationRequest('mailto:a@b.c')).toBe('cancel');
      await flush();
      expect(openExternally.mock.calls).toEqual([['about:blank'], ['mailto:a@b.c']]);
      expect(log.lines).toEqual([
        { level: 'debug', message: 'No app opens about:blank' },
        { level: 'debug', message: 'No app opens mailto:a@b.c' },
      ]);
    } finally {
      log.restore();
    }
  });

  const intentLink = (fallback: string) =>
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;' +
    `S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  const noAppOpens = (fallback: string) => ({
    level: 'debug',
    message: `No app opens ${intentLink(fallback)}`,
  });

  it.each([
    ['an address of the site loads in the web view', 'https://forum.example.org/scan', 'load'],
    ['a foreign address goes to the browser (mode "1")', 'https://other.net/scan', 'open'],
  ])(
    'shows the fallback of an intent link that no app takes: %s',
    async (_name, fallback, where) => {
      const { state, controller, platform } = started({
        open_external_url_only: '1',
        allowed_external_urls: '',
      });
      const { launchIntent, openExternally } = platform.launcher;
      expect(state.onNavigationRequest(intentLink(fallback))).toBe('cancel');
      await flush();
      await flush();
      expect(launchIntent).toHaveBeenCalledWith(
        expect.objectContaining({ data: 'zxing://scan/', packageName: 'com.example.scanner' }),
      );
      if (where === 'load') {
        expect(controller.load).toHaveBeenCalledWith(fallback);
        expect(openExternally).not.toHaveBeenCalled();
      } else {
        expect(controller.load).not.toHaveBeenCalled();
        expect(openExternally).toHaveBeenCalledWith(fallback);
      }
    },
  );

  it('shows no fallback when an app takes the intent', async () => {
    const { state, controller, platform } = started({ open_external_url_only: '0' });
    platform.launcher.launchIntent.mockResolvedValue(true);
    expect(state.onNavigationRequest(intentLink('https://forum.example.org/scan'))).toBe('cancel');
    await flush();
    await flush();
    expect(controller.load).not.toHaveBeenCalled();
    expect(platform.launcher.openExternally).not.toHaveBeenCalled();
  });

  it("leaves the main view alone for a tapped frame's intent link that no app takes", async () => {
    const { state, controller, platform } = started({ open_external_url_only: '0' });
    const source = { topFrame: false, userInitiated: true };
    const log = captureLog();
    expect(state.onNavigationRequest(intentLink('https://forum.example.org/scan'), source)).toBe(
      'cancel',
    );
    await flush();
    await flush();
    log.restore();
    expect(platform.launcher.launchIntent).toHaveBeenCalledTimes(1);
    expect(controller.load).not.toHaveBeenCalled();
    expect(log.lines).toEqual([noAppOpens('https://forum.example.org/scan')]);
  });

  it("leaves the main view alone for an intent link in a pop-up's navigation", async () => {
    const { state, controller } = started({ open_external_url_only: '0' });
    const log = captureLog();
    expect(state.onPopupNavigationRequest(intentLink('https://forum.example.org/scan'))).toBe(
      'cancel',
    );
    await flush();
    await flush();
    log.restore();
    expect(controller.load).not.toHaveBeenCalled();
    expect(log.lines).toEqual([noAppOpens('https://forum.example.org/scan')]);
  });

  it.each([
    // A request without an address opens an empty window: no address, not the text "null".
    ['1', undefined, true, { address: undefined }, 0],
    ['1', 'https://forum.example.org/w', true, { address: 'https://forum.example.org/w' }, 0],
    ['1', 'https://other.net/', false, undefined, 1],
    ['0', 'https://forum.example.org/w', false, undefined, 0],
    ['0', undefined, false, undefined, 0],
  ])(
    'pop-ups %s, window %s: answer %s, pop-up %o, launches %i',
    async (allowed, address, answer, popup, launches) => {
      const { state, platform } = started({
        allow_opening_popup_window: allowed,
        allowed_external_urls: '',
      });
      expect(state.onCreateWindow(address, undefined)).toBe(answer);
      expect(state.popup).toEqual(popup && { ...popup, key: expect.any(Number) });
      await flush();
      expect(platform.launcher.openExternally).toHaveBeenCalledTimes(launches);
    },
  );
});

describe('menu addresses', () => {
  it('loads an address that parses inside a state update that draws nothing new', () => {
    const { state, controller, compositions } = started();
    state.loadMenuAddress('https://forum.example.org/latest');
    expect(controller.load).toHaveBeenCalledWith('https://forum.example.org/latest');
    expect(compositions()).toBe(0);
  });

  it.each(['https://a.org:8x/', 'https://a.org/%zz', '1http://a.org/', 'https://a b.org/'])(
    'loads nothing for %j and logs it',
    (address) => {
      const log = captureLog();
      try {
        const { state, controller } = started();
        state.loadMenuAddress(address);
        expect(controller.load).not.toHaveBeenCalled();
        expect(log.lines.some((l) => l.level === 'error' && l.message.includes(address))).toBe(
          true,
        );
      } finally {
        log.restore();
      }
    },
  );
});

describe('compositions', () => {
  it.each([
    [
      'a second load error',
      (s: HomeScreenState, c: WebViewController) => {
        s.onLoadError(c, 'https://x/', -2, 'offline');
        s.onLoadError(c, 'https://x/', -6, 'refused');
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
        s.update(() => (s.showError = true));
        s.update(() => s.settings.replaceErrorMessage('Closed for repairs'));
      },
      2,
    ],
    [
      'an update that changes nothing drawn',
      (s: HomeScreenState) => {
        s.update(() => (s.lastBackPress = 1));
      },
      0,
    ],
  ])('%s composes %i times', (_what, act, expected) => {
    const { state, controller, compositions } = started();
    act(state, controller);
    expect(compositions()).toBe(expected);
  });

  it('composes for the exit dialog opening and closing', async () => {
    const { state, compositions } = started();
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
    const state = homeState({ module_status_firebase: '1', is_firebase_setup_done: '1' }, platform);
    state.initialise();
    const controller = fakeWebViewController();
    state.onCreated(controller);
    state.onLoadStart(controller, 'https://www.example.org/');
    state.onProgress(controller, 100);
    state.onLoadStop(controller, 'https://www.example.org/');
    state.onLoadStop(controller, 'https://www.example.org/');
    expect(state.showLoader).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(httpGet).not.toHaveBeenCalled();
    expect(pushTokens.permitted).not.toHaveBeenCalled();

    state.homeShown();
    await jest.advanceTimersByTimeAsync(0);
    expect(pushTokens.permitted).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(httpGet).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(httpGet).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it("holds a page's permission request until it shows", async () => {
    const platform = testPlatform({ os: 'android' });
    const request = jest.spyOn(platform.permissions, 'request').mockResolvedValue('granted');
    const state = homeState({ allow_in_app_location_access: '1' }, platform);
    state.initialise();
    const controller = fakeWebViewController();
    state.onCreated(controller);
    const [, askLocation] = controller.addScriptHandler.mock.calls.find(
      ([name]) => name === 'geolocationPermissionRequest',
    )!;
    askLocation([1, 'https://www.example.org']);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(request).not.toHaveBeenCalled();
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();

    state.homeShown();
    await jest.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledWith('location');
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('new windows with pop-ups off', () => {
  it.each([
    // [mode, address, loaded in place, handed to another app]
    ['1', 'https://forum.example.org/w', true, false],
    ['1', 'https://other.net/', false, true],
    ['2', 'https://other.net/', true, false],
    ['0', 'https://other.net/', true, false],
    ['0', 'mailto:a@example.org', false, true],
  ])('mode %s, %s: in place %s, another app %s', async (mode, address, inPlace, outside) => {
    const { state, controller, platform } = started({
      allow_opening_popup_window: '0',
      open_external_url_only: mode,
      allowed_external_urls: '',
    });
    expect(state.onCreateWindow(address, undefined)).toBe(false);
    expect(state.popup).toBeUndefined();
    expect(controller.load.mock.calls).toEqual(inPlace ? [[address]] : []);
    // The address was decided already: its navigation is not sent out afterwards.
    if (inPlace) expect(state.onNavigationRequest(address)).toBe('allow');
    await flush();
    expect(platform.launcher.openExternally.mock.calls).toEqual(outside ? [[address]] : []);
  });

  it.each([undefined, 'about:blank'])('shows nothing for a window on %s', async (address) => {
    const { state, controller, platform } = started({
      allow_opening_popup_window: '0',
      open_external_url_only: '0',
    });
    expect(state.onCreateWindow(address, undefined)).toBe(false);
    await flush();
    expect(controller.load).not.toHaveBeenCalled();
    expect(platform.launcher.openExternally).not.toHaveBeenCalled();
  });
});

describe('a second pop-up', () => {
  it('replaces the first one: the new address under a new key', () => {
    const { state } = started({ allow_opening_popup_window: '1', open_external_url_only: '0' });
    expect(state.onCreateWindow('https://a.example.org/1', undefined)).toBe(true);
    const first = state.popup!;
    expect(state.onCreateWindow('https://a.example.org/2', undefined)).toBe(true);
    expect(state.popup).toEqual({ address: 'https://a.example.org/2', key: expect.any(Number) });
    expect(state.popup!.key).not.toBe(first.key);
  });
});

describe('loads the shell starts', () => {
  const allowList = { open_external_url_only: '1', allowed_external_urls: '' };

  it('lets a menu load to an unlisted site through the decision once', async () => {
    const { state, controller, platform } = started(allowList);
    state.loadMenuAddress('HTTPS://Other.NET:443?from=menu');
    expect(controller.load).toHaveBeenCalledWith('HTTPS://Other.NET:443?from=menu');
    // The page's own navigation meanwhile is decided as usual and leaves the load awaited.
    expect(state.onNavigationRequest('https://third.net/')).toBe('cancel');
    expect(state.onNavigationRequest('https://other.net/?from=menu')).toBe('allow');
    // Once: the same address again (a redirect loop, a later link) meets the rule.
    expect(state.onNavigationRequest('https://other.net/?from=menu')).toBe('cancel');
    await flush();
    expect(platform.launcher.openExternally.mock.calls).toEqual([
      ['https://third.net/'],
      ['https://other.net/?from=menu'],
    ]);
  });

  it('awaits only the latest shell load, and only in the main frame', () => {
    const { state } = started(allowList);
    state.loadMenuAddress('https://one.net/');
    state.loadMenuAddress('https://two.net/');
    expect(state.onNavigationRequest('https://one.net/')).toBe('cancel');
    expect(state.onNavigationRequest('https://two.net/', { topFrame: false })).toBe('allow');
    expect(state.onNavigationRequest('https://two.net/', { topFrame: true })).toBe('allow');
    expect(state.onNavigationRequest('https://two.net/', { topFrame: true })).toBe('cancel');
  });

  it('forgets a shell load at the next load start, so a later link to it meets the rule', () => {
    const { state, controller } = started(allowList);
    state.loadMenuAddress('https://other.net/menu');
    // Reported in a form not foreseen: the load starts without the awaited address passing.
    state.onLoadStart(controller, 'https://other.net/menu?redirected=1');
    expect(state.onNavigationRequest('https://other.net/menu')).toBe('cancel');
  });

  it('lets the iOS refresh of a page off the list through once', async () => {
    const { state, controller } = started(allowList, testPlatform({ os: 'ios' }));
    controller.currentAddress.mockResolvedValue('https://other.net/page');
    state.pullToRefreshController.onRefresh();
    await flush();
    expect(controller.load).toHaveBeenCalledWith('https://other.net/page');
    expect(state.onNavigationRequest('https://other.net/page')).toBe('allow');
  });

  it('still hands a menu entry of another scheme to another app', async () => {
    const { state, platform } = started(allowList);
    state.loadMenuAddress('mailto:a@example.org');
    expect(state.onNavigationRequest('mailto:a@example.org')).toBe('cancel');
    await flush();
    expect(platform.launcher.openExternally).toHaveBeenCalledWith('mailto:a@example.org');
  });

  it.each([
    ['HTTPS://Other.NET', 'https://other.net/'],
    ['https://a.org:443/x', 'https://a.org/x'],
    ['http://a.org:80/x', 'http://a.org/x'],
    ['https://a.org:8443/x', 'https://a.org:8443/x'],
    ['https://a.org?q=1', 'https://a.org/?q=1'],
    ['https://a.org#top', 'https://a.org/#top'],
    ['https://User@A.org/P', 'https://User@a.org/P'],
    ['https://a.org/a b?c d', 'https://a.org/a%20b?c%20d'],
    ['https://a.org/café', 'https://a.org/caf%C3%A9'],
    ['https://a.org/%41', 'https://a.org/%41'],
    ['mailto:A@B.org', 'mailto:A@B.org'],
  ])('compares %j in its reported form %j', (address, reported) => {
    expect(readAddress(address)?.href).toBe(reported);
  });
});

describe('loads from the chrome after an error', () => {
  function withLink(overrides: Record<string, string> = {}) {
    let deliver: (link: string) => void = () => {};
    const incomingLinks = {
      initial: async () => null,
      subscribe: (handler: (link: string) => void) => {
        deliver = handler;
        return () => {};
      },
    };
    const run = started(
      { module_status_deeplink: '1', open_external_url_only: '0', ...overrides },
      testPlatform({ os: 'android', incomingLinks }),
    );
    return { ...run, link: (address: string) => deliver(address) };
  }

  it.each([
    [
      'a menu tap',
      (run: ReturnType<typeof withLink>) => run.state.loadMenuAddress('https://a.org/p'),
    ],
    ['a deep link', (run: ReturnType<typeof withLink>) => run.link('https://a.org/p')],
  ])('%s hides the panel and shows the loader until the page is in', async (_how, load) => {
    const run = withLink({ circle_loader_appearance: '2' });
    await flush();
    const { state, controller } = run;
    state.onProgress(controller, 100);
    state.onLoadError(controller, 'https://a.org/', -2, 'offline');
    load(run);
    expect(controller.load).toHaveBeenCalledWith('https://a.org/p');
    expect(state).toMatchObject({ showError: false, showLoader: true, loaderRetired: true });
    state.onProgress(controller, 100);
    expect(state.showLoader).toBe(false);
  });

  it('leaves the loader alone when no panel is up', async () => {
    const { state, controller } = withLink({ circle_loader_appearance: '2' });
    state.onProgress(controller, 100);
    state.loadMenuAddress('https://a.org/p');
    expect(state).toMatchObject({ showError: false, showLoader: false });
  });

  it("keeps the builder service's message over the site", async () => {
    jest.useFakeTimers();
    try {
      const httpGet = jest.fn(async () => ({
        status: 200,
        body: '{"status":"false","msg":"Closed for the winter"}',
      }));
      const { state, controller } = started(
        {},
        testPlatform({
          os: 'android',
          builderService: { baseAddress: 'https://builder.example.com', httpGet },
        }),
      );
      await jest.advanceTimersByTimeAsync(10_000);
      expect(httpGet).toHaveBeenCalled();
      expect(state.showError).toBe(true);
      state.loadMenuAddress('https://forum.example.org/p');
      expect(state.showError).toBe(true);
      state.tryAgain();
      expect(state.showError).toBe(false);
      state.onLoadError(controller, 'https://forum.example.org/p', -2, 'offline');
      state.loadMenuAddress('https://forum.example.org/q');
      expect(state.showError).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
