// A modal drawer at the start edge on React Native's own Animated and PanResponder: the drawer
// libraries need a gesture and an animation runtime that would more than double the app's bundle.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { along, claimsPan, dragProgress, drawerWidth, settlesOpen } from './drawerGesture';

export interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Off: no swipe opens or closes the drawer (the overlay tap and `open` still do). */
  swipeEnabled: boolean;
  drawerStyle?: StyleProp<ViewStyle>;
  overlayLabel?: string;
  /**
   * The panel's content, asked for from the drawer's first opening (or first swipe) on: until
   * then neither panel nor overlay is drawn. Nothing draws no panel and no overlay.
   */
  renderDrawerContent: () => ReactNode;
  /** The body; keep it a stable element so that opening the drawer does not render it again. */
  children: ReactNode;
}

const DURATION = 250;
// The browser build has no native animation module.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface Current {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** A finger took the drawer. */
  onGrab: () => void;
  swipeEnabled: boolean;
  screenWidth: number;
  width: number;
  rtl: boolean;
}

/** The drawer's position and its swipe, made once per drawer; `update` hands it the props. */
function drawerMotion(initiallyOpen: boolean) {
  // 0 closed, 1 open; driven by the animation or, during a swipe, by the finger.
  const progress = new Animated.Value(initiallyOpen ? 1 : 0);
  // Where the drawer is heading; undefined while a finger holds it.
  let target: number | undefined = initiallyOpen ? 1 : 0;
  // The distance moved before the drawer took the touch (the pan's own count starts there).
  let claimed = 0;
  let now: Current | undefined;

  const animateTo = (value: number) => {
    if (target === value) return;
    target = value;
    Animated.timing(progress, {
      toValue: value,
      duration: DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };
  const settle = (current: Current, next: boolean) => {
    animateTo(next ? 1 : 0);
    if (next !== current.open) (next ? current.onOpen : current.onClose)();
  };
  const distance = (current: Current, dx: number) => claimed + along(dx, current.rtl);

  const { panHandlers } = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      if (!now?.swipeEnabled) return false;
      const takes = claimsPan({
        open: now.open,
        startX: gesture.moveX - gesture.dx,
        dx: gesture.dx,
        dy: gesture.dy,
        screenWidth: now.screenWidth,
        rtl: now.rtl,
      });
      if (takes) claimed = along(gesture.dx, now.rtl);
      return takes;
    },
    onPanResponderGrant: () => {
      progress.stopAnimation();
      target = undefined;
      now?.onGrab();
    },
    onPanResponderMove: (_event, gesture) => {
      if (now) progress.setValue(dragProgress(now.open, distance(now, gesture.dx), now.width));
    },
    onPanResponderRelease: (_event, gesture) => {
      if (now) {
        settle(now, settlesOpen(now.open, distance(now, gesture.dx), along(gesture.vx, now.rtl)));
      }
    },
    onPanResponderTerminate: () => {
      if (now) settle(now, now.open);
    },
    onPanResponderTerminationRequest: () => false,
  });

  return {
    progress,
    panHandlers,
    /** Takes the props of the latest composition and heads for their open state. */
    update(current: Current) {
      const changed = current.open !== now?.open;
      now = current;
      // A composition during a swipe leaves the drawer to the finger, unless it opens or closes it.
      if (target !== undefined || changed) animateTo(current.open ? 1 : 0);
    },
  };
}

export function SideDrawer({
  open,
  onOpen,
  onClose,
  swipeEnabled,
  drawerStyle,
  overlayLabel = 'Close navigation menu',
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = drawerWidth(screenWidth);
  const rtl = I18nManager.isRTL;
  const [motion] = useState(() => drawerMotion(open));
  // The panel and its rows come with the first opening: a drawer nobody opens costs nothing.
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  useEffect(() => {
    motion.update({
      open,
      onOpen,
      onClose,
      onGrab: () => setWanted(true),
      swipeEnabled,
      screenWidth,
      width,
      rtl,
    });
  });
  const { progress } = motion;

  const content = wanted ? renderDrawerContent() : null;
  const closedX = rtl ? width : -width;
  return (
    <View testID="side-drawer-root" style={styles.root} {...motion.panHandlers}>
      {/* The body is always the first child, so it keeps its place with or without a drawer. */}
      <View style={styles.body} aria-hidden={content != null && open}>
        {children}
      </View>
      {content != null ? (
        <Animated.View
          aria-hidden={!open}
          style={[styles.overlay, { opacity: progress, pointerEvents: open ? 'auto' : 'none' }]}
        >
          <Pressable
            testID="side-drawer-overlay"
            accessibilityRole="button"
            accessibilityLabel={overlayLabel}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
      ) : null}
      {content != null ? (
        <Animated.View
          testID="side-drawer"
          aria-hidden={!open}
          style={[
            styles.panel,
            drawerStyle,
            {
              width,
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [closedX, 0],
                  }),
                },
              ],
            },
          ]}
        >
          {content}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, backgroundColor: '#ffffff' },
});
