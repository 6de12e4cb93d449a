// What the native adapter and the browser preview's adapter share: the page scripts of a view,
// the progress reading, and the delivery of the library's callbacks to the shell's handlers.
import { logError } from '../log';
import type { ScriptBridge } from './bridge';
import { bridgeShimScript } from './pageScripts/bridgeShim';
import { FULL_SCREEN_HANDLER, fullScreenWatchScript } from './pageScripts/fullScreenWatch';
import { launchReportScript } from './pageScripts/launchReports';
import { PULL_HANDLER, pullGestureScript } from './pageScripts/pullGesture';
import { CLOSE_HANDLER, windowCloseScript } from './pageScripts/windowClose';
import type { PullToRefreshControl, WebViewController, WebViewEvents } from './types';

/**
 * Behind every page: one without a background of its own shows on white, as in a browser's
 * window, not on the home screen's colour or over the page beneath a pop-up.
 */
export const PAGE_BACKGROUND = '#ffffff';

/** Percent from the library's progress fraction: Android hands a float (0.7 is 0.69999...). */
export function percentOf(progress: number): number {
  return Math.round(progress * 100);
}

/**
 * The page scripts of one view, in their order: the bridge first, then the full-screen watch,
 * the shell's extras last.
 */
export function viewPageScripts(
  secret: string | null,
  pull: boolean,
  closable: boolean,
  extra: readonly string[],
): string[] {
  const scripts = [bridgeShimScript(secret), launchReportScript, fullScreenWatchScript];
  if (pull) scripts.push(pullGestureScript);
  if (closable) scripts.push(windowCloseScript);
  scripts.push(...extra);
  return scripts;
}

type BridgedController = WebViewController & { readonly bridge: ScriptBridge };

/** One view's controller and the delivery of its events. */
export abstract class ViewSession<Controller extends BridgedController> {
  readonly controller: Controller;
  private created = false;
  private refreshingListener: ((on: boolean) => void) | undefined;

  /** The handlers, read at each event. */
  abstract readonly events: WebViewEvents;

  constructor(
    makeController: (session: ViewSession<Controller>) => Controller,
    readonly pull: PullToRefreshControl | undefined,
    closable: boolean,
  ) {
    this.controller = makeController(this);
    if (pull) {
      pull.onEndRefreshing(() => this.refreshingListener?.(false));
      this.controller.bridge.add(PULL_HANDLER, () => {
        this.refreshingListener?.(true);
        pull.onRefresh();
      });
    }
    if (closable) this.controller.bridge.add(CLOSE_HANDLER, () => this.events.onCloseWindow?.());
    this.controller.bridge.add(FULL_SCREEN_HANDLER, (args) => {
      if (typeof args[0] === 'boolean') this.events.onFullScreenChange?.(args[0]);
      else logError('Full-screen report dropped: not true or false');
    });
  }

  onRefreshing(listener: ((on: boolean) => void) | undefined): void {
    this.refreshingListener = listener;
  }

  /** The created event comes before any page event, once. */
  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.events.onCreated?.(this.controller);
  }

  /** Each library callback: tracked state first, a failing handler logged, never thrown back. */
  deliver(what: string, work: () => void): void {
    try {
      this.ensureCreated();
      work();
    } catch (error) {
      logError(`Web view ${what} handler failed: ${error}`);
    }
  }
}
