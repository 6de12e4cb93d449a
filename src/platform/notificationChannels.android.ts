// Creates an Android notification channel before its first notification, so that it shows
// under its own name in the system's settings (creating an existing channel changes nothing).
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import type { NotificationChannel } from '../functions/notificationChannels';

const created = new Set<string>();

export async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (created.has(channel.id)) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: AndroidImportance.DEFAULT,
  });
  created.add(channel.id);
}
