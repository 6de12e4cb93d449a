// The option set turned into the web view library's props, row by row. Rows the library has no
// prop for are listed in docs/platform-notes.md.
import type { WebViewProps } from 'react-native-webview';
import { platformOptionProps } from './platformOptions';
import type { WebViewOptions } from './types';

export function nativeOptionProps(options: WebViewOptions): Partial<WebViewProps> {
  return {
    // Every address reaches our navigation handler: the library's own list would open
    // non-web schemes itself, and its prefix match is no security check.
    originWhitelist: ['*'],
    // Resource caching, and on iOS the cookie store.
    ...platformOptionProps(options),
    // Content zoom: pinch zoom on Android, without the on-screen zoom buttons.
    setBuiltInZoomControls: options.contentZoom,
    setDisplayZoomControls: false,
    javaScriptCanOpenWindowsAutomatically: options.scriptsOpenWindows,
    userAgent: options.userAgent,
    javaScriptEnabled: true,
    showsHorizontalScrollIndicator: false,
    showsVerticalScrollIndicator: false,
    mediaPlaybackRequiresUserAction: false,
    // Android: a video's (or a player frame's) full-screen button shows it over the app; off,
    // the button does nothing. iOS plays inline and has its own full-screen player.
    allowsFullscreenVideo: true,
    // Passive mixed content (images, media) loads; scripts over http inside https pages do not.
    mixedContentMode: 'compatibility',
    // Always on: switched off, older Android web views load the new window's page in the
    // opener's frame. Whether a window opens is decided by the create-window handler.
    setSupportMultipleWindows: true,
    // Camera, microphone and location: the device services' page script has decided by the
    // time the engine asks, so the engine's own prompt is answered yes.
    geolocationEnabled: true,
    mediaCapturePermissionGrantType: 'grant',
    // iOS
    allowsInlineMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    fraudulentWebsiteWarningEnabled: true,
    dataDetectorTypes: 'none',
    automaticallyAdjustContentInsets: false,
    contentInsetAdjustmentBehavior: 'never',
    pagingEnabled: false,
    // The library's iOS pull-to-refresh ignores our colours and action; ours is drawn instead.
    pullToRefreshEnabled: false,
  };
}
