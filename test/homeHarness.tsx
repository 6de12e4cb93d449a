// Renders the home screen with a state object the test can reach, and counts its compositions.
// Other screens' tests (drawer and bottom-bar taps) extend the render-count benchmark with it.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { MD3LightTheme, PaperProvider } from '../src/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomeScreen } from '../src/home/HomeScreen';
import { HomeScreenState } from '../src/home/HomeScreenState';
import { PlatformContext } from '../src/ui/platformContext';
import { makeSettings } from './helpers';
import { testPlatform, type TestPlatform } from './testPlatform';
import { webViewByTestId, type MockWebView } from './webviewMock';

export interface HomeHarness {
  state: HomeScreenState;
  platform: TestPlatform;
  screen: Awaited<ReturnType<typeof render>>;
  /** The home screen's native web view as last rendered. */
  webView: () => MockWebView;
  /** Commits of the home screen's tree since it was rendered. */
  compositions: () => number;
  /** Commits of the home screen's tree while it was rendered. */
  mountCompositions: number;
}

export async function renderHome(
  overrides: Record<string, string | undefined> = {},
  prepare: (state: HomeScreenState) => void = () => {},
  platform: TestPlatform = testPlatform(),
): Promise<HomeHarness> {
  const settings = makeSettings(overrides);
  let state: HomeScreenState | undefined;
  let commits = 0;
  const screen = await render(
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme} settings={{ icon: () => null }}>
          <Profiler id="home" onRender={() => commits++}>
            <HomeScreen
              settings={settings}
              createState={(s, p) => {
                state = new HomeScreenState(s, p);
                prepare(state);
                return state;
              }}
            />
          </Profiler>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformContext.Provider>,
  );
  const start = commits;
  return {
    state: state!,
    platform,
    screen,
    webView: () => webViewByTestId('home-webview'),
    compositions: () => commits - start,
    mountCompositions: start,
  };
}
