/*
 * Mounts the adapter over the mocked native view and checks both directions: options turn into
 * native props, and native events turn into calls of the shell's handlers. recorder() writes most
 * handler calls down as rows and keeps the controller it is given at creation; mount() renders
 * with such a recorder and finds the view by its test ID. The controller's work is read from the
 * mocked handle, mostly as injected scripts. Page messages need a load start and then a load end
 * first, since the load end hands the page the secret that a message must carry. The mock's state
 * is shared, so it is reset before each test.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MAX_MESSAGE_LENGTH } from '../../src/webview/bridge';
import type { NativeWebViewController } from '../../src/webview/controller';
import { nativeOptionProps } from '../../src/webview/options';
import { HISTORY_HANDLER, hashChangeScript } from '../../src/webview/pageScripts/historyChange';
import { FULL_SCREEN_HANDLER } from '../../src/webview/pageScripts/fullScreenWatch';
import { viewportLockScript } from '../../src/webview/pageScripts/viewportLock';
import type * as PlatformOptions from '../../src/webview/platformOptions';
import type { WebViewController, WebViewEvents, WebViewOptions } from '../../src/webview/types';
import { percentOf } from '../../src/webview/viewSession';
import { WebViewAdapter } from '../../src/webview/WebViewAdapter';
import { ENGINE_READINGS } from '../support/fixtures/hostileAddresses';
import { captureLog } from '../support/helpers';
import {
  bridgeMessage,
  fireWebView,
  resetWebViewMock,
  webViewByTestId,
  webViewRenderCount,
} from '../support/webviewMock';

const START = 'https://forum.example.org/';

/**
 * The overrides are spread last, so an explicit undefined for the user agent really replaces the
 * sample text instead of falling back to it.
 */
const options = (overrides: Partial<WebViewOptions> = {}): WebViewOptions => ({
  resourceCaching: true,
  contentZoom: false,
  scriptsOpenWindows: false,
  userAgent: 'UA/1',
  paymentRequest: false,
  ...overrides,
});

function recorder() {
  const calls: unknown[][] = [];
  let controller: WebViewController | undefined;
  // Required makes a handler that is added to the events type but not here a type error, so the
  // recorder cannot quietly miss one.
  const events: Required<WebViewEvents> = {
    onCreated: (c) => {
      controller = c;
      calls.push(['created']);
    },
    onLoadStart: (_c, a) => calls.push(['start', a]),
    onLoadStop: (_c, a) => calls.push(['stop', a]),
    onHistoryChange: (_c, a) => calls.push(['history', a]),
    onLoadError: (_c, a, code, message) => calls.push(['error', a, code, message]),
    onProgress: (_c, p) => calls.push(['progress', p]),
    // Writes no row, unlike its neighbours: it decides by the address alone, and one that contains
    // "blocked" is cancelled.
    onNavigationRequest: (a) => (a.includes('blocked') ? 'cancel' : 'allow'),
    onCreateWindow: (a, id) => (calls.push(['window', a, id]), true),
    onDownloadStart: (_c, a) => calls.push(['download', a]),
    onCloseWindow: () => calls.push(['close']),
    onFullScreenChange: (full) => calls.push(['full screen', full]),
  };
  // A function and not the value, because the variable is still empty when the recorder is
  // returned and is filled at creation. Calling it before the mount gives undefined despite the
  // type.
  return { calls, events, controller: () => controller! };
}

/**
 * The extra props come last and can replace any of the defaults above them.
 */
async function mount(extra: Partial<Parameters<typeof WebViewAdapter>[0]> = {}) {
  const rec = recorder();
  const screen = await render(
    <WebViewAdapter
      initialAddress={START}
      options={options()}
      events={rec.events}
      testID="w"
      {...extra}
    />,
  );
  // The view is looked up anew at each call, because a test may cause it to be replaced, and a
  // kept reference would then point at the old one.
  return { ...rec, screen, view: () => webViewByTestId('w') };
}

beforeEach(() => resetWebViewMock());

