// The browser preview's web view: an iframe driven as the native view is. For pages of the
// preview's own origin it sees inside the frame: navigations are caught in the page before they
// happen and answered by the shell, and the native adapter's page scripts run in every new page.
// A page of another origin is shown when it allows framing, and only what the browser lets
// through is reported (load start for our own loads, load stop, load errors).
import { logDebug, logError } from '../log';
import { takeBackKey } from './backPresses';
import { isHttpAddress, sameOrigin, schemeOf } from '../functions';
import { answersCaller, ScriptBridge, type ScriptAction } from '../webview/bridge';
import { guardedAnswerScript } from '../webview/pageScripts/bridgeShim';
import { parseCookies } from '../webview/controller';
import { LaunchReports, type LaunchRequest, type LaunchSource } from '../webview/launchReports';
import { LAUNCH_REPORT_HANDLER } from '../webview/pageScripts/launchReports';
import type { Cookie } from '../services';
import type {
  PageCaller,
  NavigationDecision,
  PullToRefreshControl,
  WebViewController,
  WebViewEvents,
} from '../webview/types';
import { viewPageScripts, ViewSession } from '../webview/viewSession';

/** What a load that the browser could not fetch reports (the engine's "unknown" code). */
const FETCH_FAILED_CODE = -1;
const FETCH_FAILED_MESSAGE = 'The page could not be fetched';

type FrameWindow = Window & typeof globalThis;

/** The frame's window when the browser lets us inside (same origin), else undefined. */
function insideOf(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || typeof win.location.href !== 'string' || !win.document) return undefined;
    return win;
  } catch {
    return undefined;
  }
}

function sameOriginAsPreview(address: string): boolean {
  return sameOrigin(address, window.location.href);
}

/**
 * Runs a page script as the native web view runs it in its main frame. Inside the iframe the
 * page is not the top window, so the script sees a window whose `top` and `parent` are itself.
 */
function runAsMainFrame(win: FrameWindow, script: string): void {
  const self: FrameWindow = new Proxy(win, {
    get(target, key) {
      if (key === 'top' || key === 'parent' || key === 'self' || key === 'window') return self;
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, key, value) {
      return Reflect.set(target, key, value);
    },
  });
  try {
    new win.Function('window', script).call(win, self);
  } catch (error) {
    logDebug(`Page script failed in the preview frame: ${error}`);
  }
}

/**
 * Runs text as a script of the page, as the native web view evaluates it: top-level declarations
 * become page globals, and an error stops this script alone (the page's console shows it).
 */
function runAsScript(win: FrameWindow, source: string): void {
  const doc = win.document;
  const script = doc.createElement('script');
  script.textContent = source;
  (doc.head ?? doc.documentElement).appendChild(script);
  script.remove();
}

/** The preview server's answer to whether an address refuses to show in a frame. */
const FRAMING_PATH = '/__preview__/framing';

/** Why a page of another origin will not show in the frame, for the panel drawn in its place. */
export interface FramingRefusal {
  address: string;
  /** The header that refuses it, as the site sent it. */
  reason: string;
}

/** Asks the preview server (which reads the site's headers) whether the page refuses framing. */
async function framingRefusalOf(address: string): Promise<FramingRefusal | undefined> {
  const answer = await fetch(`${FRAMING_PATH}?address=${encodeURIComponent(address)}`, {
    cache: 'no-store',
  });
  if (!answer.ok) return undefined;
  const { refused } = (await answer.json()) as { refused?: unknown };
  return typeof refused === 'string' ? { address, reason: refused } : undefined;
}

/** A navigation that the frame was sent on and whose end is awaited. */
interface PendingLoad {
  address: string;
  /** The address is of another origin: only the frame element's load event is seen. */
  outside: boolean;
  failed: boolean;
}

/** Each call of a named handler, told to the preview's tab (the end-to-end tests listen). */
const HANDLER_CALL_EVENT = 'shell-preview-handler';

function announceHandlerCall(name: string, args: unknown[]): void {
  window.dispatchEvent(new CustomEvent(HANDLER_CALL_EVENT, { detail: { name, args } }));
}

class FrameController implements WebViewController {
  readonly bridge = new ScriptBridge();
  readonly launches = new LaunchReports();
  constructor(private readonly core: FrameCore) {
    this.bridge.add(LAUNCH_REPORT_HANDLER, (args) => this.launches.receive(args));
  }

