import {
  memo,
  useCallback,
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
import { lateComponent, useAfterFirstFrame } from '../ui/late';
import { usePlatform } from '../ui/platformContext';
import { appBarView } from './appBarModel';
import { bottomNavView } from './bottomBarModel';
import { drawerBackgroundColor, hasDrawerNav } from './drawer';
import { SideDrawer } from './SideDrawer';
import { keyboardLayout } from './keyboardLayout';
import { useIconFont } from './useIconFont';
import { useKeyboardHeight } from './useKeyboardHeight';
import type * as AppBarModule from './AppBar';
import type * as BottomBarModule from './BottomBar';
import type * as DrawerContentModule from './DrawerContent';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the first frame */
const AppBar = lateComponent(() => (require('./AppBar') as typeof AppBarModule).AppBar);
const BottomBar = lateComponent(() => (require('./BottomBar') as typeof BottomBarModule).BottomBar);
const DrawerContent = lateComponent(
  () => (require('./DrawerContent') as typeof DrawerContentModule).DrawerContent,
);
/* eslint-enable @typescript-eslint/no-require-imports */

export interface HomeFrameProps {
  settings: Settings;
  /** The app bar's title for the page on show. */
  title: string;
  /** Loads a menu entry's address into the web view (inside a state update); keep it stable. */
  loadAddress: (address: string) => void;
  /** False while the screen waits hidden under the splash screen. */
  shown?: boolean;
  /** Told of each composition of the frame (the render-count benchmark counts them). */
  onComposed?: () => void;
  /**
   * Settles when the first page has loaded or failed; the bars wait for it (or their deadline).
   * Given where the page shares the app's thread (the browser preview).
   */
  firstPageDone?: Promise<unknown>;
  /** The body; keep it one element, so that the frame composes only when its own props change. */
  children: ReactNode;
}

interface DrawerSwitch {
  open(): void;
  close(): void;
}

/**
 * The screen frame: app bar at the top, the body, the drawer at the start edge, the bottom bar.
 * Its first composition holds only the body (the web view goes out at once); the bars follow in
 * the next, the drawer's rows when it first opens.
 */
export const HomeFrame = memo(function HomeFrame({
  settings,
  title,
  loadAddress,
  shown = true,
  onComposed,
  firstPageDone,
  children,
}: HomeFrameProps) {
  onComposed?.();
  const withBars = useAfterFirstFrame(firstPageDone);
  const fontReady = useIconFont(withBars);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const drawerSwitch = useRef<DrawerSwitch>(null);

  // Everything below is read again at every composition: nothing is cached.
  const bottomBar = bottomNavView(settings);
  const hasDrawer = hasDrawerNav(settings);
  const appBar = appBarView(settings, title, hasDrawer);

  // The bars take the insets at their edges, so the body keeps only the others. The value is
  // kept stable so that opening the drawer does not reach into the body.
  // While the keyboard shows, the body ends above it and the bottom bar gives way.
  const hasAppBar = appBar !== undefined;
  const layout = keyboardLayout(keyboard, insets.bottom, bottomBar !== undefined);
  const bodyInsets = useMemo(
    () => ({ ...insets, top: hasAppBar ? 0 : insets.top, bottom: layout.bodyBottom }),
    [insets, hasAppBar, layout.bodyBottom],
  );
  const onRowPress = useCallback(
    (address: string) => {
      // The drawer closes first, whatever the load does.
      drawerSwitch.current?.close();
      loadAddress(address);
    },
    [loadAddress],
  );

  return (
    // The drawer is always there, so the body keeps its place in the tree.
    <FrameDrawer
      switchRef={drawerSwitch}
      hasDrawer={hasDrawer}
      drawerStyle={hasDrawer ? { backgroundColor: drawerBackgroundColor(settings) } : undefined}
      content={
        hasDrawer ? (
          <DrawerContent settings={settings} fontReady={fontReady} onRowPress={onRowPress} />
        ) : null
      }
    >
      <View
        testID="home-frame"
        style={[styles.frame, { backgroundColor: colorOf(settings, 'home_screen_bg_color') }]}
      >
        {appBar && withBars ? (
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
        {bottomBar && withBars && layout.bottomBar ? (
          <BottomBar
            view={bottomBar}
            fontReady={fontReady}
            onItemPress={(i) => loadAddress(bottomBar.items[i].address)}
          />
        ) : null}
      </View>
    </FrameDrawer>
  );
});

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
