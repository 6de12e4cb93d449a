// The web view component the shell relies on, over react-native-webview. The native element is
// rendered once: its props are fixed at mount and every event is read through the core, so no
// composition of the screen reaches it. The pull-to-refresh spinner lives in its own component.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from './libraryTypes';
import { logError } from '../log';
import type { FontScaleSource, SecureRandom } from '../services';
import { NativeWebViewController, type NativeHandle } from './controller';
import { LOAD_START_IN_NEW_DOCUMENT, navigationSourceOf } from './navigationSource';
import { nativeOptionProps } from './options';
import { historyPageScripts, pageEventOf } from './pageEvents';
import { HISTORY_HANDLER } from './pageScripts/historyChange';
import { platformPageScripts, textZoomOf } from './platformOptions';
import type {
  NavigationDecision,
  PullToRefreshControl,
  WebViewEvents,
  WebViewOptions,
} from './types';
import { PullSpinner } from './PullSpinner';
import { useTextZoom } from './useTextZoom';
import { PAGE_BACKGROUND, percentOf, viewPageScripts, ViewSession } from './viewSession';

export interface WebViewAdapterProps {
  /** Read once, at mount; later values are ignored (a changed source would navigate). */
  initialAddress: string;
  options: WebViewOptions;
  /** Read at mount: a long-lived object (the home screen's state, or the pop-up's handlers). */
  events: WebViewEvents;
  /** Attached pull-to-refresh control, or none. Read at mount. */
  pullToRefresh?: PullToRefreshControl;
  /** Extra page scripts installed in the main frame before the page's own. Read at mount. */
  scripts?: readonly string[];
  /** Installs the page-side `window.close` that closes this (pop-up) view. */
  closable?: boolean;
  /** The system's font scale; page text follows it where the platform can. Read at mount. */
  fontScale?: FontScaleSource;
  /** The source of the documents' bridge secrets. Read at mount. */
  random?: SecureRandom;
  testID?: string;
}

/**
 * The page scripts of one view, each guarded so one failing script does not stop the next. One
 * text serves every document, so the shim holds no secret: each gets its own handed over.
 */
function pageScriptsFor(pull: boolean, closable: boolean, extra: readonly string[]): string {
  return (
    viewPageScripts(null, pull, closable, extra)
      .map((script) => `try {\n${script}\n} catch (error) {}`)
      .join('\n') + '\ntrue;'
  );
}

class Core extends ViewSession<NativeWebViewController> {
  remount: ((address: string) => void) | undefined;

  constructor(
    initialAddress: string,
    readonly events: WebViewEvents,
    pull: PullToRefreshControl | undefined,
    closable: boolean,
    readonly fontScale: FontScaleSource | undefined,
    random: SecureRandom | undefined,
  ) {
    super(() => new NativeWebViewController(initialAddress, undefined, random), pull, closable);
    this.controller.bridge.add(HISTORY_HANDLER, ([address]) => {
      if (typeof address !== 'string') {
        logError('History change without an address dropped');
        return;
      }
      this.historyChange(address);
    });
  }

  /** A same-document change of the main frame: its address, as the load start's. */
  historyChange(address: string): void {
    this.deliver('history change', () => {
      this.controller.track({ url: address });
      this.events.onHistoryChange?.(this.controller, address);
    });
  }

  /** The library's handle arrives with each (re)mount of the native view. */
  setHandle(handle: NativeHandle | null): void {
    this.controller.handle = handle;
  }
}

// The library types its handle loosely; these are the methods the controller calls.
const LibraryWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<NativeHandle> }
>;

interface NativeProps {
  core: Core;
  initialAddress: string;
  options: WebViewOptions;
  scripts: string;
  /** The adapter's own (idempotent) scripts, run again when each page has loaded. */
  ownScripts: string;
  testID?: string;
}

/**
 * The native element: rendered at mount, again to replace a crashed view, and when the system's
 * font scale changes the text zoom (Android sets the zoom on the view's settings: the page
 * stays, and only the changed prop reaches the view).
 */