  load(address: string): void {
    const win = this.core.inside();
    // As on a phone: the page navigates, so the navigation request comes first.
    if (win) win.location.assign(address);
    else if (this.core.decide(address) !== 'cancel') this.core.navigate(address);
  }

  reload(): void {
    const win = this.core.inside();
    if (win) win.location.reload();
    else this.core.navigate(this.core.address ?? 'about:blank');
  }

  currentAddress(): Promise<string | undefined> {
    return Promise.resolve(this.core.address);
  }

  canGoBack(): Promise<boolean> {
    const win = this.core.inside() as
      (FrameWindow & { navigation?: { canGoBack: boolean } }) | undefined;
    // The frame's own entries: a step back from its first would take the whole tab back.
    if (win?.navigation) return Promise.resolve(win.navigation.canGoBack);
    return Promise.resolve(this.core.loads > 1);
  }

  goBack(): void {
    const win = this.core.inside();
    if (!win && this.core.loads <= 1) return;
    this.core.loads = Math.max(1, this.core.loads - 2);
    // A frame of another origin hides its history; the tab's history holds its entries too.
    if (win) win.history.back();
    else window.history.back();
  }

  evaluateJavascript(source: string): Promise<void> {
    const win = this.core.inside();
    if (!win) {
      logDebug('Script for a page of another origin dropped: the browser hides the frame');
      return Promise.resolve();
    }
    runAsScript(win, source);
    return Promise.resolve();
  }

  addScriptHandler(name: string, action: ScriptAction, maxLength?: number): void {
    this.bridge.add(
      name,
      (args, caller) => {
        announceHandlerCall(name, args);
        action(args, caller);
      },
      maxLength,
    );
  }

  answerCaller(caller: PageCaller, script: string): Promise<boolean> {
    if (!answersCaller(this.bridge, caller)) return Promise.resolve(false);
    return this.evaluateJavascript(guardedAnswerScript(caller.secret, script)).then(() => true);
  }

  cookiesFor(address: string): Promise<Cookie[]> {
    const win = this.core.inside();
    if (!win || !sameOrigin(address, win.location.href)) {
      return Promise.resolve([]);
    }
    return Promise.resolve(parseCookies(win.document.cookie));
  }

  launchSource(address: string, request: LaunchRequest): Promise<LaunchSource | undefined> {
    return this.launches.sourceOf(address, request);
  }
}

const cores = new Set<FrameCore>();

/** Called by the first script of each demo page (the preview server adds it) with its window. */
(window as unknown as { __shellPreviewAttach: (win: Window) => void }).__shellPreviewAttach = (
  win,
) => {
  for (const core of cores) {
    if (core.frame?.contentWindow === win) core.deliver('page start', () => core.attach());
  }
};

/** The handlers, read at each event: a new object on a later composition takes over. */
export class EventsBox {
  constructor(public current: WebViewEvents) {}
  set(events: WebViewEvents): void {
    this.current = events;
  }
}

export class FrameCore extends ViewSession<FrameController> {
  frame: HTMLIFrameElement | null = null;
  address: string | undefined;
  /** Documents shown so far, for the back history of frames the browser hides. */
  loads = 0;
  private attached: Document | undefined;
  private pending: PendingLoad | undefined;
  /** The page of another origin on show refuses framing: the adapter draws a panel instead. */
  refusal: FramingRefusal | undefined;
  /** Counts the frame's navigations, so that a late answer about an earlier one is dropped. */
  private navigations = 0;
  private refusalListener: ((refusal: FramingRefusal | undefined) => void) | undefined;

  constructor(
    initialAddress: string,
    private readonly eventsRef: { current: WebViewEvents },
    pull: PullToRefreshControl | undefined,
    private readonly closable: boolean,
    private readonly extraScripts: readonly string[],
  ) {
    super((session) => new FrameController(session as FrameCore), pull, closable);
    this.address = initialAddress;
  }

  get events(): WebViewEvents {
    return this.eventsRef.current;
  }

  /** The frame element arrives (or leaves) with React's commit. */
  mount(element: HTMLIFrameElement | null, initialAddress: string): void {
    if (element) {
      this.frame = element;
      cores.add(this);
      if (!this.pending && this.loads === 0) this.expect(initialAddress);
    } else {
      cores.delete(this);
      this.frame = null;
    }
  }

  inside(): FrameWindow | undefined {
    return insideOf(this.frame);
  }

