// The home screen states tests create. A state a test drives by hand ends with the test at the
// latest; a state a mounted screen owns must end through the screen's own unmount (./guards).
import { HomeScreenState } from '../../src/home/HomeScreenState';
import type { Platform } from '../../src/services';
import type { Settings } from '../../src/settings/settings';
import { fakeWebViewController, makeSettings } from './helpers';
import { testPlatform, type TestPlatform } from './testPlatform';

const handMade = new Set<HomeScreenState>();
const owned = new Map<HomeScreenState, { disposed: boolean }>();

/** A state for a test that drives it without a screen. */
export function newHomeState(settings: Settings, platform: Platform): HomeScreenState {
  const state = new HomeScreenState(settings, platform);
  handMade.add(state);
  return state;
}

/** A hand-made state on an Android phone unless the test names another platform. */
export function homeStateWith(
  overrides: Record<string, string | undefined> = {},
  platform: TestPlatform = testPlatform({ os: 'android' }),
): HomeScreenState {
  return newHomeState(makeSettings(overrides), platform);
}

/**
 * A hand-made state as a shown screen has it: initialised, on show, its web view created, its
 * pull control's end of refreshing and its compositions counted.
 */
export function startedHomeState(
  overrides: Record<string, string | undefined> = {},
  platform: TestPlatform = testPlatform({ os: 'android' }),
) {
  const state = homeStateWith(overrides, platform);
  state.initialise();
  state.homeShown();
  const controller = fakeWebViewController();
  const endRefreshing = jest.fn();
  state.pullToRefreshController.onEndRefreshing(endRefreshing);
  let compositions = 0;
  state.subscribe(() => compositions++);
  state.events.onCreated(controller);
  return { state, controller, platform, endRefreshing, compositions: () => compositions };
}

/** A state a mounted screen owns; records whether the screen disposed it. */
export function screenState(settings: Settings, platform: Platform): HomeScreenState {
  const state = new HomeScreenState(settings, platform);
  const record = { disposed: false };
  const dispose = state.dispose.bind(state);
  state.dispose = () => {
    record.disposed = true;
    dispose();
  };
  owned.set(state, record);
  return state;
}

/** Ends the hand-made states and counts the states their screen's unmount left running. */
export function undisposedScreens(): number {
  for (const state of handMade) state.dispose();
  handMade.clear();
  const left = [...owned.values()].filter((record) => !record.disposed).length;
  for (const state of owned.keys()) state.dispose();
  owned.clear();
  return left;
}
