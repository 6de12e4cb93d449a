// The controller the shell holds, over the library's handle. The library has no load method,
// no history query and no current-address query: loads go through the page, and the address
// and back history are tracked from the events.
import { sameOrigin, schemeOf } from '../functions';
import { logError } from '../log';
import { answersCaller, ScriptBridge, type ScriptAction } from './bridge';
import { guardedAnswerScript, secretHandOverScript } from './pageScripts/bridgeShim';
import { LaunchReports, type LaunchRequest, type LaunchSource } from './launchReports';
import { LAUNCH_REPORT_HANDLER } from './pageScripts/launchReports';
import {
  COOKIE_QUESTION,
  loadScript,
  questionScript,
  type PageQuestion,
} from './pageScripts/controllerScripts';
import type { Cookie, SecureRandom } from '../services';
import type { NavigationDecision, PageCaller, WebViewController } from './types';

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

/** A page's cookie text can be long (many cookies of up to 4 KiB each). */
const COOKIE_ANSWER_CAP = 64 * 1024;
/** How long the page has to answer a question of the shell. */
const ANSWER_TIMEOUT_MS = 3000;

export class NativeWebViewController implements WebViewController {
  handle: NativeHandle | null = null;
  readonly bridge: ScriptBridge;
  private address: string | undefined;
  private history = false;
  private questions = new Map<
    number,
    { secret: string | undefined; finish: (answer: unknown) => void }
  >();
  private readonly launches = new LaunchReports();
  /** A load started before its document was in place (iOS): its secret comes at load end. */
  private renewalDue = false;
  private nextQuestion = 1;

  /**
   * `secret`: the first document's, for tests; the web view's documents get theirs at load
   * start, from `random`.
   */
  constructor(initialAddress: string, secret?: string, random?: SecureRandom) {
    this.address = initialAddress;
    this.bridge = new ScriptBridge(secret, random);
    // An answer counts only from the document that was asked.
    const answer: ScriptAction = ([id, value], caller) => {
      const question = typeof id === 'number' ? this.questions.get(id) : undefined;
      if (question && question.secret === caller.secret) question.finish(value);
    };
    this.bridge.add(COOKIE_QUESTION.handler, answer, COOKIE_ANSWER_CAP);
    this.bridge.add(LAUNCH_REPORT_HANDLER, (args) => this.launches.receive(args));
  }

  /**
   * A load starts: the document gets a secret of its own, and messages with the previous one
   * are dropped from then on. `inNewDocument`: the platform reports the start once the new
   * document is in place (Android), so it gets the secret now; otherwise (iOS, where a
   * fragment's start keeps its document) the page on show is still the previous one, which
   * keeps its secret until the load end or the history change brings the new one, so that it
   * never holds the next document's.
   */
  beginDocument(inNewDocument: boolean): void {
    if (inNewDocument) {
      this.renewSecret();
      this.handOverSecret();
    } else {
      this.renewalDue = true;
    }
  }

  /**
   * Gives the document on show its secret (again): a document that holds one keeps it. Where a
   * load start left the new secret for later, it is made now, for the document now in place.
   */
  handOverSecret(): void {
    if (this.renewalDue) this.renewSecret();
    const secret = this.bridge.secret;
    if (secret === undefined || !this.handle) return;
    this.inject(secretHandOverScript(secret, this.bridge.replacedSecret));
  }

  private renewSecret(): void {
    this.renewalDue = false;
    this.bridge.renewSecret();
    this.launches.reset();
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
    if (schemeOf(address) === 'javascript') {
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

  /**
   * The text runs as a script of its own, exactly as written: its top-level declarations become
   * page globals and a leading "use strict" stays a directive; an error in it stops it alone.
   * The closing `true` only gives iOS a result it can hand back.
   */
  evaluateJavascript(source: string): Promise<void> {
    this.send(`${source}\n;true;`);
    return Promise.resolve();
  }

  addScriptHandler(name: string, action: ScriptAction, maxLength?: number): void {
    this.bridge.add(name, action, maxLength);
  }

  answerCaller(caller: PageCaller, script: string): Promise<boolean> {
    if (!answersCaller(this.bridge, caller)) return Promise.resolve(false);
    return this.evaluateJavascript(guardedAnswerScript(caller.secret, script)).then(() => true);
  }

  /** The cookies the page on show can read (no HttpOnly ones); none for another origin. */
  cookiesFor(address: string): Promise<Cookie[]> {
    if (!this.handle || !sameOrigin(address, this.address)) {
      return Promise.resolve([]);
    }
    return this.askPage(COOKIE_QUESTION).then((text) =>
      parseCookies(typeof text === 'string' ? text : ''),
    );
  }

  /** Vouched for by the main document's own reports: a frame cannot make them. */
  launchSource(address: string, request: LaunchRequest): Promise<LaunchSource | undefined> {
    return this.launches.sourceOf(address, request);
  }

  /** The value of an expression in the page on show, through the bridge; undefined on no answer. */
  private askPage(question: PageQuestion): Promise<unknown> {
    const id = this.nextQuestion++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(undefined), ANSWER_TIMEOUT_MS);
      const finish = (answer: unknown) => {
        clearTimeout(timer);
        this.questions.delete(id);
        resolve(answer);
      };
      this.questions.set(id, { secret: this.bridge.secret, finish });
      this.inject(questionScript(question, id));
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

  /** The controller's own one-line scripts, kept from disturbing the page if they fail. */
  private inject(script: string): void {
    this.send(`try { ${script} } catch (error) {}\ntrue;`);
  }

  private send(text: string): void {
    if (this.handle) this.handle.injectJavaScript(text);
    else logError('Script for a web view that does not exist yet dropped');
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
