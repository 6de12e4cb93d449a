// The preview's back key while the drawer is open (src/preview/backPresses.ts). Registered only
// while the drawer is open, so it is the latest listener and runs ahead of the home screen's own.
import { onBackPress } from '../preview/backPresses';

/** Consumes back presses by closing the drawer; returns the unregistering function. */
export function closeDrawerOnBackKey(close: () => void): () => void {
  return onBackPress(() => {
    close();
    return true;
  });
}
