// The external launcher: hands an address to another app (browser, mail, dialer, ...).
import { Linking } from 'react-native';

export function canOpenExternally(address: string): Promise<boolean> {
  return Linking.canOpenURL(address);
}

/** Opens the address in another app; never in an in-app browser view. */
export function openExternally(address: string): Promise<void> {
  return Linking.openURL(address).then(() => undefined);
}
