import type { WebViewController } from '../webview/types';
import type { HomeScreenState } from './HomeScreenState';

/** Page scripts the device services need installed before a page's own content runs. */
export function deviceServiceScripts(_state: HomeScreenState): string[] {
  return [];
}

/** Registers the script handlers of the device services ("blobToBase64Handler" among them). */
export function registerDeviceServiceHandlers(
  _state: HomeScreenState,
  _controller: WebViewController,
): void {}

export function handleDownloadStart(
  _state: HomeScreenState,
  _controller: WebViewController,
  _address: string,
): void {}
