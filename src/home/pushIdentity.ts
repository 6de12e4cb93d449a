// The push identity: with push messaging set up for the build, the device's push token is
// fetched and kept in `latestPushToken` for the check-in: on Android at once (the user is asked
// for notifications once, whatever the answer), on iOS once notifications are allowed. One chain
// per home screen re-checks every ten seconds until a token is known; it ends with the screen.
import { logError } from '../log';
import type { PushTokenSource } from '../services';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import { ScreenGoneError, type Disposables } from './disposables';

export const PUSH_IDENTITY_INTERVAL_MS = 10_000;

export interface PushScreen {
  readonly settings: Settings;
  latestPushToken: string;
}

function pushSetUp(settings: Settings): boolean {
  return isOn(settings, 'module_status_firebase') && isOn(settings, 'is_firebase_setup_done');
}

export class PushIdentityController {
  /** Whether a chain is running. */
  private chain = false;
  /** Whether the user was already asked to allow notifications. */
  private asked = false;

  constructor(
    private readonly screen: PushScreen,
    private readonly tokens: PushTokenSource,
    private readonly disposables: Disposables,
  ) {}

  /** Started at every load stop; starts the chain unless one runs or the token is known. */
  async handleDetectFirebaseUserIdentity(): Promise<void> {
    const { screen } = this;
    if (this.disposables.disposed || this.chain || screen.latestPushToken !== '') return;
    if (!pushSetUp(screen.settings)) return;
    this.chain = true;
    try {
      while (pushSetUp(screen.settings)) {
        const ask = !this.asked;
        this.asked = true;
        const permitted = await this.tokens.permitted(ask);
        if (permitted || !this.tokens.tokenNeedsPermission) {
          const token = await this.tokens.deviceToken();
          if (token !== '') {
            screen.latestPushToken = token;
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
