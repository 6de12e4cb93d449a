// The in-app browser through expo-web-browser: Custom Tabs on Android, the Safari view on iOS.
// In the preview the same call opens a window of its own, named so that it can be told from
// the launcher's tabs.
import { openBrowserAsync } from 'expo-web-browser';
import type { InAppBrowser } from '../services';

const IN_APP_BROWSER_WINDOW = 'in-app-browser';

export const inAppBrowser: InAppBrowser = {
  open: async (address, toolbarColor) => {
    await openBrowserAsync(address, { toolbarColor, windowName: IN_APP_BROWSER_WINDOW });
  },
};
