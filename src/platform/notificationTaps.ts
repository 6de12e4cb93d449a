// Taps on notifications that name a page: the `url` field of their data. A site's push puts it
// in its data payload; where the notification module keeps the push's data depends on the
// platform and on the payload's shape, so each of those places is read. Download notifications
// carry their task instead and open their file (notifications.ts).
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
  type NotificationResponse,
} from 'expo-notifications';
import { logError } from '../log';
import type { IncomingLinkSource } from '../services';

type Data = Record<string, unknown> | null | undefined;

function field(data: Data, name: string): unknown {
  return data !== null && typeof data === 'object' ? data[name] : undefined;
}

/** The push's own data beside the module's reading of it (iOS: the payload, Android: the message). */
function pushData(response: NotificationResponse): Data[] {
  const trigger = response.notification.request.trigger as {
    type?: string;
    payload?: Data;
    remoteMessage?: { data?: Data };
  } | null;
  if (trigger?.type !== 'push') return [];
  return [trigger.payload, trigger.remoteMessage?.data];
}

/** The address a tap opens: only the notification's own tap, never a download's. */
export function tappedAddress(response: NotificationResponse | null | undefined): string | null {
  if (!response || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const data = response.notification.request.content.data as Data;
  if (field(data, 'downloadTaskId') !== undefined) return null;
  const url = [data, ...pushData(response)]
    .map((source) => field(source, 'url'))
    .find((value) => value !== undefined && value !== null);
  if (url === undefined) return null;
  if (typeof url !== 'string' || url === '') {
    logError(`Dropped a notification's "url" that is no address: ${JSON.stringify(url)}`);
    return null;
  }
  return url;
}

/** One tap can reach the app twice: as the last response and through the listener. */
const handled = new Set<string>();

function firstTime(response: NotificationResponse): boolean {
  const { notification } = response;
  const key = `${notification.request.identifier}@${notification.date}`;
  if (handled.has(key)) return false;
  handled.add(key);
  return true;
}

export const notificationTaps: IncomingLinkSource = {
  async initial() {
    const response = getLastNotificationResponse();
    if (!response) return null;
    const address = tappedAddress(response);
    if (address === null || !firstTime(response)) return null;
    clearLastNotificationResponse();
    return address;
  },
  subscribe(handler) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const address = tappedAddress(response);
      if (address !== null && firstTime(response)) handler(address);
    });
    return () => subscription.remove();
  },
};
