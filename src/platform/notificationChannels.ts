// Notification channels exist on Android only (notificationChannels.android.ts).
import type { NotificationChannel } from '../functions/notificationChannels';

export async function ensureChannel(_channel: NotificationChannel): Promise<void> {}
