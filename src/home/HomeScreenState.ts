// The home screen's state: every field the screen remembers and every handler of its web view.
// Plain TypeScript, and the screen's one external store: the HomeScreen component composes from
// it and re-renders when an update changes what it draws. Each feature's logic and lifetime sits
// in its own controller; the state owns them and ends them all in `dispose()`.
import { appBarTitle } from '../chrome/appBarModel';
import { isParsableAddress } from '../functions';
import { logError } from '../log';
import type { PermissionService, Platform } from '../services';
import { colorOf, isOn, optionalTextOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { signInList } from '../settings/signInList';
import type {
  NavigationDecision,
  NavigationSource,
  PullToRefreshControl,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
} from '../webview/types';
import { BackKeyController } from './backNavigation';
import { DeepLinkController } from './deepLinks';
import { DeviceServicesController } from './deviceServices';
import { Disposables } from './disposables';
import { ExitDialogController } from './exitDialogController';
import { LoaderModel } from './loaderModel';
import { PageSession } from './pageSession';
import { PushIdentityController } from './pushIdentity';
import { ReconnectController } from './reconnect';
import {
  buildRoutingUrls,
  decideCreateWindow,
  decideNavigation,
  decidePopupNavigation,
  type RoutingDecision,
} from './routing';
import { ShellLoads } from './shellLoads';
import { SignInController } from './signIn';
import { CheckInController } from './statusCheck';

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
  /**
   * The pop-up window on show: its address (undefined when the request carried none) and a key
   * that is new for each window, so that a second request replaces the first one's view.
   */
  popup: { address: string | undefined; key: number } | undefined;

  private initialised = false;
  /** Whether the screen is on show (it is built under the splash screen, hidden, at start). */
  private shown = false;
  /** A load stop came while hidden: the push hook starts when the screen shows. */
  private pushHookWaiting = false;
  private markShown: () => void = () => {};
  private readonly whenShown = new Promise<void>((resolve) => {
    this.markShown = resolve;
  });
  private popupsOpened = 0;
  /** The error panel shows the builder service's message, not a page's failure. */
  private servicePanel = false;
  private readonly shellLoads = new ShellLoads();
  private version = 0;
  /** The address `title` was worked out for; the title settings never change while running. */
  private titledUrl: string | undefined;
  private title = '';
  private readonly listeners = new Set<() => void>();
  private readonly disposables = new Disposables();
  /** The back key's question; the screen composes its exit dialog from it. */
  readonly exitDialog = new ExitDialogController((change) => this.update(change));

  private readonly page: PageSession;
  private readonly loader: LoaderModel;
  private readonly checkIn: CheckInController;
  private readonly pushIdentity: PushIdentityController;
  private readonly deepLinks: DeepLinkController;
  private readonly deviceServices: DeviceServicesController;
  private readonly backKey: BackKeyController;
  private readonly reconnect: ReconnectController;
  private readonly signIn: SignInController;

  constructor(
    readonly settings: Settings,
    private readonly platform: Platform,
  ) {
    const { disposables } = this;
    this.page = new PageSession(settings, platform.launcher, disposables);
    this.loader = new LoaderModel(this);
    this.checkIn = new CheckInController(
      {
        settings,
        latestPushToken: () => this.latestPushToken,
        showServiceMessage: (message) =>
          this.update(() => {
            settings.replaceErrorMessage(message);
            this.showServicePanel();
          }),
        showServiceError: () => this.update(() => this.showServicePanel()),
      },
      platform,
      disposables,
    );
    this.pushIdentity = new PushIdentityController(this, platform.pushTokens, disposables);
    this.deepLinks = new DeepLinkController(
      {
        settings,
        links: platform.incomingLinks,
        route: (address) => decideNavigation(settings, this.routingUrls, address),
        load: (address) => this.update(() => this.loadForUser(address)),
        openIfPossible: (address) => platform.launcher.openIfPossible(address),
        openExternally: (address) => platform.launcher.openExternally(address),
        takeSignInReturn: (link) => this.signIn.takeReturn(link),
      },
      disposables,
    );
    this.signIn = new SignInController(
      {
        settings,
        sessions: platform.signIn,
        list: signInList(),
        load: (address) => this.update(() => this.loadForUser(address)),
        openExternally: (address) => platform.launcher.openExternally(address),
      },
      disposables,
    );
    this.deviceServices = new DeviceServicesController({
      settings,
      platform: { ...platform, permissions: this.askingWhenShown(platform.permissions) },
      showSnackbar: (message) => this.showSnackbar(message),
    });
    this.backKey = new BackKeyController(
      this,
      this.exitDialog,
      () => {
        if (!this.popup) return false;
        this.closePopup();
        return true;
      },
      disposables,
    );
    this.reconnect = new ReconnectController(
      platform.connectivity,
      () => this.tryAgain(),
      disposables,
    );
  }

  /** Part of a state update: the error panel shows the builder service's word until Try Again. */
  private showServicePanel(): void {
    this.showError = true;
    this.servicePanel = true;
    this.reconnect.stopWaiting();
  }

  /** A page's request for a permission asks the user only once the screen is on show. */
  private askingWhenShown(permissions: PermissionService): PermissionService {
    return {
      platform: permissions.platform,
      request: async (name) => {
        await this.whenShown;
        return permissions.request(name);
      },
      status: (name) => permissions.status(name),
      androidSdkLevel: () => permissions.androidSdkLevel(),
    };
  }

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
    this.webViewOptions = buildWebViewOptions(this.settings);
    const spinnerColor = colorOf(this.settings, 'pull_to_refresh_loader_color');
    const backgroundColor = colorOf(this.settings, 'pull_to_refresh_bg_color');
    let endListener: (() => void) | undefined;
    this.pullToRefresh = {
      enabled: true,
      spinnerColor,
      backgroundColor,
      onRefresh: () => this.refresh(),
      endRefreshing: () => endListener?.(),
      onEndRefreshing: (listener) => {
        endListener = listener;
      },
    };
  }

  /**
   * The screen starts: runs once, when it is first on show (at once without a splash screen, else
   * when the splash gives way). What the user meets from the home screen on waits for it: the
   * check-in's ten seconds, screenshot blocking and the permission questions.
   */
  homeShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.markShown();
    if (isOn(this.settings, 'enable_screenshot', '0')) {
      this.disableScreenshot().catch((error) => logError(`Screenshot blocking failed: ${error}`));
    }
    this.checkIn.loadRestApi().catch((error) => logError(`Status check failed: ${error}`));
    if (this.pushHookWaiting) this.startPushHook();
  }

  /**
   * What the screen draws from the state. An update composes only when one of these changes; a
   * field that the composition reads belongs here.
   */
  private drawn(): readonly unknown[] {
    return [
      this.showLoader,
      this.showError,
      this.snackbarMessage,
      this.popup,
      this.exitDialog.open,
      textOf(this.settings, 'error_message'),
      this.drawnTitle(),
    ];
  }

  /** The app bar's title for the page on show, worked out again only when the page changes. */
  private drawnTitle(): string {
    if (this.titledUrl !== this.pageUrl) {
      this.titledUrl = this.pageUrl;
      this.title = appBarTitle(this.settings, this.pageUrl);
    }
    return this.title;
  }

  /** A state update: change fields, then one new composition if what is drawn changed. */
  update(change: () => void): void {
    const before = this.drawn();
    change();
    const after = this.drawn();
    if (after.every((value, i) => Object.is(value, before[i]))) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** The store's subscription, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every state update, for `useSyncExternalStore`. */
  readonly snapshot = (): number => this.version;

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
      this.loadForUser(address);
    });
  }

  /**
   * A load the user asked for from the chrome or a deep link, as part of a state update. A
   * page's error panel goes as with Try Again (the loader shows until the new page passes the
   * threshold); the builder service's message stays.
   */
  private loadForUser(address: string): void {
    const controller = this.webViewController;
    if (this.showError && !this.servicePanel) {
      this.showError = false;
      this.showLoader = true;
      this.loader.retry();
      this.reconnect.stopWaiting();
    }
    this.loadFromShell(controller, address);
  }

  /** A load of the shell's own: its navigation passes without the routing decision, once. */
  private loadFromShell(controller: WebViewController, address: string): void {
    this.shellLoads.expect(address);
    controller.load(address);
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
    // Whether the pull gesture is attached is read at the moment of use.
    const pullAttached = isOn(this.settings, 'pull_to_refresh');
    return {
      initialAddress: this.pageUrl,
      options: this.webViewOptions,
      pullToRefresh: pullAttached ? this.pullToRefreshController : undefined,
      events: this,
      scripts: this.deviceServices.deviceServiceScripts(),
    };
  }

  async disableScreenshot(): Promise<void> {
    await this.platform.systemUi.preventScreenCapture();
  }

  /** The pull-to-refresh action. */
  refresh(): void {
    const { os } = this.platform;
    if (os === 'android') {
      this.webViewController.reload();
    } else if (os === 'ios') {
      const controller = this.webViewController;
      controller.currentAddress().then(
        (address) => {
          if (address !== undefined) this.loadFromShell(controller, address);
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
      this.servicePanel = false;
      this.loader.retry();
      this.reconnect.stopWaiting();
      // Before the web view exists there is nothing to reload: its first load is the start page.
      this.controller?.reload();
    });
  }

  /** The back key: true lets the app leave. */
  _handleBackButton(): Promise<boolean> {
    return this.backKey._handleBackButton();
  }

  // Web view events.

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    this.page.registerHandlers(controller);
    // Registers "blobToBase64Handler" and the page permission handlers.
    this.deviceServices.registerDeviceServiceHandlers(controller);
    this.deepLinks.checkForDeeplink().catch((error) => logError(`Deep link failed: ${error}`));
    this.deepLinks
      .followNotificationTaps(this.platform.notificationTaps)
      .catch((error) => logError(`Notification taps failed: ${error}`));
  }

  onLoadStart(controller: WebViewController, address: string | undefined): void {
    this.shellLoads.forget();
    // Composes only when the app bar's title for the new address differs.
    this.update(() => {
      this.pageUrl = address === undefined ? 'null' : address;
    });
    this.page.inject(controller);
  }

  /** A same-document change: the address and the title follow it, as at a load start. */
  onHistoryChange(_controller: WebViewController, address: string): void {
    this.update(() => {
      this.pageUrl = address;
    });
  }

  onLoadStop(controller: WebViewController, _address: string | undefined): void {
    this.page.inject(controller);
    if (this.shown) this.startPushHook();
    else this.pushHookWaiting = true;
  }

  private startPushHook(): void {
    this.pushHookWaiting = false;
    this.pushIdentity
      .handleDetectFirebaseUserIdentity()
      .catch((error) => logError(`Page hook failed: ${error}`));
  }

  onProgress(_controller: WebViewController, percent: number): void {
    this.loader.onProgress(percent);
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
    // The builder service's message stays until the user's Try Again: no return of the
    // network takes it away.
    if (!this.servicePanel) this.reconnect.loadFailed();
  }

  onNavigationRequest(address: string, source?: NavigationSource): NavigationDecision {
    // The shell's own load is the main frame's; a frame's request leaves it awaited.
    if (source?.topFrame !== false && this.shellLoads.recognise(address)) return 'allow';
    // A provider's sign-in page opens in the sign-in session; an embedded frame never starts one.
    if (source?.topFrame !== false && this.signIn.claims(address)) return 'cancel';
    const routing = decideNavigation(this.settings, this.routingUrls, address, source);
    // A fallback page shows in the main view, so only the main frame's intent links get one: a
    // frame's pages stay in the frame.
    const showFallback =
      source?.topFrame === false ? undefined : (url: string) => this.showFallback(url);
    return this.page.answer(routing, address, this.controller, showFallback);
  }

  /** `view` is the pop-up's own web view, asked when the library does not say who navigates. */
  onPopupNavigationRequest(
    address: string,
    source?: NavigationSource,
    view?: WebViewController,
  ): NavigationDecision {
    if (source?.topFrame !== false && this.signIn.claims(address)) {
      this.closePopup();
      return 'cancel';
    }
    const routing = decidePopupNavigation(this.settings, this.routingUrls, address, source);
    return this.page.answer(routing, address, view);
  }

  onCreateWindow(address: string | undefined, _windowId: number | undefined): boolean {
    // Pop-ups on or off: a sign-in window is the sign-in session (the page's opener stays alone).
    if (address !== undefined && this.signIn.claims(address)) return false;
    const decision = decideCreateWindow(this.settings, this.routingUrls, address);
    if (decision.kind === 'popup') {
      this.update(() => {
        this.popup = { address: decision.address, key: ++this.popupsOpened };
      });
      return true;
    }
    if (decision.kind === 'mainView') {
      this.showInMainView(decision.address, decision.routing, (url) => this.showFallback(url));
      return false;
    }
    if (decision.kind === 'external') {
      this.page.answer(
        { decision: 'cancel', launch: 'open' },
        decision.address,
        this.controller,
        (url) => this.showFallback(url),
      );
    }
    return false;
  }

  /** The pop-up web view's handlers: navigation requests and its page's own close. */
  popupWebViewEvents(): WebViewEvents {
    // The pop-up's own page is the one asked whether it was tapped.
    let view: WebViewController | undefined;
    return {
      onCreated: (controller) => {
        view = controller;
      },
      onNavigationRequest: (address, source) =>
        this.onPopupNavigationRequest(address, source, view),
      onCloseWindow: () => this.closePopup(),
    };
  }

  closePopup(): void {
    if (!this.popup) return;
    this.update(() => {
      this.popup = undefined;
    });
  }

  onDownloadStart(controller: WebViewController, address: string, fileName?: string): void {
    this.deviceServices.handleDownloadStart(controller, address, fileName);
  }

  /** An intent link's web address, for the main view: it passes the routing decision too. */
  private showFallback(address: string): void {
    this.showInMainView(address, decideNavigation(this.settings, this.routingUrls, address));
  }

  /** An address the shell shows in the main view as routed: loaded in place or handed out. */
  private showInMainView(
    address: string,
    routing: RoutingDecision,
    showFallback?: (url: string) => void,
  ): void {
    if (routing.decision === 'allow') this.loadFromShell(this.webViewController, address);
    else this.page.answer(routing, address, this.controller, showFallback);
  }

  /** Stops whatever the screen started (timers, subscriptions, an open question). */
  dispose(): void {
    this.disposables.dispose();
  }
}
