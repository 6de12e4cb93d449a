/*
 * Checks how base64 data handed over by a page becomes a file in a directory the user picks. The
 * arguments are the data, its MIME type and, optionally, the blob's address; the address leads to
 * a file name the page offered earlier through offerPageFileName. The cases pin the order of the
 * steps: the MIME type, the storage permission and picker support are settled before the pick, and
 * the data is decoded after it. Fakes record picks and saves, and Date.now is fixed so that names
 * built from the time can be predicted. The later groups cover the web view handler, the whole
 * path from download start to saved file, and the helpers for decoding and naming.
 */
import {
  decodeBase64Strict,
  downloadBlob,
  offerPageFileName,
  type BlobPlatform,
} from '../../src/functions/blob';
import { safeFileName } from '../../src/functions';
import { FreeNames } from '../../src/functions/fileNames';
import { blobScriptFor } from '../../src/webview/pageScripts/blobHandOver';
import { blobToBase64Handler, handleDownloadStart } from '../../src/home/deviceServices';
import type { DirectoryPicker, PermissionService } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { captureLog, makeSettings } from '../support/helpers';
import { testPlatform } from '../support/testPlatform';

interface Saved {
  name: string;
  mimeType: string;
  /**
   * Plain numbers, so that toEqual can compare them with a spread Buffer.
   */
  bytes: number[];
}

/**
 * Without options everything succeeds: permission granted, picker supported, a directory picked,
 * no files in it.
 */
function fakes(
  options: { storage?: boolean; supported?: boolean; cancel?: boolean; files?: string[] } = {},
) {
  const saved: Saved[] = [];
  // A copy, because save adds to it and a case's own array must stay as written.
  const files = [...(options.files ?? [])];
  let picks = 0;
  const picker: DirectoryPicker = {
    isSupported: async () => options.supported ?? true,
    async pick() {
      picks++;
      if (options.cancel) return undefined;
      return {
        // Gives a snapshot. Two saves that overlap can both see a list without the other's name,
        // so the list alone cannot keep them apart.
        names: async () => [...files],
        async save(name, mimeType, bytes) {
          // The store refuses a name it holds: a save may never replace a file.
          if (files.includes(name)) throw new Error(`exists: ${name}`);
          // The name enters the list only after this wait. Two overlapping saves under one name
          // would both pass the check above, and both would appear in saved.
          await new Promise((r) => setTimeout(r, 1));
          files.push(name);
          saved.push({ name, mimeType, bytes: [...bytes] });
        },
      };
    },
  };
  const permissions: PermissionService = {
    platform: 'android',
    request: async () => ((options.storage ?? true) ? 'granted' : 'denied'),
    status: async () => 'denied',
    androidSdkLevel: async () => 28,
  };
  const platform: BlobPlatform = { permissions, directoryPicker: picker };
  // picks is a function because a plain number would be copied here and stay 0.
  return { saved, picks: () => picks, platform };
}

const NOW = 1734567890123;
let env: ReturnType<typeof fakes>;
// Only Date.now is replaced; setTimeout still runs in real time, which the fake's save and the
// waits below rely on.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

const HELLO = Buffer.from('hello').toString('base64'); // aGVsbG8=

