// The system back key (Android). iOS has none; the listener is simply never called there.
import { BackHandler } from 'react-native';

/** Consumes every back press and hands it to `onBack`; true from it closes the app. */
export function interceptBackKey(onBack: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack().then(
      (leave) => {
        if (leave) BackHandler.exitApp();
      },
      () => {},
    );
    return true;
  });
  return () => subscription.remove();
}
