// The browser preview's download notifications: the debug log (a tab has no notification shade
// the app could fill without asking the browser for a permission of its own).
import type { DownloadNotifications } from '../services';
import { logDebug } from '../log';

export const downloadNotifications: DownloadNotifications = {
  configure() {},
  onTap() {},
  async show(taskId, title, body) {
    logDebug(`Download ${taskId}: ${title}: ${body}`);
  },
  async dismiss() {},
};
