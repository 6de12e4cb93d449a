import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from './ui/paperProvider';
import { ScreenErrorBoundary } from './ui/ScreenErrorBoundary';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { HomeScreen } from './home/HomeScreen';
import { createPlatform } from './platform';
import type { Platform } from './services';
import { getSettings, type Settings } from './settings/settings';
import { createLaunchHandOff } from './splash/launchHandOff';
import { SplashScreen } from './splash/SplashScreen';
import { ROUTES, RouteSwitch, startUp } from './startup';
import { PlatformContext } from './ui/platformContext';

/** Paper draws its own few icons through this; the app ships no icon font of Paper's. */
const paperSettings = { icon: () => null };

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
  const [{ platform, launch, routes, statusBarColor }] = useState(() => {
    const built = given ?? createPlatform();
    // Before the first render is committed, or the platform takes its launch screen down.
    const handOff = createLaunchHandOff(built.launchScreen);
    handOff.hold();
    // Started at once, so that the icon font is normally ready before the home screen draws.
    void built.iconFont.load();
    const start = startUp(settings, built.systemUi);
    return {
      platform: built,
      launch: handOff,
      routes: new RouteSwitch(start.initialRoute),
      statusBarColor: start.statusBarColor,
    };
  });
  const route = useSyncExternalStore(routes.subscribe, routes.route);
  // The home screen is built at once, under the splash while it shows, so that its first page
  // loads meanwhile; "/home" only puts it on show.
  return (
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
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
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: StyleSheet.absoluteFill,
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
