import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from './ui/paper';
import { ScreenErrorBoundary } from './ui/ScreenErrorBoundary';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { HomeScreen } from './home/HomeScreen';
import { createRouteStack, type RouteScreenProps } from './routeStack';
import { BaseNavigationContainer } from './ui/navigation';
import { createPlatform } from './platform';
import type { Platform } from './services';
import { getSettings, type Settings } from './settings/settings';
import { createLaunchHandOff } from './splash/launchHandOff';
import { SplashScreen } from './splash/SplashScreen';
import { ROUTES, startUp, type RouteName } from './startup';
import { PlatformContext } from './ui/platformContext';

type Routes = Record<RouteName, undefined>;
const Stack = createRouteStack<Routes>();

/** Paper draws its own few icons through this; the app ships no icon font of Paper's. */
const paperSettings = { icon: () => null };

function SplashRoute({
  navigation,
  settings,
}: RouteScreenProps<Routes, typeof ROUTES.splash> & { settings: Settings }) {
  return (
    <SplashScreen settings={settings} replaceWithHome={() => navigation.replace(ROUTES.home)} />
  );
}

/** The route "/home" when the home screen was built under the splash: it only shows it. */
function ShowHome({ show }: { show: () => void }) {
  // Before the first paint without the splash, so that nothing flashes.
  useLayoutEffect(show, [show]);
  return null;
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
  const [{ platform, launch }] = useState(() => {
    const built = given ?? createPlatform();
    // Before the first render is committed, or the platform takes its launch screen down.
    const handOff = createLaunchHandOff(built.launchScreen);
    handOff.hold();
    // Started at once, so that the icon font is normally ready before the home screen draws.
    void built.iconFont.load();
    return { platform: built, launch: handOff };
  });
  const [{ initialRoute, statusBarColor }] = useState(() => startUp(settings, platform.systemUi));
  // With a splash screen the home screen is built at once, hidden under it, so that its first
  // page loads while the splash shows; the routes still go "/splash" then "/home".
  const homeUnderSplash = initialRoute === ROUTES.splash;
  const [homeShown, setHomeShown] = useState(!homeUnderSplash);
  const showHome = useCallback(() => setHomeShown(true), []);
  const home = (shown: boolean) => (
    <ScreenErrorBoundary settings={settings} screen={ROUTES.home}>
      <HomeScreen settings={settings} shown={shown} />
    </ScreenErrorBoundary>
  );
  const routes = (
    <Stack.Navigator initialRouteName={initialRoute}>
      <Stack.Screen name={ROUTES.splash}>
        {(props) => (
          <ScreenErrorBoundary settings={settings} screen={ROUTES.splash}>
            <SplashRoute {...props} settings={settings} />
          </ScreenErrorBoundary>
        )}
      </Stack.Screen>
      <Stack.Screen name={ROUTES.home}>
        {() => (homeUnderSplash ? <ShowHome show={showHome} /> : home(true))}
      </Stack.Screen>
    </Stack.Navigator>
  );
  return (
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
          <View testID="app-root" style={styles.fill} onLayout={launch.firstScreenLaidOut}>
            <BaseNavigationContainer>
              {homeUnderSplash ? (
                <View style={styles.fill}>
                  {home(homeShown)}
                  {/* The routes over it: the splash covers the home screen until it gives way. */}
                  <View style={[styles.routesOver, homeShown && styles.passTouches]}>{routes}</View>
                </View>
              ) : (
                routes
              )}
            </BaseNavigationContainer>
            {statusBarColor !== undefined ? <StatusBarBackground color={statusBarColor} /> : null}
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  routesOver: StyleSheet.absoluteFill,
  passTouches: { pointerEvents: 'none' },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
