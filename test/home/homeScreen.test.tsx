/*
 * Renders the whole home screen and drives it with the events and page messages its mocked web
 * views would send, then checks the drawn elements, the state and the calls recorded on the mocks.
 * An event goes in through a web view's props, changes the home state, and shows up in the tree or
 * as a script, a reload or a hand-over to another app. Tests that send a page message first run
 * that page through load start and load end. The cases cover the cover, loader and error panel,
 * pull-to-refresh, pop-up windows and loads the shell starts itself.
 */
import { act, fireEvent, screen as rtl } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { contrastRatio } from '../../src/functions/values';
import { captureLog } from '../support/helpers';
import { renderHome } from '../support/homeHarness';
import {
  bridgeMessage,
  fireWebView,
  mountedWebViews,
  webViewByTestId,
} from '../support/webviewMock';

// Forgets recorded calls but keeps the mocks' implementations, so counts such as "reload once"
// start from zero in each test.
beforeEach(() => jest.clearAllMocks());

/**
 * Rounded to a 32-bit float: 70 becomes about 0.69999999, just under 0.7. The threshold cases
 * therefore also check that this still counts as 70 percent.
 */
const progress = (percent: number) => ({ progress: Math.fround(percent / 100) });

describe('composition', () => {
  it('opens on the cover and loader over the web view on the start address', async () => {
    const { screen, webView } = await renderHome({ app_url: 'https://forum.example.org/' });
    expect(webView().props.source).toEqual({ uri: 'https://forum.example.org/' });
    expect(screen.getByTestId('cover')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  it('draws the loader in its colour over the cover in the background colour', async () => {
    const { screen } = await renderHome({
      circle_loader_color: '#E91E63',
      home_screen_bg_color: '#102030',
    });
    // Colours arrive in lower case with the alpha added: `#E91E63` becomes `#e91e63ff`.
    expect(screen.getByTestId('loader').props.color).toBe('#e91e63ff');
    expect(StyleSheet.flatten(screen.getByTestId('cover').props.style).backgroundColor).toBe(
      '#102030ff',
    );
  });

  it('hides cover and loader at the threshold', async () => {
    const { screen, webView } = await renderHome({ hide_loader_on_percent_loaded: '70' });
    // One percent short of the setting keeps the loader; the next event, at 70, reaches it, so the
    // threshold itself counts as loaded.
    await fireWebView(webView(), 'onLoadProgress', progress(69));
    expect(screen.queryByTestId('loader')).toBeTruthy();
    await fireWebView(webView(), 'onLoadProgress', progress(70));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByTestId('cover')).toBeNull();
  });

  it('draws the error panel above the loader, with the current message, and Try Again', async () => {
    const { screen, state, webView } = await renderHome({ try_again_btn_text: 'Retry' });
    // Replaced before the error comes in, so the panel has to show the text in force at that
    // moment and not the default one.
    state.settings.replaceErrorMessage('We are down for maintenance.');
    await fireWebView(webView(), 'onError', { url: 'https://x/', code: -2, description: 'x' });
    const panel = screen.getByTestId('error-panel');
    expect(screen.getByText('We are down for maintenance.')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    // The tree is serialised in document order, and React Native draws later siblings over earlier
    // ones, so the lower index belongs to what lies underneath.
    const order = JSON.stringify(screen.toJSON());
    expect(order.indexOf('"loader"')).toBeLessThan(order.indexOf('"error-panel"'));
    expect(panel).toBeTruthy();
    // The panel goes on the press itself, before any load event. No progress was reported, so the
    // loader is still up behind it.
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(webView().handle.reload).toHaveBeenCalledTimes(1);
  });

  // The expected text is black or white, whichever contrasts more. Mid grey is the close call: on
  // #777777 white reaches about 4.48 and black about 4.69, so only black passes the 4.5 checked
  // below.
  it.each([
    ['the sample navy', '#1A237E', '#FFFFFF'],
    ['the demo blue', '#264D65', '#FFFFFF'],
    ['white', '#FFFFFF', '#000000'],
    ['yellow', '#FFEB3B', '#000000'],
    ['mid grey', '#777777', '#000000'],
  ])('writes the error text readably on %s and raises the button', async (_name, bg, text) => {
    const { screen, webView } = await renderHome({ home_screen_bg_color: bg });
    await fireWebView(webView(), 'onError', { url: 'https://x/', code: -2, description: 'x' });
    const message = screen.getByText('Something went wrong.');
    const color = StyleSheet.flatten(message.props.style).color as string;
    expect(color).toBe(text);
    const background = StyleSheet.flatten(screen.getByTestId('cover').props.style).backgroundColor;
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(color, background as string)).toBeGreaterThanOrEqual(4.5);
    // Raised: the button's surface casts a shadow (a flat filled button casts none).
    const surface = StyleSheet.flatten(
      screen.getByTestId('try-again-container-outer-layer').props.style,
    );
    expect(surface).toMatchObject({ backgroundColor: '#3F51B5' });
    expect(surface.shadowOpacity).toBeGreaterThan(0);
  });

  it('shows no panel for code 102', async () => {
    const { screen, webView } = await renderHome();
    // The code makes the difference: an error with code -2 raises the panel in the cases above.
    await fireWebView(webView(), 'onError', { url: 'https://x/', code: 102, description: '' });
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  // Only "2" moves the ads below the page; an unset value gets the same layout as "1".
  it.each([
    ['2', 'ads-below'],
    ['1', 'ads-over'],
    [undefined, 'ads-over'],
  ])('banner_ad_appearance %s gives the %s layout with an empty slot', async (value, layout) => {
    const { screen } = await renderHome({ banner_ad_appearance: value });
    expect(screen.getByTestId(layout)).toBeTruthy();
    expect(screen.getByTestId('ad-slot').props.children).toBeUndefined();
  });

  it('shows a snack bar for 4 seconds and clears the field', async () => {
    // Switched on before rendering, so that the snack bar's timer runs on the mocked clock; the
    // finally block puts the real one back even when a check fails.
    jest.useFakeTimers();
    try {
      const { screen, state } = await renderHome();
      await act(async () => state.showSnackbar('Permission denied'));
      expect(screen.getByText('Permission denied')).toBeTruthy();
      // The clock moves inside act, so the update the timer causes is rendered before the check.
      // The checks fall at 3,900 ms and 4,900 ms, on either side of the four seconds.
      await act(async () => {
        jest.advanceTimersByTime(3900);
      });
      expect(state.snackbarMessage).toBe('Permission denied');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(state.snackbarMessage).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('pull-to-refresh', () => {
  it('draws the spinner in the configured colours on a pull and ends it at the threshold', async () => {
    const { screen, webView } = await renderHome({
      pull_to_refresh: '1',
      pull_to_refresh_bg_color: '#112233',
      pull_to_refresh_loader_color: '#445566',
      app_url: 'https://forum.example.org/',
    });
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('__shellPull');
    await fireWebView(webView(), 'onLoadStart', { url: 'https://forum.example.org/' });
    await fireWebView(webView(), 'onLoadEnd', { url: 'https://forum.example.org/' });
    // The first load is brought to 100 before the pull, so the 30 and 70 reported later stand for
    // the refresh the pull starts.
    await fireWebView(webView(), 'onLoadProgress', progress(100));
    await fireWebView(
      webView(),
      'onMessage',
      bridgeMessage(webView(), 'https://forum.example.org/', '__shellPull'),
    );
    const spinner = screen.getByTestId('pull-to-refresh-spinner');
    expect(JSON.stringify(spinner.props.children.props.style)).toContain('#112233ff');
    // The spinner outlasts 30 and goes at 70. This test sets no threshold of its own, so the value
    // comes from the defaults renderHome works with.
    await fireWebView(webView(), 'onLoadProgress', progress(30));
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeTruthy();
    await fireWebView(webView(), 'onLoadProgress', progress(70));
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
  });

  // The value is compared as it stands: " 1" with its leading space is not trimmed, so it counts
  // as off.
  it.each(['0', undefined, ' 1'])('is off when pull_to_refresh is %j', async (value) => {
    const log = captureLog();
    const { screen, webView } = await renderHome({
      pull_to_refresh: value,
      app_url: 'https://forum.example.org/',
    });
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).not.toContain('__shellPull');
    await fireWebView(webView(), 'onLoadStart', { url: 'https://forum.example.org/' });
    await fireWebView(webView(), 'onLoadEnd', { url: 'https://forum.example.org/' });
    // The message is sent although the page script has no pull code, which shows that the app side
    // is off too: no handler is registered, so the message is logged and dropped without a reload.
    await fireWebView(
      webView(),
      'onMessage',
      bridgeMessage(webView(), 'https://forum.example.org/', '__shellPull'),
    );
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
    expect(webView().handle.reload).not.toHaveBeenCalled();
    expect(log.lines.map((l) => l.message)).toContain(
      'Page message dropped: no handler "__shellPull"',
    );
    log.restore();
  });
});

describe('pop-up dialog', () => {
  // With mode "1" and an empty list, addresses on the start address's host stay in the app and
  // other hosts go to another app, as the elsewhere.net cases show.
  const popupsOn = {
    allow_opening_popup_window: '1',
    open_external_url_only: '1',
    allowed_external_urls: '',
    app_url: 'https://forum.example.org/',
  };

  // Leaving out `address` makes a window request without a target. The home is returned so that
  // callers can also reach the main web view and the platform mocks.
  async function openPopup(address?: string) {
    const home = await renderHome(popupsOn);
    await fireWebView(home.webView(), 'onOpenWindow', { targetUrl: address });
    return home;
  }

  it('opens a second web view on the address with the same options', async () => {
    const { webView } = await openPopup('https://forum.example.org/share');
    const popup = webViewByTestId('popup-webview');
    expect(popup.props.source).toEqual({ uri: 'https://forum.example.org/share' });
    // Compared with the main view's props instead of fixed values, so the test holds whatever the
    // settings give, as long as both views agree.
    for (const key of ['userAgent', 'javaScriptCanOpenWindowsAutomatically', 'cacheEnabled']) {
      expect(popup.props[key]).toEqual(webView().props[key]);
    }
    // This script lets the page's own window.close reach the app, which the closing cases below
    // rely on; onOpenWindow lets the pop-up ask for windows in its turn.
    expect(popup.props.injectedJavaScriptBeforeContentLoaded).toContain('__shellCloseWindow');
    expect(popup.props.onOpenWindow).toBeDefined();
  });

  it('opens an empty window for a request without an address', async () => {
    await openPopup(undefined);
    expect(webViewByTestId('popup-webview').props.source).toEqual({ uri: 'about:blank' });
  });

  it('sends a pop-up navigation that may not stay to another app', async () => {
    const { platform } = await openPopup('https://forum.example.org/share');
    const popup = webViewByTestId('popup-webview');
    // `result` is what the handler answered: false stops the load in the pop-up, true lets it go
    // on.
    const away = await fireWebView(popup, 'onShouldStartLoadWithRequest', {
      url: 'https://elsewhere.net/',
    });
    const stay = await fireWebView(popup, 'onShouldStartLoadWithRequest', {
      url: 'https://forum.example.org/next',
    });
    expect([away.result, stay.result]).toEqual([false, true]);
    expect(platform.launcher.openExternally).toHaveBeenCalledWith('https://elsewhere.net/');
  });

  // The rows are built before anything is rendered, so they hold functions that look elements up
  // through the library's global screen when called.
  it.each([
    ['a tap outside', async () => fireEvent.press(rtl.getByTestId('popup-backdrop'))],
    ['the back key', async () => fireEvent(rtl.getByTestId('popup'), 'requestClose')],
    [
      'the page closing its window',
      async () => {
        // Load and message both go through the pop-up's own view and address, not the main view's.
        const popup = webViewByTestId('popup-webview');
        await fireWebView(popup, 'onLoadStart', { url: 'https://forum.example.org/share' });
        await fireWebView(popup, 'onLoadEnd', { url: 'https://forum.example.org/share' });
        await fireWebView(
          popup,
          'onMessage',
          bridgeMessage(popup, 'https://forum.example.org/share', '__shellCloseWindow'),
        );
      },
    ],
  ])('closes on %s', async (_name, close) => {
    await openPopup('https://forum.example.org/share');
    await close();
    expect(rtl.queryByTestId('popup-webview')).toBeNull();
    // Just the main view is left, so the pop-up's view was unmounted and not merely hidden.
    expect(mountedWebViews()).toHaveLength(1);
  });

  it("replaces the pop-up's view when a second window is asked for", async () => {
    const { webView } = await openPopup('https://forum.example.org/share');
    await fireWebView(webView(), 'onOpenWindow', { targetUrl: 'https://forum.example.org/poll' });
    expect(webViewByTestId('popup-webview').props.source).toEqual({
      uri: 'https://forum.example.org/poll',
    });
    // The main view and one pop-up: a third view would mean the first pop-up had stayed mounted
    // underneath.
    expect(mountedWebViews()).toHaveLength(2);
  });

  it.each([
    // [window address, shown in the main view, handed to another app]
    ['https://forum.example.org/share', true, false],
    ['https://elsewhere.net/', false, true],
  ])('with pop-ups off shows %s in place: %s, outside: %s', async (address, inPlace, outside) => {
    const { webView, platform } = await renderHome({
      ...popupsOn,
      allow_opening_popup_window: '0',
    });
    // Stays on with pop-ups off, because react-native-webview reports a window request through
    // onOpenWindow only when multiple windows are supported.
    expect(webView().props.setSupportMultipleWindows).toBe(true);
    // The page on show asks for the window (its report comes through the bridge).
    await fireWebView(webView(), 'onLoadStart', { url: 'https://forum.example.org/' });
    await fireWebView(webView(), 'onLoadEnd', { url: 'https://forum.example.org/' });
    await fireWebView(
      webView(),
      'onMessage',
      bridgeMessage(webView(), 'https://forum.example.org/', '__shellLaunchReport', [
        'window',
        address,
      ]),
    );
    await fireWebView(webView(), 'onOpenWindow', { targetUrl: address });
    // An empty act lets pending asynchronous work finish, so a late pop-up, script or hand-over
    // would be seen by the checks.
    await act(async () => {});
    expect(rtl.queryByTestId('popup-webview')).toBeNull();
    // JSON.stringify supplies the quotes around the address, so the match covers the whole script
    // argument and not just a part of a longer address.
    const assigned = webView().handle.injectJavaScript.mock.calls.some(([script]) =>
      script.includes(`window.location.assign(${JSON.stringify(address)})`),
    );
    expect(assigned).toBe(inPlace);
    if (inPlace) {
      // The assigned address comes back as a navigation request, which must be let through or the
      // window's page would never appear.
      const { result } = await fireWebView(webView(), 'onShouldStartLoadWithRequest', {
        url: address,
      });
      expect(result).toBe(true);
    }
    // Comparing the full list of calls also catches a second hand-over of the same address.
    expect(platform.launcher.openExternally.mock.calls).toEqual(outside ? [[address]] : []);
  });
});

describe('loads the shell starts', () => {
  it('lets a menu entry off the list load in the web view in mode "1", once', async () => {
    // Under these settings elsewhere.net would normally leave the app, so staying in the web view
    // can only come from the menu having started the load.
    const { state, webView, platform } = await renderHome({
      open_external_url_only: '1',
      allowed_external_urls: '',
      app_url: 'https://forum.example.org/',
    });
    await act(async () => state.loadMenuAddress('https://elsewhere.net/news'));
    const scripts = webView().handle.injectJavaScript.mock.calls.map(([script]) => script);
    expect(scripts.some((s) => s.includes('"https://elsewhere.net/news"'))).toBe(true);
    const request = {
      url: 'https://elsewhere.net/news',
      isTopFrame: true,
      navigationType: 'other',
    };
    const first = await fireWebView(webView(), 'onShouldStartLoadWithRequest', request);
    const again = await fireWebView(webView(), 'onShouldStartLoadWithRequest', request);
    // The menu's permission is used up by the first request; the identical second one is judged by
    // the ordinary rule and refused.
    expect([first.result, again.result]).toEqual([true, false]);
    await act(async () => {});
    // Only the second request met the rule and went to another app.
    expect(platform.launcher.openExternally.mock.calls).toEqual([['https://elsewhere.net/news']]);
  });
});
