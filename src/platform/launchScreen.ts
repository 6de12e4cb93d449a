// The platform's launch screen, drawn from the build's splash settings before the app's code runs.
import * as SplashScreen from 'expo-splash-screen';
import { logError } from '../log';

export interface LaunchScreen {
  keep(): void;
  hide(): void;
}

export const launchScreen: LaunchScreen = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((error) =>
      logError(`Launch screen not kept: ${String(error)}`),
    );
  },
  hide() {
    SplashScreen.hideAsync().catch((error) =>
      logError(`Launch screen not hidden: ${String(error)}`),
    );
  },
};
