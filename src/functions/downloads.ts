// File downloads the shell runs itself: the transfer with the page's cookies, notifications
// while it runs and when it is done, the finished file's path kept in the preferences, and a tap
// on the notification opening the file.
import { logDebug, logError } from '../log';
import type { Cookie, DownloadedFile, Platform } from '../services';
import { FreeNames, safeFileName } from './fileNames';
import { requestPermission } from './permissions';

/** The platform facilities a download uses. */
export type DownloadPlatform = Pick<
  Platform,
  'permissions' | 'downloads' | 'notifications' | 'preferences'
>;

const DOWNLOAD_RETRIES = 5;

function downloadPreferenceKey(taskId: string): string {
  return `download_task_${taskId}_file`;
}

/** Name "=" value, joined by "; " in the store's order; empty without cookies. */
export function cookieText(cookies: Cookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

let lastTask = 0;
function newTaskId(): string {
  lastTask += 1;
  return `${Date.now().toString(36)}-${lastTask}`;
}

/** The name shown while the file downloads: the address's last path segment. */
function provisionalName(url: string): string {
  try {
    const path = new URL(url).pathname;
    return safeFileName(decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)));
  } catch {
    return safeFileName('');
  }
}

function progressCallback(fraction: number): void {
  logDebug(`Progress: ${fraction * 100}%`);
}

async function notificationTapCallback(
  taskId: string,
  platform: Pick<DownloadPlatform, 'preferences' | 'downloads'>,
): Promise<void> {
  const path = (await platform.preferences.getText(downloadPreferenceKey(taskId))) ?? '';
  if (path !== '') await platform.downloads.open(path);
}

// Names handed out but not yet moved into place.
const movedNames = new FreeNames();

/** The completed task: into the downloads place under a free, safe name, and remembered. */
async function statusComplete(
  taskId: string,
  file: DownloadedFile,
  { downloads: service, preferences }: DownloadPlatform,
): Promise<string | undefined> {
  const existing = await service.downloadNames();
  return movedNames.saveUnder(safeFileName(file.name), existing, async (name) => {
    const path = await service.moveToDownloads(file, name);
    if (path === undefined) return undefined;
    await preferences.setText(downloadPreferenceKey(taskId), path);
    return name;
  });
}

export async function downloadFile(
  url: string,
  cookies: string,
  platform: DownloadPlatform,
): Promise<void> {
  if (!(await requestPermission('storage', platform.permissions))) return;
  await requestPermission('notification', platform.permissions);
  const { downloads: service, notifications } = platform;
  notifications.onTap((taskId) => {
    notificationTapCallback(taskId, platform).catch((error) => {
      logError(`Could not open the download: ${String(error)}`);
    });
  });
  notifications.configure();

  const taskId = newTaskId();
  await notifications.show(taskId, 'Downloading', `file: ${provisionalName(url)}`);
  let file: DownloadedFile;
  try {
    file = await service.transfer(url, { Cookie: cookies }, DOWNLOAD_RETRIES, progressCallback);
  } catch (error) {
    // A failed download shows nothing and keeps nothing.
    await notifications.dismiss(taskId);
    logDebug(`Download failed: ${url}: ${String(error)}`);
    return;
  }
  const name = await statusComplete(taskId, file, platform);
  if (name === undefined) {
    await notifications.dismiss(taskId);
    return;
  }
  await notifications.show(taskId, 'Download finished', `file: ${name}`);
}
