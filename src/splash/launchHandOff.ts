// The platform's launch screen stays up until the app's first screen (the splash screen, or the
// home screen with the splash off) has laid out and drawn its first frame, so start-up shows one
// picture. The app's root reports its first layout, which is the first screen's (or, should a
// screen fail, its fallback's).
import type { LaunchScreen } from '../services';

export interface LaunchHandOff {
  /** At start-up, before the first screen renders. */
  hold(): void;
  /** From the first layout; later calls do nothing. */
  firstScreenLaidOut(): void;
}

export function createLaunchHandOff(
  screen: LaunchScreen,
  nextFrame: (run: () => void) => void = requestAnimationFrame,
): LaunchHandOff {
  let laidOut = false;
  return {
    hold() {
      screen.keep();
    },
    firstScreenLaidOut() {
      if (laidOut) return;
      laidOut = true;
      // The layout is done; the frame it draws is the next one.
      nextFrame(() => screen.hide());
    },
  };
}
