// The option rows whose library props differ by platform, for Android.
import type { WebViewProps } from 'react-native-webview';
import type { WebViewOptions } from './types';

export function platformOptionProps(options: WebViewOptions): Partial<WebViewProps> {
  return {
    cacheEnabled: options.resourceCaching,
    cacheMode: options.resourceCaching ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE',
  };
}

/** Pinch zoom follows `setBuiltInZoomControls`: no page script is needed. */
export function platformPageScripts(_options: WebViewOptions): string[] {
  return [];
}
