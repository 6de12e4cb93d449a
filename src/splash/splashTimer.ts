import { strictIntOf } from '../settings/read';
import type { Settings } from '../settings/settings';

/**
 * Starts the one-shot timer that replaces the splash screen with the home screen.
 * A timeout that is not a whole number starts no timer (reported as a configuration error).
 * Returns the timer so the screen can clear it if it goes away first.
 */
export function navigateToHomeScreen(
  settings: Settings,
  replaceWithHome: () => void,
): ReturnType<typeof setTimeout> | undefined {
  const timeout = strictIntOf(settings, 'splashscreen_timeout', '3000');
  if (timeout === undefined) return undefined;
  return setTimeout(replaceWithHome, Math.max(0, timeout));
}
