// The push identity: with push messaging set up for the build, the device's push token is
// fetched once notifications are allowed and kept in `latestPushToken` for the check-in.
// One chain per home screen re-checks every ten seconds until a token is known; it ends with
// the screen.
import { logError } from '../log';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { PushTokenSource } from '../platform/pushToken';
import { ScreenGoneError, servicesOf } from './screenServices';

export const PUSH_IDENTITY_INTERVAL_MS = 10_000;

export interface PushScreen {
  settings: Settings;
  latestPushToken: string;
}

export interface PushDeps {
  tokens: PushTokenSource;
  /** Resolves after the delay; rejects when the screen has gone. */
  delay(ms: number): Promise<void>;
}

function pushSetUp(settings: Settings): boolean {
  return isOn(settings, 'module_status_firebase') && isOn(settings, 'is_firebase_setup_done');
}

/** Started at every load stop; starts the chain unless one runs or the token is known. */
export async function handleDetectFirebaseUserIdentity(
  screen: PushScreen,
  deps: PushDeps,
): Promise<void> {
  const services = servicesOf(screen);
  if (services.disposed || services.pushChain || screen.latestPushToken !== '') return;
  if (!pushSetUp(screen.settings)) return;
  services.pushChain = true;
  try {
    while (pushSetUp(screen.settings)) {
      const ask = !services.pushAsked;
      services.pushAsked = true;
      if (await deps.tokens.permitted(ask)) {
        const token = await deps.tokens.deviceToken();
        if (token !== '') {
          screen.latestPushToken = token;
          return;
        }
      }
      await deps.delay(PUSH_IDENTITY_INTERVAL_MS);
    }
  } catch (error) {
    // The next load stop starts a new chain.
    if (!(error instanceof ScreenGoneError)) logError(`Push token unavailable: ${String(error)}`);
  } finally {
    services.pushChain = false;
  }
}
