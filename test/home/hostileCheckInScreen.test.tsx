// The check-in while its reply hangs: the home screen goes on loading pages, showing and hiding
// its loader and error panel; only a reply that does arrive may change what it shows.
import { act, fireEvent } from '@testing-library/react-native';
import type { HttpReply } from '../../src/services';
import { renderHome } from '../support/homeHarness';
import { testPlatform } from '../support/testPlatform';
import { fireWebView, mountedWebViews } from '../support/webviewMock';

/** A home screen whose check-in replies come from `httpGet`. */
function renderWithCheckIn(
  httpGet: (address: string) => Promise<HttpReply>,
  overrides: Record<string, string> = {},
) {
  // The base address belongs to the platform, so the only thing that varies between these tests is
  // how httpGet answers.
  const builderService = { baseAddress: 'https://builder.example.com', httpGet };
  return renderHome(overrides, () => {}, testPlatform({ builderService }));
}

/**
 * Progress is given as a fraction in single precision, so 10 percent arrives as about
 * 0.10000000149 and not as 0.1. Code that turns it back into a percentage must cope with that.
 */
const progress = (percent: number) => ({ progress: Math.fround(percent / 100) });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a check-in whose reply never comes', () => {
  it('blocks nothing: pages load, the loader and the error panel come and go', async () => {
    let replies = 0;
    const { screen } = await renderWithCheckIn(
      () => {
        // This counts requests, despite its name: it goes up when the check-in is sent, and the
        // promise returned never settles.
        replies += 1;
        return new Promise(() => {});
      },
      { circle_loader_appearance: '1' },
    );
    // The newest mounted web view is the one that belongs to this render.
    const view = mountedWebViews().slice(-1)[0];
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(replies).toBe(1);
    for (let page = 0; page < 3; page++) {
      await fireWebView(view, 'onLoadStart', { url: `https://forum.example.org/${page}` });
      await fireWebView(view, 'onLoadProgress', progress(10));
      expect(screen.getByTestId('loader')).toBeTruthy();
      await fireWebView(view, 'onLoadProgress', progress(100));
      expect(screen.queryByTestId('loader')).toBeNull();
    }
    await fireWebView(view, 'onError', {
      url: 'https://forum.example.org/',
      code: -2,
      description: 'x',
    });
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try Again'));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // A full minute later there is still one request: a hanging check-in is not repeated, nor do
    // three page loads and a retry start another.
    expect(replies).toBe(1);
  });

  it('a reply that comes late shows its message over whatever page is on show', async () => {
    // The real resolver is stored only when httpGet is called, so the ten seconds below must pass
    // before answer() has any effect.
    let answer: (reply: HttpReply) => void = () => {};
    const { screen } = await renderWithCheckIn(() => new Promise((resolve) => (answer = resolve)));
    const view = mountedWebViews().slice(-1)[0];
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await fireWebView(view, 'onLoadProgress', progress(100));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    await act(async () => {
      // The status is the text "false", not a boolean. The async act lets the reply's promise
      // callbacks run and the screen draw again before the check.
      answer({ status: 200, body: '{"status":"false","msg":"Back at nine"}' });
    });
    expect(screen.getByText('Back at nine')).toBeTruthy();
  });
});
