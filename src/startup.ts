// The start-up decisions of the entry routine, kept free of React so tests drive them directly.
import type { SystemUi } from './services';
import { colorOf, isOn } from './settings/read';
import type { Settings } from './settings/settings';

/** The app's two named routes. */
export const ROUTES = { splash: '/splash', home: '/home' } as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

export function initialRouteFor(settings: Settings): RouteName {
  return isOn(settings, 'module_status_splash', '0') ? ROUTES.home : ROUTES.splash;
}

/** The status bar icon style: light only for "2". Also re-applied by the app bar while it shows. */
export function statusBarIconsFor(settings: Settings): 'light' | 'dark' {
  return isOn(settings, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark';
}

/**
 * The colour painted behind the (transparent, edge-to-edge) status bar; "#ffffff" when the key
 * is missing, white again when the value does not parse.
 */
function statusBarColorFor(settings: Settings): string {
  return colorOf(settings, 'status_bar_bg_color', '#ffffffff', '#ffffff');
}

export interface StartUp {
  initialRoute: RouteName;
  /**
   * Painted over the top inset while the status bar shows; undefined in immersive full screen,
   * where the bar is hidden and the inset (a cut-out's) shows the screen's own background.
   */
  statusBarColor: string | undefined;
}

/** Applies the device-wide settings in order and returns what the root component needs. */
export function startUp(settings: Settings, systemUi: SystemUi): StartUp {
  const initialRoute = initialRouteFor(settings);
  const icons = statusBarIconsFor(settings);
  const statusBarColor = statusBarColorFor(settings);
  systemUi.setStatusBarIcons(icons);
  const fullScreen = isOn(settings, 'fullscreen_mode');
  if (fullScreen) systemUi.enterImmersiveMode();
  if (isOn(settings, 'app_orientation', '2')) systemUi.lockPortrait();
  return { initialRoute, statusBarColor: fullScreen ? undefined : statusBarColor };
}

/**
 * The route on show. The splash replaces itself with the home screen: there is no history to go
 * back through, and nothing leads back to the splash once it gave way.
 */
export class RouteSwitch {
  private current: RouteName;
  private readonly listeners = new Set<() => void>();

  constructor(initial: RouteName) {
    this.current = initial;
  }

  /** The route on show (a `useSyncExternalStore` snapshot). */
  readonly route = (): RouteName => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Puts `to` in the place of the route on show; the splash is never put back. */
  replace(to: RouteName): void {
    if (to === this.current || to === ROUTES.splash) return;
    this.current = to;
    for (const listener of this.listeners) listener();
  }
}
