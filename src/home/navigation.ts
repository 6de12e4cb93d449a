// The main view's navigations and windows: every navigation passes the routing decision
// (except the one load of the shell's own it waits for), a new window opens as the pop-up, in
// place or in another app, and the pop-up's own navigations are decided by the pop-up rules.
import type { Settings } from '../settings/settings';
import type {
  NavigationDecision,
  NavigationSource,
  WebViewController,
  WebViewEvents,
} from '../webview/types';
import type { LaunchRequest } from '../webview/launchReports';
import { routeFromOutside } from './deepLinks';
import type { PageSession } from './pageSession';
import type { SignInController } from './signIn';
import {
  decideCreateWindow,
  decideNavigation,
  decidePopupNavigation,
  type RoutingDecision,
} from './routing';
import { ShellLoads } from './shellLoads';

/** What the navigations use of their screen. */
export interface NavigationPorts {
  readonly settings: Settings;
  /** The routing list, built when the screen is initialised. */
  routingUrls(): string[];
  /** The main view's controller; undefined before the web view exists. */
  controller(): WebViewController | undefined;
  /** The main view's controller, to load into; fails before the web view exists. */
  mainView(): WebViewController;
  /** The screen's state update. */
  update(change: () => void): void;
  /** Saves the data behind a `blob:` address of the main view's page, as its download would. */
  saveBlob(address: string): void;
}

/**
 * A page's own data: `window.open` and `location` navigations to it are saved as a download
 * (the web view cannot show it, nor can another app open it).
 */
function isBlobAddress(address: string): boolean {
  return /^blob:/i.test(address);
}

/** The pop-up window on show: its address (undefined for none) and a key new for each window. */
export interface Popup {
  address: string | undefined;
  key: number;
}

export class NavigationController {
  private shownPopup: Popup | undefined;
  private popupsOpened = 0;
  private readonly shellLoads = new ShellLoads();

  constructor(
    private readonly ports: NavigationPorts,
    private readonly page: PageSession,
    /** A provider's sign-in page opens in the sign-in session, not in a web view. */
    private readonly signIn: Pick<SignInController, 'claims'>,
  ) {}

  /** A second request replaces the first one's view: its key is new. */
  get popup(): Popup | undefined {
    return this.shownPopup;
  }

  /** A load of the shell's own: its navigation passes without the routing decision, once. */
  loadFromShell(controller: WebViewController, address: string): void {
    this.shellLoads.expect(address);
    controller.load(address);
  }

  /** A page has started loading: a shell load not recognised by now never will be. */
  loadStarted(): void {
    this.shellLoads.forget();
  }

  /** A navigation of the main view, answered synchronously. */
  request(address: string, source?: NavigationSource): NavigationDecision {
    // A provider's sign-in page opens in the sign-in session, even as the shell's own load (a
    // menu entry, a deep link); an embedded frame never starts one.
    if (source?.topFrame !== false && this.signIn.claims(address)) return 'cancel';
    // The shell's own load is the main frame's; a frame's request leaves it awaited.
    if (source?.topFrame !== false && this.shellLoads.recognise(address)) return 'allow';
    // The main page's data is saved; a frame's is out of the main page's reach.
    if (source?.topFrame !== false && isBlobAddress(address)) {
      this.ports.saveBlob(address);
      return 'cancel';
    }
    const { settings } = this.ports;
    const routing = decideNavigation(settings, this.ports.routingUrls(), address, source);
    // A fallback page shows in the main view, so only the main frame's intent links get one: a
    // frame's pages stay in the frame.
    const showFallback =
      source?.topFrame === false ? undefined : (url: string) => this.showFallback(url);
    return this.page.answer(routing, address, this.ports.controller(), showFallback);
  }

  /** `view` is the pop-up's own web view, asked when the library does not say who navigates. */
  popupRequest(
    address: string,
    source?: NavigationSource,
    view?: WebViewController,
  ): NavigationDecision {
    if (source?.topFrame !== false && this.signIn.claims(address)) {
      this.closePopup();
      return 'cancel';
    }
    const { settings } = this.ports;
    const routing = decidePopupNavigation(settings, this.ports.routingUrls(), address, source);
    return this.page.answer(routing, address, view);
  }

  /** A page asks for a new window: true when the pop-up shows it. */
  createWindow(address: string | undefined): boolean {
    // Pop-ups on or off: a sign-in window is the sign-in session (the page's opener stays alone).
    if (address !== undefined && this.signIn.claims(address)) return false;
    if (address !== undefined && isBlobAddress(address)) {
      this.ports.saveBlob(address);
      return false;
    }
    const decision = decideCreateWindow(this.ports.settings, this.ports.routingUrls(), address);
    if (decision.kind === 'popup') {
      this.ports.update(() => {
        this.shownPopup = { address: decision.address, key: ++this.popupsOpened };
      });
      return true;
    }
    // A new window's launch to another app, like a navigation's: only when the page on show
    // asked for the window (frames' windows are not reported as theirs) or after a tap in a frame.
    if (decision.kind === 'mainView') {
      const { routing } = decision;
      const vouched: RoutingDecision =
        routing.launch === 'none' ? routing : { ...routing, launch: 'openIfPageAsked' };
      this.showInMainView(decision.address, vouched, (url) => this.showFallback(url), 'window');
      return false;
    }
    if (decision.kind === 'external') {
      this.page.answer(
        { decision: 'cancel', launch: 'openIfPageAsked' },
        decision.address,
        this.ports.controller(),
        (url) => this.showFallback(url),
        'window',
      );
    }
    return false;
  }

  /** The pop-up web view's handlers: navigation requests and its page's own close. */
  popupEvents(): WebViewEvents {
    // The pop-up's own page is the one asked whether it was tapped.
    let view: WebViewController | undefined;
    return {
      onCreated: (controller) => {
        view = controller;
      },
      onNavigationRequest: (address, source) => this.popupRequest(address, source, view),
      onCloseWindow: () => this.closePopup(),
    };
  }

  /** True when a pop-up was open. */
  closePopup(): boolean {
    if (!this.shownPopup) return false;
    this.ports.update(() => {
      this.shownPopup = undefined;
    });
    return true;
  }

  /**
   * An intent link's web address, for the main view: a page picked it, so it passes the routing
   * decision and the host rule of addresses from outside.
   */
  private showFallback(address: string): void {
    const { settings } = this.ports;
    const routing = decideNavigation(settings, this.ports.routingUrls(), address);
    this.showInMainView(address, routeFromOutside(settings, routing, address));
  }

  /** An address the shell shows in the main view as routed: loaded in place or handed out. */
  private showInMainView(
    address: string,
    routing: RoutingDecision,
    showFallback?: (url: string) => void,
    request?: LaunchRequest,
  ): void {
    if (routing.decision === 'allow') this.loadFromShell(this.ports.mainView(), address);
    else this.page.answer(routing, address, this.ports.controller(), showFallback, request);
  }
}
