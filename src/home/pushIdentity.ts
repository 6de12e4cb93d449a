// The push identity: with push messaging set up for the build, the device's push token is
// fetched and kept in `latestPushToken` for the check-in: on Android at once (the user is asked
// for notifications once, whatever the answer), on iOS once notifications are allowed. One chain
// per home screen re-checks every ten seconds until a token is known; it ends with the screen.
// A page that finished loading while the screen was hidden starts the chain when it shows.
import { logError } from '../log';
import type { PushTokenSource } from '../services';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import { ScreenGoneError, type Disposables } from './disposables';

const PUSH_IDENTITY_INTERVAL_MS = 10_000;

function pushSetUp(settings: Settings): boolean {
  return isOn(settings, 'module_status_firebase') && isOn(settings, 'is_firebase_setup_done');
}

export class PushIdentityController {
  /** The device's push token once known, for the check-in; empty until then. */
  latestPushToken = '';
  /** Whether a chain is running. */
  private chain = false;
  /** Whether the user was already asked to allow notifications. */
  private asked = false;
  private shown = false;
  /** A page finished loading while the screen was hidden. */
  private waiting = false;

  constructor(
    private readonly settings: Settings,
    private readonly tokens: PushTokenSource,
    private readonly disposables: Disposables,
  ) {}

  /** A page finished loading: the chain starts now, or when the screen shows. */
  pageLoaded(): void {
    if (this.shown) this.start();
    else this.waiting = true;
  }

  /** The screen is on show. */
  screenShown(): void {
    this.shown = true;
    if (this.waiting) this.start();
  }

  private start(): void {
    this.waiting = false;
    this.handleDetectFirebaseUserIdentity().catch((error) =>
      logError(`Page hook failed: ${error}`),
    );
  }

  /** Starts the chain unless one runs or the token is known. */
  async handleDetectFirebaseUserIdentity(): Promise<void> {
    const { settings } = this;
    if (this.disposables.disposed || this.chain || this.latestPushToken !== '') return;
    if (!pushSetUp(settings)) return;
    this.chain = true;
    try {
      while (pushSetUp(settings)) {
        const ask = !this.asked;
        this.asked = true;
        const permitted = await this.tokens.permitted(ask);
        if (permitted || !this.tokens.tokenNeedsPermission) {
          const token = await this.tokens.deviceToken();
          if (token !== '') {
            this.latestPushToken = token;
            return;
          }
        }
        await this.disposables.delay(PUSH_IDENTITY_INTERVAL_MS);
      }
    } catch (error) {
      // The next load stop starts a new chain.
      if (!(error instanceof ScreenGoneError)) logError(`Push token unavailable: ${String(error)}`);
    } finally {
      this.chain = false;
    }
  }
}