describe('downloadBlob', () => {
  // With no address there is no page name, so the name is the time, a dot and the whole subtype,
  // parameters included. What would lead out of the directory is removed, and if nothing is left
  // of the subtype the dot goes too: 'x/..' gives the bare time.
  it.each([
    ['application/pdf', `${NOW}.pdf`],
    ['text/plain;charset=utf-8', `${NOW}.plain;charset=utf-8`],
    ['image/svg+xml', `${NOW}.svg+xml`],
    // The subtype cannot reach outside the picked directory.
    ['x/..', `${NOW}`],
    ['x/..\\..\\evil', `${NOW}.evil`],
    ['x/\u0000\n', `${NOW}`],
  ])('%j is saved as %j with its MIME type', async (mimeType, name) => {
    env = fakes();
    await downloadBlob([HELLO, mimeType], env.platform);
    expect(env.saved).toEqual([{ name, mimeType, bytes: [...Buffer.from('hello')] }]);
  });

  // Takes the mock off to use the real clock. Thirteen digits means milliseconds; a time in
  // seconds would have ten.
  it('names a file of present-day time with thirteen digits', async () => {
    jest.restoreAllMocks();
    env = fakes();
    await downloadBlob([HELLO, 'application/pdf'], env.platform);
    expect(env.saved[0].name).toMatch(/^\d{13}\.pdf$/);
  });

  it('saves nothing for a MIME type of three parts, with a log line', async () => {
    env = fakes();
    const log = captureLog();
    await downloadBlob([HELLO, 'a/b/c'], env.platform);
    log.restore();
    expect(env.saved).toEqual([]);
    // The type is refused before the user is asked for a directory.
    expect(env.picks()).toBe(0);
    expect(log.lines).toEqual([
      { level: 'debug', message: 'Blob not saved: the MIME type "a/b/c" is not type/subtype' },
    ]);
  });

  // Columns: the type, the name the page offers, the name saved, the type saved. With an offered
  // name, parameters do not reach the extension: 'text/html; charset=UTF-8' still gives tw.html.
  // The name '..' has nothing left once made safe, so the time takes its place.
  it.each([
    // The page's name, made safe, whatever the type says.
    ['text/csv', 'report.csv', 'report.csv', 'text/csv'],
    ['text/plain;charset=utf-8', 'tides.txt', 'tides.txt', 'text/plain;charset=utf-8'],
    ['text/csv', '../../report.csv', 'report.csv', 'text/csv'],
    ['text/csv', '..', `${NOW}.csv`, 'text/csv'],
    // A name without an extension gets its type's, as a browser saves it.
    ['text/html', 'tw', 'tw.html', 'text/html'],
    ['text/html; charset=UTF-8', 'tw', 'tw.html', 'text/html; charset=UTF-8'],
    ['application/pdf', 'minutes.', 'minutes.pdf', 'application/pdf'],
    ['image/svg+xml', '../chart', 'chart.svg', 'image/svg+xml'],
    ['application/x-unheard-of', 'data', 'data', 'application/x-unheard-of'],
    // No subtype: binary data, under the page's name or the time.
    ['', 'notes', 'notes', 'application/octet-stream'],
    ['', undefined, `${NOW}.bin`, 'application/octet-stream'],
    ['pdf', undefined, `${NOW}.bin`, 'application/octet-stream'],
  ])(
    'a blob of type %j named %j by the page is saved as %j (%s)',
    async (mimeType, pageName, name, savedType) => {
      env = fakes();
      // Must come before the download and use the same address, because the name is looked up by
      // address.
      offerPageFileName('blob:https://a.example/1', pageName);
      await downloadBlob([HELLO, mimeType, 'blob:https://a.example/1'], env.platform);
      expect(env.saved).toEqual([{ name, mimeType: savedType, bytes: [...Buffer.from('hello')] }]);
    },
  );

  // The first save has another address, finds no offer and takes the time. The second uses the
  // offered name up. The third therefore falls back to the time, finds that name taken by the
  // first save, and gets -1.
  it("uses a page's name once, and only for the data of its own address", async () => {
    env = fakes();
    offerPageFileName('blob:https://a.example/1', 'report.csv');
    await downloadBlob([HELLO, 'text/csv', 'blob:https://a.example/2'], env.platform);
    await downloadBlob([HELLO, 'text/csv', 'blob:https://a.example/1'], env.platform);
    await downloadBlob([HELLO, 'text/csv', 'blob:https://a.example/1'], env.platform);
    expect(env.saved.map((s) => s.name)).toEqual([`${NOW}.csv`, 'report.csv', `${NOW}-1.csv`]);
  });

  it('keeps a taken page name apart with a number', async () => {
    env = fakes({ files: ['report.csv'] });
    offerPageFileName('blob:https://a.example/1', 'report.csv');
    await downloadBlob([HELLO, 'text/csv', 'blob:https://a.example/1'], env.platform);
    expect(env.saved.map((s) => s.name)).toEqual(['report-1.csv']);
  });

  it('decodes line-broken base64 to the bytes of the unbroken text', async () => {
    // 37 shares no factor with 256, so the first 256 bytes run through every byte value once.
    const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
    const text = bytes.toString('base64');
    // The 400 characters become six lines, and each piece gets a line feed after it, so the text
    // ends with one as well.
    const broken = text.replace(/.{1,76}/g, '$&\n');
    env = fakes();
    await downloadBlob([broken, 'application/octet-stream'], env.platform);
    await downloadBlob([text, 'application/octet-stream'], env.platform);
    expect(env.saved.map((s) => Buffer.from(s.bytes).equals(bytes))).toEqual([true, true]);
  });

  it('never replaces a file: a name taken in the directory gets a free one', async () => {
    // Both the plain name and -1 are taken, so the count has to go on to -2.
    env = fakes({ files: [`${NOW}.pdf`, `${NOW}-1.pdf`] });
    await downloadBlob([HELLO, 'application/pdf'], env.platform);
    expect(env.saved.map((s) => s.name)).toEqual([`${NOW}-2.pdf`]);
  });

  // Both calls start before either file is in the directory, so the second name has to come from
  // knowing about the first save still running.
  it('keeps both files of two saves in the same millisecond', async () => {
    env = fakes();
    await Promise.all([
      downloadBlob([HELLO, 'application/pdf'], env.platform),
      downloadBlob([Buffer.from('other').toString('base64'), 'application/pdf'], env.platform),
    ]);
    // Sorted because either save may finish first; '-' comes before '.' in character order, which
    // puts the -1 name in front.
    expect(env.saved.map((s) => s.name).sort()).toEqual([`${NOW}-1.pdf`, `${NOW}.pdf`]);
  });

  // The last column is the number of picks: a refused permission stops before the picker opens, a
  // cancel after it.
  it.each([
    ['the storage permission is refused', { storage: false }, 0],
    ['the picker is cancelled', { cancel: true }, 1],
  ])('saves nothing and says nothing when %s', async (_case, options, picks) => {
    env = fakes(options);
    const log = captureLog();
    await downloadBlob([HELLO, 'application/pdf'], env.platform);
    log.restore();
    expect(env.saved).toEqual([]);
    expect(env.picks()).toBe(picks);
    expect(log.lines).toEqual([]);
  });

  it('writes the debug line when picking a directory is not supported', async () => {
    env = fakes({ supported: false });
    const log = captureLog();
    await downloadBlob([HELLO, 'application/pdf'], env.platform);
    log.restore();
    expect(env.picks()).toBe(0);
    expect(log.lines).toEqual([{ level: 'debug', message: 'Picking directory not supported' }]);
  });

  // Line feeds alone are accepted, as the line-broken case shows; carriage returns and spaces are
  // not. 'aGVsbG8' is one character short of a multiple of four.
  it.each([
    ['a "data:" prefix', `data:text/plain;base64,${HELLO}`],
    ['carriage returns', `aGVs\r\nbG8=`],
    ['a space', 'aGVs bG8='],
    ['a missing padding', 'aGVsbG8'],
    ['padding inside', 'aG=sbG8='],
    ['a URL-safe alphabet', '-_-_'],
  ])('fails after the pick on data with %s, saving nothing', async (_case, data) => {
    env = fakes();
    await expect(downloadBlob([data, 'text/plain'], env.platform)).rejects.toThrow(
      'not valid base64',
    );
    // Pins the order: decoding comes after the pick, so bad data still costs the user one pick.
    expect(env.picks()).toBe(1);
    expect(env.saved).toEqual([]);
  });

  it.each([
    ['one argument', [HELLO]],
    ['data that is not text', [42, 'text/plain']],
  ])('fails with %s', async (_case, args) => {
    env = fakes();
    // The failure arrives as a rejected promise, not as an exception thrown by the call itself.
    await expect(downloadBlob(args, env.platform)).rejects.toThrow(TypeError);
    expect(env.saved).toEqual([]);
  });
});

