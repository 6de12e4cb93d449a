// Status bar, full-screen mode and orientation: the device-wide settings applied at start-up.
import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import type { StatusBarIcons } from '../services';
import { hideNavigationBar } from './navigationBar';

export function setStatusBarIcons(icons: StatusBarIcons): void {
  setStatusBarStyle(icons);
}

/** Immersive full screen: status bar and navigation bar hidden until the user swipes them in. */
export function enterImmersiveMode(): void {
  setStatusBarHidden(true, 'none');
  hideNavigationBar();
}

export function lockPortrait(): void {
  lockAsync(OrientationLock.PORTRAIT_UP).catch(() => {
    // The platform keeps its own setting; start-up does not wait for or observe the answer.
  });
}

/** Back to the orientations the platform and the manifest allow. */
export function unlockOrientation(): void {
  unlockAsync().catch(() => {
    // As with the lock: the answer is not observed.
  });
}
