// The on-screen keyboard on iOS (and the default): UIKit announces its frame before it moves
// (`keyboardWillShow`, again at each change of its height), and its height counts the home
// indicator's strip, which the screen's bottom inset already keeps free.
import { Keyboard } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { keyboardArea } from './keyboardArea';

export const keyboard = keyboardArea(
  Keyboard,
  { show: 'keyboardWillShow', hide: 'keyboardWillHide' },
  () => initialWindowMetrics?.insets.bottom ?? 0,
);
