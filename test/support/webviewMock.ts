// A recording stand-in for react-native-webview (installed in test/support/setup.ts). It counts renders
// of the native element, keeps each mounted view's latest props and gives it a handle of mocks.
import { act } from '@testing-library/react-native';

export interface MockHandle {
  injectJavaScript: jest.Mock<void, [string]>;
  reload: jest.Mock<void, []>;
  goBack: jest.Mock<void, []>;
  stopLoading: jest.Mock<void, []>;
  requestFocus: jest.Mock<void, []>;
}

export interface MockWebView {
  props: Record<string, any>;
  handle: MockHandle;
  renders: number;
}

const registry = { renders: 0, views: [] as MockWebView[] };

/** The module factory for jest.mock('react-native-webview'). */
export function webViewModuleMock() {
  // Module factories may not close over imports, so the mock loads its own.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function WebView(props: Record<string, any>) {
    registry.renders++;
    const [entry] = React.useState(() => {
      const created: MockWebView = {
        props,
        renders: 0,
        handle: {
          injectJavaScript: jest.fn(),
          reload: jest.fn(),
          goBack: jest.fn(),
          stopLoading: jest.fn(),
          requestFocus: jest.fn(),
        },
      };
      return created;
    });
    entry.props = props;
    entry.renders++;
    React.useImperativeHandle(props.ref, () => entry.handle, [entry]);
    React.useEffect(() => {
      registry.views.push(entry);
      return () => {
        registry.views = registry.views.filter((view) => view !== entry);
      };
    }, [entry]);
    return React.createElement(View, { testID: props.testID ?? 'webview' });
  }
  return { __esModule: true, default: WebView, WebView };
}

/** Renders of native web view elements since the last reset, across all views. */
export function webViewRenderCount(): number {
  return registry.renders;
}

export function resetWebViewMock(): void {
  registry.renders = 0;
}

/** The mounted native views, oldest first. */
export function mountedWebViews(): MockWebView[] {
  return [...registry.views];
}

export function webViewByTestId(testID: string): MockWebView {
  const view = registry.views.find((v) => v.props.testID === testID);
  if (!view) throw new Error(`No mounted web view "${testID}"`);
  return view;
}

/** Calls one of the view's event props the way the library does, inside act(). */
export async function fireWebView(
  view: MockWebView,
  prop: string,
  nativeEvent: Record<string, unknown> = {},
): Promise<{ result: unknown; defaultPrevented: boolean }> {
  let result: unknown;
  let defaultPrevented = false;
  await act(async () => {
    const handler = view.props[prop];
    if (typeof handler !== 'function') throw new Error(`The web view has no ${prop}`);
    const event =
      prop === 'onShouldStartLoadWithRequest' || prop === 'onNavigationStateChange'
        ? nativeEvent
        : {
            nativeEvent,
            preventDefault: () => {
              defaultPrevented = true;
            },
            persist: () => {},
          };
    result = handler(event);
  });
  return { result, defaultPrevented };
}

/**
 * A page message as the main frame's bridge shim posts it, with the secret the shell last handed
 * to the page (a load start hands one over).
 */
export function bridgeMessage(view: MockWebView, href: string, name: string, args: unknown[] = []) {
  const handOvers = view.handle.injectJavaScript.mock.calls
    .map(([script]) => /__secret\("([0-9a-z]+)"/.exec(script)?.[1])
    .filter((secret) => secret !== undefined);
  if (handOvers.length === 0) throw new Error('No secret handed over yet: fire a load end first');
  const secret = handOvers[handOvers.length - 1];
  return {
    data: JSON.stringify({ bridge: secret, name, args, href }),
    url: href,
  };
}
