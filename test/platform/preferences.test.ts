import { File, Paths } from 'expo-file-system';
import { preferences } from '../../src/platform/preferences';
import { captureLog } from '../support/helpers';
import { failNextWrites, filesIn, resetFileSystem } from '../support/fileSystemMock';

const storeText = () =>
  new TextDecoder().decode(filesIn(Paths.document.uri).get('preferences.json'));

describe('preferences store', () => {
  beforeEach(() => resetFileSystem());

  it('reads a missing key as null and keeps what was written across reads', async () => {
    expect(await preferences.getText('api_last_load_time')).toBeNull();
    await preferences.setText('api_last_load_time', '1766170000000');
    await preferences.setText('firebase_token', '');
    expect(await preferences.getText('api_last_load_time')).toBe('1766170000000');
    expect(await preferences.getText('firebase_token')).toBe('');
    expect(JSON.parse(storeText())).toEqual({
      api_last_load_time: '1766170000000',
      firebase_token: '',
    });
  });

  it('keeps both of two writes started at once', async () => {
    await Promise.all([preferences.setText('a', '1'), preferences.setText('b', '2')]);
    expect([await preferences.getText('a'), await preferences.getText('b')]).toEqual(['1', '2']);
  });

  it('leaves the earlier store whole when a write fails', async () => {
    await preferences.setText('download_task_1_file', '/Download/a.pdf');
    failNextWrites();
    await expect(preferences.setText('download_task_2_file', '/Download/b.pdf')).rejects.toThrow();
    expect(await preferences.getText('download_task_1_file')).toBe('/Download/a.pdf');
    expect(await preferences.getText('download_task_2_file')).toBeNull();
    await preferences.setText('download_task_3_file', '/Download/c.pdf');
    expect(JSON.parse(storeText())).toEqual({
      download_task_1_file: '/Download/a.pdf',
      download_task_3_file: '/Download/c.pdf',
    });
  });

  it('takes a complete pending file when a write stopped before replacing the store', async () => {
    await new File(Paths.document, 'preferences.json.pending').write('{"api_last_load_time":"5"}');
    expect(await preferences.getText('api_last_load_time')).toBe('5');
  });

  it.each(['not json', '[1,2]', '{"a":1}'])(
    'reads an unreadable store %j as empty, with a log line',
    async (text) => {
      await new File(Paths.document, 'preferences.json').write(text);
      const unreadable = { level: 'error', message: expect.stringContaining('unreadable') };
      const log = captureLog();
      expect(await preferences.getText('a')).toBeNull();
      expect(log.lines).toEqual([unreadable]);
      // The write starts from the empty store (and says so once more); then the store reads clean.
      await preferences.setText('a', 'x');
      expect(await preferences.getText('a')).toBe('x');
      log.restore();
      expect(log.lines).toEqual([unreadable, unreadable]);
    },
  );
});
