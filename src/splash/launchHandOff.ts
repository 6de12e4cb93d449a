// The platform's launch screen stays up until the app's first screen (the splash screen, or the
// home screen with the splash off) has drawn its first frame, so start-up shows one picture.
// A first screen that never lays out (it failed) lets the launch screen go after a few seconds.
import { launchScreen, type LaunchScreen } from '../platform/launchScreen';

export const LAUNCH_SCREEN_LIMIT_MS = 5000;

export interface LaunchHandOff {
  /** At start-up, before the first screen renders. */
  hold(): void;
  /** From the first screen's first layout; later calls do nothing. */
  firstScreenLaidOut(): void;
}

export function createLaunchHandOff(
  screen: LaunchScreen,
  nextFrame: (run: () => void) => void = requestAnimationFrame,
): LaunchHandOff {
  let released = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(limit);
    screen.hide();
  };
  return {
    hold() {
      screen.keep();
      limit = setTimeout(release, LAUNCH_SCREEN_LIMIT_MS);
    },
    firstScreenLaidOut() {
      // The layout is done; the frame it draws is the next one.
      if (!released) nextFrame(release);
    },
  };
}

export const launchHandOff = createLaunchHandOff(launchScreen);