describe('blobToBase64Handler', () => {
  it('does nothing for an empty list and returns no value', async () => {
    env = fakes();
    expect(blobToBase64Handler([], env.platform)).toBeUndefined();
    // Gives a download started by mistake time to reach the picker before the count is read.
    await new Promise((r) => setTimeout(r, 5));
    expect(env.picks()).toBe(0);
  });

  it('starts downloadBlob without waiting for it', async () => {
    env = fakes();
    expect(blobToBase64Handler([HELLO, 'text/plain'], env.platform)).toBeUndefined();
    // Holds because the fake's save waits on a timer, so nothing can be saved before the handler
    // returns.
    expect(env.saved).toEqual([]);
    // The save finishes on its own; a busy machine may take longer than a few milliseconds.
    for (let waited = 0; env.saved.length === 0 && waited < 2000; waited += 10) {
      // The loop counts its own waiting time, since Date.now is fixed and could not show that time
      // has passed.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(env.saved.map((s) => s.name)).toEqual([`${NOW}.plain`]);
  });
});

describe('the name a page gives its blob download', () => {
  it('goes from the download start through the hand-over to the saved file', async () => {
    env = fakes();
    const scripts: string[] = [];
    const controller = {
      evaluateJavascript: async (source: string) => {
        scripts.push(source);
      },
    } as unknown as WebViewController;
    const address = 'blob:https://a.example/9';
    // The page's name enters here only. The hand-over below carries just data, type and address,
    // so the name has to be kept under the address in between.
    handleDownloadStart(
      {
        settings: makeSettings({ allow_in_app_file_downloading: '1' }),
        platform: testPlatform(env.platform),
      },
      controller,
      address,
      'report.csv',
    );
    // The handler gives nothing to await; one timer turn lets it send its script.
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts).toEqual([blobScriptFor(address)]);
    // What the asset's script sends back from the page.
    blobToBase64Handler([HELLO, 'text/csv', address], env.platform);
    for (let waited = 0; env.saved.length === 0 && waited < 2000; waited += 10) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(env.saved.map((s) => [s.name, s.mimeType])).toEqual([['report.csv', 'text/csv']]);
  });
});

