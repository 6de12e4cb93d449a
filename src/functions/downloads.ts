// File downloads the shell runs itself: the transfer with the page's cookies, notifications
// while it runs and when it is done, the finished file's path kept in the preferences, and a tap
// on the notification opening the file.
import { logDebug, logError } from '../log';
import type { Cookie } from '../webview/types';
import { FreeNames, safeFileName } from './fileNames';
import { requestPermission } from './permissions';

export interface DownloadedFile {
  uri: string;
  /** The name the server suggested (or the service's fallback). */
  name: string;
}

export interface DownloadService {
  /** Downloads into a place of its own, retrying up to `retries` times; rejects when it fails. */
  transfer(
    url: string,
    headers: Record<string, string>,
    retries: number,
    onProgress: (fraction: number) => void,
  ): Promise<DownloadedFile>;
  /** The names in the shared downloads place now. */
  downloadNames(): Promise<string[]>;
  /** Moves the file there under a free name; the new path, or undefined when the move fails. */
  moveToDownloads(file: DownloadedFile, name: string): Promise<string | undefined>;
  /** Opens a file with the platform's default app for it. */
  open(path: string): Promise<void>;
}

export interface DownloadNotifications {
  /** How notifications show while the app is in front. */
  configure(): void;
  /** The one callback for taps on download notifications (a new one replaces the old). */
  onTap(callback: (taskId: string) => void): void;
  /** Shows or replaces the task's notification. */
  show(taskId: string, title: string, body: string): Promise<void>;
  dismiss(taskId: string): Promise<void>;
}

interface TextPreferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

export interface DownloadPlatform {
  service: DownloadService;
  notifications: DownloadNotifications;
  preferences: TextPreferences;
}

let platform: DownloadPlatform | undefined;

function currentPlatform(): DownloadPlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  platform ??= (require('../platform/downloads') as { downloadPlatform: DownloadPlatform })
    .downloadPlatform;
  return platform;
}

/** Replaces the platform side (tests); returns a function that puts the previous one back. */
export function setDownloadPlatform(next: DownloadPlatform): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}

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

async function notificationTapCallback(taskId: string): Promise<void> {
  const { preferences, service } = currentPlatform();
  const path = (await preferences.getText(downloadPreferenceKey(taskId))) ?? '';
  if (path !== '') await service.open(path);
}

// Names handed out but not yet moved into place.
const movedNames = new FreeNames();

/** The completed task: into the downloads place under a free, safe name, and remembered. */
async function statusComplete(taskId: string, file: DownloadedFile): Promise<string | undefined> {
  const { service, preferences } = currentPlatform();
  const existing = await service.downloadNames();
  return movedNames.saveUnder(safeFileName(file.name), existing, async (name) => {
    const path = await service.moveToDownloads(file, name);
    if (path === undefined) return undefined;
    await preferences.setText(downloadPreferenceKey(taskId), path);
    return name;
  });
}

export async function downloadFile(url: string, cookies: string): Promise<void> {
  if (!(await requestPermission('storage'))) return;
  await requestPermission('notification');
  const { service, notifications } = currentPlatform();
  notifications.onTap((taskId) => {
    notificationTapCallback(taskId).catch((error) => {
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
  const name = await statusComplete(taskId, file);
  if (name === undefined) {
    await notifications.dismiss(taskId);
    return;
  }
  await notifications.show(taskId, 'Download finished', `file: ${name}`);
}
