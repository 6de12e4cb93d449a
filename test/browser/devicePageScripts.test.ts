/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { blobScriptFor } from '../../src/webview/pageScripts/blobHandOver';
import {
  BLOB_INTERCEPT_PAGE_SCRIPT,
  PERMISSION_PAGE_SCRIPT,
} from '../../src/webview/pageScripts/device';
import { launchBrowser, newPage, serve } from '../support/chromium';

// Applies to the hooks as well as the tests: the browser starts inside beforeAll, and the 5 MB
// case sends its bytes to the page and back.
jest.setTimeout(60000);

// Page code is passed as text: the test's own transform must not rewrite what the page runs.
const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

// A stand-in for the shell: records each handler call and answers with what the test set.
const FAKE_SHELL = `
  window.__calls = [];
  window.__answers = {};
  window.shell = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      window.__calls.push([name].concat(args));
      if (name in window.__answers) {
        setTimeout(function () { window.__shellDevice.answer(args[0], window.__answers[name]); }, 5);
      }
    }
  };
  // Counts calls of the browser's own functions.
  window.__original = { media: [], position: 0, watch: 0 };
  var media = navigator.mediaDevices;
  var realGetUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = function (c) { window.__original.media.push(c); return realGetUserMedia(c); };
  var geo = navigator.geolocation;
  var realGet = geo.getCurrentPosition.bind(geo);
  var realWatch = geo.watchPosition.bind(geo);
  geo.getCurrentPosition = function (a, b, c) { window.__original.position++; return realGet(a, b, c); };
  geo.watchPosition = function (a, b, c) { window.__original.watch++; return realWatch(a, b, c); };
`;

/**
 * Both are started once for the whole file. State that tests change lives in the page, which each
 * describe opens afresh before a test and closes with its context.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;

// Chromium's fake device gives synthetic camera and microphone tracks, and the fake UI answers its
// permission prompt without a person. A granted request can then deliver a real stream on a
// machine without a camera.
beforeAll(async () => {
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  server = await serve({ '/': '<!doctype html><title>page</title><p>page</p>' });
});

// The hook runs even when beforeAll failed. If the launch failed, both variables are still
// undefined; if only the server failed, the browser still has to be closed. Hence the optional
// calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The init scripts must be added before the navigation, because they run in the document it loads.
 * The fake shell has to come first: its counters then sit beneath the permission script and count
 * just the calls let through. Counters laid on top would count refused calls too.
 */
async function pageWithScript(): Promise<Page> {
  // The browser's own permissions are granted up front, so a refusal seen by the page comes from
  // the script under test. The position set here is the one the grant tests expect back.
  const page = await newPage(browser, {
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: { latitude: 48.2, longitude: 16.37 },
  });
  await page.addInitScript(FAKE_SHELL);
  await page.addInitScript(PERMISSION_PAGE_SCRIPT);
  await page.goto(`${server.origin}/`);
  return page;
}

/**
 * Stringifying both values turns them into literals of the script text. An answer of null still
 * creates the key, so the fake shell does answer, with null; for a handler without a key it
 * records the call and stays silent.
 */
async function setAnswer(page: Page, handler: string, answer: unknown): Promise<void> {
  await run(page, `window.__answers[${JSON.stringify(handler)}] = ${JSON.stringify(answer)}`);
}

