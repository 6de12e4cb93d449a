// The back key while the drawer is open (Android; iOS has no back key). Registered only while
// the drawer is open, so it is the latest listener and runs ahead of the home screen's own.
import { BackHandler } from 'react-native';

/** Consumes back presses by closing the drawer; returns the unregistering function. */
export function closeDrawerOnBackKey(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}
