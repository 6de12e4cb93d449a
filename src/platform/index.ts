// The phone's side of every facility in src/services.ts, gathered into the one `Platform` that
// the app's root hands down.
import type { Platform } from '../services';
import { exitApp } from './appExit';
import { appState } from './appState';
import { interceptBackKey } from './backHandler';
import { buildChoices } from './buildChoices';
import { BUILDER_SERVICE_BASE, httpGet } from './builderService';
import { connectivity } from './connectivity';
import { closeDrawerOnBackKey } from './drawerBackKey';
import { filePicker } from './filePicker';
import { directoryPicker, downloadService } from './files';
import { fontScale } from './fontScale';
import { isIconFontLoaded, loadIconFont } from './fonts';
import { inAppBrowser } from './inAppBrowser';
import { incomingLinks } from './incomingLinks';
import { launchIntent } from './intents';
import { launchScreen } from './launchScreen';
import { openExternally, openIfPossible } from './launcher';
import { downloadNotifications } from './notifications';
import { notificationTaps } from './notificationTaps';
import { currentOs } from './os';
import { permissionService } from './permissions';
import { preferences } from './preferences';
import { pushTokens } from './pushToken';
import { preventScreenCapture } from './screenCapture';
import { secureRandom } from './secureRandom';
import { shareSheet } from './share';
import { signInSessions } from './signInSession';
import { enterImmersiveMode, lockPortrait, setStatusBarIcons, unlockOrientation } from './systemUi';
import { webCookies } from './webCookies';

export function createPlatform(): Platform {
  return {
    os: currentOs(),
    permissions: permissionService,
    directoryPicker,
    downloads: downloadService,
    notifications: downloadNotifications,
    preferences,
    launcher: { openExternally, openIfPossible, launchIntent },
    random: secureRandom,
    signIn: signInSessions,
    share: shareSheet,
    filePicker,
    incomingLinks,
    notificationTaps,
    connectivity,
    pushTokens,
    builderService: { baseAddress: BUILDER_SERVICE_BASE, httpGet: (address) => httpGet(address) },
    systemUi: {
      setStatusBarIcons,
      enterImmersiveMode,
      lockPortrait,
      unlockOrientation,
      preventScreenCapture,
    },
    backKey: { intercept: interceptBackKey, closeDrawerOnBack: closeDrawerOnBackKey, exitApp },
    iconFont: { isLoaded: isIconFontLoaded, load: loadIconFont },
    launchScreen,
    appState,
    webCookies,
    fontScale,
    build: buildChoices(),
    inAppBrowser,
  };
}
