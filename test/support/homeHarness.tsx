// Renders the home screen with a state object the test can reach, and counts its compositions.
// Other screens' tests (drawer and bottom-bar taps) extend the render-count benchmark with it.
import { Profiler } from 'react';
import { render } from '@testing-library/react-native';
import { PaperRoot } from '../../src/ui/PaperRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomeScreen } from '../../src/home/HomeScreen';
import type { HomeScreenState } from '../../src/home/HomeScreenState';
import { PlatformContext } from '../../src/ui/platformContext';
import { makeSettings } from './helpers';
import { screenState } from './screens';
import { testPlatform, type TestPlatform } from './testPlatform';
import { webViewByTestId, type MockWebView } from './webviewMock';

export interface HomeHarness {
  state: HomeScreenState;
  platform: TestPlatform;
  screen: Awaited<ReturnType<typeof render>>;
  /** The home screen's native web view as last rendered. */
  webView: () => MockWebView;
  /** Compositions of the home screen since it was rendered. */
  compositions: () => number;
  /** Compositions of the home screen while it was rendered. */
  mountCompositions: number;
  /** Commits that composed anything of the home screen (its frame, page area or dialogs). */
  commits: () => number;
}

export async function renderHome(
  overrides: Record<string, string | undefined> = {},
  prepare: (state: HomeScreenState) => void = () => {},
  platform: TestPlatform = testPlatform(),
): Promise<HomeHarness> {
  const settings = makeSettings(overrides);
  let state: HomeScreenState | undefined;
  // A composition of the home screen composes its frame (app bar, bottom bar, drawer rows), and
  // so does one of the frame alone (the icon font turning ready): the frame's count takes both.
  let frameCompositions = 0;
  let commits = 0;
  const screen = await render(
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider>
        <PaperRoot>
          <Profiler id="home" onRender={() => commits++}>
            <HomeScreen
              settings={settings}
              createState={(s, p) => {
                state = screenState(s, p);
                prepare(state);
                return state;
              }}
              onFrameComposed={() => frameCompositions++}
            />
          </Profiler>
        </PaperRoot>
      </SafeAreaProvider>
    </PlatformContext.Provider>,
  );
  const start = frameCompositions;
  return {
    state: state!,
    platform,
    screen,
    webView: () => webViewByTestId('home-webview'),
    compositions: () => frameCompositions - start,
    mountCompositions: start,
    commits: () => commits,
  };
}
