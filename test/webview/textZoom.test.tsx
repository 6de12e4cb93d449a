/*
 * Checks how the system's font scale becomes the page's text zoom, in whole percents, on the
 * platform that needs it. The Android conversion is loaded by its file path and tested alone, then
 * passed to the hook, which reads a scale source and subscribes to its changes. The adapter is
 * rendered with the default platform module, where neither a zoom nor a subscription may appear. A
 * fake source stands for the system and lets a test move the scale and count the listeners.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { FontScaleSource } from '../../src/services';
import type * as PlatformOptions from '../../src/webview/platformOptions';
import { textZoomFor } from '../../src/webview/textZoom';
import { useTextZoom } from '../../src/webview/useTextZoom';
import type { WebViewEvents, WebViewOptions } from '../../src/webview/types';
import { WebViewAdapter } from '../../src/webview/WebViewAdapter';
import { resetWebViewMock, webViewByTestId, webViewRenderCount } from '../support/webviewMock';

const android = jest.requireActual(
  '../../src/webview/platformOptions.android',
) as typeof PlatformOptions;

describe("the page's text zoom for the system's font scale", () => {
  it.each([
    [0.85, 85],
    [1, 100],
    [1.15, 115],
    [1.3, 130],
    [1.5, 150],
    [1.8, 180],
    [2, 200],
    // Android hands the scale as a float: 1.1500000357627869 is 115%.
    [1.1500000357627869, 115],
    [0.999, 100],
  ])('Android: font scale %d gives %d%%', (scale, zoom) => {
    // The function is optional in the shared type, hence the "?.". Results are rounded: 0.999 is
    // 99.9% and gives 100, where cutting off would give 99; 115.0000036% gives 115, where rounding
    // up would give 116.
    expect(android.textZoomOf?.(scale)).toBe(zoom);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'a scale the platform cannot have (%d) keeps the page at 100%%',
    (scale) => {
      expect(textZoomFor(scale)).toBe(100);
    },
  );
});

describe('iOS: the engine sizes page text itself', () => {
  beforeEach(() => resetWebViewMock());

  it('passes no text zoom and does not listen for font scale changes', async () => {
    const subscribe = jest.fn(() => () => {});
    // A scale other than 1, so that a zoom passed by mistake would not look like the neutral 100%.
    const fontScale: FontScaleSource = { current: () => 1.5, subscribe };
    const options: WebViewOptions = {
      resourceCaching: true,
      contentZoom: false,
      scriptsOpenWindows: false,
      userAgent: undefined,
      paymentRequest: false,
    };
    const events: WebViewEvents = {};
    await render(
      <WebViewAdapter
        initialAddress="https://forum.example.org/"
        options={options}
        events={events}
        fontScale={fontScale}
        testID="w"
      />,
    );
    // The prop must be absent, not merely undefined.
    expect(webViewByTestId('w').props).not.toHaveProperty('textZoom');
    expect(subscribe).not.toHaveBeenCalled();
    expect(webViewRenderCount()).toBe(1);
  });
});

/** A font scale the test moves; each change of the screen's metrics calls the subscribers. */
function fakeFontScale(initial: number) {
  let scale = initial;
  const listeners = new Set<() => void>();
  const source: FontScaleSource = {
    current: () => scale,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const metricsChange = (next: number) =>
    act(() => {
      // The new scale is in place before the listeners run, because a listener that reads
      // current() would otherwise see the old one.
      scale = next;
      listeners.forEach((listener) => listener());
    });
  return { source, metricsChange, listeners: () => listeners.size };
}

describe('Android: the zoom follows the font scale while the view lives', () => {
  it('renders again only when the zoom changes, and stops listening at unmount', async () => {
    const fontScale = fakeFontScale(1);
    let renders = 0;
    const hook = await renderHook(() => {
      renders++;
      return useTextZoom(fontScale.source, android.textZoomOf);
    });
    expect(hook.result.current).toBe(100);
    await fontScale.metricsChange(1.3);
    expect(hook.result.current).toBe(130);
    const afterChange = renders;
    // A rotation changes the metrics but not the scale: nothing renders.
    await fontScale.metricsChange(1.3);
    // 1.3000001 is 130.00001%, which still rounds to 130, so the comparison has to be made on the
    // percent and not on the raw scale.
    await fontScale.metricsChange(1.3000001);
    expect(renders).toBe(afterChange);
    await fontScale.metricsChange(2);
    expect(hook.result.current).toBe(200);
    // Still one listener after four metric changes: rendering again must not add another
    // subscription.
    expect(fontScale.listeners()).toBe(1);
    await hook.unmount();
    expect(fontScale.listeners()).toBe(0);
  });
});
