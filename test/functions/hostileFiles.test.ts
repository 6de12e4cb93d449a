// Saved files under hostile names: blob saves named after a page's MIME type and downloads named
// by the server never leave their directory, never replace an earlier file, and a failed decode
// leaves no file behind.
import { safeFileName } from '../../src/functions';
import { downloadBlob } from '../../src/functions/blob';
import { downloadFile } from '../../src/functions/downloads';
import type { DownloadedFile, Platform } from '../../src/services';
import { captureLog, quietDownloadParts } from '../support/helpers';
import { grantingPermissions, testPlatform } from '../support/testPlatform';

/**
 * The frozen clock value of every test here. Blob saves take their base name from it, so an
 * expected name can be written out in full, such as `1766000000000.bin`.
 */
const NOW = 1_766_000_000_000;
/**
 * Counted in UTF-8 bytes, not characters: 200 times "é" is only 200 characters but 400 bytes, so a
 * limit on the string's length would let it through.
 */
const MAX_NAME_BYTES = 255;

/** What a name must be to stay inside its directory on every file system the app writes to. */
function expectSafeName(name: string): void {
  expect(name).not.toMatch(/[/\\]/);
  expect(name).not.toMatch(/[\u0000-\u001f\u007f]/);
  // Goes further than the ASCII range above: `Cc` adds the C1 controls such as U+009B, and `Cf`
  // the format characters such as U+202E, which turns the reading direction.
  expect(name).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  // The star also matches nothing, so this refuses the empty name together with ".", ".." and
  // longer runs of points.
  expect(name).not.toMatch(/^\.*$/);
  expect(name).not.toContain('..');
  expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(MAX_NAME_BYTES);
}

/** A directory that refuses to replace a file, as the user's picked folder must never see. */
function fakeDirectory(existing: string[] = []) {
  // An earlier file holds the single byte 1. Its text sorts before any "file n", which lets a test
  // tell earlier files from new ones by sorting their contents.
  const files = new Map<string, Uint8Array>(existing.map((name) => [name, new Uint8Array([1])]));
  const overwritten: string[] = [];
  return {
    files,
    overwritten,
    directory: {
      names: async () => [...files.keys()],
      save: async (name: string, _mime: string, bytes: Uint8Array) => {
        // The pause lets other saves run between the reading of `names` and the write. Without it,
        // saves started together might never overlap, and a clash of names would go unseen.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // A replacement is recorded and then carried out, not thrown. The save under test
        // therefore finishes, and the test reads `overwritten` afterwards.
        if (files.has(name)) overwritten.push(name);
        files.set(name, bytes);
      },
    },
  };
}

/** The app's platform with every permission granted; a test puts in its picker or downloads. */
let platform: Platform;

