// The home screen's state: the fields the screen draws from and the web view's handler map, as
// a thin composition of one controller per concern. Plain TypeScript, and the screen's one
// external store: the HomeScreen component composes from it and re-renders when an update
// changes what it draws. The controllers' timers and subscriptions end in `dispose()`.
import { appBarTitle } from '../chrome/appBarModel';
import { isParsableAddress } from '../functions';
import { logError } from '../log';
import type {
  BuildChoices,
  FontScaleSource,
  PermissionService,
  Platform,
  SecureRandom,
  SystemUi,
} from '../services';
import { colorOf, isOn, optionalTextOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { signInList } from '../settings/signInList';
import type {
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
import { FullScreenOrientation } from './fullScreenVideo';
import { NavigationController } from './navigation';
import { routedLauncher } from './outsideLinks';
import { PageCover } from './pageCover';
import { PageSession } from './pageSession';
import { PushIdentityController } from './pushIdentity';
import { buildRoutingUrls, decideNavigation } from './routing';
import { flushCookiesInBackground } from './sessionCookies';
import { SignInController } from './signIn';
import { CheckInController } from './statusCheck';

/** Builds the option set from the settings, in the order they are read, and the build's choices. */
function buildWebViewOptions(settings: Settings, build: BuildChoices): WebViewOptions {
  const scriptsOpenWindows = isOn(settings, 'allow_opening_popup_window');
  const contentZoom = isOn(settings, 'allow_content_zoom');
  const resourceCaching = isOn(settings, 'resource_caching');
  const userAgent = optionalTextOf(settings, 'custom_user_agent');
  // Android's multiple windows stay on whatever the pop-up switch says (the adapter's options).
  return {
    resourceCaching,
    contentZoom,
    scriptsOpenWindows,
    userAgent,
    paymentRequest: build.payments,
  };
}

/** Turns screenshots of the app off; nothing turns them on again while the process runs. */
async function disableScreenshot(systemUi: SystemUi): Promise<void> {
  await systemUi.preventScreenCapture();
}

/** Every handler of the home screen's web view; the close is the pop-up's alone. */
type HomeWebViewEvents = Required<Omit<WebViewEvents, 'onCloseWindow'>>;

export class HomeScreenState {
  // Fields, in their declared order.
  pageUrl = '';
  routingUrls: string[] = [];
  private controller: WebViewController | undefined;
  private pullToRefresh: PullToRefreshControl | undefined;
  webViewOptions: WebViewOptions | undefined;
  /** The snack bar's text while one shows (4 seconds), else undefined. */
  snackbarMessage: string | undefined;

  private initialised = false;
  /** Whether the screen is on show (it is built under the splash screen, hidden, at start). */
  private shown = false;
  private markShown: () => void = () => {};
  private readonly whenShown = new Promise<void>((resolve) => {
    this.markShown = resolve;
  });
  private markFirstPageDone: () => void = () => {};
  /**
   * Settles when the first page shows (the loader gives way), has loaded or has failed: the
   * frame's bars may wait for it (or for their deadline), so that their composition does not hold
   * that page up, and they come with the page's showing, not after it.
   */
  readonly firstPageDone = new Promise<void>((resolve) => {
    this.markFirstPageDone = resolve;
  });
  private version = 0;
  /** The address `title` was worked out for; the title settings never change while running. */
  private titledUrl: string | undefined;
  private title = '';
  private readonly listeners = new Set<() => void>();
  private readonly disposables = new Disposables();

  /** The back key's question; the screen composes its exit dialog from it. */
  readonly exitDialog = new ExitDialogController((change) => this.update(change));
  /** The loader, the error panel and the wait for the network. */
  readonly cover: PageCover;
  /** The main view's navigations, its new windows and the pop-up. */
  readonly navigation: NavigationController;
  readonly backKey: BackKeyController;
  readonly pushIdentity: PushIdentityController;
  /** The web view's handlers, each given to the controller that owns the event. */
  readonly events: HomeWebViewEvents;
  private readonly page: PageSession;
  private readonly checkIn: CheckInController;
  private readonly fullScreen: FullScreenOrientation;
  private readonly deepLinks: DeepLinkController;
  private readonly deviceServices: DeviceServicesController;
  private readonly signIn: SignInController;

  constructor(
    readonly settings: Settings,
    private readonly platform: Platform,
  ) {
    const { disposables } = this;
    const update = (change: () => void) => this.update(change);
    const controller = () => this.controller;
    const mainView = () => this.webViewController;
    const routingUrls = () => this.routingUrls;
    // Routing's launches: web addresses in the in-app browser when the build says so.
    const launcher = routedLauncher(platform.launcher, {
      externalLinks: platform.build.externalLinks,
      browser: platform.inAppBrowser,
      toolbarColor: () => colorOf(settings, 'app_bar_bg_color'),
    });
    this.page = new PageSession(settings, launcher, disposables);
    this.cover = new PageCover(
      {
        settings,
        update,
        endRefreshing: () => this.pullToRefreshController.endRefreshing(),
        // Before the web view exists there is nothing to reload: its first load is the start page.
        reload: () => this.controller?.reload(),
      },
      platform.connectivity,
      disposables,
    );
    this.navigation = new NavigationController(
      {
        settings,
        routingUrls,
        controller,
        mainView,
        update,
        saveBlob: (address) => this.deviceServices.onDownloadStart(mainView(), address),
      },
      this.page,
      { claims: (address) => this.signIn.claims(address) },
    );
    this.pushIdentity = new PushIdentityController(settings, platform.pushTokens, disposables);
    this.checkIn = new CheckInController(
      {
        settings,
        latestPushToken: () => this.pushIdentity.latestPushToken,
        showMessage: (message) => this.cover.serviceMessage(message),
        showError: () => this.cover.serviceMessage(),
      },
      platform,
      disposables,
    );
    this.deepLinks = new DeepLinkController(
      {
        settings,
        links: platform.incomingLinks,
        route: (address) => decideNavigation(settings, this.routingUrls, address),
        load: (address) => this.loadForUser(address),
        openIfPossible: (address) => launcher.openIfPossible(address),
        openExternally: (address) => launcher.openExternally(address),
        takeSignInReturn: (link) => this.signIn.takeReturn(link),
      },
      platform.notificationTaps,
      disposables,
    );
    this.signIn = new SignInController(
      {
        settings,
        sessions: platform.signIn,
        // Parsed at the first sign-in check, not while the first frame is built.
        get list() {
          return signInList();
        },
        load: (address) => this.loadForUser(address),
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
      {
        settings,
        controller: mainView,
        closePopup: () => this.navigation.closePopup(),
        leaveFullScreen: () => this.fullScreen.leave(this.controller),
      },
      this.exitDialog,
      disposables,
    );
    this.fullScreen = new FullScreenOrientation(settings, platform.systemUi, disposables);
    flushCookiesInBackground(platform.appState, platform.webCookies, disposables);
    this.events = {
      onCreated: (created) => {
        this.controller = created;
        this.page.registerHandlers(created);
        // Registers "blobToBase64Handler" and the page permission handlers.
        this.deviceServices.registerDeviceServiceHandlers(created);
        this.deepLinks.start();
      },
      onLoadStart: (view, address) => {
        this.navigation.loadStarted();
        this.cover.loadStarted();
        // Composes only when the app bar's title for the new address differs.
        this.update(() => {
          this.pageUrl = address === undefined ? 'null' : address;
        });
        this.page.inject(view);
      },
      // A same-document change: the address and the title follow it, as at a load start.
      onHistoryChange: (_view, address) =>
        this.update(() => {
          this.pageUrl = address;
        }),
      onLoadStop: (view) => {
        this.page.inject(view);
        this.pushIdentity.pageLoaded();
        this.markFirstPageDone();
      },
      onProgress: (_view, percent) => {
        this.cover.progress(percent);
        if (!this.cover.showLoader) this.markFirstPageDone();
      },
      onLoadError: (_view, _address, code) => {
        this.cover.loadFailed(code);
        this.markFirstPageDone();
      },
      onNavigationRequest: (address, source) => this.navigation.request(address, source),
      onCreateWindow: (address) => this.navigation.createWindow(address),
      onDownloadStart: (view, address, fileName) =>
        this.deviceServices.onDownloadStart(view, address, fileName),
      onFullScreenChange: (fullScreen) => this.fullScreen.change(fullScreen),
    };
  }

  /** A page's request for a permission asks the user only once the screen is on show. */
  private askingWhenShown(permissions: PermissionService): PermissionService {
    return {
      // Read when asked: reading it at start would load the permission module before it is used.
      get platform() {
        return permissions.platform;
      },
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
    this.webViewOptions = buildWebViewOptions(this.settings, this.platform.build);
    const spinnerColor = colorOf(this.settings, 'pull_to_refresh_loader_color');
    const backgroundColor = colorOf(this.settings, 'pull_to_refresh_bg_color');
    let endListener: (() => void) | undefined;
    this.pullToRefresh = {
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
   * check-in's ten seconds, screenshot blocking, the permission questions and the push hook.
   */
  homeShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.markShown();
    if (isOn(this.settings, 'enable_screenshot', '0')) {
      disableScreenshot(this.platform.systemUi).catch((error) =>
        logError(`Screenshot blocking failed: ${error}`),
      );
    }
    this.checkIn.start().catch((error) => logError(`Status check failed: ${error}`));
    this.pushIdentity.screenShown();
  }

  /**
   * What the screen draws from the state. An update composes only when one of these changes; a
   * field that the composition reads belongs here.
   */
  private drawn(): readonly unknown[] {
    return [
      this.cover.showLoader,
      this.cover.showError,
      this.snackbarMessage,
      this.navigation.popup,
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

  /** A drawer or bottom-bar tap: loads the address as the user's load. */
  loadMenuAddress(address: string): void {
    if (!isParsableAddress(address)) {
      logError(`Menu address does not parse: ${JSON.stringify(address)}`);
      return;
    }
    this.loadForUser(address);
  }

  /** A load the user asked for from the chrome or a deep link; the cover hears of it first. */
  private loadForUser(address: string): void {
    const controller = this.webViewController;
    this.cover.userLoadRequested();
    this.navigation.loadFromShell(controller, address);
  }

  /** The web view's description: start address, options, pull control when attached, handlers. */
  myWebView(): {
    initialAddress: string;
    options: WebViewOptions;
    pullToRefresh: PullToRefreshControl | undefined;
    events: HomeWebViewEvents;
    scripts: string[];
    fontScale: FontScaleSource;
    random: SecureRandom;
  } {
    if (!this.webViewOptions) throw new Error('The home screen state has not been initialised');
    // Whether the pull gesture is attached is read at the moment of use.
    const pullAttached = isOn(this.settings, 'pull_to_refresh');
    return {
      initialAddress: this.pageUrl,
      options: this.webViewOptions,
      pullToRefresh: pullAttached ? this.pullToRefreshController : undefined,
      events: this.events,
      scripts: this.deviceServices.deviceServiceScripts(),
      fontScale: this.platform.fontScale,
      random: this.platform.random,
    };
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
          if (address !== undefined) this.navigation.loadFromShell(controller, address);
        },
        (error) => logError(`Refresh failed: ${error}`),
      );
    }
  }

  /** Stops whatever the screen started (timers, subscriptions, an open question) for good. */
  dispose(): void {
    this.disposables.dispose();
    // A screen that has gone composes no more.
    this.listeners.clear();
  }
}
