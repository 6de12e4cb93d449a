// Android's notification channels of the app: the id the build names as the push messages'
// default (app.config.ts) and the name people see in the system's notification settings.

export interface NotificationChannel {
  id: string;
  name: string;
}

export const DOWNLOADS_CHANNEL: NotificationChannel = { id: 'downloads', name: 'Downloads' };
export const MESSAGES_CHANNEL: NotificationChannel = { id: 'messages', name: 'Messages' };
