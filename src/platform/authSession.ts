// The system browser's sign-in session through expo-web-browser, shared by the phones' adapters.
import {
  dismissAuthSession,
  openAuthSessionAsync,
  type AuthSessionOpenOptions,
} from 'expo-web-browser';
import type { SignInOutcome } from '../services';

/** Opens the session and reads its result: the address it ended on, or a cancel of any kind. */
export async function openAuthSession(
  address: string,
  returnAddress: string,
  options: AuthSessionOpenOptions = {},
): Promise<SignInOutcome> {
  const result = await openAuthSessionAsync(address, returnAddress, options);
  return result.type === 'success'
    ? { kind: 'returned', address: result.url }
    : { kind: 'cancelled' };
}

export { dismissAuthSession };
