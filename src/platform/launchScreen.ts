// The platform's launch screen (expo-splash-screen, configured from the settings at build time).
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { logError } from '../log';
import type { LaunchScreen } from '../services';

export const launchScreen: LaunchScreen = {
  keep() {
    preventAutoHideAsync().catch((error) =>
      logError(`Launch screen not kept: ${String(error)}`),
    );
  },
  hide() {
    hideAsync().catch((error) =>
      logError(`Launch screen not hidden: ${String(error)}`),
    );
  },
};