describe('creation', () => {
  it('creates once, before any page event, and freezes the source', async () => {
    const { calls, view, screen, events } = await mount();
    await fireWebView(view(), 'onLoadStart', { url: START });
    // The first two rows fix the order: the shell has its controller before it hears of the first
    // page.
    expect(calls.slice(0, 2)).toEqual([['created'], ['start', START]]);
    // A new address and a new options object with equal content. Neither may reach the native
    // view: the source stays, nothing is created again and the render count stays at 1.
    await screen.rerender(
      <WebViewAdapter
        initialAddress="https://other.net/"
        options={options()}
        events={events}
        testID="w"
      />,
    );
    expect(view().props.source).toEqual({ uri: START });
    expect(calls.filter((c) => c[0] === 'created')).toHaveLength(1);
    expect(webViewRenderCount()).toBe(1);
  });

  it.each([
    ["the home screen's view", {}],
    ['a pop-up', { closable: true }],
  ])('draws a page without a background of its own on white in %s', async (_case, extra) => {
    const { view } = await mount(extra);
    // Flattened first, since a style may be a list of styles.
    expect(StyleSheet.flatten(view().props.style).backgroundColor).toBe('#ffffff');
  });

  it('keeps the library from drawing its own loading and error views', async () => {
    const { view, calls } = await mount();
    expect(view().props.startInLoadingState).toBe(false);
    expect(typeof view().props.renderLoading).toBe('function');
    const { defaultPrevented } = await fireWebView(view(), 'onError', {
      url: START,
      code: -6,
      description: 'refused',
    });
    // The library goes on to draw its own error view unless the handler prevents the event's
    // default, and that view would compete with the shell's error panel.
    expect(defaultPrevented).toBe(true);
    expect(calls).toContainEqual(['error', START, -6, 'refused']);
  });
});

describe('option set', () => {
  // Every combination of the switches the settings drive.
  const variants = [false, true].flatMap((resourceCaching) =>
    [false, true].flatMap((contentZoom) =>
      [false, true].flatMap((scriptsOpenWindows) =>
        [undefined, 'UA/1'].map((userAgent) => ({
          resourceCaching,
          contentZoom,
          scriptsOpenWindows,
          userAgent,
        })),
      ),
    ),
  );

  // Four switches with two values each make 16 rows. The payment option is not among them and
  // stays at the default of options(), false.
  it.each(variants)('keeps the choices that guard the page and the app for %j', (variant) => {
    const props = nativeOptionProps(options(variant));
    // The device services' page script has asked by the time the engine does: the engine must
    // neither ask a second time ("prompt") nor refuse what the user allowed ("deny").
    expect(props.mediaCapturePermissionGrantType).toBe('grant');
    expect(props.geolocationEnabled).toBe(true);
    // Pages never reach the app's files: every file-access prop stays at the library's "off".
    for (const prop of [
      'allowFileAccess',
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
      'allowingReadAccessToURL',
    ]) {
      // Stricter than a falsy check: even an explicit false fails, so the option table must not
      // mention these props at all.
      expect(props).not.toHaveProperty(prop);
    }
    // Images and media over http load in https pages; scripts, frames and styles do not.
    expect(props.mixedContentMode).toBe('compatibility');
    // Multiple windows stay on whatever the pop-up switch says (off, older Android web views
    // load a new window's page in its opener); what a script may open follows the switch.
    expect(props.setSupportMultipleWindows).toBe(true);
    // The one expectation in this test that reads the row; the others hold the same value in all
    // 16.
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(variant.scriptsOpenWindows);
    // Every navigation reaches the shell's handler: the library opens no scheme itself.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it.each([
    // iOS: the data store stays persistent whatever the caching switch says; cookies shared.
    [{ resourceCaching: false }, { cacheEnabled: true, sharedCookiesEnabled: true }],
    [{ contentZoom: true }, { setBuiltInZoomControls: true, setDisplayZoomControls: false }],
    [{ userAgent: undefined }, { userAgent: undefined }],
    // The fixed rows of the option table, and no pull-to-refresh of the library's beside ours.
    [
      {},
      {
        showsHorizontalScrollIndicator: false,
        showsVerticalScrollIndicator: false,
        mediaPlaybackRequiresUserAction: false,
        allowsFullscreenVideo: true,
        allowsInlineMediaPlayback: true,
        dataDetectorTypes: 'none',
        contentInsetAdjustmentBehavior: 'never',
        automaticallyAdjustContentInsets: false,
        pagingEnabled: false,
        pullToRefreshEnabled: false,
      },
    ],
  ])('%j gives %j', (overrides, expected) => {
    // Compares only the props a row names, so the rows stay short and a new prop in the table does
    // not break them.
    expect(nativeOptionProps(options(overrides))).toMatchObject(expected);
  });

  it.each([
    [true, false, { cacheEnabled: true, cacheMode: 'LOAD_DEFAULT', paymentRequestEnabled: false }],
    [
      false,
      false,
      { cacheEnabled: false, cacheMode: 'LOAD_NO_CACHE', paymentRequestEnabled: false },
    ],
    [true, true, { cacheEnabled: true, cacheMode: 'LOAD_DEFAULT', paymentRequestEnabled: true }],
  ])(
    'on Android resource caching %s, payments %s give %j',
    (resourceCaching, payments, expected) => {
      const android = jest.requireActual(
        '../../src/webview/platformOptions.android',
      ) as typeof PlatformOptions;
      // Compares the whole set, unlike the rows above: caching drives two props together, payments
      // one, and a further prop from this module would fail here.
      expect(
        android.platformOptionProps(options({ resourceCaching, paymentRequest: payments })),
      ).toEqual(expected);
      // With content zoom off iOS needs a page script to hold the zoom, as the next test shows;
      // Android gets none.
      expect(android.platformPageScripts(options({ contentZoom: false }))).toEqual([]);
    },
  );

  // The two columns are opposites: the lock goes in exactly when zoom is off. The fragment script
  // is expected in both rows, as it does not depend on the zoom.
  it.each([
    [false, true],
    [true, false],
  ])('on iOS content zoom %s installs the viewport lock: %s', async (contentZoom, locked) => {
    await render(
      <WebViewAdapter
        initialAddress={START}
        options={options({ contentZoom })}
        events={recorder().events}
        testID="wv"
      />,
    );
    const scripts = webViewByTestId('wv').props.injectedJavaScriptBeforeContentLoaded as string;
    expect(scripts.includes(viewportLockScript)).toBe(locked);
    expect(scripts.includes(hashChangeScript)).toBe(true);
  });
});

