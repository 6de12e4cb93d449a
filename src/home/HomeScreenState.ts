// The home screen's state: every field the screen remembers and every handler of its web view.
// Plain TypeScript: the HomeScreen component composes from it and re-renders when it updates.
import { isParsableAddress } from '../functions';
import { logDebug, logError } from '../log';
import { canOpenExternally, openExternally } from '../platform/launcher';
import { currentOs } from '../platform/os';
import { preventScreenCapture } from '../platform/screenCapture';
import { colorOf, isOn, optionalTextOf, strictIntOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type {
  NavigationDecision,
  PullToRefreshControl,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
} from '../webview/types';
import {
  deviceServiceScripts,
  handleDownloadStart,
  registerDeviceServiceHandlers,
} from './deviceServices';
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction } from './injections';
import {
  backButton,
  detectPushIdentity,
  disposeScreen,
  runStatusCheck,
  startDeepLinks,
} from './screenHooks';
import {
  buildRoutingUrls,
  decideCreateWindow,
  decideNavigation,
  decidePopupNavigation,
  shouldLoadURLinPopup,
  type RoutingDecision,
} from './routing';

export type { WebViewOptions } from '../webview/types';

/** Used when `hide_loader_on_percent_loaded` does not parse (reported once): the build's default. */
const DEFAULT_LOADER_THRESHOLD = 70;

/** Builds the option set from the settings, in the order they are read. */
function buildWebViewOptions(settings: Settings): WebViewOptions {
  const scriptsOpenWindows = isOn(settings, 'allow_opening_popup_window');
  const contentZoom = isOn(settings, 'allow_content_zoom');
  const resourceCaching = isOn(settings, 'resource_caching');
  const userAgent = optionalTextOf(settings, 'custom_user_agent');
  const multipleWindows = isOn(settings, 'allow_opening_popup_window');
  return {
    resourceCaching,
    contentZoom,
    scriptsOpenWindows,
    userAgent,
    android: { multipleWindowsRequested: multipleWindows },
  };
}

/** Every handler of the home screen's web view; the close is the pop-up's alone. */
type HomeWebViewEvents = Required<Omit<WebViewEvents, 'onCloseWindow'>>;

export class HomeScreenState implements HomeWebViewEvents {
  // Fields, in their declared order.
  pageUrl = '';
  routingUrls: string[] = [];
  showLoader = true;
  showError = false;
  loaderRetired = false;
  private controller: WebViewController | undefined;
  private pullToRefresh: PullToRefreshControl | undefined;
  webViewOptions: WebViewOptions | undefined;
  lastBackPress: number | undefined;
  latestPushToken = '';
  /** The snack bar's text while one shows (4 seconds), else undefined. */
  snackbarMessage: string | undefined;
  /** The pop-up window on show: its address (undefined when the request carried none). */
  popup: { address: string | undefined } | undefined;

