// The phone's side of every facility in src/services.ts, gathered into the one `Platform` that
// the app's root hands down. What the first frame does not need (files and downloads, their
// notifications, the share sheet, pickers, intents, permissions, preferences, push tokens,
// notification taps, connectivity, screenshot blocking, the secure random source, sign-in, the
// in-app browser, the cookie store, the icon font) loads its module, and the native module under it, on first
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
import { incomingLinks } from './incomingLinks';
import { keyboard } from './keyboard';
import { launchScreen } from './launchScreen';
import { openExternally, openIfPossible } from './launcher';
import { once, onFirstUse } from './onFirstUse';
import { currentOs } from './os';
import { enterImmersiveMode, lockPortrait, setStatusBarIcons, unlockOrientation } from './systemUi';
import type * as FilesModule from './files';
import type * as FontsModule from './fonts';
import type * as IntentsModule from './intents';
import type * as ScreenCaptureModule from './screenCapture';
import type * as PermissionsModule from './permissions';
import type * as NotificationsModule from './notifications';
import type * as PreferencesModule from './preferences';
import type * as ShareModule from './share';
import type * as SecureRandomModule from './secureRandom';
import type * as SignInSessionModule from './signInSession';
import type * as NotificationTapsModule from './notificationTaps';
import type * as ConnectivityModule from './connectivity';
import type * as PushTokenModule from './pushToken';
import type * as WebCookiesModule from './webCookies';
import type * as InAppBrowserModule from './inAppBrowser';

/**
 * Each loader here puts `require` inside a function, so importing this file evaluates none of the
 * three modules, and the `import type` lines above vanish when compiled and load nothing either.
 * The paths stay string literals because Metro resolves `require` at bundling time and could not
 * follow a computed one. This loader serves two members, `directoryPicker` and `downloads`, which
 * both come out of the files module.
 */
const files = once(() => require('./files') as typeof FilesModule);
/**
 * Metro picks the file by platform: Android gets intents.android.ts, which starts the activity,
 * while iOS gets intents.ts, which answers false to every link. Both must keep the same
 * `launchIntent` signature, since the caller below does not check the platform.
 */
const intents = once(() => require('./intents') as typeof IntentsModule);
const screenCapture = once(() => require('./screenCapture') as typeof ScreenCaptureModule);

/**
 * Assembles the platform object from two kinds of member. Those imported at the top are ready at
 * once, and `currentOs()` and `buildChoices()` run during this call; the rest are handed over as
 * loaders. `filePicker` goes in bare because its own module already defers the picker, and because
 * it is undefined in the browser preview, which a wrapper here would hide from a caller testing
 * for it.
 */
export function createPlatform(): Platform {
  return {
    os: currentOs(),
    permissions: onFirstUse(
      () => (require('./permissions') as typeof PermissionsModule).permissionService,
    ),
    directoryPicker: onFirstUse(() => files().directoryPicker),
    downloads: onFirstUse(() => files().downloadService),
    notifications: onFirstUse(
      () => (require('./notifications') as typeof NotificationsModule).downloadNotifications,
    ),
    preferences: onFirstUse(
      () => (require('./preferences') as typeof PreferencesModule).preferences,
    ),
    launcher: {
      openExternally,
      openIfPossible,
      // The arrow matters: writing `intents().launchIntent` as the value would load the module
      // while the platform is being built. On Android the answer is a race against 500 ms: a
      // refusal after 200 ms gives false, but one after 800 ms comes too late and the result is
      // already true.
      launchIntent: (intent) => intents().launchIntent(intent),
    },
    share: onFirstUse(() => (require('./share') as typeof ShareModule).shareSheet),
    random: onFirstUse(() => (require('./secureRandom') as typeof SecureRandomModule).secureRandom),
    signIn: onFirstUse(
      () => (require('./signInSession') as typeof SignInSessionModule).signInSessions,
    ),
    filePicker,
    incomingLinks,
    notificationTaps: onFirstUse(
      () => (require('./notificationTaps') as typeof NotificationTapsModule).notificationTaps,
    ),
    connectivity: onFirstUse(
      () => (require('./connectivity') as typeof ConnectivityModule).connectivity,
    ),
    pushTokens: onFirstUse(() => (require('./pushToken') as typeof PushTokenModule).pushTokens),
    builderService: { baseAddress: BUILDER_SERVICE_BASE, httpGet: (address) => httpGet(address) },
    systemUi: {
      setStatusBarIcons,
      enterImmersiveMode,
      lockPortrait,
      unlockOrientation,
      // Deferred by an arrow like `launchIntent`, since its neighbours in `systemUi` are plain
      // functions imported at the start. The first call therefore also bears the cost of loading
      // the module, and an error in that loading surfaces here, at the caller.
      preventScreenCapture: () => screenCapture().preventScreenCapture(),
    },
    backKey: { intercept: interceptBackKey, closeDrawerOnBack: closeDrawerOnBackKey, exitApp },
    keyboard,
    iconFont: onFirstUse(() => (require('./fonts') as typeof FontsModule).iconFont),
    launchScreen,
    appState,
    webCookies: onFirstUse(() => (require('./webCookies') as typeof WebCookiesModule).webCookies),
    fontScale,
    build: buildChoices(),
    inAppBrowser: onFirstUse(
      () => (require('./inAppBrowser') as typeof InAppBrowserModule).inAppBrowser,
    ),
  };
}
