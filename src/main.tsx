import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from './ui/paper';
import { ScreenErrorBoundary } from './ui/ScreenErrorBoundary';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { HomeScreen } from './home/HomeScreen';
import { createRouteStack, type RouteScreenProps } from './routeStack';
import { getSettings, type Settings } from './settings/settings';
import { SplashScreen } from './splash/SplashScreen';
import { ROUTES, startUp, type RouteName } from './startup';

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

export function App({ settings = getSettings() }: { settings?: Settings }) {
  const [{ initialRoute, statusBarColor }] = useState(() => startUp(settings));
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <NavigationContainer documentTitle={{ formatter: () => '' }}>
          <Stack.Navigator initialRouteName={initialRoute}>
            <Stack.Screen name={ROUTES.splash}>
              {(props) => (
                <ScreenErrorBoundary settings={settings} screen={ROUTES.splash}>
                  <SplashRoute {...props} settings={settings} />
                </ScreenErrorBoundary>
              )}
            </Stack.Screen>
            <Stack.Screen name={ROUTES.home}>
              {() => (
                <ScreenErrorBoundary settings={settings} screen={ROUTES.home}>
                  <HomeScreen settings={settings} />
                </ScreenErrorBoundary>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBarBackground color={statusBarColor} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
