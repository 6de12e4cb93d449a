/*
 * Follows the way from a settings table to the first screen on show: the choice of a route, the
 * switch that changes it, the system bars and orientation, and finally the whole app. The start-up
 * cases run the app's own adapter in `systemUi` and look at the calls that reach the mocked Expo
 * modules, so those calls are cleared before each case. The App cases render the full tree, with
 * fake timers standing in for the splash timeout. Settings are the only input that varies, apart
 * from the web view events and the forced render failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StyleSheet } from 'react-native';
import { App } from '../src/main';
import { createPlatform } from '../src/platform';
import { initialRouteFor, RouteSwitch, startUp, type RouteName } from '../src/startup';
import { captureLog, makeSettings } from './support/helpers';
import { testPlatform } from './support/testPlatform';
import {
  fireWebView,
  mountedWebViews,
  resetWebViewMock,
  webViewRenderCount,
} from './support/webviewMock';

/** The app's own system UI adapter, over the mocked status bar, navigation bar and orientation. */
const { systemUi } = createPlatform();

describe('initial route', () => {
  // Only the exact text '0' skips the splash. ' 0' and '00' would both be zero as numbers, so
  // these rows pin a comparison of text, and a missing value counts as the splash being on.
  it.each([
    ['0', '/home'],
    ['1', '/splash'],
    [' 0', '/splash'],
    ['00', '/splash'],
    [undefined, '/splash'],
  ])('module_status_splash %j starts at %s', (value, route) => {
    expect(initialRouteFor(makeSettings({ module_status_splash: value }))).toBe(route);
  });
});

describe('route switch', () => {
  // The columns are the case name, the initial route, the routes asked for in order, and the
  // routes a listener should see. In the second row '/home' is taken and the later '/splash' is
  // refused without a notification, so one entry is seen for two requests.
  it.each<[string, RouteName, RouteName[], RouteName[]]>([
    ['the splash gives way to the home screen', '/splash', ['/home'], ['/home']],
    ['the home screen stays once the splash is gone', '/splash', ['/home', '/splash'], ['/home']],
    ['nothing leads to the splash from the home screen', '/home', ['/splash'], []],
    ['replacing a route with itself changes nothing', '/splash', ['/splash'], []],
  ])('%s', (_name, initial, replacements, shown) => {
    const routes = new RouteSwitch(initial);
    const seen: RouteName[] = [];
    // Reading the route inside the listener proves that the new route is already in place when
    // listeners are told.
    routes.subscribe(() => seen.push(routes.route()));
    for (const to of replacements) routes.replace(to);
    expect(seen).toEqual(shown);
    // When no change was expected, `shown` is empty, `at(-1)` gives undefined and the route must
    // still be the initial one.
    expect(routes.route()).toBe(shown.at(-1) ?? initial);
  });

  it('tells a listener nothing after it unsubscribed', () => {
    const routes = new RouteSwitch('/splash');
    const listener = jest.fn();
    // `subscribe` returns the function that unsubscribes; it is called at once, before any route
    // changes.
    routes.subscribe(listener)();
    routes.replace('/home');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  // Several cases below only ask whether a mock was called at all. A call left from the '1' row of
  // the fullscreen table would make its '0' row fail.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['2', 'light'],
    ['1', 'dark'],
    ['0', 'dark'],
    [undefined, 'dark'],
  ])('status_bar_icon_color_dark %j gives %s icons', (value, icons) => {
    startUp(makeSettings({ status_bar_icon_color_dark: value }), systemUi);
    expect(setStatusBarStyle).toHaveBeenCalledWith(icons);
  });

  // The colour comes back in lower case with the alpha digits last, so '#264D65' becomes
  // '#264d65ff'. A missing value gives opaque white.
  it.each([
    ['#264D65', '#264d65ff'],
    [undefined, '#ffffffff'],
  ])('status bar colour %j is painted as %s while the bar shows', (value, color) => {
    const settings = makeSettings({ status_bar_bg_color: value, fullscreen_mode: '0' });
    expect(startUp(settings, systemUi).statusBarColor).toBe(color);
  });

  it('falls back to white behind the status bar for a colour that does not parse, once reported', () => {
    const log = captureLog();
    const settings = makeSettings({ status_bar_bg_color: 'navy', fullscreen_mode: '0' });
    expect(startUp(settings, systemUi).statusBarColor).toBe('#ffffffff');
    // The second run uses the same settings object and must add no error line: the list expected
    // below has exactly one element.
    startUp(settings, systemUi);
    log.restore();
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      expect.stringContaining('status_bar_bg_color = "navy"'),
    ]);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('fullscreen_mode %j hides the system bars: %s', (value, hidden) => {
    startUp(makeSettings({ fullscreen_mode: value }), systemUi);
    // For '0' the adapter must not touch the bar at all; even a call that asked to show it would
    // fail this row.
    expect((setStatusBarHidden as jest.Mock).mock.calls.length > 0).toBe(hidden);
  });

  it('hides the Android navigation bar in immersive mode', () => {
    // The test run resolves the default (iOS) variant, which has nothing to hide.
    require('../src/platform/navigationBar.android').hideNavigationBar();
    expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledWith('hidden');
  });

  // Of these values only '2' locks the screen; '1' and a missing value must leave `lockAsync`
  // uncalled.
  it.each([
    ['2', true],
    ['1', false],
    [undefined, false],
  ])('app_orientation %j locks portrait: %s', (value, locked) => {
    startUp(makeSettings({ app_orientation: value }), systemUi);
    expect((ScreenOrientation.lockAsync as jest.Mock).mock.calls.length > 0).toBe(locked);
  });
});

