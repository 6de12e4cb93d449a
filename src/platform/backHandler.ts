// The system back key (Android). iOS has none; the listener is simply never called there.
import { BackHandler } from 'react-native';
import { logError } from '../log';

/** Consumes every back press and hands it to `onBack`; true from it closes the app. */
export function interceptBackKey(onBack: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack().then(
      (leave) => {
        if (leave) BackHandler.exitApp();
      },
      // The press stays consumed: the app stays open, and the failure is told.
      (error) => logError(`Back key failed: ${error}`),
    );
    return true;
  });
  return () => subscription.remove();
}
