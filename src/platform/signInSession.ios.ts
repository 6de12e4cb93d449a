// The sign-in session on iOS: ASWebAuthenticationSession through expo-web-browser. An https
// return address ends it only from iOS 17.4 on (the callback by host and path, which needs the
// host as an associated domain); below that the session can only end at a custom scheme.
import { Platform } from 'react-native';
import type { SignInSessions } from '../services';
import { dismissAuthSession, openAuthSession } from './authSession';

const HTTPS_CALLBACK_SINCE = [17, 4];

function hasHttpsCallback(): boolean {
  const [major = 0, minor = 0] = String(Platform.Version).split('.').map(Number);
  const [needMajor, needMinor] = HTTPS_CALLBACK_SINCE;
  return major > needMajor || (major === needMajor && minor >= needMinor);
}

export const signInSessions: SignInSessions = {
  returnsThroughAppLinks: true,
  open: async (address, back) => {
    if (!hasHttpsCallback()) return { kind: 'unsupported' };
    return openAuthSession(address, back.address, { preferUniversalLinks: true });
  },
  dismiss: () => dismissAuthSession(),
};
