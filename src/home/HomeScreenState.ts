// The home screen's state: every field the screen remembers and every handler of its web view.
// Plain TypeScript: the HomeScreen component composes from it and re-renders when it updates.
import type { Settings } from '../settings/settings';
import type { PullToRefreshControl, WebViewController } from '../webview/types';

export type WebViewOptions = Record<string, unknown>;

export class HomeScreenState {
  // Fields, in their declared order.
  pageUrl = '';
  routingUrls: string[] = [];
  showLoader = true;
  showError = false;
  loaderRetired = false;
  private controller: WebViewController | undefined;
  private pullToRefresh: PullToRefreshControl | undefined;
  webViewOptions: WebViewOptions | undefined;
  lastBackPress: number | undefined;
  latestPushToken = '';

  private readonly listeners = new Set<() => void>();

  constructor(readonly settings: Settings) {}

  /** The web view's controller; reading it before the created event is a programming error. */
  get webViewController(): WebViewController {
    if (!this.controller) throw new Error('The web view has not been created yet');
    return this.controller;
  }

  get pullToRefreshController(): PullToRefreshControl {
    if (!this.pullToRefresh) throw new Error('The pull-to-refresh control has not been built yet');
    return this.pullToRefresh;
  }

  /** A state update: change fields, then ask for one new composition. */
  update(change: () => void): void {
    change();
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
