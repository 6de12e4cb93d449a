// Where an address that routing hands out of the app opens. With the build's `externalLinks`
// "in-app-browser", a web address opens in the platform's in-app browser over the app, with the
// app bar's colour as its toolbar's; every other address (mail, telephone, intent links, other
// apps' schemes) and every address with "apps" goes to another app through the launcher.
import { isHttpAddress } from '../functions';
import { logError } from '../log';
import type { ExternalLinks, InAppBrowser, Launcher } from '../services';

export type OutsideWay = 'inAppBrowser' | 'otherApp';

function outsideWayOf(externalLinks: ExternalLinks, address: string): OutsideWay {
  return externalLinks === 'in-app-browser' && isHttpAddress(address) ? 'inAppBrowser' : 'otherApp';
}

export interface OutsideLinks {
  externalLinks: ExternalLinks;
  browser: InAppBrowser;
  /** Read at each opening: the app bar's colour. */
  toolbarColor(): string;
}

/**
 * The launcher routing opens addresses with. An in-app browser that cannot open (no browser on
 * the device takes Custom Tabs) hands the address to another app after all.
 */
export function routedLauncher(launcher: Launcher, outside: OutsideLinks): Launcher {
  const inApp = (address: string): Promise<void> | undefined => {
    if (outsideWayOf(outside.externalLinks, address) !== 'inAppBrowser') return undefined;
    return outside.browser.open(address, outside.toolbarColor()).catch((error: unknown) => {
      logError(`In-app browser failed for ${address}: ${String(error)}`);
      return launcher.openExternally(address);
    });
  };
  return {
    openExternally: (address) => inApp(address) ?? launcher.openExternally(address),
    openIfPossible: (address) =>
      inApp(address)?.then(
        () => true,
        () => false,
      ) ?? launcher.openIfPossible(address),
    launchIntent: (intent) => launcher.launchIntent(intent),
  };
}
