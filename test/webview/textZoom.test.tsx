import { render } from '@testing-library/react-native';
import type { FontScaleSource } from '../../src/services';
import type * as PlatformOptions from '../../src/webview/platformOptions';
import { textZoomFor } from '../../src/webview/textZoom';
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
    expect(webViewByTestId('w').props).not.toHaveProperty('textZoom');
    expect(subscribe).not.toHaveBeenCalled();
    expect(webViewRenderCount()).toBe(1);
  });
});