  /** Set by Try Again: the next progress at the threshold hides the loader even when retired. */
  private retrying = false;
  private initialised = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly settings: Settings) {}

  /** The web view's controller; reading it before the created event is a programming error. */
  get webViewController(): WebViewController {
    if (!this.controller) throw new Error('The web view has not been created yet');
    return this.controller;
  }

  get pullToRefreshController(): PullToRefreshControl {
    if (!this.pullToRefresh) throw new Error('The pull-to-refresh control has not been built yet');
    return this.pullToRefresh;
  }

  /** Runs once, before the first composition. */
  initialise(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.pageUrl = textOf(this.settings, 'app_url');
    this.routingUrls = buildRoutingUrls(this.settings, this.pageUrl);
    if (isOn(this.settings, 'enable_screenshot', '0')) {
      this.disableScreenshot().catch((error) => logError(`Screenshot blocking failed: ${error}`));
    }
    this.loadRestApi().catch((error) => logError(`Status check failed: ${error}`));
    this.webViewOptions = buildWebViewOptions(this.settings);
    const spinnerColor = colorOf(this.settings, 'pull_to_refresh_loader_color');
    const backgroundColor = colorOf(this.settings, 'pull_to_refresh_bg_color');
    this.pullToRefresh = {
      enabled: true,
      spinnerColor,
      backgroundColor,
      onRefresh: () => this.refresh(),
      // Replaced by the web view adapter when the control is attached.
      endRefreshing: () => {},
    };
  }

  /** A state update: change fields, then ask for one new composition. */
  update(change: () => void): void {
    change();
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows a short message at the bottom of the home screen for 4 seconds. */
  showSnackbar(message: string): void {
    this.update(() => {
      this.snackbarMessage = message;
    });
  }

  hideSnackbar(): void {
    if (this.snackbarMessage === undefined) return;
    this.update(() => {
      this.snackbarMessage = undefined;
    });
  }

  /** A drawer or bottom-bar tap: loads the address inside a state update. */
  loadMenuAddress(address: string): void {
    this.update(() => {
      if (!isParsableAddress(address)) {
        logError(`Menu address does not parse: ${JSON.stringify(address)}`);
        return;
      }
      this.webViewController.load(address);
    });
  }

  /** Whether the pull gesture is attached to the web view (read at the moment of use). */
  pullToRefreshAttached(): boolean {
    return isOn(this.settings, 'pull_to_refresh');
  }

  /** The web view's description: start address, options, pull control when attached, handlers. */
  myWebView(): {
    initialAddress: string;
    options: WebViewOptions;
    pullToRefresh: PullToRefreshControl | undefined;
    events: HomeScreenState;
    scripts: string[];
  } {
    if (!this.webViewOptions) throw new Error('The home screen state has not been initialised');
    return {
      initialAddress: this.pageUrl,
      options: this.webViewOptions,
      pullToRefresh: this.pullToRefreshAttached() ? this.pullToRefreshController : undefined,
      events: this,
      scripts: this.deviceServiceScripts(),
    };
  }

  async disableScreenshot(): Promise<void> {
    await preventScreenCapture();
  }

  /** The pull-to-refresh action. */
  refresh(): void {
    const os = currentOs();
    if (os === 'android') {
      this.webViewController.reload();
    } else if (os === 'ios') {
      const controller = this.webViewController;
      controller.currentAddress().then(
        (address) => {
          if (address !== undefined) controller.load(address);
        },
        (error) => logError(`Refresh failed: ${error}`),
      );
    }
  }

  /** The error panel's button. */
  tryAgain(): void {
    this.update(() => {
      this.showLoader = true;
      this.showError = false;
      this.retrying = true;
      // Before the web view exists there is nothing to reload: its first load is the start page.
      this.controller?.reload();
    });
  }

  // Web view events.

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    // Registers "blobToBase64Handler" and the page permission handlers.
    this.registerDeviceServiceHandlers(controller);
    this.checkForDeeplink().catch((error) => logError(`Deep link failed: ${error}`));
  }

  onLoadStart(controller: WebViewController, address: string | undefined): void {
    this.pageUrl = address === undefined ? 'null' : address;
    runDetached(this.handleTextSelectionRestriction(controller));
    runDetached(this.handleModuleCustomCSSandJS(controller));
  }

  onLoadStop(controller: WebViewController, address: string | undefined): void {
    runDetached(this.handleTextSelectionRestriction(controller));
    runDetached(this.handleModuleCustomCSSandJS(controller));
    runDetached(this.handleDetectFirebaseUserIdentity(controller, address));
  }

  onProgress(_controller: WebViewController, percent: number): void {
    const threshold = this.loaderThreshold();
    if (percent >= threshold) this.pullToRefreshController.endRefreshing();
    if (!this.loaderRetired) {
      this.update(() => {
        this.showLoader = percent < this.loaderThreshold();
        if (!this.showLoader) {
          this.retrying = false;
          if (!isOn(this.settings, 'circle_loader_appearance')) this.loaderRetired = true;
        }
      });
    } else if (this.retrying && this.showLoader && percent >= threshold) {
      this.update(() => {
        this.showLoader = false;
        this.retrying = false;
      });
    }
  }

  onLoadError(
    _controller: WebViewController,
    _address: string | undefined,
    code: number,
    _message: string,
  ): void {
    if (code === 102) return;
    this.update(() => {
      this.showError = true;
    });
  }

  onNavigationRequest(address: string): NavigationDecision {
    return this.answer(decideNavigation(this.settings, this.routingUrls, address), address);
  }

  onPopupNavigationRequest(address: string): NavigationDecision {
    return this.answer(decidePopupNavigation(this.settings, this.routingUrls, address), address);
  }

  onCreateWindow(address: string | undefined, _windowId: number | undefined): boolean {
    const decision = decideCreateWindow(this.settings, this.routingUrls, address);
    if (decision.kind === 'popup') {
      this.update(() => {
        this.popup = { address: decision.address };
      });
      return true;
    }
    if (decision.kind === 'external') {
      this.answer({ decision: 'cancel', launch: 'open' }, decision.address);
    }
    return false;
  }

  closePopup(): void {
    if (!this.popup) return;
    this.update(() => {
      this.popup = undefined;
    });
  }

  shouldLoadURLinPopup(address: string): boolean {
    return shouldLoadURLinPopup(this.settings, this.routingUrls, address);
  }

  onDownloadStart(controller: WebViewController, address: string): void {
    this.handleDownloadStart(controller, address);
  }

  /** The threshold at the moment of use; a value that does not parse falls back to the default. */
  private loaderThreshold(): number {
    return strictIntOf(this.settings, 'hide_loader_on_percent_loaded') ?? DEFAULT_LOADER_THRESHOLD;
  }

  /** Answers at once; the launcher runs after the answer has gone back to the web view. */
  private answer(routing: RoutingDecision, address: string): NavigationDecision {
    if (routing.launch !== 'none') {
      const launch = routing.launch;
      Promise.resolve()
        .then(async () => {
          if (this.disposed) return;
          if (launch === 'open') {
            await openExternally(address).catch(() => {});
          } else if (await canOpenExternally(address)) {
            await openExternally(address);
          } else {
            logDebug(`No app opens ${address}`);
          }
        })
        .catch((error) => logError(`Opening ${address} in another app failed: ${error}`));
    }
    return routing.decision;
  }

  // Page injections, run at load start and load stop.
  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return handleTextSelectionRestriction(this.settings, controller);
  }

  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return handleModuleCustomCSSandJS(this.settings, controller);
  }

  /** Started at every load stop. */
  handleDetectFirebaseUserIdentity(
    _controller: WebViewController,
    _address: string | undefined,
  ): Promise<void> {
    return detectPushIdentity(this);
  }

  /** Started by the created event. */
  checkForDeeplink(): Promise<void> {
    return startDeepLinks(this);
  }

  /** Started once by the initialisation. */
  loadRestApi(): Promise<void> {
    return runStatusCheck(this);
  }

  /** The back key: true lets the app leave. */
  _handleBackButton(): Promise<boolean> {
    return backButton(this);
  }

  // Device services: permissions for page requests, downloads and blob downloads.
  deviceServiceScripts(): string[] {
    return deviceServiceScripts(this);
  }

  registerDeviceServiceHandlers(controller: WebViewController): void {
    registerDeviceServiceHandlers(this, controller);
  }

  handleDownloadStart(controller: WebViewController, address: string): void {
    handleDownloadStart(this, controller, address);
  }

  /** Stops whatever the screen started (timers, subscriptions) when it goes away. */
  dispose(): void {
    this.disposed = true;
    disposeScreen(this);
  }
}

/** Started work that is not awaited: a failure is logged, never left unhandled. */
function runDetached(work: Promise<void>): void {
  work.catch((error) => logError(`Page hook failed: ${error}`));
}