describe('getUserMedia behind the shell', () => {
  let page: Page;
  // A fresh page also starts the request numbers again, which is why the tests can expect the
  // first request to carry id 1.
  beforeEach(async () => {
    page = await pageWithScript();
  });
  afterEach(async () => {
    await page.context().close();
  });

  // A stream or a DOMException cannot be returned to Node, so both outcomes become plain objects:
  // the sorted track kinds, or the error's name. The tracks are stopped once read, which releases
  // the devices.
  const getMedia = (constraints: MediaStreamConstraints) =>
    run(
      page,
      `navigator.mediaDevices.getUserMedia(${JSON.stringify(constraints)}).then(
        (stream) => {
          const kinds = stream.getTracks().map((t) => t.kind).sort();
          stream.getTracks().forEach((t) => t.stop());
          return { kinds };
        },
        (e) => ({ error: e.name }),
      )`,
    );

  it.each([
    ['a refusal', { camera: false, microphone: false }],
    ['no answer', null],
  ])('%s rejects with NotAllowedError and never calls the original', async (_case, answer) => {
    // The answer has to be set before the request: the fake shell looks for the handler's name at
    // the moment of the call and schedules nothing when it is not there.
    await setAnswer(page, 'mediaPermissionRequest', answer);
    await expect(getMedia({ video: true, audio: true })).resolves.toEqual({
      error: 'NotAllowedError',
    });
    const state = await run<{ calls: unknown; original: unknown }>(
      page,
      '({ calls: window.__calls, original: window.__original.media })',
    );
    // The id comes first, since the fake shell passes that argument back to `answer`. Asking for
    // video and audio makes one request that names both devices, not two.
    expect(state.calls).toEqual([
      ['mediaPermissionRequest', 1, { camera: true, microphone: true }],
    ]);
    expect(state.original).toEqual([]);
  });

  it('a message the bridge cannot send counts as a refusal', async () => {
    // Replacing the whole shell after the page script has run means the script must look it up at
    // the time of the call. No answer will follow, so an ignored rejection would leave the page's
    // promise pending until the test times out.
    await run(
      page,
      "window.shell = { callHandler: () => Promise.reject(new Error('No message channel to the app')) }",
    );
    await expect(getMedia({ video: true })).resolves.toEqual({ error: 'NotAllowedError' });
  });

  it('a grant calls the original and delivers the stream', async () => {
    await setAnswer(page, 'mediaPermissionRequest', { camera: true, microphone: true });
    await expect(getMedia({ video: true, audio: true })).resolves.toEqual({
      kinds: ['audio', 'video'],
    });
    // The page's own constraints reach the browser's function unchanged, and one entry in the list
    // means one call.
    expect(await run(page, 'window.__original.media')).toEqual([{ video: true, audio: true }]);
  });

  it.each([
    ['the microphone refused', { camera: true, microphone: false }],
    ['the camera refused', { camera: false, microphone: true }],
  ])('a camera and microphone request with %s is refused whole', async (_case, answer) => {
    await setAnswer(page, 'mediaPermissionRequest', answer);
    await expect(getMedia({ video: { width: 320 }, audio: true })).resolves.toEqual({
      error: 'NotAllowedError',
    });
    // Nothing was started for the device that was granted either: the request is not cut down to
    // the allowed half.
    expect(await run(page, 'window.__original.media')).toEqual([]);
  });

  // The answer refuses the microphone, but the request names no audio, so that refusal must not
  // count. A constraints object such as a width asks for the camera just as `true` does.
  it('a camera request needs only the camera', async () => {
    await setAnswer(page, 'mediaPermissionRequest', { camera: true, microphone: false });
    await expect(getMedia({ video: { width: 320 } })).resolves.toEqual({ kinds: ['video'] });
    expect(await run(page, 'window.__original.media')).toEqual([{ video: { width: 320 } }]);
  });
});

describe('geolocation behind the shell', () => {
  let page: Page;
  beforeEach(async () => {
    page = await pageWithScript();
  });
  afterEach(async () => {
    await page.context().close();
  });

  // Success and failure both resolve, with plain fields. The error is examined inside the page
  // because `instanceof` needs the page's own class. A watch settles the promise with its first
  // position and ends when the context closes.
  const locate = (how: 'current' | 'watch') =>
    run(
      page,
      `new Promise((resolve) => {
        const ok = (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        const fail = (e) =>
          resolve({
            code: e.code,
            isPermissionDenied: e.code === e.PERMISSION_DENIED,
            isPositionError: e instanceof GeolocationPositionError,
          });
        navigator.geolocation.${how === 'current' ? 'getCurrentPosition' : 'watchPosition'}(ok, fail);
      })`,
    );

  it.each(['current', 'watch'] as const)(
    'a refusal (%s) gives code 1 and never calls the original',
    async (how) => {
      await setAnswer(page, 'geolocationPermissionRequest', {
        origin: server.origin,
        allow: false,
        retain: false,
      });
      // The browser produced no error here, as its function was not called. The page must still
      // get one that passes for the browser's own, with the class and the PERMISSION_DENIED
      // constant that page code checks.
      await expect(locate(how)).resolves.toEqual({
        code: 1,
        isPermissionDenied: true,
        isPositionError: true,
      });
      const state = await run<{ calls: unknown; original: unknown }>(
        page,
        '({ calls: window.__calls, original: window.__original })',
      );
      expect(state.calls).toEqual([['geolocationPermissionRequest', 1, server.origin]]);
      // A partial match, because the counter object also holds the `media` list, which has no part
      // in this test.
      expect(state.original).toMatchObject({ position: 0, watch: 0 });
    },
  );

  it.each(['current', 'watch'] as const)('a grant (%s) calls the original', async (how) => {
    await setAnswer(page, 'geolocationPermissionRequest', {
      origin: server.origin,
      allow: true,
      retain: true,
    });
    // These are the coordinates given to the browser context, so they show that the browser's own
    // function supplied the position.
    await expect(locate(how)).resolves.toEqual({ latitude: 48.2, longitude: 16.37 });
    const original = await run<{ position: number; watch: number }>(page, 'window.__original');
    expect(how === 'current' ? original.position : original.watch).toBe(1);
  });

  // Traced through: the first two calls are refused and ask twice, the third asks and gets a
  // retained grant, and the watch uses that grant without asking. That makes 3 requests for 4
  // calls, and shows that both methods share one grant.
  it('asks once while a retained grant holds, and again after a refusal', async () => {
    await setAnswer(page, 'geolocationPermissionRequest', { allow: false, retain: false });
    await locate('current');
    await locate('current');
    await setAnswer(page, 'geolocationPermissionRequest', { allow: true, retain: true });
    await locate('current');
    await locate('watch');
    const calls = await run<unknown[]>(page, 'window.__calls');
    expect(calls).toHaveLength(3);
  });

  // No answer is set, so the fake shell only records the request. The test answers request 1
  // itself after the watch was cleared, then waits 50 ms so that a wrongly started watch would
  // show in the counter.
  it('a watch cleared before the answer never starts', async () => {
    const started = await run(
      page,
      `(async () => {
        const id = navigator.geolocation.watchPosition(() => {});
        navigator.geolocation.clearWatch(id);
        window.__shellDevice.answer(1, { allow: true });
        await new Promise((r) => setTimeout(r, 50));
        return { id, watch: window.__original.watch };
      })()`,
    );
    expect(started).toEqual({ id: 1, watch: 0 });
  });
});

