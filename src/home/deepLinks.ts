// Incoming links, and notifications that name a page, shown in the home screen's web view. A link
// is outside input that picks what the branded app shows, so its address passes the same routing
// decision as a tapped link: one that the routing mode sends out goes to another app instead,
// and so does one whose host is not the site's own or, in the allow-list mode, a listed one.
import { extractDomain, hostOf, readAddress, schemeOf } from '../functions/addresses';
import { deeplinkToUrl } from '../functions/deeplinks';
import { logDebug, logError } from '../log';
import type { IncomingLinkSource } from '../services';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { Disposables } from './disposables';
import { buildRoutingUrls, type RoutingDecision } from './routing';

export interface DeepLinkHost {
  settings: Settings;
  links: IncomingLinkSource;
  /** The routing decision for an address the web view would open. */
  route(address: string): RoutingDecision;
  /** Loads the address into the web view inside a state update. */
  load(address: string): void;
  /** Opens the address in another app if one takes it (no can-open test first). */
  openIfPossible(address: string): Promise<boolean>;
  openExternally(address: string): Promise<void>;
  /** Hands a link to the sign-in session that waits for it; true when it was its return. */
  takeSignInReturn(link: string): boolean;
}

/** Links of the development client carry the bundler's address, not a page of the site. */
function isDevClientLink(link: string): boolean {
  const scheme = schemeOf(link);
  return scheme === 'exp' || scheme === 'exps';
}

/**
 * The domain an entry of the routing list names: its host, or the entry read as a domain; in the
 * form the web view connects to ("" for none), so that it compares with a link's host.
 */
function namedDomain(entry: string): string {
  if (entry.includes('://')) return hostOf(entry);
  return hostOf(`https://${entry.split(/[/?#:]/)[0].replace(/^\.+/, '')}/`);
}

/**
 * The hosts an address from outside the page may show in the app under its chrome: the site's
 * own domain (the last two labels of the start address's host) and, in the allow-list mode, the
 * domains the list names. The list matches anywhere in the text, so a link can carry a listed
 * text in its path or user part while naming a foreign host; in the other modes the list sends
 * addresses out (mode "2") or plays no part.
 */
function isShownHost(settings: Settings, address: string): boolean {
  const host = hostOf(address);
  if (host === '') return false;
  const site = textOf(settings, 'app_url');
  const entries = isOn(settings, 'open_external_url_only')
    ? buildRoutingUrls(settings, site)
    : [extractDomain(site)];
  return entries
    .map(namedDomain)
    .some((domain) => domain !== '' && (host === domain || host.endsWith(`.${domain}`)));
}

/**
 * The routing decision for an address from outside the page (a deep link, a notification, an
 * intent's fallback), with the host rule on top: one the decision keeps in the app but whose
 * host is not shown there goes to the browser instead.
 */
export function routeFromOutside(
  settings: Settings,
  routing: RoutingDecision,
  address: string,
): RoutingDecision {
  if (routing.decision !== 'allow' || isShownHost(settings, address)) return routing;
  return { decision: 'cancel', launch: 'openIfCan' };
}

function openLink(host: DeepLinkHost, link: string): void {
  if (isDevClientLink(link) || host.takeSignInReturn(link)) return;
  const address = deeplinkToUrl(link);
  if (address === '') return;
  if (!readAddress(address)) {
    // The web view would load nothing for it, and no other app is handed it.
    logError(`Deep link ignored: ${JSON.stringify(address)} does not parse`);
    return;
  }
  const { decision, launch } = routeFromOutside(host.settings, host.route(address), address);
  if (decision === 'allow') {
    host.load(address);
    return;
  }
  const outside =
    launch === 'openIfCan'
      ? host.openIfPossible(address)
      : launch === 'open'
        ? host.openExternally(address)
        : Promise.resolve();
  outside.catch((error: unknown) => logError(`Deep link could not open outside: ${String(error)}`));
}

function openReported(host: DeepLinkHost, link: string): void {
  try {
    openLink(host, link);
  } catch (error) {
    // Only this link is lost; the subscription and later links stay.
    logError(`Deep link ignored: ${String(error)}`);
  }
}

/** Opens the source's first link, then every later one. Returns the unsubscribe function. */
async function followLinks(host: DeepLinkHost, source: IncomingLinkSource): Promise<() => void> {
  let initial: string | null = null;
  try {
    initial = await source.initial();
  } catch (error) {
    logDebug(`No initial link: ${String(error)}`);
  }
  if (initial) openReported(host, initial);
  return source.subscribe((link) => {
    if (link) openReported(host, link);
  });
}

/**
 * Opens the link that started the app, then every later link, while `module_status_deeplink`
 * is "1". Returns the unsubscribe function (undefined when nothing was subscribed).
 */
export async function checkForDeeplink(host: DeepLinkHost): Promise<(() => void) | undefined> {
  if (!isOn(host.settings, 'module_status_deeplink')) return undefined;
  return followLinks(host, host.links);
}

/**
 * A tapped notification that names a page (the tap that started the app, then later ones)
 * takes the deep links' road: conversion, routing decision, host rule. The deep-link switch is
 * about links of other apps, so it does not turn these off.
 */
export function followNotificationTaps(
  host: DeepLinkHost,
  taps: IncomingLinkSource,
): Promise<() => void> {
  return followLinks(host, taps);
}

/** The home screen's link and notification-tap subscriptions, ended with the screen. */
export class DeepLinkController {
  constructor(
    private readonly host: DeepLinkHost,
    private readonly taps: IncomingLinkSource,
    private readonly disposables: Disposables,
  ) {}

  /** Started by the created event: the deep links, and beside them the notification taps. */
  start(): void {
    const { host, disposables } = this;
    checkForDeeplink(host).then(
      (unsubscribe) => unsubscribe && disposables.add(unsubscribe),
      (error) => logError(`Deep link failed: ${error}`),
    );
    followNotificationTaps(host, this.taps).then(
      (unsubscribe) => disposables.add(unsubscribe),
      (error) => logError(`Notification taps failed: ${error}`),
    );
  }
}
