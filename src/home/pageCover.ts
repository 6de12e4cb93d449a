// Everything that covers the page: the loader (hidden when a page passes the threshold, shown
// again on later loads until it retires when `circle_loader_appearance` is not "1", and shown once
// more by a retry until the reload passes the threshold), the error panel of a failed load or of
// the builder service's message, and the wait for the network after a load failed offline. It
// takes the screen's events and makes each change in one state update of the screen.
import type { ConnectivitySource } from '../services';
import { isOn, strictIntOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { Disposables } from './disposables';
import { ReconnectController } from './reconnect';

/** Used when `hide_loader_on_percent_loaded` does not parse (reported once): the build's default. */
const DEFAULT_LOADER_THRESHOLD = 70;

/** The load error code of a navigation a policy decision interrupted (iOS): no panel. */
const INTERRUPTED_BY_POLICY = 102;

/** What the cover uses of its screen. */
export interface CoverPorts {
  readonly settings: Settings;
  /** The screen's state update: changes, then one composition if what is drawn changed. */
  update(change: () => void): void;
  /** Ends the pull-to-refresh spinner. */
  endRefreshing(): void;
  /** Reloads the page on show; does nothing before the web view exists. */
  reload(): void;
}

/** No panel, a page's failure, or the builder service's word (which only Try Again takes away). */
type Panel = 'none' | 'page' | 'service';

export class PageCover {
  private loaderShown = true;
  private retired = false;
  /** Set by a retry: the next progress at the threshold hides the loader even when retired. */
  private retrying = false;
  private panel: Panel = 'none';
  /** A user's load was asked for over a page's panel and has not started yet. */
  private userLoadAwaited = false;
  private readonly network: ReconnectController;

  constructor(
    private readonly ports: CoverPorts,
    connectivity: ConnectivitySource,
    disposables: Disposables,
  ) {
    this.network = new ReconnectController(connectivity, () => this.backOnline(), disposables);
  }

  get showLoader(): boolean {
    return this.loaderShown;
  }

  get showError(): boolean {
    return this.panel !== 'none';
  }

  get loaderRetired(): boolean {
    return this.retired;
  }

  /** The page's load progress, in whole percents. */
  progress(percent: number): void {
    const { ports } = this;
    const passed = percent >= this.threshold();
    if (passed) ports.endRefreshing();
    if (!this.retired) {
      ports.update(() => {
        this.loaderShown = !passed;
        if (passed) {
          this.retrying = false;
          if (!isOn(ports.settings, 'circle_loader_appearance')) this.retired = true;
        }
      });
    } else if (this.retrying && this.loaderShown && passed) {
      ports.update(() => {
        this.loaderShown = false;
        this.retrying = false;
      });
    }
  }

  /** A load failed: the panel shows, and a page's failure waits for the network to return. */
  loadFailed(code: number): void {
    if (code === INTERRUPTED_BY_POLICY) return;
    this.ports.update(() => {
      if (this.panel === 'none') this.panel = 'page';
    });
    // The builder service's message stays until Try Again: no return of the network takes it.
    if (this.panel === 'page') this.network.loadFailed();
  }

  /** The builder service's word: its message, or the current one, in the panel until Try Again. */
  serviceMessage(message?: string): void {
    this.ports.update(() => {
      if (message !== undefined) this.ports.settings.replaceErrorMessage(message);
      this.panel = 'service';
      this.network.stopWaiting();
    });
  }

  /** The error panel's button: the loader shows over the reload, whichever panel was up. */
  tryAgain(): void {
    this.ports.update(() => {
      this.showLoaderAgain();
      this.network.stopWaiting();
      this.ports.reload();
    });
  }

  /**
   * A load the user asked for (from the chrome or a deep link) while a page's panel is up: the
   * panel goes when that load starts, not at the tap (a load that never starts, such as one the
   * engine's error page does not take, leaves the panel and its Try Again). The builder service's
   * message stays.
   */
  userLoadRequested(): void {
    if (this.panel === 'page') this.userLoadAwaited = true;
  }

  /**
   * A page starts loading: after a user's load was asked for over a page's panel, the panel goes
   * and the loader shows until the new page passes the threshold.
   */
  loadStarted(): void {
    if (!this.userLoadAwaited) return;
    this.userLoadAwaited = false;
    if (this.panel !== 'page') return;
    this.ports.update(() => {
      this.showLoaderAgain();
      this.network.stopWaiting();
    });
  }

  /** The network returned for a load that failed offline; the wait has ended already. */
  private backOnline(): void {
    this.ports.update(() => {
      this.showLoaderAgain();
      this.ports.reload();
    });
  }

  private showLoaderAgain(): void {
    this.userLoadAwaited = false;
    this.panel = 'none';
    this.loaderShown = true;
    this.retrying = true;
  }

  /** The threshold at the moment of use; a value that does not parse falls back to the default. */
  private threshold(): number {
    return (
      strictIntOf(this.ports.settings, 'hide_loader_on_percent_loaded') ?? DEFAULT_LOADER_THRESHOLD
    );
  }
}
