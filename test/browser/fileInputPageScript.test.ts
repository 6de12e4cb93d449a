/** @jest-environment node */
// File inputs behind the shell, in chromium: the chooser of an input that could take a photo
// opens only after the shell has said whether the camera may be offered, and `capture` is set
// aside where the camera is not offered or the engine cannot open it directly.
import type { Browser, FileChooser, Page } from 'playwright-core';
import {
  FILE_CHOOSER_HANDLER,
  fileInputPageScript,
} from '../../src/webview/pageScripts/fileInputs';
import { launchBrowser, newPage, serve } from '../support/chromium';

jest.setTimeout(60000);

/**
 * The code goes to the page as text and its value comes back serialised, with promises awaited.
 * `T` is only the caller's claim about that value; nothing checks it at run time.
 */
const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

// Answers each request with window.__answer after a moment (none while it is undefined).
const FAKE_SHELL = `
  window.__calls = [];
  window.__answer = { camera: false };
  window.shell = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      window.__calls.push([name].concat(args));
      if (window.__answer !== undefined) {
        var answer = window.__answer;
        setTimeout(function () { window.__shellFiles.answer(args[0], answer); }, 30);
      }
      return Promise.resolve();
    }
  };
`;

/**
 * Two details carry the tests below. The observer reads `capture` when its records are delivered,
 * not when each change was made, so a log of `null` then `environment` means the attribute really
 * stayed off past a microtask checkpoint; removing and restoring it in one go would log
 * `environment` twice. The scripted input is never attached, so its change event cannot bubble to
 * the document's listener and needs one of its own.
 */
const PAGE = `<!doctype html>
  <input id="photo" type="file" accept="image/*" capture="environment">
  <input id="papers" type="file" accept=".pdf,application/pdf" multiple>
  <label id="photo-label" for="photo">Take a photo</label>
  <input id="guarded" type="file" accept="image/*">
  <button id="detached">Pick by script</button>
  <script>
    window.__changes = [];
    window.__capture = [];
    document.addEventListener('change', function (event) {
      window.__changes.push([event.target.id].concat(Array.from(event.target.files).map(function (f) { return f.name; })));
    });
    document.getElementById('guarded').addEventListener('click', function (event) { event.preventDefault(); });
    new MutationObserver(function (records) {
      records.forEach(function (r) { window.__capture.push(r.target.getAttribute('capture')); });
    }).observe(document.getElementById('photo'), { attributes: true, attributeFilter: ['capture'] });
    document.getElementById('detached').addEventListener('click', function () {
      var input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.addEventListener('change', function () { window.__changes.push(['detached', input.files.length]); });
      input.click();
    });
  </script>`;

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;
let page: Page;
/**
 * Refilled by `open()` for each page and read by `chooserCount()`, so the counts are totals since
 * the page was opened, not since the last click.
 */
let choosers: FileChooser[];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve({ '/': PAGE });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Both init scripts have to be registered before `goto`, because they run only in documents
 * created afterwards. Listening for `filechooser` also makes Playwright intercept the chooser, so
 * no native dialog blocks the run and a test can supply the files itself.
 */
async function open(directCapture = false): Promise<void> {
  page = await newPage(browser);
  await page.addInitScript(FAKE_SHELL);
  await page.addInitScript(fileInputPageScript(directCapture));
  await page.goto(`${server.origin}/`);
  choosers = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
}

// Closing the context drops the page along with its init scripts and listeners, so no grant or
// request number carries over into the next test. The browser and server stay up for the whole
// file.
afterEach(async () => {
  await page?.context().close();
});

const calls = () => run<unknown[][]>(page, 'window.__calls');
/**
 * `undefined` works here too: `JSON.stringify(undefined)` gives `undefined`, which the template
 * turns into the text `window.__answer = undefined`, and the fake shell then stays silent until a
 * test answers by hand.
 */
const setAnswer = (answer: unknown) => run(page, `window.__answer = ${JSON.stringify(answer)}`);