describe('blob downloads in the page', () => {
  // The shell's side in Node: a caught blob download gets the real hand-over (the asset with the
  // address in place); the data handler's arguments are collected.
  let page: Page;
  // The handler's argument lists: the base64 data, the MIME type and the blob's address. The next
  // array holds the offers that precede them, an address and a file name.
  let received: unknown[][];
  let requested: unknown[][];

  beforeEach(async () => {
    received = [];
    requested = [];
    page = await newPage(browser);
    // An exposed function runs in Node and can be called from the page. It plays the shell's two
    // steps: an offered address is answered by running the hand-over script in the page, and that
    // script's call then comes back here with the data.
    await page.exposeFunction('__toShell', async (name: string, args: unknown[]) => {
      if (name === 'blobToBase64Handler') received.push(args);
      if (name === 'blobDownloadRequest') {
        requested.push(args);
        await page.evaluate(blobScriptFor(args[0] as string));
      }
    });
    await page.addInitScript(
      'window.shell = { callHandler: function (name) { window.__toShell(name, Array.prototype.slice.call(arguments, 1)); } };',
    );
    await page.addInitScript(BLOB_INTERCEPT_PAGE_SCRIPT);
    await page.goto(`${server.origin}/`);
  });
  afterEach(async () => {
    await page.context().close();
  });

  // Undefined means not there yet; another value, even null or false, ends the wait. The limit is
  // 400 rounds of 25 ms, about 10 seconds.
  async function until<T>(read: () => T | undefined, what: string): Promise<T> {
    for (let i = 0; i < 400; i++) {
      const value = read();
      if (value !== undefined) return value;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`Timed out waiting for ${what}`);
  }

  // Bytes that do not survive being treated as text: a zero, 0xfe and 0xff, and a lone 0x80, which
  // is not valid UTF-8. The first part is read as latin1 so that each escape becomes exactly one
  // byte.
  const pdf = Buffer.concat([
    Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj << /Type /Catalog >> endobj\n', 'latin1'),
    Buffer.from([0, 1, 2, 0xfe, 0xff, 0x80, 0x0a, 0x0d]),
    Buffer.from('trailer << /Root 1 0 R >>\n%%EOF\n'),
  ]);

  // The text case holds one character that takes two bytes in UTF-8, so its 6 characters must
  // arrive as 7 bytes. The empty blob must still call the handler. The word 'random' marks the
  // case whose bytes are made inside the test.
  it.each<[string, string, Buffer | 'random', string]>([
    [
      'a few bytes of text',
      `new Blob(['h\u00e9llo\\n'], { type: 'text/plain' })`,
      Buffer.from('h\u00e9llo\n'),
      'text/plain',
    ],
    [
      "a PDF's bytes",
      `new Blob([Uint8Array.from(${JSON.stringify([...pdf])})], { type: 'application/pdf' })`,
      pdf,
      'application/pdf',
    ],
    [
      'an empty blob',
      `new Blob([], { type: 'application/octet-stream' })`,
      Buffer.alloc(0),
      'application/octet-stream',
    ],
    ['5 MB of random bytes', 'random', 'random', 'application/zip'],
  ])(
    'the asset delivers %s byte for byte, with its MIME type',
    async (_case, make, expected, type) => {
      let bytes = expected as Buffer;
      let source = make;
      if (make === 'random') {
        // That is 5,242,880 bytes, or 6,990,508 base64 characters with one padding sign. They are
        // parked on `window` so that the expression creating the blob stays short.
        bytes = randomBytes(5 * 1024 * 1024);
        await run(
          page,
          `window.__random = Uint8Array.from(atob(${JSON.stringify(bytes.toString('base64'))}), (c) => c.charCodeAt(0))`,
        );
        source = `new Blob([window.__random], { type: ${JSON.stringify(type)} })`;
      }
      // The address is made without a click, so this test runs the hand-over script directly and
      // leaves the click interception out.
      const address = await run<string>(page, `URL.createObjectURL(${source})`);
      await page.evaluate(blobScriptFor(address));
      const [data, mimeType] = await until(() => received[0], 'the handler');
      expect(typeof data).toBe('string');
      // Node's base64 decoder skips characters it does not know, so the format is checked by
      // itself: no data-URL prefix and no line breaks. The empty string passes, as the empty blob
      // needs.
      expect(data as string).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(Buffer.from(data as string, 'base64').equals(bytes)).toBe(true);
      expect(mimeType).toBe(type);
    },
  );

  // The last column is the name to be offered: the anchor's `download` value, or an empty string
  // where it is missing or empty. In the first case the page revokes the address in the same turn
  // as the click, so the hand-over must work without the page keeping it alive.
  it.each([
    [
      'a script-created anchor that is never attached, revoked at once',
      `const a = document.createElement('a'); a.href = url; a.download = 'x.txt'; a.click(); URL.revokeObjectURL(url);`,
      'x.txt',
    ],
    [
      'a detached anchor given a click event',
      `const a = document.createElement('a'); a.href = url; a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));`,
      '',
    ],
    [
      'an anchor in the document, clicked by script',
      `const a = document.createElement('a'); a.href = url; a.download = ''; a.textContent = 'save'; document.body.append(a); a.click();`,
      '',
    ],
  ])('catches %s and hands the blob over with its name', async (_case, clickCode, name) => {
    await run(
      page,
      `(() => { const url = URL.createObjectURL(new Blob(['caught'], { type: 'text/csv' })); ${clickCode} })()`,
    );
    const [data, mimeType, address] = await until(() => received[0], 'the handler');
    expect(Buffer.from(data as string, 'base64').toString()).toBe('caught');
    expect(mimeType).toBe('text/csv');
    // The data comes back with the address the name was offered with.
    expect(requested).toEqual([[address, name]]);
    expect(address).toMatch(/^blob:/);
    // The page stayed where it was: the browser's own handling was stopped.
    expect(page.url()).toBe(`${server.origin}/`);
  });

  it('catches a user click on a blob anchor and leaves a cancelled click alone', async () => {
    await run(
      page,
      `(() => {
        const make = (id, text) => {
          const a = document.createElement('a');
          a.id = id;
          a.href = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
          a.download = id + '.txt';
          a.textContent = id;
          document.body.append(a, document.createElement('br'));
          return a;
        };
        make('kept', 'kept');
        make('cancelled', 'cancelled').addEventListener('click', (e) => e.preventDefault());
      })()`,
    );
    // The cancelled anchor goes first. Had its click been caught, its blob would be the first to
    // arrive and the text comparison would fail; the pause and the count afterwards rule out a
    // late second one.
    await page.click('#cancelled');
    await page.click('#kept');
    const [data] = await until(() => received[0], 'the handler');
    expect(Buffer.from(data as string, 'base64').toString()).toBe('kept');
    await new Promise((r) => setTimeout(r, 200));
    expect(received).toHaveLength(1);
  });

  it('leaves an ordinary anchor alone', async () => {
    await run(
      page,
      `(() => { const a = document.createElement('a'); a.href = '#here'; a.click(); })()`,
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(requested).toEqual([]);
    // The changed fragment shows that the browser's own handling of the click went ahead.
    expect(page.url()).toBe(`${server.origin}/#here`);
  });
});
