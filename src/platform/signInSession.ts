// The sign-in session on Android: a Custom Tab, through expo-web-browser's JavaScript stand-in
// for an auth session. It ends when the return address reaches the app as an incoming link (a
// verified app link of the return host) or when the app comes back to the front without one.
import type { SignInSessions } from '../services';
import { openAuthSession } from './authSession';

export const signInSessions: SignInSessions = {
  returnsThroughAppLinks: true,
  open: (address, back) => openAuthSession(address, back.address),
  // The module cannot close a Custom Tab; its task goes to the back when the link opens the app.
  dismiss: () => {},
};
