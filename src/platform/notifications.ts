// Local notifications through expo-notifications: the download notifications and their taps.
import {
  addNotificationResponseReceivedListener,
  dismissNotificationAsync,
  scheduleNotificationAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';
import { DOWNLOADS_CHANNEL } from '../functions/notificationChannels';
import type { DownloadNotifications } from '../services';
import { ensureChannel } from './notificationChannels';

/**
 * Holds the latest callback only; the one listener reads it at each tap, so replacing it needs no
 * new subscription.
 */
let tapCallback: ((taskId: string) => void) | undefined;
let listening = false;

/**
 * Gives undefined for a notification without a text task id, such as a site's push, so that its
 * tap is left to others.
 */
function taskIdOf(response: NotificationResponse | null): string | undefined {
  const taskId = response?.notification.request.content.data?.downloadTaskId;
  return typeof taskId === 'string' ? taskId : undefined;
}

export const downloadNotifications: DownloadNotifications = {
  configure() {
    // Without a handler, expo-notifications shows nothing while the app is in the foreground.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },

  onTap(callback) {
    tapCallback = callback;
    // Later calls only swap the callback; a second listener would report each tap twice.
    if (listening) return;
    listening = true;
    addNotificationResponseReceivedListener((response) => {
      const taskId = taskIdOf(response);
      if (taskId !== undefined) tapCallback?.(taskId);
    });
  },

  async show(taskId, title, body) {
    // Comes first because Android drops a notification whose channel does not exist.
    await ensureChannel(DOWNLOADS_CHANNEL);
    // The identifier derives from the task, so task 7 is always "download-7": showing it again
    // replaces the earlier notification, and dismiss finds it.
    await scheduleNotificationAsync({
      identifier: `download-${taskId}`,
      content: { title, body, data: { downloadTaskId: taskId } },
      // Shown at once, in the downloads' own channel on Android (ignored elsewhere).
      trigger: { channelId: DOWNLOADS_CHANNEL.id },
    });
  },

  async dismiss(taskId) {
    await dismissNotificationAsync(`download-${taskId}`);
  },
};
