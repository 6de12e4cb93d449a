// Where an address opens: inside the app or in another app, by the routing mode in
// `open_external_url_only` and the fragments in `routingUrls`. Every decision is synchronous
// (the web view waits for it); a launch it asks for runs after the answer.
import { extractDomain, isWebScheme } from '../functions';
import { isOn, listOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { NavigationDecision, NavigationSource } from '../webview/types';

/**
 * What to do with the launcher after answering: nothing, open (failures ignored), open if it
 * can, open only when the page on show vouches for it (the library did not say who started the
 * navigation: the main document's own, or a frame's after a tap inside it), or nothing with a
 * log line (a frame's navigation nobody tapped).
 */
export type LaunchPlan = 'none' | 'open' | 'openIfCan' | 'openIfPageAsked' | 'refuse';

export interface RoutingDecision {
  decision: NavigationDecision;
  launch: LaunchPlan;
}

/** The list built once at initialisation: the non-empty fragments, then the app's domain in mode 1. */
export function buildRoutingUrls(settings: Settings, pageUrl: string): string[] {
  const urls = listOf(settings, 'allowed_external_urls').filter((piece) => piece !== '');
  if (isOn(settings, 'open_external_url_only')) urls.push(extractDomain(pageUrl));
  return urls;
}

/** Case-sensitive substring match of any entry against the whole address text. */
function matchesRouting(routingUrls: readonly string[], address: string): boolean {
  return routingUrls.some((entry) => address.includes(entry));
}

const MAIN_FRAME: NavigationSource = { topFrame: true };

/**
 * Navigations the address rules do not decide. An embedded frame (a video player, a map, a
 * payment form, an ad) stays in its frame for any web address. A frame's non-web address leaves
 * the app only after a tap in it: at once when the library reports one, never when it reports
 * none. Where the library tells neither frame nor tap (Android; only the main frame's web
 * addresses reach the handler there), the page on show vouches for the launch or nobody does.
 * Undefined for the main frame's navigations.
 */
function outsideMainFrame(address: string, source: NavigationSource): RoutingDecision | undefined {
  if (source.topFrame === true) return undefined;
  if (isWebScheme(address)) {
    return source.topFrame === false ? { decision: 'allow', launch: 'none' } : undefined;
  }
  if (source.userInitiated === true) return { decision: 'cancel', launch: 'open' };
  if (source.userInitiated === false) return { decision: 'cancel', launch: 'refuse' };
  return { decision: 'cancel', launch: 'openIfPageAsked' };
}

/** The home screen's navigation-request rule. */
export function decideNavigation(
  settings: Settings,
  routingUrls: readonly string[],
  address: string,
  source: NavigationSource = MAIN_FRAME,
): RoutingDecision {
  const framed = outsideMainFrame(address, source);
  if (framed) return framed;
  if (!isWebScheme(address)) return { decision: 'cancel', launch: 'open' };
  const matches = matchesRouting(routingUrls, address);
  if (
    (isOn(settings, 'open_external_url_only', '1') && !matches) ||
    (isOn(settings, 'open_external_url_only', '2') && matches)
  ) {
    return { decision: 'cancel', launch: 'openIfCan' };
  }
  return { decision: 'allow', launch: 'none' };
}

/** Whether an address (the text "null" for none) may show in a pop-up. */
export function shouldLoadURLinPopup(
  settings: Settings,
  routingUrls: readonly string[],
  address: string,
): boolean {
  if (address === 'null') return true;
  if (!isWebScheme(address)) return false;
  if (isOn(settings, 'open_external_url_only', '1')) return matchesRouting(routingUrls, address);
  if (isOn(settings, 'open_external_url_only', '2')) return !matchesRouting(routingUrls, address);
  return true;
}

export type WindowDecision =
  | { kind: 'refuse' }
  /** The address is undefined when the request carried none: the window opens empty. */
  | { kind: 'popup'; address: string | undefined }
  | { kind: 'external'; address: string }
  | { kind: 'mainView'; address: string; routing: RoutingDecision };

/**
 * The create-window rule. With pop-ups on: a pop-up or another app. With pop-ups off the web
 * view still reports new windows (multiple windows stay on), and a link or script asking for
 * one means to show its address: it becomes a navigation of the main view, under the
 * navigation rule. A request without an address (or for a blank page) has nothing to show.
 */
export function decideCreateWindow(
  settings: Settings,
  routingUrls: readonly string[],
  address: string | undefined,
): WindowDecision {
  if (!isOn(settings, 'allow_opening_popup_window')) {
    if (address === undefined || address === 'about:blank') return { kind: 'refuse' };
    return { kind: 'mainView', address, routing: decideNavigation(settings, routingUrls, address) };
  }
  // A request without an address reads as the text "null", which may always show in a pop-up.
  if (address === undefined || shouldLoadURLinPopup(settings, routingUrls, address)) {
    return { kind: 'popup', address };
  }
  return { kind: 'external', address };
}

/** The pop-up's own navigation rule; its embedded frames are decided as the home screen's. */
export function decidePopupNavigation(
  settings: Settings,
  routingUrls: readonly string[],
  address: string,
  source: NavigationSource = MAIN_FRAME,
): RoutingDecision {
  const framed = outsideMainFrame(address, source);
  if (framed) return framed;
  return shouldLoadURLinPopup(settings, routingUrls, address)
    ? { decision: 'allow', launch: 'none' }
    : { decision: 'cancel', launch: 'open' };
}
