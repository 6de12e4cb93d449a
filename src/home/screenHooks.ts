// The home screen state's hooks for push identity, deep links, the check-in and the back key,
// bound to the platform adapters and to the screen's lifetime.
import { exitApp } from '../platform/appExit';
import { BUILDER_SERVICE_BASE, httpGet } from '../platform/builderService';
import { incomingLinks } from '../platform/incomingLinks';
import { canOpenExternally, openExternally } from '../platform/launcher';
import { preferences } from '../platform/preferences';
import { pushTokens } from '../platform/pushToken';
import type { Settings } from '../settings/settings';
import type { WebViewController } from '../webview/types';
import { handleBackButton, monotonicMicros } from './backNavigation';
import { checkForDeeplink } from './deepLinks';
import { handleDetectFirebaseUserIdentity } from './pushIdentity';
import { decideNavigation } from './routing';
import {
  disposeServices,
  onDispose,
  ScreenGoneError,
  screenDelay,
  servicesOf,
} from './screenServices';
import { loadRestApi } from './statusCheck';

/** The parts of the home screen state these hooks use. */
export interface HookedScreen {
  readonly settings: Settings;
  readonly routingUrls: string[];
  readonly webViewController: WebViewController;
  latestPushToken: string;
  lastBackPress: number | undefined;
  showError: boolean;
  /**
   * Undefined means no pop-up is up. An open but empty pop-up is an object whose `address` is
   * undefined, so test the object, not its address.
   */
  popup: { address: string | undefined } | undefined;
  update(change: () => void): void;
  closePopup(): void;
}

export function detectPushIdentity(screen: HookedScreen): Promise<void> {
  return handleDetectFirebaseUserIdentity(screen, {
    tokens: pushTokens,
    delay: (ms) => screenDelay(screen, ms),
  });
}

/**
 * Resolves once `checkForDeeplink` has settled; what it returns for unsubscribing is then tied to
 * the screen's lifetime.
 */
export async function startDeepLinks(screen: HookedScreen): Promise<void> {
  const unsubscribe = await checkForDeeplink({
    settings: screen.settings,
    links: incomingLinks,
    // With no source given, a link is judged as a main-frame navigation: a non-web address gives
    // `cancel` with `open`, and in mode "1" a web address that matches no fragment gives `cancel`
    // with `openIfCan`.
    route: (address) => decideNavigation(screen.settings, screen.routingUrls, address),
    load: (address) =>
      screen.update(() => {
        screen.webViewController.load(address);
      }),
    canOpenExternally,
    openExternally,
  });
  if (unsubscribe) onDispose(screen, unsubscribe);
}

/**
 * Resolves quietly when the screen goes away midway; any other failure rejects, so the caller has
 * to handle it.
 */
export async function runStatusCheck(screen: HookedScreen): Promise<void> {
  try {
    await loadRestApi({
      settings: screen.settings,
      preferences,
      baseAddress: BUILDER_SERVICE_BASE,
      httpGet: (address) => httpGet(address),
      now: () => Date.now(),
      wait: (ms) => screenDelay(screen, ms),
      // A function rather than a value, so a token that becomes known while the check-in is under
      // way is still seen.
      latestPushToken: () => screen.latestPushToken,
      // Text and flag change in one update, so the panel is not drawn with the previous message in
      // between.
      showMessage: (message) =>
        screen.update(() => {
          screen.settings.replaceErrorMessage(message);
          screen.showError = true;
        }),
      // Leaves the message in the settings as it is.
      showError: () =>
        screen.update(() => {
          screen.showError = true;
        }),
      exitApp,
    });
  } catch (error) {
    if (error instanceof ScreenGoneError) return;
    throw error;
  }
}

export function backButton(screen: HookedScreen): Promise<boolean> {
  return handleBackButton(screen, {
    nowMicros: monotonicMicros,
    exitDialog: servicesOf(screen).exitDialog,
    // The result tells whether a pop-up was there to close.
    closeOverlay: () => {
      if (!screen.popup) return false;
      screen.closePopup();
      return true;
    },
  });
}

export function disposeScreen(screen: HookedScreen): void {
  disposeServices(screen);
}
