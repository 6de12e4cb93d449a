// Files in the browser preview: a download is fetched by the tab and handed to the browser's own
// downloads; a blob is saved into a directory picked through the browser's directory picker,
// where it has one (Chromium-based browsers on the desktop).
import type {
  DirectoryPicker,
  DownloadedFile,
  DownloadService,
  PickedDirectory,
} from '../services';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface DirectoryHandle {
  keys(): AsyncIterable<string>;
  removeEntry(name: string): Promise<void>;
  getFileHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ createWritable(): Promise<WritableFile> }>;
}
type PickerWindow = {
  showDirectoryPicker?: (options: { mode: string }) => Promise<DirectoryHandle>;
};

function picked(directory: DirectoryHandle): PickedDirectory {
  return {
    async names() {
      const names: string[] = [];
      for await (const name of directory.keys()) names.push(name);
      return names;
    },
    async save(name, _mimeType, bytes) {
      const exists = await directory.getFileHandle(name).then(
        () => true,
        () => false,
      );
      if (exists) throw new Error(`${name} exists already`);
      const writable = await (
        await directory.getFileHandle(name, { create: true })
      ).createWritable();
      try {
        await writable.write(bytes);
        await writable.close();
      } catch (error) {
        // The browser made the entry before the write: a failed save leaves no empty file.
        await directory.removeEntry(name).catch(() => {});
        throw error;
      }
    },
  };
}

export const directoryPicker: DirectoryPicker = {
  async isSupported() {
    return typeof (window as PickerWindow).showDirectoryPicker === 'function';
  },
  async pick() {
    try {
      return picked(await (window as PickerWindow).showDirectoryPicker!({ mode: 'readwrite' }));
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return undefined;
      throw error;
    }
  },
};

/** The name in a Content-Disposition header, else the address's last path segment. */
function suggestedName(url: string, disposition: string | null): string {
  const quoted = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition ?? '')?.[1];
  if (quoted) {
    try {
      return decodeURIComponent(quoted);
    } catch {
      return quoted;
    }
  }
  const last = new URL(url).pathname.split('/').pop();
  return last ? decodeURIComponent(last) : 'download';
}

/** Paths handed out by moveToDownloads, for open(). */
const moved = new Map<string, string>();

export const downloadService: DownloadService = {
  async transfer(url, headers, retries, onProgress) {
    let lastError: unknown;
    for (let attempt = 0; attempt <= retries; attempt++) {
      try {
        const response = await fetch(url, { headers, credentials: 'include' });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        onProgress(1);
        const file: DownloadedFile = {
          uri: URL.createObjectURL(blob),
          name: suggestedName(url, response.headers.get('content-disposition')),
        };
        return file;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  },

  // The browser's downloads folder is out of the tab's sight.
  async downloadNames() {
    return [];
  },

  async moveToDownloads(file, name) {
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    const path = `downloads/${name}`;
    moved.set(path, file.uri);
    return path;
  },

  async open(path) {
    const uri = moved.get(path);
    if (uri) window.open(uri, '_blank', 'noopener');
  },
};