describe('events', () => {
  it('reports whole percents from the float progress Android hands over', () => {
    // Math.fround gives the 32-bit value the platform would send. For 29 that is about 0.28999999,
    // or 28.999999 percent, so cutting off the fraction would report 28; rounding gives 29 back.
    for (let p = 0; p <= 100; p++) expect(percentOf(Math.fround(p / 100))).toBe(p);
  });

  it('answers navigation requests synchronously with the handler decision', async () => {
    const { view } = await mount();
    // Called directly and not through fireWebView, because the return value is what counts. It
    // must be a plain boolean at once; a promise would not equal true or false.
    const handler = view().props.onShouldStartLoadWithRequest;
    expect(handler({ url: 'https://ok.net/' })).toBe(true);
    expect(handler({ url: 'https://blocked.net/' })).toBe(false);
  });

  it("hands the handler what the library tells of the request's frame and tap", async () => {
    const rec = recorder();
    const sources: unknown[] = [];
    // The recorder's own handler ignores the source, so this one takes its place before the
    // render. The comma expression stores the source and still answers 'allow'.
    rec.events.onNavigationRequest = (_a, source) => (sources.push(source), 'allow');
    await render(
      <WebViewAdapter initialAddress={START} options={options()} events={rec.events} testID="w" />,
    );
    const handler = webViewByTestId('w').props.onShouldStartLoadWithRequest;
    handler({ url: 'tel:1', isTopFrame: false, navigationType: 'other' });
    handler({ url: 'https://x/', isTopFrame: true, navigationType: 'click' });
    expect(sources).toEqual([
      { topFrame: false, userInitiated: false },
      { topFrame: true, userInitiated: true },
    ]);
  });

  it('lets a navigation through when its handler fails, with a log line', async () => {
    const log = captureLog();
    const rec = recorder();
    rec.events.onNavigationRequest = () => {
      throw new Error('boom');
    };
    await render(
      <WebViewAdapter initialAddress={START} options={options()} events={rec.events} testID="w" />,
    );
    // The error must not escape into the library, and the answer is true: a broken handler would
    // otherwise stop all browsing. The log line keeps the error's text, so the failure can still
    // be found.
    expect(webViewByTestId('w').props.onShouldStartLoadWithRequest({ url: 'https://x/' })).toBe(
      true,
    );
    expect(log.lines.some((l) => l.message.includes('boom'))).toBe(true);
    log.restore();
  });

  // An empty address arrives as undefined, so handlers have one case for "no address". onLoadEnd
  // appears with two meanings: without a navigation type it is a load stop, and with 'other' or
  // 'backforward' it is a history change.
  it.each([
    ['onOpenWindow', { targetUrl: 'https://w/' }, ['window', 'https://w/', undefined]],
    ['onOpenWindow', { targetUrl: '' }, ['window', undefined, undefined]],
    ['onFileDownload', { downloadUrl: 'https://d/file.pdf' }, ['download', 'https://d/file.pdf']],
    ['onLoadEnd', { url: START }, ['stop', START]],
    ['onLoadStart', { url: '' }, ['start', undefined]],
    // iOS: the library's history shim reports pushState and popstate as a load end.
    ['onLoadEnd', { url: `${START}guide`, navigationType: 'other' }, ['history', `${START}guide`]],
    ['onLoadEnd', { url: START, navigationType: 'backforward' }, ['history', START]],
  ])('%s %j reaches the shell as %j', async (prop, nativeEvent, call) => {
    const { view, calls } = await mount();
    await fireWebView(view(), prop, nativeEvent);
    expect(calls).toContainEqual(call);
    // A same-document change is no load stop: the page's injections and hook do not run again.
    if (call[0] === 'history') expect(calls.filter((c) => c[0] === 'stop')).toEqual([]);
  });

  it("hands the page's fragment changes to the shell; a message without an address is dropped", async () => {
    const log = captureLog();
    const { view, calls, controller } = await mount();
    await fireWebView(view(), 'onLoadStart', { url: START });
    await fireWebView(view(), 'onLoadEnd', { url: START });
    await fireWebView(
      view(),
      'onMessage',
      bridgeMessage(view(), START, HISTORY_HANDLER, [`${START}#tides`]),
    );
    // The argument is a number where an address belongs. The message itself is well formed and
    // reaches the history handler, which drops it, so there is still just one history row below.
    await fireWebView(view(), 'onMessage', bridgeMessage(view(), START, HISTORY_HANDLER, [7]));
    expect(calls.filter((c) => c[0] === 'history')).toEqual([['history', `${START}#tides`]]);
    // No load event came with the fragment, so the address on show must have been moved by the
    // message itself.
    await expect(controller().currentAddress()).resolves.toBe(`${START}#tides`);
    expect(log.lines.map((l) => l.message)).toContain('History change without an address dropped');
    log.restore();
  });
});

