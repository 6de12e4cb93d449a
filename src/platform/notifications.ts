// Local notifications through expo-notifications: the download notifications and their taps.
import {
  addNotificationResponseReceivedListener,
  dismissNotificationAsync,
  scheduleNotificationAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';
import type { DownloadNotifications } from '../services';

let tapCallback: ((taskId: string) => void) | undefined;
let listening = false;

function taskIdOf(response: NotificationResponse | null): string | undefined {
  const taskId = response?.notification.request.content.data?.downloadTaskId;
  return typeof taskId === 'string' ? taskId : undefined;
}

export const downloadNotifications: DownloadNotifications = {
  configure() {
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
    if (listening) return;
    listening = true;
    addNotificationResponseReceivedListener((response) => {
      const taskId = taskIdOf(response);
      if (taskId !== undefined) tapCallback?.(taskId);
    });
  },

  async show(taskId, title, body) {
    await scheduleNotificationAsync({
      identifier: `download-${taskId}`,
      content: { title, body, data: { downloadTaskId: taskId } },
      // Shown at once; on Android the module's default channel carries it.
      trigger: null,
    });
  },

  async dismiss(taskId) {
    await dismissNotificationAsync(`download-${taskId}`);
  },
};
