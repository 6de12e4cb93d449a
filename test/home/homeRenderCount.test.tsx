// The speed benchmark: the native web view element is rendered once per home screen, whatever
// the screen goes through, and the screen's frame (bars, drawer) composes only when what it draws
// changes. Each case runs in a fresh module registry, so the icon font starts cold, as at a start.
// The counts of compositions go to the file RENDER_COUNTS_FILE names, for `npm run bench` to print.
/* eslint-disable @typescript-eslint/no-require-imports -- each case takes a fresh registry */
import { writeFileSync } from 'node:fs';
import type * as Testing from '@testing-library/react-native';
import type * as ChromeFrame from '../support/chromeFrame';
import type * as HomeHarnessModule from '../support/homeHarness';
import type * as Screens from '../support/screens';
import type * as WebViewMock from '../support/webviewMock';
import type * as TestPlatformModule from '../support/testPlatform';
import type * as FontsWeb from '../../src/platform/fonts.web';

type HomeHarness = HomeHarnessModule.HomeHarness;
type Fresh = typeof Testing &
  typeof ChromeFrame &
  typeof HomeHarnessModule &
  typeof WebViewMock & { undisposedScreens: typeof Screens.undisposedScreens };

const endings: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const end of endings.splice(0)) await end();
});

/**
 * The harness, the testing library and every module under them, loaded afresh for one case (the
 * whole registry is reset: modules the code loads late come from the fresh one too).
 */
function fresh(): Fresh {
  jest.resetModules();
  // This registry's testing library is cleaned up below, not by a hook of its own.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  let modules: Fresh;
  try {
    modules = {
      ...(require('@testing-library/react-native') as typeof Testing),
      ...(require('../support/chromeFrame') as typeof ChromeFrame),
      ...(require('../support/homeHarness') as typeof HomeHarnessModule),
      ...(require('../support/webviewMock') as typeof WebViewMock),
      undisposedScreens: (require('../support/screens') as typeof Screens).undisposedScreens,
    };
  } finally {
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  }
  const { cleanup, undisposedScreens } = modules;
  endings.push(async () => {
    await cleanup();
    expect(undisposedScreens()).toBe(0);
  });
  return modules;
}

const progress = (percent: number) => ({ progress: Math.fround(percent / 100) });

/** Compositions by what the screen went through. */
const renderCounts: Record<string, number> = {};

afterAll(() => {
  const file = process.env.RENDER_COUNTS_FILE;
  if (file) writeFileSync(file, `${JSON.stringify(renderCounts, null, 2)}\n`);
});

/** A page load as the web view reports it: load start, 100 progress events, load stop. */
async function pageLoad(t: Fresh, home: HomeHarness, url: string): Promise<void> {
  const view = home.webView();
  await t.fireWebView(view, 'onLoadStart', { url, canGoBack: false });
  for (let i = 1; i <= 100; i++) await t.fireWebView(view, 'onLoadProgress', progress(i));
  await t.fireWebView(view, 'onLoadEnd', { url, canGoBack: false });
}

/** The frame's compositions an action causes, once its effects have settled. */
async function compositionsOf(
  t: Fresh,
  home: HomeHarness,
  action: () => Promise<unknown>,
): Promise<number> {
  const before = home.compositions();
  await action();
  await t.act(async () => {});
  return home.compositions() - before;
}

/** A busy session: 100 progress events, a load error, Try Again and a menu load. */
async function busySession(t: Fresh, home: HomeHarness): Promise<void> {
  const view = home.webView();
  await t.fireWebView(view, 'onLoadStart', { url: 'https://forum.example.org/', canGoBack: false });
  for (let i = 0; i < 100; i++) await t.fireWebView(view, 'onLoadProgress', progress(i));
  await t.fireWebView(view, 'onError', {
    url: 'https://forum.example.org/',
    code: -2,
    description: '',
  });
  await t.fireEvent.press(home.screen.getByText('Try Again'));
  await t.fireWebView(view, 'onLoadProgress', progress(100));
  await t.act(async () => home.state.loadMenuAddress('https://forum.example.org/latest'));
}

jest.setTimeout(60000);

it.each(['1', '2'])(
  'renders the native web view once across a busy session (circle_loader_appearance %s)',
  async (appearance) => {
    const t = fresh();
    const home = await t.renderHome({
      circle_loader_appearance: appearance,
      try_again_btn_text: 'Try Again',
      app_url: 'https://forum.example.org/',
    });
    const mounted = home.commits();
    await busySession(t, home);
    expect(home.commits() - mounted).toBeGreaterThan(3);
    expect(t.webViewRenderCount()).toBe(1);
    expect(home.webView().props.source).toEqual({ uri: 'https://forum.example.org/' });
  },
);

it('composes nothing for progress after the loader retired', async () => {
  const t = fresh();
  const home = await t.renderHome({ circle_loader_appearance: '2' });
  await t.fireWebView(home.webView(), 'onLoadProgress', progress(100));
  expect(home.state.cover.loaderRetired).toBe(true);
  const before = home.commits();
  for (let i = 0; i <= 100; i++) await t.fireWebView(home.webView(), 'onLoadProgress', progress(i));
  renderCounts['101 progress events after the loader retired'] = home.commits() - before;
  expect(home.commits()).toBe(before);
});

