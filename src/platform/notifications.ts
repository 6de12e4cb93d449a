// Local notifications through expo-notifications: the download notifications and their taps.
import * as Notifications from 'expo-notifications';
import type { DownloadNotifications } from '../services';

let tapCallback: ((taskId: string) => void) | undefined;
let listening = false;

function taskIdOf(response: Notifications.NotificationResponse | null): string | undefined {
  const taskId = response?.notification.request.content.data?.downloadTaskId;
  return typeof taskId === 'string' ? taskId : undefined;
}

export const downloadNotifications: DownloadNotifications = {
  configure() {
    Notifications.setNotificationHandler({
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
    if (listening) return;
    listening = true;
    Notifications.addNotificationResponseReceivedListener((response) => {
      const taskId = taskIdOf(response);
      if (taskId !== undefined) tapCallback?.(taskId);
    });
  },

  async show(taskId, title, body) {
    await Notifications.scheduleNotificationAsync({
      identifier: `download-${taskId}`,
      content: { title, body, data: { downloadTaskId: taskId } },
      // Shown at once; on Android the module's default channel carries it.
      trigger: null,
    });
  },

  async dismiss(taskId) {
    await Notifications.dismissNotificationAsync(`download-${taskId}`);
  },
};
