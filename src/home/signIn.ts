// Sign-in with an identity provider. Providers refuse embedded web views, so a listed sign-in
// page never loads in the web view: it opens in the platform's sign-in session, one at a time.
// When the session reaches the return address the main web view loads that address, and the
// site's callback runs with the web view's own cookies (the state the site stored before it
// left). A cancelled or failed session leaves the page as it was. The log cuts every address to
// scheme, host and path (src/log.ts): codes, tokens and `state` travel in the rest.
import { isSignInAddress, signInReturn } from '../functions/signIn';
import { logDebug, logError } from '../log';
import type { SignInReturn, SignInSessions } from '../services';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { SignInList } from '../settings/signInList';
import type { Disposables } from './disposables';

export interface SignInHost {
  settings: Settings;
  sessions: SignInSessions;
  list: SignInList;
  /** Loads the return address into the main web view, inside a state update. */
  load(address: string): void;
  /** The browser, for a sign-in that no session of this system can bring back. */
  openExternally(address: string): Promise<void>;
}

interface OpenSession {
  back: SignInReturn;
  /** The return address has been loaded (it may come both as a link and as the result). */
  ended: boolean;
}

export class SignInController {
  private open: OpenSession | undefined;

  constructor(
    private readonly host: SignInHost,
    private readonly disposables: Disposables,
  ) {}

  /**
   * Whether the address is a listed sign-in page, to be kept out of the web view and out of
   * other apps. The session starts after the web view has had its answer.
   */
  claims(address: string): boolean {
    if (!isSignInAddress(address, this.host.list.prefixes)) return false;
    Promise.resolve()
      .then(() => this.start(address))
      .catch((error) => logError(`Sign-in failed: ${error}`));
    return true;
  }

  /**
   * A link that reached the app (an app link on Android comes both to the session and to the
   * deep links): the open session's return, loaded once, or false when it is none.
   */
  takeReturn(link: string): boolean {
    const session = this.open;
    if (!session || session.ended || !session.back.matches(link)) return false;
    this.end(session, link);
    this.host.sessions.dismiss();
    return true;
  }

  private async start(address: string): Promise<void> {
    const { settings, sessions, list } = this.host;
    if (this.disposables.disposed) return;
    if (this.open) {
      logDebug(`Sign-in at ${address} not started: another sign-in is open`);
      return;
    }
    const back = signInReturn(address, textOf(settings, 'app_url'), list.returnHosts);
    if (!back) {
      this.inBrowser(address, 'the start address has no secure host to return to');
      return;
    }
    if (sessions.returnsThroughAppLinks && !isOn(settings, 'module_status_deeplink')) {
      this.inBrowser(address, 'the way back needs the deep-link module (a verified app link)');
      return;
    }
    const session: OpenSession = { back, ended: false };
    this.open = session;
    logDebug(`Sign-in at ${address}: waiting for ${back.address}`);
    let outcome;
    try {
      outcome = await sessions.open(address, back);
    } catch (error) {
      logError(`Sign-in session failed: ${error}; the page stays`);
      return;
    } finally {
      if (this.open === session) this.open = undefined;
    }
    if (session.ended || this.disposables.disposed) return;
    if (outcome.kind === 'unsupported') {
      this.inBrowser(address, "this system's sign-in session cannot return to a web address");
    } else if (outcome.kind === 'cancelled') {
      logDebug('Sign-in cancelled; the page stays');
    } else if (back.matches(outcome.address)) {
      this.end(session, outcome.address);
    } else {
      logError(`Sign-in ended at ${outcome.address}, not its return address; nothing loaded`);
    }
  }

  private end(session: OpenSession, address: string): void {
    session.ended = true;
    logDebug(`Sign-in returned to ${address}`);
    this.host.load(address);
  }

  private inBrowser(address: string, reason: string): void {
    logDebug(`Sign-in at ${address} opens in the browser: ${reason}`);
    this.host
      .openExternally(address)
      .catch((error) => logError(`Sign-in could not open the browser: ${error}`));
  }
}
