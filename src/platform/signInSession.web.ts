// The preview's sign-in session: a separate browser window on the provider's page, watched from
// the app. The provider's pages are of another origin and hide their address; once the window
// shows a page of the app's origin that is the return address, it closes and the session ends
// there. A window the user closes is a cancel.
import type { SignInSessions } from '../services';

const WATCH_EVERY_MS = 50;
const WINDOW_FEATURES = 'popup,width=460,height=640';

let current: Window | undefined;

/** The window's address while it shows a page the app may read, else undefined. */
function readableAddress(win: Window): string | undefined {
  try {
    const href = win.location.href;
    return href === 'about:blank' ? undefined : href;
  } catch {
    return undefined;
  }
}

export const signInSessions: SignInSessions = {
  returnsThroughAppLinks: false,
  open(address, back) {
    const win = window.open(address, 'shell-sign-in', WINDOW_FEATURES);
    if (!win) return Promise.reject(new Error('the browser did not open the sign-in window'));
    current = win;
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        const end = (outcome: Parameters<typeof resolve>[0]) => {
          clearInterval(timer);
          if (current === win) current = undefined;
          resolve(outcome);
        };
        if (win.closed) {
          end({ kind: 'cancelled' });
          return;
        }
        const shown = readableAddress(win);
        if (shown !== undefined && back.matches(shown)) {
          win.close();
          end({ kind: 'returned', address: shown });
        }
      }, WATCH_EVERY_MS);
    });
  },
  dismiss: () => current?.close(),
};
