import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { ScreenErrorBoundary } from './ui/ScreenErrorBoundary';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';
import { HomeScreen } from './home/HomeScreen';
import { createPlatform } from './platform';
import type { Platform } from './services';
import { getSettings, type Settings } from './settings/settings';
import { createLaunchHandOff } from './splash/launchHandOff';
import type * as SplashScreenModule from './splash/SplashScreen';
import { ROUTES, RouteSwitch, startUp } from './startup';
import { lateComponent } from './ui/late';
import { PaperRoot } from './ui/PaperRoot';
import { PlatformContext } from './ui/platformContext';

/** Loaded only when the build shows a splash. */
const SplashScreen = lateComponent(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./splash/SplashScreen') as typeof SplashScreenModule).SplashScreen,
);

/**
 * The window's metrics before the provider has measured them: without them it draws nothing until
 * its first measurement comes in, a commit later, and the web view would miss the first commit.
 * The phone knows them at start; in the browser the window without insets stands in until then.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** Edge to edge there is no status bar colour: paint it behind the transparent bar instead. */
function StatusBarBackground({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="status-bar-background"
      style={[styles.statusBar, { height: top, backgroundColor: color }]}
    />
  );
}

export interface AppProps {
  settings?: Settings;
  /** The phone's facilities; tests hand in fakes. */
  platform?: Platform;
}

/** The app's root: builds the one `Platform` and hands it down to the screens. */
export function App({ settings = getSettings(), platform: given }: AppProps) {
  const [{ platform, launch, routes, statusBarColor, metrics }] = useState(() => {
    const built = given ?? createPlatform();
    // Before the first render is committed, or the platform takes its launch screen down.
    const handOff = createLaunchHandOff(built.launchScreen);
    handOff.hold();
    const start = startUp(settings, built.systemUi);
    return {
      platform: built,
      launch: handOff,
      routes: new RouteSwitch(start.initialRoute),
      statusBarColor: start.statusBarColor,
      metrics: firstMetrics(),
    };
  });
  // Started as soon as the first frame is out, so that the icon font is normally ready when the
  // bars compose after it; its module does not hold the first frame up.
  useEffect(() => {
    void platform.iconFont.load();
  }, [platform]);
  const route = useSyncExternalStore(routes.subscribe, routes.route);
  // The home screen is built at once, under the splash while it shows, so that its first page
  // loads meanwhile; "/home" only puts it on show.
  return (
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperRoot>
          <View testID="app-root" style={styles.fill} onLayout={launch.firstScreenLaidOut}>
            <ScreenErrorBoundary settings={settings} screen={ROUTES.home}>
              <HomeScreen settings={settings} shown={route === ROUTES.home} />
            </ScreenErrorBoundary>
            {route === ROUTES.splash ? (
              <View style={styles.over}>
                <ScreenErrorBoundary settings={settings} screen={ROUTES.splash}>
                  <SplashScreen
                    settings={settings}
                    replaceWithHome={() => routes.replace(ROUTES.home)}
                  />
                </ScreenErrorBoundary>
              </View>
            ) : null}
            {statusBarColor !== undefined ? <StatusBarBackground color={statusBarColor} /> : null}
          </View>
        </PaperRoot>
      </SafeAreaProvider>
    </PlatformContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: StyleSheet.absoluteFill,
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
