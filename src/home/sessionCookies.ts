// The web view's cookies written to disk each time the app goes to the background. Android's
// store writes on a schedule of its own (and at each page's end), so a sign-in that set its
// cookie by a request of the page was lost when the app was killed soon after.
import { logError } from '../log';
import type { AppStateSource, WebCookieStore } from '../services';
import type { Disposables } from './disposables';

export function flushCookiesInBackground(
  appState: AppStateSource,
  cookies: WebCookieStore,
  disposables: Disposables,
): void {
  let inBackground = false;
  disposables.add(
    appState.subscribe((state) => {
      const entering = state === 'background' && !inBackground;
      inBackground = state === 'background';
      if (!entering) return;
      cookies
        .flush()
        .catch((error: unknown) => logError(`Writing cookies failed: ${String(error)}`));
    }),
  );
}
