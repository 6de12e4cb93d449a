// The check-in with the builder service: ten seconds after the home screen starts, at most once
// in 48 hours after a successful one. The reply can show a message instead of the site or close
// the app.
import type { HttpReply, Platform, Preferences } from '../services';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { ScreenGoneError, type Disposables } from './disposables';

const STATUS_CHECK_DELAY_MS = 10_000;
const STATUS_CHECK_INTERVAL_MS = 172_800_000;
const LAST_LOAD_TIME_KEY = 'api_last_load_time';
const OLD_TOKEN_KEY = 'firebase_token';
const STATUS_PATH = '/api/app_load.php';

export interface StatusCheckHost {
  settings: Settings;
  preferences: Preferences;
  /** Scheme and host of the builder service, without a trailing slash. */
  baseAddress: string;
  httpGet(address: string): Promise<HttpReply>;
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
  /** Resolves after the delay; rejects (ending the check) when the screen goes away first. */
  wait(ms: number): Promise<void>;
  latestPushToken(): string;
  /** One state update: replace `error_message` and show the error panel. */
  showMessage(message: string): void;
  /** Shows the error panel with the current message (where the app cannot close itself). */
  showError(): void;
  /** Asks the platform to close the app; false where it cannot. */
  exitApp(): boolean;
}

// A query value keeps every character a query allows; only those that would change its meaning
// (&, =, +, #, %) or that a query cannot hold are percent-encoded.
const QUERY_SAFE = /%(24|2C|3B|3A|40|2F|3F)/g;

function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(QUERY_SAFE, (escape) => decodeURIComponent(escape));
}

function statusAddress(base: string, key: string, latest: string, old: string): string {
  return (
    `${base}${STATUS_PATH}?key=${encodeQueryValue(key)}` +
    `&latest_token=${encodeQueryValue(latest)}&old_token=${encodeQueryValue(old)}`
  );
}

/** The stored time as a number; missing, unreadable or malformed reads as 0. */
async function readLastLoadTime(preferences: Preferences): Promise<number> {
  try {
    const text = await preferences.getText(LAST_LOAD_TIME_KEY);
    return text !== null && /^-?\d+$/.test(text) ? Number(text) : 0;
  } catch {
    return 0;
  }
}

export async function loadRestApi(host: StatusCheckHost): Promise<void> {
  await host.wait(STATUS_CHECK_DELAY_MS);
  const { preferences } = host;
  const oldToken = (await preferences.getText(OLD_TOKEN_KEY)) ?? '';
  const lastTime = await readLastLoadTime(preferences);
  const now = host.now();
  if (!(now - lastTime > STATUS_CHECK_INTERVAL_MS)) return;

  const address = statusAddress(
    host.baseAddress,
    textOf(host.settings, 'app_key'),
    host.latestPushToken(),
    oldToken,
  );
  const reply = await host.httpGet(address);
  if (reply.status !== 200) return;

  await preferences.setText(OLD_TOKEN_KEY, '');
  await preferences.setText(LAST_LOAD_TIME_KEY, String(now));
  // A body past the cap is as malformed as one that is not JSON: a check-in, and nothing else.
  if (reply.tooLong) throw new Error('The status reply is longer than the service sends');
  const data: unknown = JSON.parse(reply.body);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('The status reply is not a JSON object');
  }
  const fields = data as Record<string, unknown>;
  const status = fields.status ?? '';
  if (status === 'false') {
    await preferences.setText(LAST_LOAD_TIME_KEY, '0');
    const message = fields.msg ?? textOf(host.settings, 'error_message');
    if (typeof message !== 'string') throw new TypeError('The status reply\'s "msg" is not text');
    host.showMessage(message);
  } else if (status === 'terminate') {
    await preferences.setText(LAST_LOAD_TIME_KEY, '0');
    if (!host.exitApp()) host.showError();
  }
}

/** What the check-in uses of its screen; the rest of its host comes from the platform. */
export type CheckInScreen = Pick<
  StatusCheckHost,
  'settings' | 'latestPushToken' | 'showMessage' | 'showError'
>;

/** The home screen's one check-in, ended with the screen while it waits. */
export class CheckInController {
  private readonly host: StatusCheckHost;

  constructor(
    screen: CheckInScreen,
    {
      preferences,
      builderService,
      backKey,
    }: Pick<Platform, 'preferences' | 'builderService' | 'backKey'>,
    disposables: Disposables,
  ) {
    this.host = {
      ...screen,
      preferences,
      baseAddress: builderService.baseAddress,
      httpGet: (address) => builderService.httpGet(address),
      now: () => Date.now(),
      wait: (ms) => disposables.delay(ms),
      exitApp: () => backKey.exitApp(),
    };
  }

  /** Started once, when the home screen is first on show. */
  async start(): Promise<void> {
    try {
      await loadRestApi(this.host);
    } catch (error) {
      if (error instanceof ScreenGoneError) return;
      throw error;
    }
  }
}
