// The controller the shell holds, over the library's handle. The library has no load method,
// no history query and no current-address query: loads go through the page, and the address
// and back history are tracked from the events.
import { addressParts } from '../functions';
import { logError } from '../log';
import { originOf, ScriptBridge, makeBridgeToken, type ScriptAction } from './bridge';
import type { Cookie } from '../services';
import { COOKIE_HANDLER, cookieRequestScript, loadScript } from './pageScripts/controllerScripts';
import type { NavigationDecision, WebViewController } from './types';

/** The part of the library's handle the controller uses. */
export interface NativeHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** What the native events carry that the controller tracks. */
export interface NativeNavigationState {
  url?: string;
  canGoBack?: boolean;
}

const COOKIE_TIMEOUT_MS = 3000;

export class NativeWebViewController implements WebViewController {
  handle: NativeHandle | null = null;
  readonly bridge: ScriptBridge;
  private address: string | undefined;
  private history = false;
  private cookieRequests = new Map<number, (text: string) => void>();
  private nextCookieRequest = 1;

  constructor(initialAddress: string, token: string = makeBridgeToken()) {
    this.address = initialAddress;
    this.bridge = new ScriptBridge(token);
    this.bridge.add(COOKIE_HANDLER, ([id, text]) => {
      const resolve = typeof id === 'number' ? this.cookieRequests.get(id) : undefined;
      if (resolve) resolve(typeof text === 'string' ? text : '');
    });
  }

  /** Follows the main frame's address and history from any event that carries them. */
  track(state: NativeNavigationState | undefined): void {
    if (!state) return;
    if (typeof state.url === 'string' && state.url !== '') this.address = state.url;
    if (typeof state.canGoBack === 'boolean') this.history = state.canGoBack;
  }

  /**
   * The page's own navigation: works for the address on show as for any other. A `javascript:`
   * address would run as script in the page on show instead of navigating (and loads come from
   * deep links too), so it is refused: scripts go through `evaluateJavascript`.
   */
  load(address: string): void {
    if (addressParts(address).scheme === 'javascript') {
      logError('Load of a javascript: address refused');
      return;
    }
    this.inject(loadScript(address));
  }

  reload(): void {
    if (this.handle) this.handle.reload();
    else logError('Reload before the web view exists');
  }

  /** The address to show again after the view is replaced. */
  lastAddress(): string {
    return this.address ?? 'about:blank';
  }

  currentAddress(): Promise<string | undefined> {
    return Promise.resolve(this.address);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history);
  }

  goBack(): void {
    this.handle?.goBack();
  }

  evaluateJavascript(source: string): Promise<void> {
    this.inject(source);
    return Promise.resolve();
  }

  addScriptHandler(name: string, action: (args: unknown[]) => void): void {
    this.bridge.add(name, action as ScriptAction);
  }

  /** The cookies the page on show can read (no HttpOnly ones); none for another origin. */
  cookiesFor(address: string): Promise<Cookie[]> {
    if (!this.handle || originOf(address) === '' || originOf(address) !== originOf(this.address)) {
      return Promise.resolve([]);
    }
    const id = this.nextCookieRequest++;
    return new Promise<Cookie[]>((resolve) => {
      const timer = setTimeout(() => finish(''), COOKIE_TIMEOUT_MS);
      const finish = (text: string) => {
        clearTimeout(timer);
        this.cookieRequests.delete(id);
        resolve(parseCookies(text));
      };
      this.cookieRequests.set(id, finish);
      this.inject(cookieRequestScript(id));
    });
  }

  /** One message from the channel, checked against the page on show. */
  receiveMessage(data: unknown, senderUrl: string | undefined): void {
    this.bridge.receive(data, senderUrl, this.address);
  }

  /** The answer for the library's navigation callback. */
  static allows(decision: NavigationDecision | undefined): boolean {
    return decision !== 'cancel';
  }

  private inject(script: string): void {
    if (!this.handle) {
      logError('Script for a web view that does not exist yet dropped');
      return;
    }
    this.handle.injectJavaScript(`try { ${script} } catch (error) {}\ntrue;`);
  }
}

export function parseCookies(text: string): Cookie[] {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0
        ? { name: '', value: part }
        : { name: part.slice(0, eq), value: part.slice(eq + 1) };
    });
}
