// The speed benchmark: the native web view element is rendered once per home screen, whatever
// the screen goes through, and the screen composes only when what it draws changes. The counts
// of compositions go to the file RENDER_COUNTS_FILE names, for `npm run bench` to print.
import { writeFileSync } from 'node:fs';
import { act, fireEvent } from '@testing-library/react-native';
import { frameDrawer } from '../support/chromeFrame';
import { renderHome, type HomeHarness } from '../support/homeHarness';
import { fireWebView, resetWebViewMock, webViewRenderCount } from '../support/webviewMock';

const progress = (percent: number) => ({ progress: Math.fround(percent / 100) });

/** Compositions by what the screen went through. */
const renderCounts: Record<string, number> = {};

afterAll(() => {
  const file = process.env.RENDER_COUNTS_FILE;
  if (file) writeFileSync(file, `${JSON.stringify(renderCounts, null, 2)}\n`);
});

/** A page load as the web view reports it: load start, 100 progress events, load stop. */
async function pageLoad(home: HomeHarness, url: string): Promise<void> {
  const view = home.webView();
  await fireWebView(view, 'onLoadStart', { url, canGoBack: false });
  for (let i = 1; i <= 100; i++) await fireWebView(view, 'onLoadProgress', progress(i));
  await fireWebView(view, 'onLoadEnd', { url, canGoBack: false });
}

/** The compositions an action causes, once its effects have settled. */
async function compositionsOf(home: HomeHarness, action: () => Promise<unknown>): Promise<number> {
  const before = home.compositions();
  await action();
  await act(async () => {});
  return home.compositions() - before;
}

/** A busy session: 100 progress events, a load error, Try Again and a menu load. */
async function busySession(home: HomeHarness): Promise<void> {
  const view = home.webView();
  await fireWebView(view, 'onLoadStart', { url: 'https://forum.example.org/', canGoBack: false });
  for (let i = 0; i < 100; i++) await fireWebView(view, 'onLoadProgress', progress(i));
  await fireWebView(view, 'onError', {
    url: 'https://forum.example.org/',
    code: -2,
    description: '',
  });
  await fireEvent.press(home.screen.getByText('Try Again'));
  await fireWebView(view, 'onLoadProgress', progress(100));
  await act(async () => home.state.loadMenuAddress('https://forum.example.org/latest'));
}

jest.setTimeout(60000);

beforeEach(() => resetWebViewMock());

it.each(['1', '2'])(
  'renders the native web view once across a busy session (circle_loader_appearance %s)',
  async (appearance) => {
    const home = await renderHome({
      circle_loader_appearance: appearance,
      try_again_btn_text: 'Try Again',
      app_url: 'https://forum.example.org/',
    });
    await busySession(home);
    expect(home.compositions()).toBeGreaterThan(3);
    expect(webViewRenderCount()).toBe(1);
    expect(home.webView().props.source).toEqual({ uri: 'https://forum.example.org/' });
  },
);

it('composes nothing for progress after the loader retired', async () => {
  const home = await renderHome({ circle_loader_appearance: '2' });
  await fireWebView(home.webView(), 'onLoadProgress', progress(100));
  expect(home.state.cover.loaderRetired).toBe(true);
  const before = home.compositions();
  for (let i = 0; i <= 100; i++) await fireWebView(home.webView(), 'onLoadProgress', progress(i));
  renderCounts['101 progress events after the loader retired'] = home.compositions() - before;
  expect(home.compositions()).toBe(before);
});

// Each later page has a title of its own, so that its load start composes too.
const dynamicTitles = {
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Latest<=>Boards',
  app_bar_dynamic_urls: '/latest<=>/boards',
};

it.each(['1', '2'])(
  'composes at most 3 times per page load (circle_loader_appearance %s)',
  async (appearance) => {
    const first = 'https://forum.example.org/';
    const home = await renderHome({
      ...dynamicTitles,
      circle_loader_appearance: appearance,
      app_url: first,
    });
    await pageLoad(home, first);
    const firstLoad = home.mountCompositions + home.compositions();
    const laterLoads = [];
    for (const later of ['latest', 'boards']) {
      laterLoads.push(
        await compositionsOf(home, () => pageLoad(home, `https://forum.example.org/${later}`)),
      );
    }
    renderCounts[`first page load (mount included), loader ${appearance}`] = firstLoad;
    renderCounts[`later page load, loader ${appearance}`] = Math.max(...laterLoads);
    expect(firstLoad).toBeLessThanOrEqual(3);
    expect(Math.max(...laterLoads)).toBeLessThanOrEqual(3);
    expect(home.screen.getByTestId('app-bar-title')).toHaveTextContent('Boards');
    expect(webViewRenderCount()).toBe(1);
  },
);

it('composes at most once per menu tap, and not for the drawer opening and closing', async () => {
  const home = await renderHome({ app_url: 'https://forum.example.org/' });
  const { screen } = home;
  await fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  await pageLoad(home, 'https://forum.example.org/');
  const openDrawer = () => fireEvent.press(screen.getByTestId('app-bar-menu'));

  renderCounts['drawer open and close'] = await compositionsOf(home, async () => {
    await openDrawer();
    expect(frameDrawer().open).toBe(true);
    await frameDrawer().tapOverlay();
  });
  await openDrawer();
  renderCounts['menu tap: a drawer row (the drawer closes)'] = await compositionsOf(home, () =>
    fireEvent.press(screen.getByTestId('drawer-row-3')),
  );
  renderCounts['menu tap: a bottom-bar item'] = await compositionsOf(home, () =>
    fireEvent.press(screen.getByTestId('bottom-item-2')),
  );
  expect(renderCounts['drawer open and close']).toBe(0);
  expect(renderCounts['menu tap: a drawer row (the drawer closes)']).toBeLessThanOrEqual(1);
  expect(renderCounts['menu tap: a bottom-bar item']).toBeLessThanOrEqual(1);
  expect(frameDrawer().open).toBe(false);
  // The two menu loads, besides the page's secret handed over at its load start and end.
  const scripts = home.webView().handle.injectJavaScript.mock.calls.map(([script]) => script);
  expect(scripts.filter((script) => !script.includes('__secret'))).toHaveLength(2);
  expect(scripts.filter((script) => script.includes('location.assign'))).toHaveLength(2);
  expect(webViewRenderCount()).toBe(1);
});

it('composes once for a menu tap that takes the error panel away', async () => {
  const home = await renderHome({ app_url: 'https://forum.example.org/' });
  await fireEvent(home.screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  await pageLoad(home, 'https://forum.example.org/');
  await fireWebView(home.webView(), 'onError', {
    url: 'https://forum.example.org/',
    code: -2,
    description: '',
  });
  expect(home.screen.getByTestId('error-panel')).toBeTruthy();
  const tap = await compositionsOf(home, () =>
    fireEvent.press(home.screen.getByTestId('bottom-item-2')),
  );
  renderCounts['menu tap after a load error (the panel goes)'] = tap;
  expect(tap).toBe(1);
  expect(home.screen.queryByTestId('error-panel')).toBeNull();
});
