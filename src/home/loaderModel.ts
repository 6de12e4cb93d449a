// The loader over the web view: hidden when a page passes the threshold, shown again on later
// loads until it retires (`circle_loader_appearance` other than "1"), and shown once more by
// Try Again until the reload passes the threshold.
import { isOn, strictIntOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { PullToRefreshControl } from '../webview/types';

/** Used when `hide_loader_on_percent_loaded` does not parse (reported once): the build's default. */
const DEFAULT_LOADER_THRESHOLD = 70;

/** The fields of the screen that the loader reads and writes. */
export interface LoaderScreen {
  readonly settings: Settings;
  readonly pullToRefreshController: PullToRefreshControl;
  showLoader: boolean;
  loaderRetired: boolean;
  update(change: () => void): void;
}

export class LoaderModel {
  /** Set by Try Again: the next progress at the threshold hides the loader even when retired. */
  private retrying = false;

  constructor(private readonly screen: LoaderScreen) {}

  /** Part of Try Again's state update. */
  retry(): void {
    this.retrying = true;
  }

  onProgress(percent: number): void {
    const { screen } = this;
    const threshold = this.threshold();
    if (percent >= threshold) screen.pullToRefreshController.endRefreshing();
    if (!screen.loaderRetired) {
      screen.update(() => {
        screen.showLoader = percent < threshold;
        if (!screen.showLoader) {
          this.retrying = false;
          if (!isOn(screen.settings, 'circle_loader_appearance')) screen.loaderRetired = true;
        }
      });
    } else if (this.retrying && screen.showLoader && percent >= threshold) {
      screen.update(() => {
        screen.showLoader = false;
        this.retrying = false;
      });
    }
  }

  /** The threshold at the moment of use; a value that does not parse falls back to the default. */
  private threshold(): number {
    return (
      strictIntOf(this.screen.settings, 'hide_loader_on_percent_loaded') ?? DEFAULT_LOADER_THRESHOLD
    );
  }
}