it('composes the frame for no progress event while the loader shows', async () => {
  const t = fresh();
  const home = await t.renderHome({ circle_loader_appearance: '1' });
  const frame = await compositionsOf(t, home, async () => {
    for (let i = 0; i <= 100; i++) {
      await t.fireWebView(home.webView(), 'onLoadProgress', progress(i));
    }
  });
  expect(home.screen.queryByTestId('loader')).toBeNull();
  renderCounts['101 progress events while the loader shows (frame)'] = frame;
  expect(frame).toBe(0);
});

// Each later page has a title of its own, so that its load start composes the frame.
const dynamicTitles = {
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Latest<=>Boards',
  app_bar_dynamic_urls: '/latest<=>/boards',
};

it.each(['1', '2'])(
  'composes at most 3 times for the first page load, cold, and once for each later one (circle_loader_appearance %s)',
  async (appearance) => {
    const t = fresh();
    const first = 'https://forum.example.org/';
    // Native builds carry the icon font built in; the preview loads it, so its loader, over a
    // font not loaded yet, is the cold start with the most to wait for.
    const { iconFont } = require('../../src/platform/fonts.web') as typeof FontsWeb;
    const platform = (require('../support/testPlatform') as typeof TestPlatformModule).testPlatform(
      { iconFont },
    );
    const home = await t.renderHome(
      { ...dynamicTitles, circle_loader_appearance: appearance, app_url: first },
      undefined,
      platform,
    );
    await pageLoad(t, home, first);
    const firstLoad = home.mountCompositions + home.compositions();
    const laterLoads = [];
    for (const later of ['latest', 'boards']) {
      laterLoads.push(
        await compositionsOf(t, home, () =>
          pageLoad(t, home, `https://forum.example.org/${later}`),
        ),
      );
    }
    renderCounts[`first page load, cold font (mount included), loader ${appearance}`] = firstLoad;
    renderCounts[`later page load, loader ${appearance}`] = Math.max(...laterLoads);
    expect(firstLoad).toBeLessThanOrEqual(3);
    expect(Math.max(...laterLoads)).toBeLessThanOrEqual(1);
    expect(home.screen.getByTestId('app-bar-title')).toHaveTextContent('Boards');
    expect(t.webViewRenderCount()).toBe(1);
  },
);

it('composes at most once per menu tap, and not for the drawer opening and closing', async () => {
  const t = fresh();
  const home = await t.renderHome({ app_url: 'https://forum.example.org/' });
  const { screen } = home;
  await t.fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  await pageLoad(t, home, 'https://forum.example.org/');
  const openDrawer = () => t.fireEvent.press(screen.getByTestId('app-bar-menu'));

  // The first opening mounts the rows (the drawer's own composition), the frame stays.
  renderCounts['drawer open and close'] = await compositionsOf(t, home, async () => {
    await openDrawer();
    expect(t.frameDrawer().open).toBe(true);
    expect(screen.getByTestId('drawer-row-3')).toBeTruthy();
    await t.frameDrawer().tapOverlay();
  });
  await openDrawer();
  renderCounts['menu tap: a drawer row (the drawer closes)'] = await compositionsOf(t, home, () =>
    t.fireEvent.press(screen.getByTestId('drawer-row-3')),
  );
  renderCounts['menu tap: a bottom-bar item'] = await compositionsOf(t, home, () =>
    t.fireEvent.press(screen.getByTestId('bottom-item-2')),
  );
  expect(renderCounts['drawer open and close']).toBe(0);
  expect(renderCounts['menu tap: a drawer row (the drawer closes)']).toBeLessThanOrEqual(1);
  expect(renderCounts['menu tap: a bottom-bar item']).toBeLessThanOrEqual(1);
  expect(t.frameDrawer().open).toBe(false);
  // The two menu loads, besides the page's secret handed over at its load start and end.
  const scripts = home.webView().handle.injectJavaScript.mock.calls.map(([script]) => script);
  expect(scripts.filter((script) => !script.includes('__secret'))).toHaveLength(2);
  expect(scripts.filter((script) => script.includes('location.assign'))).toHaveLength(2);
  expect(t.webViewRenderCount()).toBe(1);
});

it('commits once for a menu load that takes the error panel away when it starts', async () => {
  const t = fresh();
  const home = await t.renderHome({ app_url: 'https://forum.example.org/' });
  await t.fireEvent(home.screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  await pageLoad(t, home, 'https://forum.example.org/');
  await t.fireWebView(home.webView(), 'onError', {
    url: 'https://forum.example.org/',
    code: -2,
    description: '',
  });
  expect(home.screen.getByTestId('error-panel')).toBeTruthy();
  const before = home.commits();
  await t.fireEvent.press(home.screen.getByTestId('bottom-item-2'));
  await t.act(async () => {});
  // The tap alone changes nothing drawn: the panel waits for the load to start.
  expect(home.commits() - before).toBe(0);
  expect(home.screen.getByTestId('error-panel')).toBeTruthy();
  await t.fireWebView(home.webView(), 'onLoadStart', { url: 'https://forum.example.org/threads' });
  await t.act(async () => {});
  const tap = home.commits() - before;
  renderCounts['menu tap after a load error (the panel goes): commits'] = tap;
  expect(tap).toBe(1);
  expect(home.screen.queryByTestId('error-panel')).toBeNull();
});
