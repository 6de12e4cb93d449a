// What the shell hands to its web view and relies on, independent of the library behind it.
import type { Cookie } from '../services';
import type { LaunchRequest, LaunchSource } from './launchReports';

/** The document that sent a page request, as the bridge checked it. */
export interface PageCaller {
  /** The origin of the page on show when it asked. */
  origin: string;
  /** The asking document's secret. */
  secret: string;
  /** The user had just activated that document (a tap, a click, a key). */
  active: boolean;
}

/** The handle the web view gives the shell with its created event. */
export interface WebViewController {
  /** Starts a navigation to the address; not awaited. */
  load(address: string): void;
  /** Loads the current page again. */
  reload(): void;
  /** The address shown, or undefined before the first page. */
  currentAddress(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Runs script text in the current page; resolves when it has been handed over. */
  evaluateJavascript(source: string): Promise<void>;
  /**
   * Page script can call `window.shell.callHandler(name, ...args)`; the action gets the args.
   * `maxLength` caps the message in characters (a few KiB when not given).
   */
  addScriptHandler(
    name: string,
    action: (args: unknown[], caller: PageCaller) => void,
    maxLength?: number,
  ): void;
  /**
   * Runs an answer's script in the document that asked, and nowhere else: false (and nothing
   * runs) once another document is on show.
   */
  answerCaller(caller: PageCaller, script: string): Promise<boolean>;
  /** The stored cookies for an address, in store order. */
  cookiesFor(address: string): Promise<Cookie[]>;
  /**
   * Who vouches for launching another app for a request whose frame the library does not
   * report: the main document's own navigation or new window, a tap inside an embedded frame,
   * or nobody (undefined). Each vouches for one launch.
   */
  launchSource(address: string, request: LaunchRequest): Promise<LaunchSource | undefined>;
}

/** The pull-to-refresh control: built once by the home screen, drawn by the web view adapter. */
export interface PullToRefreshControl {
  spinnerColor: string;
  backgroundColor: string;
  onRefresh: () => void;
  /** Ends the spinner, through the callback the web view adapter gave `onEndRefreshing`. */
  endRefreshing: () => void;
  /** The adapter's callback for `endRefreshing`; a new one replaces the old. */
  onEndRefreshing: (listener: () => void) => void;
}

export type NavigationDecision = 'allow' | 'cancel';

/** Who asks for a navigation, as far as the library tells; undefined where it does not say. */
export interface NavigationSource {
  /** The main frame (true) or an embedded frame (false). */
  topFrame?: boolean;
  /** Started by the user's tap (a link or a form the user activated). */
  userInitiated?: boolean;
}

/**
 * The handlers a web view may get, each read at its event. The home screen's view gets all but
 * the close; a pop-up's gets only the navigation request and the close.
 */
export interface WebViewEvents {
  onCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, address: string | undefined): void;
  onLoadStop?(controller: WebViewController, address: string | undefined): void;
  /**
   * The main frame's address changed within its document (`pushState`, `replaceState`, a
   * fragment, back or forward within the document), where the platform tells it apart from a
   * load start (iOS, the preview; Android reports it as a load start).
   */
  onHistoryChange?(controller: WebViewController, address: string): void;
  onLoadError?(
    controller: WebViewController,
    address: string | undefined,
    code: number,
    message: string,
  ): void;
  onProgress?(controller: WebViewController, percent: number): void;
  /** Must answer synchronously: the platform lets a navigation through unchecked otherwise. */
  onNavigationRequest?(address: string, source?: NavigationSource): NavigationDecision;
  /** True when the shell shows the window itself. */
  onCreateWindow?(address: string | undefined, windowId: number | undefined): boolean;
  /** `fileName`: the name the page gave the file (an anchor's `download`), where it gives one. */
  onDownloadStart?(controller: WebViewController, address: string, fileName?: string): void;
  /** The page closed its own window (pop-ups). */
  onCloseWindow?(): void;
  /** The page on show entered (true) or left (false) full screen, and false for a new page. */
  onFullScreenChange?(fullScreen: boolean): void;
}

/** The option set the home screen's web view (and its pop-ups) are created with. */
export interface WebViewOptions {
  resourceCaching: boolean;
  contentZoom: boolean;
  /** Scripts may open windows without a user gesture. */
  scriptsOpenWindows: boolean;
  /** Undefined keeps the web view's own user agent. */
  userAgent: string | undefined;
  /** Pages may start the device's payment apps (the build's `payments`; Android only). */
  paymentRequest: boolean;
}
