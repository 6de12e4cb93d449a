// The option rows whose library props differ by platform: iOS (and the default) here, Android
// in platformOptions.android.ts.
import type { WebViewProps } from 'react-native-webview';
import { viewportLockScript } from './pageScripts/viewportLock';
import type { WebViewOptions } from './types';

export function platformOptionProps(_options: WebViewOptions): Partial<WebViewProps> {
  return {
    // The library's iOS `cacheEnabled` picks the data store, not the cache: off, with shared
    // cookies, it is a store that forgets everything (sign-ins too) at each start. iOS has no
    // prop that turns off caching alone, so resource caching stays the engine's own.
    cacheEnabled: true,
    // The web view's cookies, HttpOnly ones too, are written into the app's own cookie store,
    // where the downloader finds them for a download's address.
    sharedCookiesEnabled: true,
  };
}

/** iOS has no switch for pinch zoom: with content zoom off, the viewport rule forbids it. */
export function platformPageScripts(options: WebViewOptions): string[] {
  return options.contentZoom ? [] : [viewportLockScript];
}

/**
 * No text zoom on iOS (the library has no such prop there): WebKit sizes a page's text by the
 * page's own styles, and applies the system's text size to the text styles that ask for it.
 */
export const textZoomOf: ((fontScale: number) => number) | undefined = undefined;
