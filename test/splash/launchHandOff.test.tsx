/*
 * Follows the launch screen from being kept to being hidden. The first test drives the hand-off
 * alone: hold keeps the screen, the first layout asks for a frame, and that frame hides it. The
 * second mounts the whole app and sends a layout event to its root, with either the splash or home
 * as first screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../src/main';
import { createLaunchHandOff } from '../../src/splash/launchHandOff';
import { makeSettings } from '../support/helpers';
import { testPlatform } from '../support/testPlatform';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('the hand-off from the launch screen to the first screen', () => {
  it('keeps the launch screen until the frame after the first layout, then hides it once', () => {
    const launchScreen = { keep: jest.fn(), hide: jest.fn() };
    // Callbacks wait in this array until the test runs them, which makes the moment between layout
    // and hiding visible.
    const frames: (() => void)[] = [];
    const handOff = createLaunchHandOff(launchScreen, (run) => frames.push(run));
    handOff.hold();
    expect(launchScreen.keep).toHaveBeenCalledTimes(1);
    handOff.firstScreenLaidOut();
    expect(launchScreen.hide).not.toHaveBeenCalled();
    frames.shift()!();
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
    // Later layouts (the home screen after the splash, rotations) do nothing.
    handOff.firstScreenLaidOut();
    expect(frames).toEqual([]);
  });

  it.each([
    ['the splash screen', '1', 'splash'],
    ['the home screen, with the splash off', '0', 'home'],
  ])(
    'the app keeps it while %s renders and lets it go after its layout',
    async (_name, splash, first) => {
      const launchScreen = { keep: jest.fn(), hide: jest.fn() };
      await render(
        <App
          settings={makeSettings({ module_status_splash: splash })}
          platform={testPlatform({ launchScreen })}
        />,
      );
      expect(launchScreen.keep).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId(first)).toBeTruthy();
      expect(launchScreen.hide).not.toHaveBeenCalled();
      // The test renderer computes no layout, so the event is sent by hand. Hiding follows later,
      // hence waitFor.
      fireEvent(screen.getByTestId('app-root'), 'layout', layout);
      await waitFor(() => expect(launchScreen.hide).toHaveBeenCalledTimes(1));
      screen.unmount();
    },
  );
});
