// The file adapters under the blob saves: a write that fails leaves nothing in the picked
// folder, and saves in the same millisecond beside an earlier file keep every file whole.
import { downloadBlob } from '../../src/functions/blob';
import { directoryPicker } from '../../src/platform/files';
import type { Platform } from '../../src/services';
import { failNextWrites, filesIn, resetFileSystem } from '../support/fileSystemMock';
import { grantingPermissions, testPlatform } from '../support/testPlatform';

const NOW = 1_766_000_000_000;

let platform: Platform;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  platform = testPlatform({ permissions: grantingPermissions() });
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a write that fails', () => {
  beforeEach(() => resetFileSystem());

  it('leaves no file, not even a partial one, in the picked directory', async () => {
    platform.directoryPicker = directoryPicker;
    failNextWrites(1);
    await expect(downloadBlob(['aGVsbG8=', 'text/plain'], platform)).rejects.toThrow(
      'No space left',
    );
    expect([...filesIn('file:///picked').keys()]).toEqual([]);
    // The next save of the same data goes through whole.
    await downloadBlob(['aGVsbG8=', 'text/plain'], platform);
    expect([...filesIn('file:///picked').values()].map((b) => new TextDecoder().decode(b))).toEqual(
      ['hello'],
    );
  });
});

describe("the app's own file adapter", () => {
  beforeEach(() => resetFileSystem());

  it('saves in the same millisecond beside an earlier file keep every file whole', async () => {
    platform.directoryPicker = directoryPicker;
    const { Directory } = jest.requireMock('expo-file-system');
    const picked = await Directory.pickDirectoryAsync();
    await picked
      .createFile(`${NOW}.plain`, 'text/plain')
      .write(new TextEncoder().encode('earlier'));
    await Promise.all(
      ['one', 'two', 'three'].map((text) =>
        downloadBlob([Buffer.from(text).toString('base64'), 'text/plain'], platform),
      ),
    );
    const files = filesIn('file:///picked');
    expect(new TextDecoder().decode(files.get(`${NOW}.plain`))).toBe('earlier');
    expect([...files.values()].map((b) => new TextDecoder().decode(b)).sort()).toEqual([
      'earlier',
      'one',
      'three',
      'two',
    ]);
  });
});

describe("the browser preview's file adapter", () => {
  it('a write that fails leaves no empty entry in the picked folder', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { directoryPicker: previewPicker } = require('../../src/platform/files.web') as {
      directoryPicker: typeof directoryPicker;
    };
    const entries = new Map<string, string>();
    const folder = {
      async *keys() {
        yield* entries.keys();
      },
      async getFileHandle(name: string, options?: { create?: boolean }) {
        if (!entries.has(name)) {
          if (!options?.create) throw new Error('NotFoundError');
          entries.set(name, '');
        }
        return {
          createWritable: async () => ({
            write: async () => {
              throw new Error('QuotaExceededError');
            },
            close: async () => {},
          }),
        };
      },
      async removeEntry(name: string) {
        entries.delete(name);
      },
    };
    const page = globalThis as { showDirectoryPicker?: unknown };
    page.showDirectoryPicker = async () => folder;
    platform.directoryPicker = previewPicker;
    try {
      await expect(downloadBlob(['aGVsbG8=', 'text/plain'], platform)).rejects.toThrow(
        'QuotaExceeded',
      );
    } finally {
      delete page.showDirectoryPicker;
    }
    expect([...entries.keys()]).toEqual([]);
  });
});
