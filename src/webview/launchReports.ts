// The shell side of "who is asking" for a launch where the library does not say (Android): the
// main document's reports (see pageScripts/launchReports.ts), matched to the request. A report
// vouches for one launch. A request the main document reported is its own (a tap, a script or
// a form, as the navigation rules treat alike); one that comes while the document's navigation
// to a web page is under way is that navigation's redirect (a payment page's server sending the
// user on to its app); any other comes from an embedded frame, which launches only after a tap
// that moved the focus into a frame, once.
import { logDropped } from '../log';
import type { LaunchReportKind } from './pageScripts/launchReports';

/** Who vouches for a launch: the main document itself, or a tap inside an embedded frame. */
export type LaunchSource = 'page' | 'frameTap';

/** What asks for the launch: a navigation request, or a request for a new window. */
export type LaunchRequest = 'navigation' | 'window';

/** How long a request waits for the report that vouches for it (reports travel the bridge). */
const REPORT_WAIT_MS = 1000;
/** How long a navigation the document reported stays under way (a slow server's redirect). */
const NAVIGATION_UNDER_WAY_MS = 30_000;
/** How long a tap inside a frame vouches for its launch: the engine's transient activation. */
const FRAME_TAP_MS = 5000;
const MAX_REPORTS = 20;
const MAX_REPORT_ADDRESS = 8192;

interface Report {
  kind: Exclude<LaunchReportKind, 'frameTap'>;
  address: string;
  at: number;
}

const withoutFragment = (address: string) => address.split('#')[0];

export class LaunchReports {
  private reports: Report[] = [];
  private frameTapAt: number | undefined;
  private readonly waiting = new Set<() => void>();

  /** One report of the main document, through its bridge handler. */
  receive(args: unknown[]): void {
    const [kind, address] = args;
    if (kind === 'frameTap') {
      this.frameTapAt = Date.now();
    } else if (
      (kind === 'navigate' || kind === 'window') &&
      typeof address === 'string' &&
      address.length <= MAX_REPORT_ADDRESS
    ) {
      this.reports.push({ kind, address, at: Date.now() });
      if (this.reports.length > MAX_REPORTS) this.reports.shift();
    } else {
      logDropped(`Dropped a malformed launch report: ${JSON.stringify(args).slice(0, 200)}`);
      return;
    }
    for (const wake of [...this.waiting]) wake();
  }

  /** A new document: what the previous one reported is over. */
  reset(): void {
    this.reports = [];
    this.frameTapAt = undefined;
  }

  /** Who vouches for a launch to `address`, waiting a moment for the report; undefined: nobody. */
  async sourceOf(address: string, request: LaunchRequest): Promise<LaunchSource | undefined> {
    const deadline = Date.now() + REPORT_WAIT_MS;
    for (;;) {
      const source = this.take(address, request);
      if (source) return source;
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.waiting.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.waiting.add(wake);
      });
    }
  }

  private take(address: string, request: LaunchRequest): LaunchSource | undefined {
    const now = Date.now();
    this.reports = this.reports.filter((report) => now - report.at < NAVIGATION_UNDER_WAY_MS);
    const kind = request === 'window' ? 'window' : 'navigate';
    let found = this.reports.findIndex(
      (report) =>
        report.kind === kind && withoutFragment(report.address) === withoutFragment(address),
    );
    if (found < 0 && request === 'navigation') {
      found = this.reports.findIndex(
        (report) => report.kind === 'navigate' && /^https?:/i.test(report.address),
      );
    }
    if (found >= 0) {
      this.reports.splice(found, 1);
      return 'page';
    }
    if (this.frameTapAt !== undefined && now - this.frameTapAt < FRAME_TAP_MS) {
      this.frameTapAt = undefined;
      return 'frameTap';
    }
    return undefined;
  }
}
