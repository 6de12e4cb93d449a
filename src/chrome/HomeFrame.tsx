import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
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
import { keyboardLayout } from './keyboardLayout';
import { SideDrawer } from './SideDrawer';
import { useIconFont } from './useIconFont';
import { useKeyboardHeight } from './useKeyboardHeight';

export interface HomeFrameProps {
  settings: Settings;
  /** The address of the page on show, read at each composition for the app bar's title. */
  pageUrl: string;
  /** Loads a menu entry's address into the web view (inside a state update). */
  loadAddress: (address: string) => void;
  /** False while the screen waits hidden under the splash screen. */
  shown?: boolean;
  /** Told of each composition of the frame (the render-count benchmark counts them). */
  onComposed?: () => void;
  children: ReactNode;
}

interface DrawerSwitch {
  open(): void;
  close(): void;
}

/** The screen frame: app bar at the top, the body, the drawer at the start edge, the bottom bar. */
export function HomeFrame({
  settings,
  pageUrl,
  loadAddress,
  shown = true,
  onComposed,
  children,
}: HomeFrameProps) {
  onComposed?.();
  const fontReady = useIconFont();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const drawerSwitch = useRef<DrawerSwitch>(null);

  // Everything below is read again at every composition: nothing is cached.
  const bottomBar = bottomNavView(settings);
  const drawer = drawerNavView(settings);
  const appBar = appBarView(settings, pageUrl, drawer !== undefined);

  // The bars take the insets at their edges, so the body keeps only the others. The value is
  // kept stable so that opening the drawer does not reach into the body.
  // While the keyboard shows, the body ends above it and the bottom bar gives way.
  const hasAppBar = appBar !== undefined;
  const layout = keyboardLayout(keyboard, insets.bottom, bottomBar !== undefined);
  const bodyInsets = useMemo(
    () => ({ ...insets, top: hasAppBar ? 0 : insets.top, bottom: layout.bodyBottom }),
    [insets, hasAppBar, layout.bodyBottom],
  );

  return (
    // The drawer is always there, so the body keeps its place in the tree.
    <FrameDrawer
      switchRef={drawerSwitch}
      hasDrawer={drawer !== undefined}
      drawerStyle={drawer ? { backgroundColor: drawer.backgroundColor } : undefined}
      content={
        drawer ? (
          <DrawerContent
            view={drawer}
            fontReady={fontReady}
            onRowPress={(i) => {
              // The drawer closes first, whatever the load does.
              drawerSwitch.current?.close();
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
          <AppBar
            view={appBar}
            fontReady={fontReady}
            shown={shown}
            openDrawer={() => drawerSwitch.current?.open()}
          />
        ) : null}
        <View style={styles.body}>
          <SafeAreaInsetsContext.Provider value={bodyInsets}>
            {children}
          </SafeAreaInsetsContext.Provider>
        </View>
        {bottomBar && layout.bottomBar ? (
          <BottomBar
            view={bottomBar}
            fontReady={fontReady}
            onItemPress={(i) => loadAddress(bottomBar.items[i].address)}
          />
        ) : null}
      </View>
    </FrameDrawer>
  );
}

interface FrameDrawerProps {
  switchRef: Ref<DrawerSwitch>;
  hasDrawer: boolean;
  drawerStyle: { backgroundColor: string } | undefined;
  content: ReactNode;
  children: ReactNode;
}

/**
 * The drawer's open state lives here, apart from the frame: opening and closing it composes
 * neither the bars nor the rows (both elements come in unchanged).
 */
function FrameDrawer({ switchRef, hasDrawer, drawerStyle, content, children }: FrameDrawerProps) {
  const { backKey, keyboard } = usePlatform();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useImperativeHandle(
    switchRef,
    () => ({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [],
  );
  const open = hasDrawer && drawerOpen;
  useEffect(
    () => (open ? backKey.closeDrawerOnBack(() => setDrawerOpen(false)) : undefined),
    [backKey, open],
  );
  // The drawer comes over the page: the keyboard of a field on it goes away.
  useEffect(() => {
    if (open) keyboard.dismiss();
  }, [keyboard, open]);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      swipeEnabled={hasDrawer}
      drawerStyle={drawerStyle}
      renderDrawerContent={() => content}
    >
      {children}
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
