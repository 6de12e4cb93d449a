// The web view library's event types, read off the props its index exports: the package's own
// type files are not part of its public surface.
import type { WebViewProps } from 'react-native-webview';

type ArgumentOf<Prop extends keyof WebViewProps> = Parameters<NonNullable<WebViewProps[Prop]>>[0];

export type ShouldStartLoadRequest = ArgumentOf<'onShouldStartLoadWithRequest'>;
export type WebViewErrorEvent = ArgumentOf<'onError'>;
export type WebViewMessageEvent = ArgumentOf<'onMessage'>;
export type WebViewNavigationEvent = ArgumentOf<'onLoadStart'>;
export type WebViewProgressEvent = ArgumentOf<'onLoadProgress'>;
