// The platform side of the shell's own downloads.
import type { DownloadPlatform } from '../functions/downloads';
import { downloadService } from './files';
import { downloadNotifications } from './notifications';
import { preferences } from './preferences';

export const downloadPlatform: DownloadPlatform = {
  service: downloadService,
  notifications: downloadNotifications,
  preferences,
};
