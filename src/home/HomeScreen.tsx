// The route "/home": composes the screen from HomeScreenState's fields and the settings.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ErrorPanel } from '../ui/lateErrorPanel';
import { centredLayer } from '../ui/centredLayer';
import { lateComponent, useOnceTrue } from '../ui/late';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appBarTitle } from '../chrome/appBarModel';
import { HomeFrame } from '../chrome/HomeFrame';
import type { Platform } from '../services';
import { colorOf, isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import { usePlatform } from '../ui/platformContext';
import { PAGE_SHARES_APP_THREAD } from '../webview/pageThread';
import { WebViewAdapter } from '../webview/WebViewAdapter';
import { HomeScreenState } from './HomeScreenState';
import type * as PaperModule from '../ui/paper';
import type * as ExitDialogModule from './ExitDialog';
import type * as PopupDialogModule from './PopupDialog';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the first frame */
const Snackbar = lateComponent(() => (require('../ui/paper') as typeof PaperModule).Snackbar);
const ExitDialog = lateComponent(
  () => (require('./ExitDialog') as typeof ExitDialogModule).ExitDialog,
);
const PopupDialog = lateComponent(
  () => (require('./PopupDialog') as typeof PopupDialogModule).PopupDialog,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const SNACKBAR_MS = 4000;

const defaultState = (settings: Settings, platform: Platform) =>
  new HomeScreenState(settings, platform);

export interface HomeScreenProps {
  settings: Settings;
  /**
   * False while the screen is built hidden under the splash screen, so that its first page loads
   * meanwhile; what the user meets from the home screen on (back key, pop-ups, the check-in)
   * waits until it is true.
   */
  shown?: boolean;
  /** Builds the state object (tests hand in one they can watch). */
  createState?: (settings: Settings, platform: Platform) => HomeScreenState;
  /** Told of each composition of the frame around the web view (the render-count test counts them). */
  onFrameComposed?: () => void;
}

export function HomeScreen({
  settings,
  shown = true,
  createState = defaultState,
  onFrameComposed,
}: HomeScreenProps) {
  const platform = usePlatform();
  const [state] = useState(() => {
    const created = createState(settings, platform);
    created.initialise();
    return created;
  });
  useSyncExternalStore(state.subscribe, state.snapshot);
  // Each is there from its first showing on (and can animate away from then on).
  const snackbarUsed = useOnceTrue(state.snackbarMessage !== undefined);
  const exitDialogUsed = useOnceTrue(state.exitDialog.open);

  useEffect(() => {
    if (shown) state.homeShown();
  }, [shown, state]);
  useEffect(
    () => (shown ? platform.backKey.intercept(() => state.backKey._handleBackButton()) : undefined),
    [platform, state, shown],
  );
  useEffect(() => () => state.dispose(), [state]);

  const { popup } = state.navigation;
  // One element for the screen's life: the frame composes only when its own props change, and
  // the page area composes on its own when what covers the page changes.
  const [body] = useState(() => <PageArea state={state} settings={settings} />);
  const loadAddress = useCallback((address: string) => state.loadMenuAddress(address), [state]);

  return (
    <View
      style={[styles.fill, { backgroundColor: colorOf(settings, 'home_screen_bg_color') }]}
      testID="home"
      aria-hidden={!shown}
    >
      <HomeFrame
        settings={settings}
        shown={shown}
        title={appBarTitle(settings, state.pageUrl)}
        loadAddress={loadAddress}
        onComposed={onFrameComposed}
        firstPageDone={PAGE_SHARES_APP_THREAD ? state.firstPageDone : undefined}
      >
        {body}
      </HomeFrame>
      {snackbarUsed ? (
        <Snackbar
          visible={state.snackbarMessage !== undefined}
          duration={SNACKBAR_MS}
          onDismiss={() => state.hideSnackbar()}
          role="alert"
          testID="snackbar"
        >
          {state.snackbarMessage ?? ''}
        </Snackbar>
      ) : null}
      {shown && popup ? (
        <PopupDialog
          key={popup.key}
          navigation={state.navigation}
          options={state.webViewOptions!}
          address={popup.address}
        />
      ) : null}
      {exitDialogUsed ? (
        <ExitDialog
          settings={settings}
          open={state.exitDialog.open}
          answer={(confirmed) => state.exitDialog.answer(confirmed)}
        />
      ) : null}
    </View>
  );
}

/** The web view and what covers it: the loader, the error panel and the cover behind them. */
function PageArea({ state, settings }: { state: HomeScreenState; settings: Settings }) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  // `myWebView` describes the web view at every composition; only the first description counts,
  // so it is taken once and the element kept: the view keeps its page across compositions.
  const [webView] = useState(() => <WebViewAdapter {...state.myWebView()} testID="home-webview" />);

  const { cover } = state;
  const background = colorOf(settings, 'home_screen_bg_color');
  const webArea = isOn(settings, 'banner_ad_appearance', '2')
    ? adsBelowWebView(webView)
    : adsOverWebView(webView);

  return (
    <SafeBody>
      {webArea}
      {cover.showLoader || cover.showError ? (
        <View testID="cover" style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />
      ) : null}
      {cover.showLoader ? (
        <View pointerEvents="none" style={centredLayer}>
          <ActivityIndicator
            testID="loader"
            size="large"
            color={colorOf(settings, 'circle_loader_color')}
          />
        </View>
      ) : null}
      {cover.showError ? (
        <ErrorPanel settings={settings} onTryAgain={() => cover.tryAgain()} />
      ) : null}
    </SafeBody>
  );
}

/** The web view with the empty, centred ad slot stacked over it. */
function adsOverWebView(webView: ReactNode) {
  return (
    <View style={styles.fill} testID="ads-over">
      {webView}
      <View pointerEvents="none" style={centredLayer}>
        <View testID="ad-slot" style={styles.adSlot} />
      </View>
    </View>
  );
}

/** The web view taking the height that is left, the empty ad slot (no height) below it. */
function adsBelowWebView(webView: ReactNode) {
  return (
    <View style={styles.fill} testID="ads-below">
      <View style={styles.fill}>{webView}</View>
      <View testID="ad-slot" style={styles.adSlot} />
    </View>
  );
}

/** The body inside the safe area; the frame hands down the insets its bars do not take. */
function SafeBody({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  adSlot: { height: 0, alignSelf: 'center' },
});