  decide(address: string): NavigationDecision | undefined {
    let decision: NavigationDecision | undefined;
    this.deliver('navigation request', () => {
      decision = this.events.onNavigationRequest?.(address);
    });
    return decision;
  }

  /** Sends the frame to an address itself (the frame is hidden, or it is the first load). */
  navigate(address: string): void {
    if (!this.frame) return;
    this.expect(address);
    this.frame.src = address;
  }

  onRefusal(listener: ((refusal: FramingRefusal | undefined) => void) | undefined): void {
    this.refusalListener = listener;
  }

  private setRefusal(refusal: FramingRefusal | undefined): void {
    if (this.refusal === refusal) return;
    this.refusal = refusal;
    this.refusalListener?.(refusal);
  }

  /** A navigation of the frame begins: pages of another origin report their start now. */
  expect(address: string): void {
    const outside = !sameOriginAsPreview(address);
    const pending: PendingLoad = { address, outside, failed: false };
    this.pending = pending;
    this.setRefusal(undefined);
    const navigation = ++this.navigations;
    if (!outside) return;
    if (isHttpAddress(address)) {
      framingRefusalOf(address).then(
        (refusal) => {
          if (refusal && this.navigations === navigation) this.setRefusal(refusal);
        },
        (error) =>
          logDebug(`The preview could not ask whether ${address} refuses framing: ${error}`),
      );
    }
    this.address = address;
    this.deliver('load start', () => {
      this.events.onLoadStart?.(this.controller, address);
      this.events.onProgress?.(this.controller, 0);
    });
    if (isHttpAddress(address)) this.probe(pending);
  }

  /** The browser tells a frame nothing about a failed load: a fetch of the address does. */
  private probe(pending: PendingLoad): void {
    fetch(pending.address, { mode: 'no-cors', cache: 'no-store', credentials: 'include' }).catch(
      () => this.fail(pending),
    );
  }

  private fail(pending: PendingLoad): void {
    if (pending.failed) return;
    pending.failed = true;
    this.deliver('load error', () =>
      this.events.onLoadError?.(
        this.controller,
        pending.address,
        FETCH_FAILED_CODE,
        FETCH_FAILED_MESSAGE,
      ),
    );
  }

  /** A new document of our own origin in the frame: scripts, listeners, load start. */
  attach(): void {
    const win = this.inside();
    if (!win || win.document === this.attached) return;
    this.attached = win.document;
    this.address = win.location.href;
    this.pending = undefined;
    (
      win as unknown as { ReactNativeWebView: { postMessage(data: unknown): void } }
    ).ReactNativeWebView = {
      postMessage: (data: unknown) =>
        this.deliver('message', () =>
          this.controller.bridge.receive(data, win.location.href, this.address),
        ),
    };
    // Each document gets its own secret, written into its own copy of the scripts.
    this.controller.launches.reset();
    for (const script of viewPageScripts(
      this.controller.bridge.renewSecret(),
      !!this.pull,
      this.closable,
      this.extraScripts,
    )) {
      runAsMainFrame(win, script);
    }
    this.listen(win);
    const address = this.address;
    this.events.onLoadStart?.(this.controller, address);
    this.events.onProgress?.(this.controller, 0);
  }

  /** The frame element's load event: the end of every load, whatever its origin. */
  loaded(): void {
    const win = this.inside();
    const pending = this.pending;
    if (win) {
      // The empty document a new frame starts with is no page of ours.
      if (win.location.href === 'about:blank' && pending && pending.address !== 'about:blank')
        return;
      if (win.document !== this.attached) this.attach();
      this.finish(this.address);
      return;
    }
    this.pending = undefined;
    if (pending && !pending.outside) {
      // A page of our own origin that we cannot see into is the browser's error page (or a
      // redirect to another origin): a fetch that does not follow redirects tells them apart. Its
      // address stays on show, so that a reload tries it again.
      this.address = pending.address;
      this.events.onLoadStart?.(this.controller, pending.address);
      this.events.onProgress?.(this.controller, 0);
      fetch(pending.address, {
        mode: 'no-cors',
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'include',
      })
        .then((response) => {
          // A page that answers now, and not by sending the frame elsewhere, failed for the
          // frame all the same (a dropped connection that a second try got through).
          if (response.type !== 'opaqueredirect') this.fail(pending);
        })
        .catch(() => this.fail(pending))
        .finally(() => this.finish(pending.address));
      return;
    }
    this.finish(pending?.address ?? this.address);
  }

