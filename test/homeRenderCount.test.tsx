// The speed benchmark: the native web view element is rendered once per home screen, whatever
// the screen goes through, and progress after the loader retired composes nothing.
import { act, fireEvent } from '@testing-library/react-native';
import { renderHome, type HomeHarness } from './homeHarness';
import { fireWebView, resetWebViewMock, webViewRenderCount } from './webviewMock';

const progress = (percent: number) => ({ progress: Math.fround(percent / 100) });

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
  expect(home.state.loaderRetired).toBe(true);
  const before = home.compositions();
  for (let i = 0; i <= 100; i++) await fireWebView(home.webView(), 'onLoadProgress', progress(i));
  expect(home.compositions()).toBe(before);
});