beforeEach(() => {
  // With the clock standing still, all saves of a test share one timestamp, so distinct names have
  // to come from something other than the time.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Built anew for each test because `usePicker` and `useDownloads` change the object in place; a
  // picker left over from one test would otherwise serve the next.
  platform = testPlatform({ permissions: grantingPermissions() });
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Must run before `downloadBlob`, which is handed the same `platform` object. The picker hands out
 * the target's directory at once, so the test can inspect `target.files` afterwards.
 */
function usePicker(target: ReturnType<typeof fakeDirectory>) {
  platform.directoryPicker = { isSupported: async () => true, pick: async () => target.directory };
}

/**
 * None of these holds a forward slash, because a MIME type with a second slash is refused
 * outright, as a later test shows. The long entries differ in bytes per character: "a" takes one,
 * "é" two and the emoji four, so 100 emoji make 400 bytes.
 */
const HOSTILE_SUBTYPES = [
  '..',
  '.',
  '...',
  '..\\..\\x',
  'x\u0000.exe',
  'x\r\nContent-Disposition: attachment',
  'a'.repeat(300),
  'é'.repeat(200),
  '😀'.repeat(100),
  ' pdf ',
  'pdf.',
  'C:x',
  '%2e%2e%2fx',
  '\u202efdp.exe',
  'x*?"<>|',
  '',
];

describe('blob saves named after the MIME type', () => {
  it.each(HOSTILE_SUBTYPES)('subtype %j: one file, inside the directory', async (subtype) => {
    const target = fakeDirectory();
    usePicker(target);
    // "aGVsbG8=" is base64 for "hello". The content is compared below, so a save that got the name
    // right but lost the bytes would still fail.
    await downloadBlob(['aGVsbG8=', `application/${subtype}`], platform);
    expect([...target.files.keys()]).toHaveLength(1);
    for (const name of target.files.keys()) expectSafeName(name);
    expect(new TextDecoder().decode([...target.files.values()][0])).toBe('hello');
  });

  it.each(['a/b/c', 'application/../x', '../../x', '//'])(
    'MIME type %j (more than type "/" subtype): nothing saved',
    async (mime) => {
      const target = fakeDirectory();
      usePicker(target);
      const log = captureLog();
      await downloadBlob(['aGVsbG8=', mime], platform);
      // Restored before the expectations, so a failing one cannot leave the log captured for later
      // tests.
      log.restore();
      expect(target.files.size).toBe(0);
      expect(log.lines).toEqual([
        {
          level: 'debug',
          message: `Blob not saved: the MIME type ${JSON.stringify(mime)} is not type/subtype`,
        },
      ]);
    },
  );

  it.each(['text', '', '..'])('MIME type %j (no subtype): saved as binary data', async (mime) => {
    const target = fakeDirectory();
    usePicker(target);
    await downloadBlob(['aGVsbG8=', mime], platform);
    expect([...target.files.keys()]).toEqual([`${NOW}.bin`]);
  });

  it('five saves in the same millisecond with the same type keep five files, and earlier files stay', async () => {
    // The plain name and the one ending in "-1" are both taken from the start, so each of the five
    // saves has to find a further free name: 2 earlier files and 5 new ones make the 7 expected
    // below.
    const target = fakeDirectory([`${NOW}.pdf`, `${NOW}-1.pdf`]);
    usePicker(target);
    // All five start before any has written its file. Looking up the existing names is not enough
    // here, since each save could see the same free name; the choices must also take account of
    // one another.
    await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        downloadBlob([Buffer.from(`file ${n}`).toString('base64'), 'application/pdf'], platform),
      ),
    );
    expect(target.overwritten).toEqual([]);
    expect(target.files.size).toBe(7);
    const contents = [...target.files.values()].map((b) => new TextDecoder().decode(b)).sort();
    // The two earlier files decode to the character U+0001 and sort to the front, so `slice(2)`
    // drops exactly those and leaves the five new contents.
    expect(contents.slice(2)).toEqual(['file 1', 'file 2', 'file 3', 'file 4', 'file 5']);
  });

  it.each([
    ['a "data:" prefix', 'data:text/plain;base64,aGVsbG8='],
    ['carriage returns', 'aGVs\r\nbG8='],
    ['a missing pad', 'aGVsbG8'],
    ['stray characters', 'aGVs*bG8='],
    ['a pad in the middle', 'aG=sbG8='],
  ])('data with %s fails to decode and leaves no file', async (_what, data) => {
    const target = fakeDirectory();
    usePicker(target);
    // The rejection alone would not show that the directory is untouched. The empty map below
    // proves that no save took place, so decoding has to succeed before a file is created.
    await expect(downloadBlob([data, 'text/plain'], platform)).rejects.toThrow();
    expect(target.files.size).toBe(0);
  });
});

/** A download platform whose server suggests `suggested` and whose downloads place holds `existing`. */
function useDownloads(suggested: string, existing: string[] = []) {
  const place = new Set(existing);
  const moved: string[] = [];
  let next = 0;
  // Changes the shared `platform` in place, so this has to run before `downloadFile` is called.
  // `satisfies` checks the parts against the interface without widening their types.
  Object.assign(platform, {
    downloads: {
      transfer: async (): Promise<DownloadedFile> => {
        next += 1;
        await new Promise((resolve) => setTimeout(resolve, 1));
        return { uri: `file:///cache/downloads/${next}/file`, name: suggested };
      },
      downloadNames: async () => [...place],
      moveToDownloads: async (_file, name) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Unlike the directory above, this throws on a taken name, and does so before `moved`
        // grows. A clash therefore shows as a missing entry even if the caller were to catch the
        // error.
        if (place.has(name)) throw new Error(`would replace ${name}`);
        place.add(name);
        moved.push(name);
        return `file:///documents/${name}`;
      },
      open: async () => {},
    },
    ...quietDownloadParts(),
  } satisfies Partial<Platform>);
  return { moved, place };
}

/**
 * A server may suggest any text, so slashes are allowed here, unlike in the subtypes. The names
 * cover both kinds of separator, control characters, names made of points or blanks, and lengths
 * beyond the byte limit with and without an extension.
 */
const HOSTILE_NAMES = [
  '../x',
  '../../../../data/data/app/shared_prefs/prefs.xml',
  'a/b',
  'a\\b',
  '/etc/passwd',
  'x\u0000.pdf',
  'report\u0000/../../x',
  'a'.repeat(300),
  'a'.repeat(300) + '.pdf',
  '.',
  '..',
  '...',
  '....pdf',
  '',
  ' ',
  '.hidden',
  'CON',
  'x:y',
  '\u202efdp.exe',
  'name\n.txt',
];