/**
 * A fixed wait rather than a poll, since a poll for zero would pass at once and a poll for one
 * would miss a second chooser. The 300 ms leave ample room for the fake shell's 30 ms answer.
 */
async function chooserCount(expected: number): Promise<void> {
  await page.waitForTimeout(300);
  expect(choosers).toHaveLength(expected);
}

describe('a file input that could take a photo', () => {
  beforeEach(() => open());

  it('opens its chooser once the shell has answered, with `capture` set aside', async () => {
    // Silencing the automatic answer holds the request open, so the test can see that no chooser
    // appears while the shell has yet to reply.
    await setAnswer(undefined);
    await page.click('#photo');
    await chooserCount(0);
    expect(await calls()).toEqual([
      [FILE_CHOOSER_HANDLER, 1, { capture: true, accept: 'image/*', multiple: false }],
    ]);
    // The 1 is the request number seen in the recorded call; an answer has to name the request it
    // belongs to.
    await run(page, `window.__shellFiles.answer(1, { camera: false })`);
    await chooserCount(1);
    // Removed for the opening, then put back.
    expect(await run(page, 'window.__capture')).toEqual([null, 'environment']);
    await choosers[0].setFiles({
      name: 'heron.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('jpg'),
    });
    await page.waitForFunction('window.__changes.length === 1');
    expect(await run(page, 'window.__changes')).toEqual([['photo', 'heron.jpg']]);
  });

  // The last column lists the values `capture` takes during the click. With the camera allowed but
  // no direct capture it goes to `null` and back; with direct capture it is never touched, so the
  // list stays empty.
  it.each([
    ['Android', false, [null, 'environment']],
    ['iOS', true, []],
  ])(
    'with the camera allowed, %s keeps `capture` only where the engine opens the camera',
    async (_os, direct, mutations) => {
      // The flag is fixed when the script is built, so the page opened by `beforeEach` cannot be
      // switched over. It is closed here because `open()` overwrites `page`, and `afterEach` would
      // then close only the new one.
      await page.context().close();
      await open(direct);
      await setAnswer({ camera: true });
      await page.click('#photo');
      await chooserCount(1);
      expect(await run(page, 'window.__capture')).toEqual(mutations);
    },
  );

  it('asks once per document after a grant, and again after each refusal', async () => {
    await page.click('#photo-label');
    await chooserCount(1);
    await page.click('#photo-label');
    await chooserCount(2);
    // Two refusals cost two requests. After the grant, two more clicks bring the choosers to four
    // but the requests only to three, so the last click relied on the grant already given.
    expect(await calls()).toHaveLength(2);
    await setAnswer({ camera: true });
    await page.click('#photo');
    await page.click('#photo');
    await chooserCount(4);
    expect(await calls()).toHaveLength(3);
  });

  it('opens a chooser of files when the message cannot reach the app', async () => {
    // This replaces the fake shell, so no answer will ever arrive; the rejected promise is the
    // only signal on which the chooser can open.
    await run(
      page,
      "window.shell = { callHandler: () => Promise.reject(new Error('no channel')) }",
    );
    await page.click('#photo');
    await chooserCount(1);
    expect(await run(page, 'window.__capture')).toEqual([null, 'environment']);
  });

  it('stays shut when the page cancels the click itself', async () => {
    await page.click('#guarded');
    await chooserCount(0);
    // The shell is still asked once and answers within the wait, so the zero above also covers the
    // moment after the answer, when a chooser would otherwise have opened.
    expect(await calls()).toHaveLength(1);
  });

  it('asks for an input that script clicks without attaching it', async () => {
    await page.click('#detached');
    await chooserCount(1);
    expect(await calls()).toEqual([
      [FILE_CHOOSER_HANDLER, 1, { capture: false, accept: 'video/*', multiple: false }],
    ]);
    await choosers[0].setFiles({
      name: 'tide.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('mp4'),
    });
    await page.waitForFunction('window.__changes.length === 1');
    expect(await run(page, 'window.__changes')).toEqual([['detached', 1]]);
  });
});