describe('controller', () => {
  it.each([
    ['the address on show', START],
    ['another address', 'https://forum.example.org/t/2'],
  ])('loads %s through the page, without touching the source', async (_name, address) => {
    const { view, controller } = await mount();
    controller().load(address);
    // Loading goes through the page's own location and not through the source prop. In the first
    // row the address equals the source, and setting a prop to the value it already has would load
    // nothing.
    expect(view().handle.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining(`window.location.assign(${JSON.stringify(address)})`),
    );
    expect(view().props.source).toEqual({ uri: START });
    expect(webViewRenderCount()).toBe(1);
  });

  // A URL parser lowers the scheme's letter case, strips leading controls and spaces and removes
  // tabs and line breaks anywhere. 'java\nscr\ript:' thus becomes java + scr + ipt, the script
  // scheme again, so a check on the raw text's beginning would let such rows through.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:void(0)',
    // White space and controls the parser drops.
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    '\u0000\u001f javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\nscr\ript:alert(1)',
    'javascript\r:alert(1)',
    // Slashes, a familiar host, brackets, a port, IPv4 forms and escapes after the scheme.
    'javascript://forum.example.org/%0Aalert(1)',
    'javascript://[::1]/%0Aalert(1)',
    'javascript://forum.example.org:443/%0Aalert(1)',
    'javascript://0x7f.1/%0Aalert(1)',
    'javascript:%61lert(1)',
  ])('refuses to load %j, which would run in the page on show', async (address) => {
    const log = captureLog();
    const { view, controller } = await mount();
    controller().load(address);
    expect(view().handle.injectJavaScript).not.toHaveBeenCalled();
    // The refusal does not throw; the caller sees nothing, and the single log line is the only
    // trace.
    expect(log.lines).toHaveLength(1);
    log.restore();
  });

  // The counterpart of the rows above, so that the refusal does not grow too wide. A scheme must
  // begin with an ASCII letter, which a percent escape, a full-width letter and a no-break space
  // are not, and in the last row the word merely stands in the path.
  it.each([
    // No scheme at all: a path of the site on show.
    '%6Aavascript:alert(1)',
    '\uff4aavascript:alert(1)',
    '\u00a0javascript:alert(1)',
    'https://forum.example.org/javascript:alert(1)',
  ])('loads %j, which is no script', async (address) => {
    const { view, controller } = await mount();
    controller().load(address);
    expect(view().handle.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining(`window.location.assign(${JSON.stringify(address)})`),
    );
  });

  it.each(ENGINE_READINGS)(
    'reads cookies for %s (%j) only at the origin of the page on show',
    async (_what, address, _host, origin) => {
      const { view, controller } = await mount();
      await fireWebView(view(), 'onLoadStart', { url: START });
      const asked = () =>
        view().handle.injectJavaScript.mock.calls.filter(([script]: [string]) =>
          script.includes('__shellCookies'),
        ).length;
      // Counted as a difference, so cookie scripts from the load start do not disturb the result.
      const before = asked();
      // Not awaited: the mocked page sends no reply, so a request that was made would stay open.
      // What is tested is whether the page was asked at all.
      void controller().cookiesFor(address);
      expect(asked() - before).toBe(origin === 'https://forum.example.org' ? 1 : 0);
    },
  );

  it('keeps a hostile address a string literal', async () => {
    const { view, controller } = await mount();
    controller().load('https://x/");alert(1);("');
    const script = view().handle.injectJavaScript.mock.calls[0][0];
    // The quotes of the address come out escaped, so the call in its middle stays text inside the
    // literal and is not run.
    expect(script).toContain('"https://x/\\");alert(1);(\\""');
  });

  it('tracks the current address and back history from the events', async () => {
    const { view, controller } = await mount();
    // Before any event the controller answers with the start address and no history.
    expect(await controller().currentAddress()).toBe(START);
    expect(await controller().canGoBack()).toBe(false);
    await fireWebView(view(), 'onLoadStart', {
      url: 'https://forum.example.org/a',
      canGoBack: true,
    });
    expect(await controller().currentAddress()).toBe('https://forum.example.org/a');
    expect(await controller().canGoBack()).toBe(true);
    // This event updates both readings too, without a load start. The second address and the false
    // show that it replaces the earlier values.
    await fireWebView(view(), 'onNavigationStateChange', {
      url: 'https://forum.example.org/b',
      canGoBack: false,
    });
    expect(await controller().currentAddress()).toBe('https://forum.example.org/b');
    expect(await controller().canGoBack()).toBe(false);
    // The call is passed on although canGoBack() has just answered false: the controller does not
    // consult its own reading, so a caller has to ask first.
    controller().goBack();
    controller().reload();
    expect(view().handle.goBack).toHaveBeenCalled();
    expect(view().handle.reload).toHaveBeenCalled();
  });

  it('reads cookies of the page on show and none of another origin', async () => {
    const { view, controller } = await mount();
    await fireWebView(view(), 'onLoadStart', { url: START });
    await fireWebView(view(), 'onLoadEnd', { url: START });
    // Kept as a promise, since it settles only when the page's reply arrives below; awaiting it
    // here would hang.
    const pending = controller().cookiesFor('https://forum.example.org/x');
    const script: string = view().handle.injectJavaScript.mock.calls.at(-1)![0];
    // The request's number is read out of the injected script, because the reply must carry it to
    // be matched with the open request.
    const id = Number(/"__shellCookies", (\d+)/.exec(script)?.[1]);
    await fireWebView(
      view(),
      'onMessage',
      bridgeMessage(view(), START, '__shellCookies', [id, 'a=1; b=x=y']),
    );
    // A cookie is split at its first equals sign: 'b=x=y' has the name b and the value x=y.
    expect(await pending).toEqual([
      { name: 'a', value: '1' },
      { name: 'b', value: 'x=y' },
    ]);
    // Needs no reply from the page: for another origin the answer is an empty list, not an error.
    expect(await controller().cookiesFor('https://other.net/')).toEqual([]);
  });
});

