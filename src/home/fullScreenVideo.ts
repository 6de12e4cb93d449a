// The orientation around a page's full screen (a video's, an embedded player's). With the app
// locked to portrait, a full-screen video could not turn: the lock is released while the page
// is full screen and put back when it leaves full screen, when its document goes, or when the
// screen does. Without the lock there is nothing to do. The back key leaves full screen first.
import type { SystemUi } from '../services';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import { exitFullScreenScript } from '../webview/pageScripts/fullScreenWatch';
import type { WebViewController } from '../webview/types';
import type { Disposables } from './disposables';

export class FullScreenOrientation {
  /** The lock is released for a page's full screen. */
  private released = false;
  /** The page on show said it is full screen. */
  private fullScreen = false;

  constructor(
    private readonly settings: Settings,
    private readonly systemUi: Pick<SystemUi, 'lockPortrait' | 'unlockOrientation'>,
    disposables: Disposables,
  ) {
    disposables.add(() => this.change(false));
  }

  /** The page on show entered (true) or left (false) full screen; repeats change nothing. */
  change(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
    if (fullScreen === this.released) return;
    if (fullScreen && !isOn(this.settings, 'app_orientation', '2')) return;
    this.released = fullScreen;
    if (fullScreen) this.systemUi.unlockOrientation();
    else this.systemUi.lockPortrait();
  }

  /**
   * A back press while the page is full screen asks it to leave full screen and is used up
   * (true). Asked once per report: a page that claims full screen again and again cannot keep
   * the back key from the history.
   */
  leave(view: WebViewController | undefined): boolean {
    if (!this.fullScreen || !view) return false;
    this.fullScreen = false;
    view.evaluateJavascript(exitFullScreenScript).catch(() => undefined);
    return true;
  }
}
