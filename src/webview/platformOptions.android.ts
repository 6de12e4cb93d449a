// The option rows whose library props differ by platform, for Android.
import type { WebViewProps } from 'react-native-webview';
import { textZoomFor } from './textZoom';
import type { WebViewOptions } from './types';

export function platformOptionProps(options: WebViewOptions): Partial<WebViewProps> {
  return {
    cacheEnabled: options.resourceCaching,
    cacheMode: options.resourceCaching ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE',
    // Payment Request: the engine starts the payment apps the manifest lets it see.
    paymentRequestEnabled: options.paymentRequest,
  };
}

/** Pinch zoom follows `setBuiltInZoomControls`: no page script is needed. */
export function platformPageScripts(_options: WebViewOptions): string[] {
  return [];
}

/**
 * The page's text zoom for the system's font scale: Android's web view keeps text at 100% (the
 * library sets `textZoom` only when given), whatever the system's size.
 */
export const textZoomOf: ((fontScale: number) => number) | undefined = textZoomFor;