const NativeView = memo(function NativeView({
  core,
  initialAddress,
  options,
  scripts,
  ownScripts,
  testID,
}: NativeProps) {
  const [mount, setMount] = useState(() => ({ key: 0, source: { uri: initialAddress } }));
  const handlers = useMemo(() => {
    const ctl = core.controller;
    return {
      onLoadStart: (e: WebViewNavigationEvent) =>
        core.deliver('load start', () => {
          ctl.track(e.nativeEvent);
          ctl.beginDocument(LOAD_START_IN_NEW_DOCUMENT);
          core.events.onLoadStart?.(ctl, e.nativeEvent.url || undefined);
        }),
      onLoadEnd: (e: WebViewNavigationEvent | WebViewErrorEvent) => {
        if (pageEventOf('loadEnd', e.nativeEvent) === 'historyChange') {
          // The document stays: it takes the secret that a fragment's load start left for later.
          ctl.handOverSecret();
          core.historyChange(e.nativeEvent.url);
          return;
        }
        core.deliver('load stop', () => {
          ctl.track(e.nativeEvent);
          ctl.handOverSecret();
          core.events.onLoadStop?.(ctl, e.nativeEvent.url || undefined);
        });
      },
      onError: (e: WebViewErrorEvent) => {
        // Keeps the library from drawing its own error page over the shell's panel.
        e.preventDefault();
        core.deliver('load error', () => {
          const { url, code, description } = e.nativeEvent;
          core.events.onLoadError?.(ctl, url || undefined, code, description ?? '');
        });
      },
      onLoadProgress: (e: WebViewProgressEvent) =>
        core.deliver('progress', () => {
          ctl.track({ canGoBack: e.nativeEvent.canGoBack });
          core.events.onProgress?.(ctl, percentOf(e.nativeEvent.progress));
        }),
      onNavigationStateChange: (state: { url?: string; canGoBack?: boolean }) =>
        core.deliver('navigation state', () => ctl.track(state)),
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean => {
        let decision: NavigationDecision | undefined;
        core.deliver('navigation request', () => {
          decision = core.events.onNavigationRequest?.(request.url, navigationSourceOf(request));
        });
        return NativeWebViewController.allows(decision);
      },
      onOpenWindow: (e: { nativeEvent: { targetUrl?: string } }) =>
        core.deliver('create window', () => {
          core.events.onCreateWindow?.(e.nativeEvent.targetUrl || undefined, undefined);
        }),
      onFileDownload: (e: { nativeEvent: { downloadUrl: string } }) =>
        core.deliver('download start', () => {
          core.events.onDownloadStart?.(ctl, e.nativeEvent.downloadUrl);
        }),
      onMessage: (e: WebViewMessageEvent) =>
        core.deliver('message', () => ctl.receiveMessage(e.nativeEvent.data, e.nativeEvent.url)),
      // Android: the content process died and the view with it; a new view shows the page again.
      onRenderProcessGone: () =>
        core.deliver('render process gone', () => {
          const address = ctl.lastAddress();
          setMount((m) => ({ key: m.key + 1, source: { uri: address } }));
        }),
      // iOS: the view survives its content process; loading again restores the page.
      onContentProcessDidTerminate: () => core.deliver('content process', () => ctl.reload()),
    };
  }, [core]);

  const textZoom = useTextZoom(core.fontScale, textZoomOf);
  const attach = useCallback((handle: NativeHandle | null) => core.setHandle(handle), [core]);
  useEffect(() => {
    core.ensureCreated();
  }, [core]);

  const nativeProps: WebViewProps = {
    source: mount.source,
    testID,
    style: styles.web,
    ...nativeOptionProps(options),
    ...(textZoom === undefined ? {} : { textZoom }),
    injectedJavaScriptBeforeContentLoaded: scripts,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    // Android runs the scripts above when the page starts loading, a race with the new
    // document; this second pass at load end installs whatever the first one missed.
    injectedJavaScript: ownScripts,
    injectedJavaScriptForMainFrameOnly: true,
    startInLoadingState: false,
    renderLoading: renderNothing,
    renderError: renderNothing,
    ...handlers,
  };
  return <LibraryWebView key={mount.key} ref={attach} {...nativeProps} />;
});

function renderNothing(): ReactElement {
  return <View />;
}

export const WebViewAdapter = memo(function WebViewAdapter(props: WebViewAdapterProps) {
  const [frozen] = useState(() => {
    const core = new Core(
      props.initialAddress,
      props.events,
      props.pullToRefresh,
      !!props.closable,
      props.fontScale,
      props.random,
    );
    return {
      core,
      initialAddress: props.initialAddress,
      options: props.options,
      ownScripts: pageScriptsFor(!!props.pullToRefresh, !!props.closable, []),
      scripts: pageScriptsFor(!!props.pullToRefresh, !!props.closable, [
        ...platformPageScripts(props.options),
        ...historyPageScripts,
        ...(props.scripts ?? []),
      ]),
    };
  });
  return (
    <View style={styles.fill}>
      <NativeView
        core={frozen.core}
        initialAddress={frozen.initialAddress}
        options={frozen.options}
        scripts={frozen.scripts}
        ownScripts={frozen.ownScripts}
        testID={props.testID}
      />
      {frozen.core.pull ? <PullSpinner core={frozen.core} control={frozen.core.pull} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The library draws the web view transparent over this box (RNCWebViewWrapper.kt).
  web: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
