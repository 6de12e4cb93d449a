// The external launcher: hands an address to another app (browser, mail, dialer, ...).
import { Linking } from 'react-native';

/** Opens the address in another app; never in an in-app browser view. */
export function openExternally(address: string): Promise<void> {
  return Linking.openURL(address).then(() => undefined);
}

/**
 * Opens the address in another app if one takes it, without asking first: a can-open test says
 * no for apps that are there, on Android 11+ for every scheme the manifest does not list (package
 * visibility) and on iOS for every scheme missing from the app's query list. A refused launch is
 * the "cannot": false, and nothing opens.
 */
export function openIfPossible(address: string): Promise<boolean> {
  return openExternally(address).then(
    () => true,
    () => false,
  );
}