  private finish(address: string | undefined): void {
    this.loads++;
    this.deliver('load stop', () => {
      this.events.onProgress?.(this.controller, 100);
      this.events.onLoadStop?.(this.controller, address);
    });
  }

  private listen(win: FrameWindow): void {
    const doc = win.document;
    // The back key pressed in the page (after the page's own handlers, which may take it).
    win.addEventListener('keydown', takeBackKey);
    doc.addEventListener(
      'click',
      (event) => this.deliver('click', () => this.onClick(win, event)),
      true,
    );
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    if (navigation) {
      navigation.addEventListener('navigate', (event) =>
        this.deliver('navigation request', () => this.onNavigate(event as NavigateEvent)),
      );
      navigation.addEventListener('navigatesuccess', () => {
        this.address = win.location.href;
      });
      // The entry changes within this document (a document's own navigation replaces it, and
      // its listeners with it): pushState, replaceState, fragments, back and forward.
      navigation.addEventListener('currententrychange', () =>
        this.deliver('history change', () => {
          if (win.location.href === this.address) return;
          this.address = win.location.href;
          this.events.onHistoryChange?.(this.controller, win.location.href);
        }),
      );
    } else {
      doc.addEventListener(
        'submit',
        (event) => this.deliver('navigation request', () => this.onSubmit(win, event)),
        true,
      );
    }
    const open = (url?: string | URL) => {
      let address: string | undefined;
      try {
        address =
          url === undefined || url === ''
            ? undefined
            : new win.URL(String(url), win.location.href).href;
      } catch {
        address = undefined;
      }
      this.deliver('create window', () => {
        this.events.onCreateWindow?.(address, undefined);
      });
      return null;
    };
    Object.defineProperty(win, 'open', { value: open, writable: true, configurable: true });
  }

  /** Links: new windows, other apps' schemes and downloads are caught at the click. */
  private onClick(win: FrameWindow, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const address = link.href;
    const scheme = schemeOf(address);
    if (scheme === 'javascript') return;
    if (link.hasAttribute('download') || scheme === 'blob') {
      event.preventDefault();
      this.events.onDownloadStart?.(
        this.controller,
        address,
        link.getAttribute('download') || undefined,
      );
      return;
    }
    const frameName = (link.target || '').toLowerCase();
    if (
      frameName !== '' &&
      frameName !== '_self' &&
      frameName !== '_top' &&
      frameName !== '_parent'
    ) {
      event.preventDefault();
      this.events.onCreateWindow?.(address, undefined);
      return;
    }
    const hasNavigationApi = !!(win as unknown as { navigation?: unknown }).navigation;
    if (scheme === 'http' || scheme === 'https') {
      if (hasNavigationApi) return;
    }
    // Other schemes (mail, phone, ...) never reach the navigation API: decide here.
    if (this.events.onNavigationRequest?.(address) === 'cancel') event.preventDefault();
  }

  private onNavigate(event: NavigateEvent): void {
    const address = event.destination.url;
    if (event.downloadRequest !== null && event.downloadRequest !== undefined) {
      event.preventDefault();
      this.events.onDownloadStart?.(this.controller, address, event.downloadRequest || undefined);
      return;
    }
    if (event.destination.sameDocument) return;
    // History steps and reloads ask nobody on a phone either.
    if (event.navigationType === 'push' || event.navigationType === 'replace') {
      if (this.events.onNavigationRequest?.(address) === 'cancel') {
        if (event.cancelable) event.preventDefault();
        else logError(`Navigation to ${address} could not be held in the preview`);
        return;
      }
    }
    this.expect(address);
  }

  /** Form submissions where the browser has no navigation API. */
  private onSubmit(win: FrameWindow, event: Event): void {
    const form = event.target as HTMLFormElement;
    let address = form.action || win.location.href;
    if ((form.method || 'get').toLowerCase() === 'get') {
      const query = new win.URLSearchParams(
        new win.FormData(form) as unknown as Record<string, string>,
      );
      const url = new win.URL(address);
      url.search = query.toString();
      address = url.href;
    }
    if (this.events.onNavigationRequest?.(address) === 'cancel') event.preventDefault();
    else this.expect(address);
  }
}

/** The part of the Navigation API's navigate event the adapter reads. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
  readonly cancelable: boolean;
}
