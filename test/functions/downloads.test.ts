/*
 * Checks the native download path: a file is fetched with the page's cookies, moved to the
 * downloads directory, announced by notifications and opened when its notification is tapped. A
 * task id ties these steps together, because the saved path is stored in the preferences under a
 * key made from it and a tap looks it up there. The last group covers the handler in front, which
 * chooses between this path, the blob script and another app by the download setting and the
 * address. The module variable platform is shared state: a test sets it with use() before it
 * starts a download, and afterEach puts a fresh one back.
 */
import { Linking } from 'react-native';
import { cookieText, downloadFile, type DownloadPlatform } from '../../src/functions/downloads';
import { handleDownloadStart, type DevicePlatform } from '../../src/home/deviceServices';
import { createPlatform } from '../../src/platform';
import type { Cookie, DownloadedFile, PermissionName, PermissionService } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { captureLog, makeSettings } from '../support/helpers';

interface Transfer {
  url: string;
  headers: Record<string, string>;
  retries: number;
}

/**
 * Each option changes one outcome; without options every step succeeds and the server's name is
 * report.pdf.
 */
function fakePlatform(
  options: {
    serverName?: string;
    fail?: boolean;
    moveFails?: boolean;
    downloads?: string[];
  } = {},
) {
  const transfers: Transfer[] = [];
  const shown: [string, string, string][] = [];
  const dismissed: string[] = [];
  const opened: string[] = [];
  const prefs = new Map<string, string>();
  const downloads = [...(options.downloads ?? [])];
  // Holds the callback last registered through onTap; until there is one, a tap does nothing.
  let tap: ((taskId: string) => void) | undefined;
  // Permissions are left out because use() adds them for each test.
  const platform: Omit<DownloadPlatform, 'permissions'> = {
    downloads: {
      async transfer(url, headers, retries, onProgress) {
        transfers.push({ url, headers, retries });
        // Progress is reported before a possible failure, so a failing transfer has also made some
        // progress.
        onProgress(0.5);
        if (options.fail) throw new Error('HTTP 500');
        return {
          uri: `file:///cache/downloads/${transfers.length}/x`,
          name: options.serverName ?? 'report.pdf',
        };
      },
      downloadNames: async () => [...downloads],
      async moveToDownloads(_file: DownloadedFile, name: string) {
        // A failed move is an undefined result, not an exception.
        if (options.moveFails) return undefined;
        // Adding the name lets the next download see it as taken, as a real directory would.
        downloads.push(name);
        return `file:///documents/${name}`;
      },
      async open(path) {
        opened.push(path);
      },
    },
    notifications: {
      configure: jest.fn(),
      onTap(callback) {
        tap = callback;
      },
      async show(taskId, title, body) {
        shown.push([taskId, title, body]);
      },
      async dismiss(taskId) {
        dismissed.push(taskId);
      },
    },
    preferences: {
      // A missing key reads as null, not undefined.
      getText: async (key) => prefs.get(key) ?? null,
      async setText(key, value) {
        prefs.set(key, value);
      },
    },
  };
  return {
    platform,
    transfers,
    shown,
    dismissed,
    opened,
    prefs,
    // The path is looked up asynchronously after the tap, so a timer turn has to pass before
    // opened can be checked.
    tap: async (taskId: string) => {
      tap?.(taskId);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Requests are kept in order, refused ones included, so tests can check the sequence of prompts.
 */
function permissions(refused: PermissionName[] = []) {
  const requests: PermissionName[] = [];
  const service: PermissionService = {
    platform: 'ios',
    async request(name) {
      requests.push(name);
      return refused.includes(name) ? 'denied' : 'granted';
    },
    status: async () => 'denied',
    androidSdkLevel: async () => 0,
  };
  return { service, requests };
}

/** The app's platform (its launcher over the mocked Linking) with the fake's downloads. */
let platform: DevicePlatform = createPlatform();
/**
 * The order of the spreads matters: the fake's members replace those of createPlatform, and the
 * permissions come last. Whatever the fake does not define, such as the launcher, stays as
 * createPlatform made it.
 */
function use(fake: ReturnType<typeof fakePlatform>, refused: PermissionName[] = []) {
  const p = permissions(refused);
  platform = { ...createPlatform(), ...fake.platform, permissions: p.service };
  return p;
}
afterEach(() => {
  platform = createPlatform();
  jest.restoreAllMocks();
});

/**
 * The preference key under which a finished download keeps its path.
 */
const key = (taskId: string) => `download_task_${taskId}_file`;

describe('cookie text', () => {
  // Values are joined as they are, without quoting or escaping: a value holding '=' or ';' goes
  // through unchanged.
  it.each<[Cookie[], string]>([
    [[], ''],
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1; b=2',
    ],
    [[{ name: 's', value: 'x=y; z' }], 's=x=y; z'],
  ])('%j gives %j', (cookies, text) => {
    expect(cookieText(cookies)).toBe(text);
  });
});

describe('downloadFile', () => {
  it('downloads with the cookie header, keeps the path in shared storage and opens it on a tap', async () => {
    const fake = fakePlatform();
    const asked = use(fake);
    const log = captureLog();
    await downloadFile('https://site.example/files/report.pdf?x=1', 'a=1; b=2', platform);
    log.restore();

    // Storage is asked for first; the refusal case below depends on this order.
    expect(asked.requests).toEqual(['storage', 'notification']);
    expect(fake.transfers).toEqual([
      {
        url: 'https://site.example/files/report.pdf?x=1',
        headers: { Cookie: 'a=1; b=2' },
        retries: 5,
      },
    ]);
    // The id is made by the code under test, so it is read from the first notification. The
    // finished one must carry the same id.
    const [taskId] = fake.shown[0];
    expect(fake.shown).toEqual([
      [taskId, 'Downloading', 'file: report.pdf'],
      [taskId, 'Download finished', 'file: report.pdf'],
    ]);
    // The stored path is the one the move returned, not the cache address the transfer gave, so a
    // tap opens the file in its final place.
    expect(fake.prefs).toEqual(new Map([[key(taskId), 'file:///documents/report.pdf']]));
    // The fake reports 0.5, which is logged as 50%. Other log lines are allowed.
    expect(log.lines).toContainEqual({ level: 'debug', message: 'Progress: 50%' });

    await fake.tap(taskId);
    expect(fake.opened).toEqual(['file:///documents/report.pdf']);
  });

  it('stops without a word when storage is refused', async () => {
    const fake = fakePlatform();
    const asked = use(fake, ['storage']);
    await downloadFile('https://site.example/a.pdf', '', platform);
    // Notification is missing from the list: after a storage refusal the user gets no second
    // prompt.
    expect(asked.requests).toEqual(['storage']);
    expect(fake.transfers).toEqual([]);
    expect(fake.shown).toEqual([]);
  });

  // Unlike storage, this permission is not required: the file is still fetched and its path
  // stored.
  it('still downloads when notifications are refused', async () => {
    const fake = fakePlatform();
    use(fake, ['notification']);
    await downloadFile('https://site.example/a.pdf', '', platform);
    expect(fake.transfers).toHaveLength(1);
    expect(fake.prefs.size).toBe(1);
  });

  it('gives a second download of the same address its own task, entry and file name', async () => {
    const fake = fakePlatform();
    use(fake);
    await downloadFile('https://site.example/report.pdf', '', platform);
    await downloadFile('https://site.example/report.pdf', '', platform);
    // Each download shows two notifications with one id, so the Set reduces four entries to two
    // tasks.
    const ids = [...new Set(fake.shown.map(([id]) => id))];
    expect(ids).toHaveLength(2);
    // The fake's server name is report.pdf both times. The second move finds it taken, so the
    // number goes in before the extension.
    expect(ids.map((id) => fake.prefs.get(key(id)))).toEqual([
      'file:///documents/report.pdf',
      'file:///documents/report-1.pdf',
    ]);
  });

  // Slashes, backslashes and control characters are deleted, so what was a path becomes one long
  // file name.
  it.each([
    ['../../Library/Preferences/evil.plist', 'LibraryPreferencesevil.plist'],
    ['..', 'download'],
    ['a\u0000b\\c.txt', 'abc.txt'],
  ])('keeps the server name %j inside the directory as %j', async (serverName, name) => {
    const fake = fakePlatform({ serverName });
    use(fake);
    await downloadFile('https://site.example/x', '', platform);
    // The fake builds the path from the name it is given, so this shows that the name was already
    // made safe before the move.
    expect([...fake.prefs.values()]).toEqual([`file:///documents/${name}`]);
  });

  it('a failed download keeps nothing and shows no error', async () => {
    const fake = fakePlatform({ fail: true });
    use(fake);
    const log = captureLog();
    // The transfer rejects but this await does not: the failure is handled inside downloadFile.
    await downloadFile('https://site.example/a.pdf', '', platform);
    log.restore();
    expect(log.lines.filter((l) => l.level === 'error')).toEqual([]);
    const [taskId] = fake.shown[0];
    expect(fake.shown.map(([, title]) => title)).toEqual(['Downloading']);
    // The running notification is taken away, since no finished one will follow it.
    expect(fake.dismissed).toEqual([taskId]);
    expect(fake.prefs.size).toBe(0);
  });

  it('a failed move writes no entry, so a tap opens nothing', async () => {
    const fake = fakePlatform({ moveFails: true });
    use(fake);
    await downloadFile('https://site.example/a.pdf', '', platform);
    const [taskId] = fake.shown[0];
    // Without an entry the tap has no path to find, though the file was transferred.
    expect(fake.prefs.size).toBe(0);
    await fake.tap(taskId);
    expect(fake.opened).toEqual([]);
  });

  it('a tap on the running notification opens nothing', async () => {
    const fake = fakePlatform();
    use(fake);
    // Filled in once the transfer is called; calling it lets the held transfer go on.
    let release: () => void = () => {};
    const transfer = fake.platform.downloads.transfer;
    // Holds the transfer open, so the tap falls between the first notification and the stored
    // path. The original function is kept above and does the work after the release.
    fake.platform.downloads.transfer = async (...args) => {
      await new Promise<void>((r) => (release = r));
      return transfer(...args);
    };
    const running = downloadFile('https://site.example/a.pdf', '', platform);
    await new Promise((r) => setTimeout(r, 0));
    const [taskId] = fake.shown[0];
    await fake.tap(taskId);
    expect(fake.opened).toEqual([]);
    // The download must be allowed to end inside the test, or it would still be pending when
    // afterEach swaps the platform.
    release();
    await running;
  });
});

describe('download-start handler', () => {
  function controller(cookies: Cookie[] = []) {
    const evaluated: string[] = [];
    const c = {
      evaluateJavascript: jest.fn(async (source: string) => {
        evaluated.push(source);
      }),
      cookiesFor: jest.fn(async () => cookies),
    } as unknown as WebViewController;
    return { c, evaluated };
  }
  // The handler returns before its work is done and gives no promise, so tests wait a few
  // milliseconds for it.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it.each<[Cookie[], string]>([
    [[], ''],
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1; b=2',
    ],
  ])('with downloading on, sends the cookies %j as %j', async (cookies, header) => {
    const fake = fakePlatform();
    use(fake);
    const web = controller(cookies);
    handleDownloadStart(
      { settings: makeSettings({ allow_in_app_file_downloading: '1' }), platform },
      web.c,
      'https://site.example/a.pdf',
    );
    await settle();
    expect(web.c.cookiesFor).toHaveBeenCalledWith('https://site.example/a.pdf');
    // With no cookies the header is still sent, with empty text.
    expect(fake.transfers.map((t) => t.headers)).toEqual([{ Cookie: header }]);
  });

  it('with downloading on, hands a blob address to the page script', async () => {
    const fake = fakePlatform();
    use(fake);
    const web = controller();
    handleDownloadStart(
      { settings: makeSettings({ allow_in_app_file_downloading: '1' }), platform },
      web.c,
      'blob:https://site.example/0b6c',
    );
    await settle();
    expect(web.evaluated).toHaveLength(1);
    // The script carries the address as a quoted string, and the next check shows that it names
    // the handler that takes the data back.
    expect(web.evaluated[0]).toContain("'blob:https://site.example/0b6c'");
    expect(web.evaluated[0]).toContain('blobToBase64Handler');
    // A blob address exists only inside the page, so the native transfer must not be tried.
    expect(fake.transfers).toEqual([]);
  });

  // Any value other than '1' tried here counts as off, a missing one included. The setting is
  // checked before the kind of address, so a blob address does not reach the page script.
  it.each(['0', '2', undefined])(
    'with downloading at %j, opens even a blob address in another app',
    async (value) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const fake = fakePlatform();
      use(fake);
      const web = controller();
      handleDownloadStart(
        { settings: makeSettings({ allow_in_app_file_downloading: value }), platform },
        web.c,
        'blob:x',
      );
      await settle();
      expect(openURL).toHaveBeenCalledWith('blob:x');
      expect(web.evaluated).toEqual([]);
      expect(fake.transfers).toEqual([]);
    },
  );

  it('reports "Could not launch url" when the other app cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    const log = captureLog();
    handleDownloadStart(
      { settings: makeSettings({ allow_in_app_file_downloading: '0' }), platform },
      controller().c,
      'https://site.example/a.pdf',
    );
    await settle();
    log.restore();
    // The launcher's own message, 'no app', does not appear: exactly one line with fixed text is
    // logged.
    expect(log.lines).toEqual([{ level: 'error', message: 'Error: Could not launch url' }]);
  });
});
