// The back key on the home screen: back through the page history first; a second press within
// one second asks before the app closes (when `exit_on_double_click` is "1").
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { WebViewController } from '../webview/types';
import type { Disposables } from './disposables';
import type { ExitDialogController } from './exitDialogController';

const DOUBLE_PRESS_WINDOW_US = 1_000_000;

export interface BackScreen {
  readonly settings: Settings;
  /** Microseconds of the clock below; undefined until the first recorded press. */
  lastBackPress: number | undefined;
  readonly webViewController: WebViewController;
}

export interface BackDeps {
  /** A clock in microseconds; only differences count. */
  nowMicros(): number;
  exitDialog: { readonly open: boolean; ask(): Promise<boolean>; answer(confirmed: boolean): void };
  /** Closes the pop-up window if one is open; true when it did (the drawer has its own key). */
  closeOverlay?(): boolean;
  /** Asks a full-screen page to leave full screen; true when it was full screen. */
  leaveFullScreen?(): boolean;
}

/** Monotonic, so a clock change cannot turn a single press into a double one. */
function monotonicMicros(): number {
  return Math.round(performance.now() * 1000);
}

/** True lets the back action close the app; false consumes the press. */
export async function handleBackButton(screen: BackScreen, deps: BackDeps): Promise<boolean> {
  if (deps.exitDialog.open) {
    deps.exitDialog.answer(false);
    return false;
  }
  if (deps.closeOverlay?.()) return false;
  if (isOn(screen.settings, 'exit_on_double_click')) {
    const now = deps.nowMicros();
    const last = screen.lastBackPress;
    if (last === undefined || now - last >= DOUBLE_PRESS_WINDOW_US) {
      screen.lastBackPress = now;
    } else {
      return deps.exitDialog.ask();
    }
  }
  // In place of a step back: a full-screen video leaves full screen, as in a browser.
  if (deps.leaveFullScreen?.()) return false;
  const controller = screen.webViewController;
  if (await controller.canGoBack()) {
    controller.goBack();
    return false;
  }
  return true;
}

/** What the back key uses of its screen. */
export interface BackKeyPorts {
  readonly settings: Settings;
  /** The web view's controller; fails before the web view exists. */
  controller(): WebViewController;
  /** Closes an open pop-up window; true when it did. */
  closePopup(): boolean;
  /** Asks a full-screen page to leave full screen; true when it was full screen. */
  leaveFullScreen(): boolean;
}

/** The back key of one home screen: its presses and the exit question they ask. */
export class BackKeyController implements BackScreen {
  lastBackPress: number | undefined;

  constructor(
    private readonly ports: BackKeyPorts,
    private readonly exitDialog: ExitDialogController,
    disposables: Disposables,
  ) {
    // A question still open when the screen goes is answered "no".
    disposables.add(() => exitDialog.answer(false));
  }

  get settings(): Settings {
    return this.ports.settings;
  }

  get webViewController(): WebViewController {
    return this.ports.controller();
  }

  /** True lets the app leave. */
  _handleBackButton(): Promise<boolean> {
    return handleBackButton(this, {
      nowMicros: monotonicMicros,
      exitDialog: this.exitDialog,
      closeOverlay: () => this.ports.closePopup(),
      leaveFullScreen: () => this.ports.leaveFullScreen(),
    });
  }
}