describe('App', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash screen, then replaces it with the home screen for good', async () => {
    await render(
      <App settings={makeSettings({ splashscreen_timeout: '3000' })} platform={testPlatform()} />,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    // Null here means out of reach, not necessarily unmounted: the default queries skip elements
    // hidden from accessibility. At 2999 ms the splash still has one millisecond to run, and the
    // next step reaches exactly 3000.
    expect(screen.queryByTestId('home')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('loads the first page under the splash; the home screen shows it when the splash goes', async () => {
    // The render count expected at the end is exactly 1, so traces of earlier renders have to go
    // before this one.
    resetWebViewMock();
    const platform = testPlatform();
    // Both spies still call through to the platform. They must be in place before the render,
    // because start-up sets the icons during it.
    const intercept = jest.spyOn(platform.backKey, 'intercept');
    const statusBarIcons = jest.spyOn(platform.systemUi, 'setStatusBarIcons');
    await render(
      <App
        settings={makeSettings({ splashscreen_timeout: '3000', module_status_app_bar: '1' })}
        platform={platform}
      />,
    );
    expect(mountedWebViews()).toHaveLength(1);
    const [view] = mountedWebViews();
    // A complete page load while the splash is still up. It is why the cover is expected to be
    // gone as soon as the home screen shows.
    await fireWebView(view, 'onLoadStart', { url: 'https://forum.example.org/' });
    await fireWebView(view, 'onLoadProgress', { progress: 1 });
    await fireWebView(view, 'onLoadEnd', { url: 'https://forum.example.org/' });
    // Hidden: out of reach of touch, the accessibility tree, the back key and the status bar.
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(intercept).not.toHaveBeenCalled();
    expect(statusBarIcons).toHaveBeenCalledTimes(1); // start-up's own
    const iconsAtStart = statusBarIcons.mock.calls.length;

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('cover')).toBeNull();
    expect(intercept).toHaveBeenCalledTimes(1);
    // Coming into view makes the home screen set the icons itself, on top of the call made by
    // start-up.
    expect(statusBarIcons.mock.calls.length).toBeGreaterThan(iconsAtStart);
    // The same web view, created once, kept its page.
    expect(webViewRenderCount()).toBe(1);
    expect(mountedWebViews()).toEqual([view]);
  });

  it.each([
    ['immersive full screen paints nothing over the top inset', '1', undefined],
    ['a shown status bar gets its colour over the top inset', '0', '#264d65ff'],
  ])('%s', async (_name, fullscreen, painted) => {
    const settings = makeSettings({ fullscreen_mode: fullscreen, status_bar_bg_color: '#264D65' });
    await render(<App settings={settings} platform={testPlatform()} />);
    const band = screen.queryByTestId('status-bar-background');
    // Without a band the left side is null, which is what `painted ?? null` gives for the first
    // row. A band drawn without a colour would give undefined and fail.
    expect(band && StyleSheet.flatten(band.props.style).backgroundColor).toBe(painted ?? null);
  });

  it('starts at the home screen when the splash module is off', async () => {
    await render(
      <App settings={makeSettings({ module_status_splash: '0' })} platform={testPlatform()} />,
    );
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // Each row names the screen, the splash setting that leads to it, a key whose reading is made to
  // throw, and the test ID that must be missing until the retry.
  it.each([
    ['/splash', '1', 'has_splashscreen_bg_img', 'splash'],
    ['/home', '0', 'banner_ad_appearance', 'home'],
  ] as const)(
    'a failure while %s renders is logged and shows the error panel; Try Again builds it again',
    async (route, splashModule, failingKey, testId) => {
      // React reports the caught render error on the console too; the log capture takes it.
      const log = captureLog();
      const settings = makeSettings({
        module_status_splash: splashModule,
        error_message: 'Something broke.',
      });
      let broken = true;
      // Bound before the spy replaces `get`; calling `settings.get` inside the mock would call the
      // mock again without end.
      const read = settings.get.bind(settings);
      jest.spyOn(settings, 'get').mockImplementation((key) => {
        // `broken` is looked up on every read, so clearing it later repairs the same settings
        // object without a new render from the test.
        if (broken && key === failingKey) throw new Error('render failed');
        return read(key);
      });
      try {
        await render(<App settings={settings} />);
        expect(screen.getByTestId('screen-error')).toBeTruthy();
        expect(screen.getByText('Something broke.')).toBeTruthy();
        expect(screen.queryByTestId(testId)).toBeNull();
        // Looks for one matching line among all those captured, since React's own report of the
        // error may be there too.
        expect(log.lines).toContainEqual({
          level: 'error',
          message: expect.stringContaining(`The screen ${route} failed: Error: render failed`),
        });
        // Must come before the press, which renders the screen again and would otherwise hit the
        // same error.
        broken = false;
        await act(async () => {
          fireEvent.press(screen.getByText('Try Again'));
        });
        expect(screen.getByTestId(testId)).toBeTruthy();
        expect(screen.queryByTestId('screen-error')).toBeNull();
      } finally {
        log.restore();
      }
    },
  );
});