describe('base64 decoding and names', () => {
  // Lengths 0 to 5 cover all three endings of base64: 3 bytes need no padding, 2 need one '=', 1
  // needs two.
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('round-trips %i bytes', (length) => {
    const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 151 + 7) % 256));
    expect(Buffer.from(decodeBase64Strict(bytes.toString('base64'))).equals(bytes)).toBe(true);
  });

  // Separators are deleted, not replaced, and leading dots go as well: '../../etc/passwd' becomes
  // 'etcpasswd'. A name with nothing left becomes 'download'.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..', 'download'],
    ['a\\b/c', 'abc'],
    ['name\u0000\u001f.txt', 'name.txt'],
    ['...hidden', 'hidden'],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The list of taken names never changes here, so the numbers show only what is held in memory.
  // The first save holds a-1, so the second gets a-2. After the first ends, the failing save takes
  // a-1 again, and the last save gets a-1 once more because failure freed it. The number goes
  // before '.tar.gz', not before '.gz'.
  it('holds a name while its save runs and frees it when the save ends, failed or not', async () => {
    const names = new FreeNames();
    // Assigned when the first save's callback runs; calling it earlier would fail, as it would
    // still be undefined.
    let finish!: () => void;
    const first = names.saveUnder('a.tar.gz', ['a.tar.gz'], (name) => {
      expect(name).toBe('a-1.tar.gz');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await expect(names.saveUnder('a.tar.gz', ['a.tar.gz'], async (name) => name)).resolves.toBe(
      'a-2.tar.gz',
    );
    finish();
    await first;
    const failed = names.saveUnder('a.tar.gz', ['a.tar.gz'], () =>
      Promise.reject(new Error('full')),
    );
    await expect(failed).rejects.toThrow('full');
    await expect(names.saveUnder('a.tar.gz', ['a.tar.gz'], async (name) => name)).resolves.toBe(
      'a-1.tar.gz',
    );
  });
});
