/*
 * Exercises a small text store kept as one JSON file, on a mocked file system. A write goes
 * through a pending file that then replaces the store, so an interrupted or failed write leaves a
 * whole table to read. The later tests cover where the file lives on each platform and the
 * one-time move of an earlier store out of the iOS documents. Each test starts from an empty file
 * system and seeds its files before the store is first used.
 */
import { File, Paths } from 'expo-file-system';
import { createPreferences, preferences } from '../../src/platform/preferences';
import { preferencesPlace as androidPlace } from '../../src/platform/preferencesPlace.ts';
import { preferencesPlace as iosPlace } from '../../src/platform/preferencesPlace.ios';
import { captureLog } from '../support/helpers';
import { failNextWrites, filesIn, resetFileSystem } from '../support/fileSystemMock';

// Tests run as iOS: the store lives in Application Support.
const place = iosPlace.directory();
/**
 * Reads the raw file instead of going through the store, so a test sees what was really written. A
 * missing file decodes to empty text, on which `JSON.parse` then throws.
 */
const storeText = (uri = place.uri) =>
  new TextDecoder().decode(filesIn(uri).get('preferences.json'));

describe('preferences store', () => {
  // The exported `preferences` is one instance shared by these tests while the files beneath it
  // are wiped. Its reads must therefore come from the files and not from values it remembers.
  beforeEach(() => resetFileSystem());

  it('reads a missing key as null and keeps what was written across reads', async () => {
    expect(await preferences.getText('api_last_load_time')).toBeNull();
    await preferences.setText('api_last_load_time', '1766170000000');
    await preferences.setText('firebase_token', '');
    expect(await preferences.getText('api_last_load_time')).toBe('1766170000000');
    // Empty text is a stored value and reads back as such; null is kept for a key that was not
    // written.
    expect(await preferences.getText('firebase_token')).toBe('');
    expect(JSON.parse(storeText())).toEqual({
      api_last_load_time: '1766170000000',
      firebase_token: '',
    });
  });

  it('keeps both of two writes started at once', async () => {
    // Each write rewrites the whole table. If both read the empty table before either had saved,
    // the later save would drop the other's key, so the writes have to take turns.
    await Promise.all([preferences.setText('a', '1'), preferences.setText('b', '2')]);
    expect([await preferences.getText('a'), await preferences.getText('b')]).toEqual(['1', '2']);
  });

  it('leaves the earlier store whole when a write fails', async () => {
    await preferences.setText('download_task_1_file', '/Download/a.pdf');
    // The failed write must reject to its caller, leave the first key readable and add nothing of
    // its own. It must not block later writes either: the third key is saved normally, and the
    // second is absent from the file.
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
    // There is a pending file and no store file, which is the state left when the app stops
    // between writing the one and replacing the other.
    await new File(place, 'preferences.json.pending').write('{"api_last_load_time":"5"}');
    expect(await preferences.getText('api_last_load_time')).toBe('5');
  });

  // Three ways to be unreadable: no JSON at all, JSON that is an array, and an object with a value
  // that is not text. In the last, the number 1 makes `a` read as null, not as `1`.
  it.each(['not json', '[1,2]', '{"a":1}'])(
    'reads an unreadable store %j as empty, with a log line',
    async (text) => {
      await new File(place, 'preferences.json').write(text);
      const unreadable = { level: 'error', message: expect.stringContaining('unreadable') };
      const log = captureLog();
      expect(await preferences.getText('a')).toBeNull();
      // Each read of the bad file logs one line. The first comes from this `getText`, the second
      // from the read that `setText` makes before writing, and the read after that finds a good
      // file.
      expect(log.lines).toEqual([unreadable]);
      // The write starts from the empty store (and says so once more); then the store reads clean.
      await preferences.setText('a', 'x');
      expect(await preferences.getText('a')).toBe('x');
      log.restore();
      expect(log.lines).toEqual([unreadable, unreadable]);
    },
  );
});