describe('files the shell picked itself', () => {
  beforeEach(async () => {
    await open();
    // Without this the fake shell would answer `{ camera: false }` after 30 ms and settle the
    // request before the test could deliver its files.
    await setAnswer(undefined);
  });

  /** The shell's side: the parts of each file, then the answer that names them. */
  const deliver = (id: number, files: { name: string; type: string; parts: string[] }[]) =>
    run(
      page,
      `(${JSON.stringify(files)}).forEach(function (file, index) {
        file.parts.forEach(function (part) { window.__shellFiles.part(${id}, index, part); });
      });
      window.__shellFiles.answer(${id}, { files: (${JSON.stringify(files)}).map(function (f) {
        return { name: f.name, type: f.type };
      }) });`,
    );
  // Reads the files back through `text()`, so a test checks the decoded bytes and not just the
  // names. An input without files gives an empty list.
  const contents = () =>
    run(
      page,
      `Promise.all(Array.from(document.getElementById('photo').files).map(function (f) {
        return f.text().then(function (text) { return [f.name, f.type, text]; });
      }))`,
    );

  it('land in the input as from its chooser, with input and change, and no chooser opens', async () => {
    await run(
      page,
      `window.__events = [];
       ['input', 'change'].forEach(function (type) {
         document.getElementById('photo').addEventListener(type, function () { window.__events.push(type); });
       });`,
    );
    await page.click('#photo');
    expect(await calls()).toEqual([
      [FILE_CHOOSER_HANDLER, 1, { capture: true, accept: 'image/*', multiple: false }],
    ]);
    // "heron" in two parts; a single input keeps the first file only.
    await deliver(1, [
      { name: 'heron.jpg', type: 'image/jpeg', parts: ['aGVy', 'b24='] },
      { name: 'swan.jpg', type: 'image/jpeg', parts: ['c3dhbg=='] },
    ]);
    await expect(contents()).resolves.toEqual([['heron.jpg', 'image/jpeg', 'heron']]);
    // One event of each kind, with `input` first, although the answer named two files.
    expect(await run(page, 'window.__events')).toEqual(['input', 'change']);
    await chooserCount(0);
  });

  it("a cancel fires the input's cancel event and leaves it empty", async () => {
    await run(
      page,
      `window.__cancelled = 0;
       document.getElementById('photo').addEventListener('cancel', function () { window.__cancelled++; });`,
    );
    await page.click('#photo');
    await run(page, 'window.__shellFiles.answer(1, { cancelled: true })');
    expect(await run(page, 'window.__cancelled')).toBe(1);
    await expect(contents()).resolves.toEqual([]);
    await chooserCount(0);
  });

  it('parts for a request that was not asked are dropped', async () => {
    // No click comes first, so request 9 was never issued. Both a part and a complete answer are
    // tried, and neither may put a file into the input.
    await run(page, `window.__shellFiles.part(9, 0, 'aGVyb24=')`);
    await run(page, `window.__shellFiles.answer(9, { files: [{ name: 'x', type: '' }] })`);
    await expect(contents()).resolves.toEqual([]);
  });
});

describe('a file input the camera has no part in', () => {
  it('opens at once, single or multiple, without asking the shell', async () => {
    await open();
    await page.click('#papers');
    await chooserCount(1);
    expect(choosers[0].isMultiple()).toBe(true);
    await choosers[0].setFiles([
      { name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      { name: 'rules.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
    ]);
    await page.waitForFunction('window.__changes.length === 1');
    expect(await run(page, 'window.__changes')).toEqual([['papers', 'minutes.pdf', 'rules.pdf']]);
    // The fake shell is installed and ready to answer here as well, so the empty list shows that
    // no request was made, not that none could be.
    expect(await calls()).toEqual([]);
  });
});
