/*
 * Checks that the launch screen stays up until the first real screen has been laid out, and that
 * it can't stay up forever. The first group drives a fresh hand-off with fake timers and a
 * hand-run frame queue. The second renders the splash and home screens and checks that each
 * reports its layout to the shared hand-off, which is a jest mock here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  createLaunchHandOff,
  launchHandOff,
  LAUNCH_SCREEN_LIMIT_MS,
} from '../src/splash/launchHandOff';
import { SplashScreen } from '../src/splash/SplashScreen';
import { makeSettings } from './helpers';
import { renderHome } from './homeHarness';

function handOff() {
  const screen = { keep: jest.fn(), hide: jest.fn() };
  // Frame callbacks are queued instead of run, so a test decides when the next frame comes and can
  // look at the state just before it.
  const frames: (() => void)[] = [];
  const launch = createLaunchHandOff(screen, (run) => frames.push(run));
  return { screen, frames, launch };
}

describe('the hand-off from the launch screen to the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the launch screen until the frame after the first layout, then hides it once', () => {
    const { screen, frames, launch } = handOff();
    launch.hold();
    expect(screen.keep).toHaveBeenCalledTimes(1);
    launch.firstScreenLaidOut();
    expect(screen.hide).not.toHaveBeenCalled();
    // Taking the callback off the queue leaves it empty, so the later check proves that a second
    // layout schedules nothing.
    frames.shift()!();
    expect(screen.hide).toHaveBeenCalledTimes(1);
    // Later layouts (the home screen after the splash, rotations) and the limit do nothing.
    launch.firstScreenLaidOut();
    expect(frames).toEqual([]);
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS);
    expect(screen.hide).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets the launch screen go when no first screen ever lays out', () => {
    const { screen, launch } = handOff();
    launch.hold();
    // Stopping one millisecond short and then stepping over pins the limit exactly.
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS - 1);
    expect(screen.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(screen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('the first screens report their first layout', () => {
  // Both screens report to this one shared mock, so its calls are cleared before each test.
  const laidOut = launchHandOff.firstScreenLaidOut as jest.Mock;
  beforeEach(() => laidOut.mockClear());

  it('the splash screen', async () => {
    await render(<SplashScreen settings={makeSettings()} replaceWithHome={() => {}} />);
    expect(laidOut).not.toHaveBeenCalled();
    // The layout event is fired by hand, and the check before it shows that rendering alone
    // reports nothing.
    fireEvent(screen.getByTestId('splash'), 'layout', { nativeEvent: { layout: {} } });
    expect(laidOut).toHaveBeenCalledTimes(1);
  });

  it('the home screen, with the splash off', async () => {
    const home = await renderHome({ module_status_splash: '0' });
    fireEvent(home.screen.getByTestId('home'), 'layout', { nativeEvent: { layout: {} } });
    expect(laidOut).toHaveBeenCalledTimes(1);
    home.state.dispose();
  });
});
