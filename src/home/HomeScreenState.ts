// The home screen's state: every field the screen remembers and every handler of its web view.
// Plain TypeScript: the HomeScreen component composes from it and re-renders when it updates.
import type { Settings } from '../settings/settings';
import type { PullToRefreshControl, WebViewController } from '../webview/types';
import {
  deviceServiceScripts,
  handleDownloadStart,
  registerDeviceServiceHandlers,
} from './deviceServices';
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction } from './injections';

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
  /** The snack bar's text while one shows (4 seconds), else undefined. */
  snackbarMessage: string | undefined;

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

  /** Shows a short message at the bottom of the home screen for 4 seconds. */
  showSnackbar(message: string): void {
    this.update(() => {
      this.snackbarMessage = message;
    });
  }

  /** A drawer or bottom-bar tap: loads the address inside a state update. */
  loadMenuAddress(address: string): void {
    this.update(() => {
      this.webViewController.load(address);
    });
  }

  // Page injections, run at load start and load stop.
  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return handleTextSelectionRestriction(this.settings, controller);
  }

  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return handleModuleCustomCSSandJS(this.settings, controller);
  }

  /** Started at every load stop. */
  async handleDetectFirebaseUserIdentity(
    _controller: WebViewController,
    _address: string | undefined,
  ): Promise<void> {}

  /** Started by the created event. */
  async checkForDeeplink(): Promise<void> {}

  /** Started once by the initialisation. */
  async loadRestApi(): Promise<void> {}

  /** The back key: true lets the app leave. */
  async _handleBackButton(): Promise<boolean> {
    return true;
  }

  // Device services: permissions for page requests, downloads and blob downloads.
  deviceServiceScripts(): string[] {
    return deviceServiceScripts(this);
  }

  registerDeviceServiceHandlers(controller: WebViewController): void {
    registerDeviceServiceHandlers(this, controller);
  }

  handleDownloadStart(controller: WebViewController, address: string): void {
    handleDownloadStart(this, controller, address);
  }

  /** Stops whatever the screen started (timers, subscriptions) when it goes away. */
  dispose(): void {}
}
