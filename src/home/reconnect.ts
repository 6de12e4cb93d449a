// The wait for the network: a page that failed to load while the device was offline is tried
// again by itself when the network returns, once per return. The platform reports each change of
// connectivity; nothing polls, and the watch ends with the screen.
import { logDebug, logError } from '../log';
import type { ConnectivitySource } from '../services';
import type { Disposables } from './disposables';

export class ReconnectController {
  /** The state last reported; undefined until the platform has told. */
  private online: boolean | undefined;
  /** Reports so far: an answer to a question asked before the latest report is older than it. */
  private reports = 0;
  /** A failed load shows the error panel and waits for the network to return. */
  private waiting = false;
  /** The device was offline when the load failed or has been since. */
  private wentOffline = false;
  private watching = false;

  constructor(
    private readonly source: ConnectivitySource,
    /** The network returned for the failed load; the wait has ended. */
    private readonly onReturn: () => void,
    private readonly disposables: Disposables,
  ) {}

  /** A load failed and the error panel shows. The watch starts with the first such failure. */
  loadFailed(): void {
    if (this.disposables.disposed) return;
    this.waiting = true;
    this.wentOffline = this.online === false;
    this.watch();
    const asked = this.reports;
    this.source.isOnline().then(
      (online) => {
        if (online !== false || !this.waiting || this.disposables.disposed) return;
        this.wentOffline = true;
        if (asked === this.reports) this.online = false;
        // The network returned while the answer was on its way.
        else if (this.online) this.back();
      },
      (error: unknown) => logError(`Connectivity could not be read: ${String(error)}`),
    );
  }

  /** The page's panel went (Try Again, a load the user asked for) or the service's took it. */
  stopWaiting(): void {
    this.waiting = false;
    this.wentOffline = false;
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.disposables.add(this.source.subscribe((online) => this.reported(online)));
  }

  private reported(online: boolean): void {
    this.reports++;
    this.online = online;
    if (!this.waiting) return;
    if (!online) {
      this.wentOffline = true;
      return;
    }
    if (this.wentOffline) this.back();
  }

  private back(): void {
    this.waiting = false;
    logDebug('Back online: the page is tried again');
    this.onReturn();
  }
}
