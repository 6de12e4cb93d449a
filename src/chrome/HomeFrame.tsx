import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { colorOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { usePlatform } from '../ui/platformContext';
import { AppBar } from './AppBar';
import { appBarView } from './appBarModel';
import { BottomBar } from './BottomBar';
import { bottomNavView } from './bottomBarModel';
import { drawerNavView } from './drawer';
import { DrawerContent } from './DrawerContent';
import { SideDrawer } from './SideDrawer';
import { useIconFont } from './useIconFont';

export interface HomeFrameProps {
  settings: Settings;
  /** The address of the page on show, read at each composition for the app bar's title. */
  pageUrl: string;
  /** Loads a menu entry's address into the web view (inside a state update). */
  loadAddress: (address: string) => void;
  children: ReactNode;
}

/** The screen frame: app bar at the top, the body, the drawer at the start edge, the bottom bar. */
export function HomeFrame({ settings, pageUrl, loadAddress, children }: HomeFrameProps) {
  const { backKey } = usePlatform();
  const fontReady = useIconFont();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const insets = useSafeAreaInsets();

  // Everything below is read again at every composition: nothing is cached.
  const bottomBar = bottomNavView(settings);
  const drawer = drawerNavView(settings);
  const appBar = appBarView(settings, pageUrl, drawer !== undefined);
  const hasDrawer = drawer !== undefined;
  const open = hasDrawer && drawerOpen;

  useEffect(
    () => (open ? backKey.closeDrawerOnBack(() => setDrawerOpen(false)) : undefined),
    [backKey, open],
  );

  // The bars take the insets at their edges, so the body keeps only the others. The value is
  // kept stable so that opening the drawer does not reach into the body.
  const hasAppBar = appBar !== undefined;
  const hasBottomBar = bottomBar !== undefined;
  const bodyInsets = useMemo(
    () => ({
      ...insets,
      top: hasAppBar ? 0 : insets.top,
      bottom: hasBottomBar ? 0 : insets.bottom,
    }),
    [insets, hasAppBar, hasBottomBar],
  );

  return (
    // The drawer is always there, so the body keeps its place in the tree.
    <SideDrawer
      open={open}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      swipeEnabled={hasDrawer}
      drawerStyle={drawer ? { backgroundColor: drawer.backgroundColor } : undefined}
      renderDrawerContent={() =>
        drawer ? (
          <DrawerContent
            view={drawer}
            fontReady={fontReady}
            onRowPress={(i) => {
              // The drawer closes first, whatever the load does.
              setDrawerOpen(false);
              loadAddress(drawer.rows[i].address);
            }}
          />
        ) : null
      }
    >
      <View
        testID="home-frame"
        style={[styles.frame, { backgroundColor: colorOf(settings, 'home_screen_bg_color') }]}
      >
        {appBar ? (
          <AppBar view={appBar} fontReady={fontReady} openDrawer={() => setDrawerOpen(true)} />
        ) : null}
        <View style={styles.body}>
          <SafeAreaInsetsContext.Provider value={bodyInsets}>
            {children}
          </SafeAreaInsetsContext.Provider>
        </View>
        {bottomBar ? (
          <BottomBar
            view={bottomBar}
            fontReady={fontReady}
            onItemPress={(i) => loadAddress(bottomBar.items[i].address)}
          />
        ) : null}
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
