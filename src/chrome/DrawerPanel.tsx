// The side drawer's moving parts: its position on React Native's Animated, the overlay and the
// panel. Loaded when the drawer is first wanted (a first opening or a finger on it): a drawer
// nobody opens costs the start-up nothing of the animation runtime.
import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const DURATION = 250;
// The browser build has no native animation module.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The drawer's position: 0 closed, 1 open; driven by the animation or, in a swipe, the finger. */
export interface DrawerPosition {
  readonly progress: Animated.Value;
  animateTo(value: number): void;
  set(value: number): void;
  stop(): void;
}

export function drawerPosition(initial: number): DrawerPosition {
  const progress = new Animated.Value(initial);
  return {
    progress,
    animateTo(value) {
      Animated.timing(progress, {
        toValue: value,
        duration: DURATION,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
    set: (value) => progress.setValue(value),
    stop: () => progress.stopAnimation(),
  };
}

interface PanelProps {
  position: DrawerPosition;
  open: boolean;
  width: number;
  rtl: boolean;
  drawerStyle?: StyleProp<ViewStyle>;
  overlayLabel: string;
  onClose: () => void;
  children: ReactNode;
}

/** The overlay beside the panel (a tap on it closes the drawer) and the panel. */
export function DrawerPanel({
  position: { progress },
  open,
  width,
  rtl,
  drawerStyle,
  overlayLabel,
  onClose,
  children,
}: PanelProps) {
  const closedX = rtl ? width : -width;
  return (
    <>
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
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, backgroundColor: '#ffffff' },
});
