// The phone's side of every facility in src/services.ts, gathered into the one `Platform` that
// the app's root hands down. What the first frame does not need (files and downloads, their
// notifications, the share sheet, pickers, intents, permissions, preferences, push tokens,
// notification taps, connectivity, screenshot blocking, the secure random source, sign-in, the
// in-app browser, the cookie store) loads its module, and the native module under it, on first
// use (onFirstUse.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- the on-demand adapters, loaded late */
import type { Platform } from '../services';
import { exitApp } from './appExit';
import { appState } from './appState';
import { interceptBackKey } from './backHandler';
import { buildChoices } from './buildChoices';
import { BUILDER_SERVICE_BASE, httpGet } from './builderService';
import { closeDrawerOnBackKey } from './drawerBackKey';
import { filePicker } from './filePicker';
import { fontScale } from './fontScale';
import { isIconFontLoaded, loadIconFont } from './fonts';
import { incomingLinks } from './incomingLinks';
import { launchScreen } from './launchScreen';
import { openExternally, openIfPossible } from './launcher';
import { once, onFirstUse } from './onFirstUse';
import { currentOs } from './os';
import { enterImmersiveMode, lockPortrait, setStatusBarIcons, unlockOrientation } from './systemUi';

const files = once(() => require('./files') as typeof import('./files'));
const intents = once(() => require('./intents') as typeof import('./intents'));
const screenCapture = once(() => require('./screenCapture') as typeof import('./screenCapture'));

export function createPlatform(): Platform {
  return {
    os: currentOs(),
    permissions: onFirstUse(
      () => (require('./permissions') as typeof import('./permissions')).permissionService,
    ),
    directoryPicker: onFirstUse(() => files().directoryPicker),
    downloads: onFirstUse(() => files().downloadService),
    notifications: onFirstUse(
      () => (require('./notifications') as typeof import('./notifications')).downloadNotifications,
    ),
    preferences: onFirstUse(
      () => (require('./preferences') as typeof import('./preferences')).preferences,
    ),
    launcher: {
      openExternally,
      openIfPossible,
      launchIntent: (intent) => intents().launchIntent(intent),
    },
    share: onFirstUse(() => (require('./share') as typeof import('./share')).shareSheet),
    random: onFirstUse(
      () => (require('./secureRandom') as typeof import('./secureRandom')).secureRandom,
    ),
    signIn: onFirstUse(
      () => (require('./signInSession') as typeof import('./signInSession')).signInSessions,
    ),
    filePicker,
    incomingLinks,
    notificationTaps: onFirstUse(
      () => (require('./notificationTaps') as typeof import('./notificationTaps')).notificationTaps,
    ),
    connectivity: onFirstUse(
      () => (require('./connectivity') as typeof import('./connectivity')).connectivity,
    ),
    pushTokens: onFirstUse(
      () => (require('./pushToken') as typeof import('./pushToken')).pushTokens,
    ),
    builderService: { baseAddress: BUILDER_SERVICE_BASE, httpGet: (address) => httpGet(address) },
    systemUi: {
      setStatusBarIcons,
      enterImmersiveMode,
      lockPortrait,
      unlockOrientation,
      preventScreenCapture: () => screenCapture().preventScreenCapture(),
    },
    backKey: { intercept: interceptBackKey, closeDrawerOnBack: closeDrawerOnBackKey, exitApp },
    iconFont: { isLoaded: isIconFontLoaded, load: loadIconFont },
    launchScreen,
    appState,
    webCookies: onFirstUse(
      () => (require('./webCookies') as typeof import('./webCookies')).webCookies,
    ),
    fontScale,
    build: buildChoices(),
    inAppBrowser: onFirstUse(
      () => (require('./inAppBrowser') as typeof import('./inAppBrowser')).inAppBrowser,
    ),
  };
}
