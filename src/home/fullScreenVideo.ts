// The orientation around a page's full screen (a video's, an embedded player's). With the app
// locked to portrait, a full-screen video could not turn: the lock is released while the page
// is full screen and put back when it leaves full screen, when its document goes, or when the
// screen does. Without the lock there is nothing to do.
import type { SystemUi } from '../services';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { Disposables } from './disposables';

export class FullScreenOrientation {
  /** The lock is released for a page's full screen. */
  private released = false;

  constructor(
    private readonly settings: Settings,
    private readonly systemUi: Pick<SystemUi, 'lockPortrait' | 'unlockOrientation'>,
    disposables: Disposables,
  ) {
    disposables.add(() => this.change(false));
  }

  /** The page on show entered (true) or left (false) full screen; repeats change nothing. */
  change(fullScreen: boolean): void {
    if (fullScreen === this.released) return;
    if (fullScreen && !isOn(this.settings, 'app_orientation', '2')) return;
    this.released = fullScreen;
    if (fullScreen) this.systemUi.unlockOrientation();
    else this.systemUi.lockPortrait();
  }
}