describe('named script handlers', () => {
  async function withHandler() {
    const mounted = await mount();
    const action = jest.fn();
    // Registered before the first load, so the handler is in place when the page gets its secret
    // and can begin to call.
    mounted.controller().addScriptHandler('saveFile', action);
    // The load end hands the page its secret (iOS reports the start before the page is in place).
    await fireWebView(mounted.view(), 'onLoadStart', { url: START });
    await fireWebView(mounted.view(), 'onLoadEnd', { url: START });
    return { ...mounted, action };
  }

  it("gives the next document's secret to that document, never to the page still on show", async () => {
    const { view, controller } = await withHandler();
    const handedOver = () => view().handle.injectJavaScript.mock.calls.map(([s]: [string]) => s);
    const bridge = (controller() as NativeWebViewController).bridge;
    const first = bridge.secret;
    // Marks where the first document's scripts end. What follows is read in two stages, once after
    // the load start and again after the load end, to tell when the new secret was handed over.
    const before = handedOver().length;
    // iOS: the load start comes from the navigation's policy decision, the old page on show.
    await fireWebView(view(), 'onLoadStart', { url: START + 'next' });
    const atStart = handedOver().slice(before).join('\n');
    await fireWebView(view(), 'onLoadEnd', { url: START + 'next' });
    const next = bridge.secret!;
    expect(next).not.toBe(first);
    expect(atStart).not.toContain(next);
    // The secret changes with the document and travels with the load end. Sent at the load start,
    // it would land in the old page, which could then speak in the new one's name.
    expect(handedOver().slice(before).join('\n')).toContain(next);
  });

  it('installs the shim before content and dispatches by name', async () => {
    const { view, action, controller } = await withHandler();
    expect(view().props.injectedJavaScriptBeforeContentLoaded).toContain('callHandler');
    expect(view().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    // The second pass at load end carries the adapter's own scripts only.
    expect(view().props.injectedJavaScript).toContain('callHandler');
    expect(view().props.injectedJavaScriptForMainFrameOnly).toBe(true);
    // The path differs from the loaded page while the origin is the same, and the message is
    // accepted: senders are matched by origin and not by full address.
    await fireWebView(
      view(),
      'onMessage',
      bridgeMessage(view(), START + 'page', 'saveFile', [1, 'two']),
    );
    // With the document that asked: its origin, its secret, and no tap.
    expect(action).toHaveBeenCalledWith([1, 'two'], {
      origin: 'https://forum.example.org',
      secret: (controller() as NativeWebViewController).bridge.secret,
      active: false,
    });
  });

  it("hands the page's full-screen reports to the events; anything else is dropped", async () => {
    const log = captureLog();
    const { view, calls } = await withHandler();
    // Two proper reports and two that are not: a text, and no argument at all. Neither is
    // converted to a boolean, so 'yes' does not count as true, and the four messages give two rows
    // and two log lines.
    for (const args of [[true], [false], ['yes'], []]) {
      await fireWebView(
        view(),
        'onMessage',
        bridgeMessage(view(), START, FULL_SCREEN_HANDLER, args),
      );
    }
    log.restore();
    expect(calls.filter((c) => c[0] === 'full screen')).toEqual([
      ['full screen', true],
      ['full screen', false],
    ]);
    expect(log.lines.map((l) => l.message)).toEqual([
      'Full-screen report dropped: not true or false',
      'Full-screen report dropped: not true or false',
    ]);
  });

  it('installs the device scripts before content only, after its own', async () => {
    const { view } = await mount({ scripts: ['/* device script */'] });
    const before: string = view().props.injectedJavaScriptBeforeContentLoaded;
    // The shim has to come first, so that the bridge is there when a device script runs and calls
    // it.
    expect(before.indexOf('callHandler')).toBeLessThan(before.indexOf('/* device script */'));
    // The scripts of the load end run in the same document as the earlier ones, so a device script
    // listed there as well would be installed twice.
    expect(view().props.injectedJavaScript).not.toContain('/* device script */');
  });

  // Each row is a function of the view where it needs a valid message to start from, because that
  // depends on the mounted view. Such rows then alter one thing, so the drop can be put down to
  // that one check.
  it.each([
    ['text that is no JSON', () => ({ data: 'hello', url: START })],
    [
      'an envelope without args',
      (v: any) => {
        const m = bridgeMessage(v, START, 'saveFile');
        const e = JSON.parse(m.data);
        delete e.args;
        return { data: JSON.stringify(e), url: START };
      },
    ],
    [
      'a wrong secret',
      () => ({
        data: JSON.stringify({ bridge: 'guess', name: 'saveFile', args: [], href: START }),
        url: START,
      }),
    ],
    [
      'a frame of another origin',
      (v: any) => ({ ...bridgeMessage(v, START, 'saveFile'), url: 'https://ads.net' }),
    ],
    ['a page of another origin', (v: any) => bridgeMessage(v, 'https://evil.net/', 'saveFile')],
    ['an unknown handler', (v: any) => bridgeMessage(v, START, 'nope')],
    ['data that is not text', () => ({ data: 42, url: START })],
    [
      'a message over the size cap',
      (v: any) => bridgeMessage(v, START, 'saveFile', ['A'.repeat(MAX_MESSAGE_LENGTH)]),
    ],
  ])('drops %s with a log line', async (_name, message) => {
    const log = captureLog();
    const { view, action } = await withHandler();
    await fireWebView(view(), 'onMessage', message(view()));
    expect(action).not.toHaveBeenCalled();
    // Exactly one error line: the message is neither dropped in silence nor reported by several
    // checks in turn.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    log.restore();
  });

  it('accepts the origin form Android reports for the sender', async () => {
    const { view, action } = await withHandler();
    // The sender's address here is the bare origin, without the slash that the page's own address
    // ends with. A comparison of the plain texts would drop it.
    await fireWebView(view(), 'onMessage', {
      ...bridgeMessage(view(), START, 'saveFile'),
      url: 'https://forum.example.org',
    });
    expect(action).toHaveBeenCalled();
  });

  it('drops messages from the previous page once another origin is on show', async () => {
    const log = captureLog();
    const { view, action } = await withHandler();
    // A load start alone is enough, with no load end: from then on the previous page's origin no
    // longer matches, though its message is otherwise well formed.
    await fireWebView(view(), 'onLoadStart', { url: 'https://elsewhere.net/' });
    await fireWebView(view(), 'onMessage', bridgeMessage(view(), START, 'saveFile'));
    expect(action).not.toHaveBeenCalled();
    log.restore();
  });
});

describe('content process', () => {
  it('replaces a view whose render process died with one on the page that was shown', async () => {
    const { view, controller } = await mount();
    await fireWebView(view(), 'onLoadStart', { url: 'https://forum.example.org/deep' });
    // The view cannot be used again after this event, so a new one is mounted. It is the one case
    // in these tests where the source moves off the initial address, to the last page shown.
    await fireWebView(view(), 'onRenderProcessGone', { didCrash: true });
    expect(view().props.source).toEqual({ uri: 'https://forum.example.org/deep' });
    controller().reload();
    // view() now finds the new view, so the controller the shell already holds must act on the new
    // handle. The count of one also shows that the replacement did not ask for a reload of its
    // own.
    expect(view().handle.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after the iOS content process ended', async () => {
    const { view } = await mount();
    await fireWebView(view(), 'onContentProcessDidTerminate', {});
    // Here the answer to the ended process is a reload through the handle, made by the adapter
    // without the shell asking, and made once.
    expect(view().handle.reload).toHaveBeenCalledTimes(1);
  });
});
