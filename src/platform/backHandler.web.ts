// The preview's back key (src/preview/backPresses.ts): Escape, Alt+Left or the button beside the
// phone frame. A tab cannot close itself: where the phone's app would leave, the preview stays.
import { logDebug, logError } from '../log';
import { onBackPress } from '../preview/backPresses';

/** Consumes every back press and hands it to `onBack`; true from it would close the app. */
export function interceptBackKey(onBack: () => Promise<boolean>): () => void {
  return onBackPress(() => {
    onBack().then(
      (leave) => {
        if (leave) logDebug('The back key closes the app here; a browser tab stays open');
      },
      (error) => logError(`Back key failed: ${error}`),
    );
    return true;
  });
}