describe('where the store lives', () => {
  beforeEach(() => resetFileSystem());

  it('on iOS not in the documents, which the Files app shows; on Android in the documents', async () => {
    expect(place.uri).toBe('file:///app/Library/Application Support');
    await createPreferences(iosPlace).setText('firebase_token', 'secret');
    // Nothing may be left in the documents, not even a pending file, because the user can see that
    // folder.
    expect(filesIn(Paths.document.uri).size).toBe(0);
    expect(JSON.parse(storeText())).toEqual({ firebase_token: 'secret' });

    resetFileSystem();
    // The same store code with the other place puts the file in the documents, so the place alone
    // decides the location.
    await createPreferences(androidPlace).setText('firebase_token', 'secret');
    expect(JSON.parse(storeText(Paths.document.uri))).toEqual({ firebase_token: 'secret' });
  });

  // [what, documents, Application Support, read afterwards, names left in the documents]
  it.each<
    [string, Record<string, string>, Record<string, string>, Record<string, string | null>, string[]]
  >([
    [
      'moves the store of an earlier version out of the documents on first use',
      { 'preferences.json': '{"api_last_load_time":"5","firebase_token":"old"}' },
      {},
      { api_last_load_time: '5', firebase_token: 'old' },
      [],
    ],
    [
      'moves a complete pending file too',
      { 'preferences.json.pending': '{"api_last_load_time":"6"}' },
      {},
      { api_last_load_time: '6' },
      [],
    ],
    [
      "keeps the newer store when both places have one, and leaves the documents' file alone",
      { 'preferences.json': '{"api_last_load_time":"1"}' },
      { 'preferences.json': '{"api_last_load_time":"2"}' },
      { api_last_load_time: '2' },
      ['preferences.json'],
    ],
    [
      'neither takes nor deletes a downloaded file named like the store',
      { 'preferences.json': '{"theme":"dark","api_last_load_time":"7"}' },
      {},
      { api_last_load_time: null, theme: null },
      ['preferences.json'],
    ],
    [
      'neither takes nor deletes a downloaded file of that name that is no table',
      { 'preferences.json': '%PDF-1.7', 'preferences.json.pending': '[1]' },
      {},
      { api_last_load_time: null },
      ['preferences.json', 'preferences.json.pending'],
    ],
  ])('%s', async (_name, documents, applicationSupport, expected, left) => {
    // Files are seeded before the store is created, because the first use decides whether anything
    // is moved.
    for (const [name, text] of Object.entries(documents)) {
      await new File(Paths.document, name).write(text);
    }
    for (const [name, text] of Object.entries(applicationSupport)) {
      await new File(place, name).write(text);
    }
    const store = createPreferences(iosPlace);
    for (const [key, value] of Object.entries(expected)) {
      // The first read triggers the move. In the row with `theme`, that foreign key marks the file
      // as somebody else's, so even its `api_last_load_time` of 7 is not taken and reads as null.
      expect(await store.getText(key)).toBe(value);
    }
    // Names the files left behind: an empty list where the store was moved, and the untouched
    // files where it was not. Sorting keeps the comparison free of the order in which they were
    // written.
    expect([...filesIn(Paths.document.uri).keys()].sort()).toEqual(left);
    await store.setText('later', 'x');
    // A second instance reads the value back, which shows that the write reached the file and that
    // creating a store again does not undo it.
    expect(await createPreferences(iosPlace).getText('later')).toBe('x');
  });

  it('moves once: a store-like file that lands in the documents later stays there', async () => {
    // The first use settles the move although there was nothing to move.
    await createPreferences(iosPlace).getText('api_last_load_time');
    await new File(Paths.document, 'preferences.json').write('{"api_last_load_time":"9"}');
    // A new instance still ignores the file, so the fact that the move is over cannot rest in a
    // field of the first one. Without this rule a file downloaded later under the store's name
    // could be taken for the store.
    expect(await createPreferences(iosPlace).getText('api_last_load_time')).toBeNull();
    expect(filesIn(Paths.document.uri).has('preferences.json')).toBe(true);
  });

  it('a failed move is logged and the store starts where it belongs', async () => {
    await new File(Paths.document, 'preferences.json').write('{"a":"1"}');
    const log = captureLog();
    // Only `directory` is replaced, so the rest of the iOS place still leads to the earlier store.
    // Both the move and the store's own read then meet the error: the move logs it, and the read
    // rejects with it.
    const store = createPreferences({
      ...iosPlace,
      directory: () => {
        throw new Error('no such folder');
      },
    });
    await expect(store.getText('a')).rejects.toThrow('no such folder');
    log.restore();
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('the earlier store stays') },
    ]);
    // The earlier file survives the failed move, so its values are not lost.
    expect(filesIn(Paths.document.uri).has('preferences.json')).toBe(true);
  });
});