describe('downloads named by the server', () => {
  it.each(HOSTILE_NAMES)('suggested name %j: moved under a safe name', async (suggested) => {
    const { moved } = useDownloads(suggested);
    const log = captureLog();
    await downloadFile('https://forum.example.org/file', '', platform);
    log.restore();
    // Exactly one move is expected: a hostile name is changed, and the download is not dropped
    // because of it.
    expect(moved).toHaveLength(1);
    expectSafeName(moved[0]);
  });

  it('three downloads of the same name at once, beside an earlier file of that name, keep four files', async () => {
    const { moved, place } = useDownloads('report.pdf', ['report.pdf']);
    await Promise.all(
      [1, 2, 3].map(() => downloadFile('https://forum.example.org/report.pdf', '', platform)),
    );
    // A set of size 3 means that all three moved names differ. With the earlier `report.pdf` still
    // in place, that makes the 4 files counted below.
    expect(new Set(moved).size).toBe(3);
    expect(moved).not.toContain('report.pdf');
    expect(place.size).toBe(4);
  });
});

describe('names that hide what they are', () => {
  // [what, name, saved as]
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a left-to-right override and an isolate', 'a\u202Db\u2066c\u2069.txt', 'abc.txt'],
    ['zero-width spaces and joiners', 'pay\u200Bment\u200C\u200D\u2060.pdf', 'payment.pdf'],
    ['a byte order mark and a soft hyphen', '\uFEFFre\u00ADport.csv', 'report.csv'],
    ['C1 controls', 'a\u0085b\u009Bc.txt', 'abc.txt'],
    ['line and paragraph separators', 'a\u2028b\u2029c.txt', 'abc.txt'],
    ['tag characters', 'flag\u{E0067}\u{E0062}.png', 'flag.png'],
    ['a lone half of a character', 'a\uD800b.txt', 'ab.txt'],
    ['fillers that draw nothing', '\u3164\u115F\u2800x\u034F.txt', 'x.txt'],
    ['nothing but invisible characters', '\u202E\u200B\uFEFF', 'download'],
    ['invisible characters around a point pair', '.\u200B.\u200B/etc', 'etc'],
    [
      '200 spaces before a second extension',
      `invoice.pdf${' '.repeat(200)}.apk`,
      'invoice.pdf .apk',
    ],
    [
      'en quads, no-break and ideographic spaces',
      'invoice.pdf\u2000\u2000\u00A0\u3000.apk',
      'invoice.pdf .apk',
    ],
    ['nothing but variation selectors', '\uFE0F\uFE0E\u{E0100}\u{E01EF}', 'download'],
    ['nothing but combining marks', '\u0301\u0308\u20DD', 'download'],
    ['combining marks on nothing, then a name', '\u0301\u0308report.pdf', 'report.pdf'],
    ['a Mongolian vowel separator and a variation selector', 'a\u180Eb\uFE0F.txt', 'ab.txt'],
    ['slash look-alikes', 'a\uFF0Fb\u2215c\u2044d\u29F8e.txt', 'a_b_c_d_e.txt'],
    ['point look-alikes before an extension', 'invoice\u2024pdf\uFF0Eexe', 'invoice_pdf_exe'],
    // Letters and marks of every script stay.
    [
      'Greek, Cyrillic, Arabic, Hebrew',
      'Αθήνα Москва القاهرة ירושלים.txt',
      'Αθήνα Москва القاهرة ירושלים.txt',
    ],
    ['Devanagari and Thai with their marks', 'हिन्दी ภาษาไทย.pdf', 'हिन्दी ภาษาไทย.pdf'],
    ['Chinese, Japanese, Korean', '报告 レポート 보고서.docx', '报告 レポート 보고서.docx'],
    ['accents written as combining marks', 'cafe\u0301 n\u0303.txt', 'cafe\u0301 n\u0303.txt'],
    ['emoji', 'party 🎉.png', 'party 🎉.png'],
  ])('%s: %j is saved as %j', (_what, name, saved) => {
    // Tests the name rule by itself, without a save. Invisible characters are dropped, runs of
    // blanks shrink to one space, look-alikes of slash and point become "_", and a name with
    // nothing left becomes "download". For instance, the override in the first row would make the
    // name display as "invoiceexe.pdf"; without it the true ending shows.
    expect(safeFileName(name)).toBe(saved);
  });

  it('a blob of a MIME subtype with a right-to-left override is saved under a name that shows its type', async () => {
    const target = fakeDirectory();
    usePicker(target);
    // The same rule has to hold for a name built from the subtype: the override is dropped and
    // "fdp.exe" follows the timestamp as the visible ending.
    await downloadBlob(['aGk=', 'application/\u202Efdp.exe'], platform);
    expect([...target.files.keys()]).toEqual([`${NOW}.fdp.exe`]);
  });

  it('a download whose server name hides its type is saved under a name that shows it', async () => {
    const { moved } = useDownloads('invoice\u202Efdp.exe');
    await downloadFile('https://forum.example.org/file', '', platform);
    expect(moved).toEqual(['invoicefdp.exe']);
  });
});
