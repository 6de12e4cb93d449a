// The on-screen keyboard on Android: React Native reports it after the fact from the window's
// insets (`keyboardDidShow`, again at each change of its height), with the height of the
// keyboard above the system bars (ReactRootView.java, checkForKeyboardEvents: the IME inset
// less the system bars' bottom inset).
import { Keyboard } from 'react-native';
import { keyboardArea } from './keyboardArea';

export const keyboard = keyboardArea(
  Keyboard,
  { show: 'keyboardDidShow', hide: 'keyboardDidHide' },
  () => 0,
);
