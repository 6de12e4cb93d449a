// Files through expo-file-system: the directory picker for blob downloads (the storage access
// framework on Android, the document picker on iOS) and the app's own documents.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import type { DirectoryPicker, DownloadService, PickedDirectory } from '../services';
import { downloadRequestHeaders } from './downloadHeaders';

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /CANCEL/i.test(code);
}

function picked(directory: Directory): PickedDirectory {
  return {
    async names() {
      return directory.list().map((entry) => entry.name);
    },
    async save(name, mimeType, bytes) {
      // createFile fails on a name that exists (iOS); Android's provider picks a free name itself.
      const file = directory.createFile(name, mimeType);
      try {
        await file.write(bytes);
      } catch (error) {
        // A failed write leaves nothing behind, not even the part already written.
        try {
          file.delete();
        } catch {
          // Nothing was created after all.
        }
        throw error;
      }
    },
  };
}

export const directoryPicker: DirectoryPicker = {
  async isSupported() {
    return Platform.OS === 'android' || Platform.OS === 'ios';
  },
  async pick() {
    try {
      return picked(await Directory.pickDirectoryAsync());
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let lastStaging = 0;

/** Downloads and the app's documents, where finished downloads go (the Files app shows them on iOS). */
export const downloadService: DownloadService = {
  async transfer(url, headers, retries, onProgress) {
    let lastError: unknown;
    for (let attempt = 0; attempt <= retries; attempt++) {
      if (attempt > 0) await wait(1000 * attempt);
      // A fresh directory per attempt: the server's name can then never meet an older file.
      lastStaging += 1;
      const staging = new Directory(Paths.cache, 'downloads', `${Date.now()}-${lastStaging}`);
      try {
        staging.create({ intermediates: true, idempotent: true });
        const task = File.createDownloadTask(url, staging, {
          headers: downloadRequestHeaders(headers),
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
          },
        });
        const file = await task.downloadAsync();
        if (file) return { uri: file.uri, name: file.name };
        lastError = new Error('The download was paused');
      } catch (error) {
        lastError = error;
        try {
          staging.delete();
        } catch {
          // Nothing was written.
        }
      }
    }
    throw lastError;
  },

  async downloadNames() {
    return new Directory(Paths.document).list().map((entry) => entry.name);
  },

  async moveToDownloads(file, name) {
    const source = new File(file.uri);
    const staging = source.parentDirectory;
    try {
      await source.move(new File(Paths.document, name));
    } catch {
      return undefined;
    }
    try {
      staging.delete();
    } catch {
      // An empty folder in the cache; the system clears the cache by itself.
    }
    return source.uri;
  },

  async open(path) {
    await new File(path).preview();
  },
};
