// The pages of one home screen: the injections run at each load start and stop, and the
// answers to navigations, with the launch of another app after the answer has gone back.
import { logDebug, logDropped, logError } from '../log';
import type { Launcher } from '../services';
import type { Settings } from '../settings/settings';
import type { LaunchRequest } from '../webview/launchReports';
import type { NavigationDecision, WebViewController } from '../webview/types';
import type { Disposables } from './disposables';
import {
  CUSTOM_SCRIPT_READY,
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
  runCustomScript,
} from './injections';
import { openInOtherApp } from './otherApps';
import type { RoutingDecision } from './routing';

/** Started work that is not awaited: a failure is logged, never left unhandled. */
function runDetached(work: Promise<void>): void {
  work.catch((error) => logError(`Page hook failed: ${error}`));
}

export class PageSession {
  constructor(
    private readonly settings: Settings,
    private readonly launcher: Launcher,
    private readonly disposables: Disposables,
  ) {}

  /** The page's call for the build's script, once per document (`CUSTOM_SCRIPT_GATE`). */
  registerHandlers(controller: WebViewController): void {
    controller.addScriptHandler(CUSTOM_SCRIPT_READY, () =>
      runDetached(runCustomScript(this.settings, controller)),
    );
  }

  /** The text-selection restriction, then the custom style and script; neither awaited. */
  inject(controller: WebViewController): void {
    runDetached(handleTextSelectionRestriction(this.settings, controller));
    runDetached(handleModuleCustomCSSandJS(this.settings, controller));
  }

  /**
   * Answers at once; the launcher runs after the answer has gone back to the web view. `view`
   * is the page that vouches for the launch (`request`: a navigation's or a new window's), where
   * the library does not say who asks. The launch opens without asking first whether an app
   * can, and a refused launch is the "no app can". An intent link that no app takes shows its
   * fallback address through `showFallback`, where given and where the main document asked: a
   * frame's fallback never loads in the main view.
   */
  answer(
    routing: RoutingDecision,
    address: string,
    view: WebViewController | undefined,
    showFallback?: (fallbackUrl: string) => void,
    request: LaunchRequest = 'navigation',
  ): NavigationDecision {
    if (routing.launch === 'refuse') {
      logDropped(`Opening ${address} in another app refused: a frame asked, without a tap`);
    } else if (routing.launch !== 'none') {
      const launch = routing.launch;
      const { launcher, disposables } = this;
      Promise.resolve()
        .then(async () => {
          if (disposables.disposed) return;
          let fallback = showFallback;
          if (launch === 'openIfPageAsked') {
            const source = view ? await view.launchSource(address, request) : undefined;
            if (disposables.disposed) return;
            if (source === undefined) {
              logDropped(
                `Opening ${address} in another app refused: neither the page's own nor after a tap in its frame`,
              );
              return;
            }
            if (source === 'frameTap') fallback = undefined;
          }
          const outside = await openInOtherApp(launcher, address);
          if (outside.opened || disposables.disposed) return;
          if (outside.fallbackUrl !== undefined && fallback) fallback(outside.fallbackUrl);
          else logDebug(`No app opens ${address}`);
        })
        .catch((error) => logError(`Opening ${address} in another app failed: ${error}`));
    }
    return routing.decision;
  }
}
