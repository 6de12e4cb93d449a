/** @jest-environment node */
// navigator.share and canShare where the engine has none (Android's web view), in chromium with
// a stand-in for the shell that records each request and answers as the test says.
import type { Browser, Page } from 'playwright-core';
import { SHARE_HANDLER, sharePageScript } from '../../src/webview/pageScripts/share';
import { launchBrowser, newPage, serve } from '../support/chromium';

// Starting a browser in beforeAll can take longer than Jest's default limit of five seconds, which
// counts for hooks as well.
jest.setTimeout(60000);

// Page code is passed as text: the test's own transform must not rewrite what the page runs.
const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

// The engine without a share API, as on Android, and a shell that answers after a moment.
const ANDROID_ENGINE = 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;';
/**
 * Records each call as [name, ...arguments]; the first argument is the request's number, which the
 * answer must repeat. The promise callHandler returns tells of delivery alone; the outcome follows
 * 20 ms later through `__shellShare.answer`. With `__answer` set to null no outcome comes, and the
 * sheet counts as still open.
 */
const FAKE_SHELL = `
  window.__calls = [];
  window.__answer = 'shared';
  window.shell = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      window.__calls.push([name].concat(args));
      if (window.__answer) {
        setTimeout(function () { window.__shellShare.answer(args[0], window.__answer); }, 20);
      }
      return Promise.resolve();
    }
  };
`;
// The button shares what the test put in window.__data and records how the promise ended.
const PAGE = `<!doctype html><base href="https://forum.example.org/threads/">
  <button id="share" style="width:200px;height:60px">Share</button>
  <script>
    window.__results = [];
    document.getElementById('share').addEventListener('click', function () {
      navigator.share(window.__data).then(
        function (value) { window.__results.push({ ok: value === undefined ? 'undefined' : value }); },
        function (error) { window.__results.push({ error: error.name }); }
      );
    });
  </script>`;

// Shares as it loads, with no gesture of the user's (test code run through the driver counts as one).
const UNASKED_PAGE = `<!doctype html><script>
  window.__outcome = navigator.share({ text: 'unasked' }).then(() => 'resolved', (e) => e.name);
</script>`;

/**
 * One browser and one server do for the whole run; what a test changes lives in its own page.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve({ '/': PAGE, '/unasked': UNASKED_PAGE });
});

afterAll(async () => {
  // The "?." keeps a failed start from causing a second error here that would hide the first.
  await browser?.close();
  await server?.close();
});

/**
 * Set by a beforeEach or by the test itself, and closed in afterEach, which knows the latest page
 * and no earlier one.
 */
let page: Page;

/**
 * Init scripts run before the page's own scripts, so the unasked page already meets the changed
 * engine, the shell and the share script when it shares during loading. They have to be added
 * before goto() to count for that load.
 */
async function open(beforeScript = ANDROID_ENGINE, path = '/'): Promise<Page> {
  const opened = await newPage(browser);
  await opened.addInitScript(beforeScript);
  await opened.addInitScript(FAKE_SHELL);
  await opened.addInitScript(sharePageScript);
  await opened.goto(`${server.origin}${path}`);
  return opened;
}

afterEach(async () => {
  // Closing the context takes the page with it. The next test loads a new page, where request
  // numbers start at 1 again.
  await page?.context().close();
});

/** Taps the share button with `data` and waits for the promise to settle. */
async function tapShare(data: unknown, taps = 1): Promise<{ ok?: string; error?: string }[]> {
  // The data travels as JSON, so a test can pass plain values and null, but no real File objects.
  await run(page, `window.__data = ${JSON.stringify(data)}`);
  // A click through the driver is a real input event for the engine, so it gives the page the user
  // gesture that a share needs.
  for (let i = 0; i < taps; i++) await page.click('#share');
  await page.waitForFunction(`window.__results.length >= ${taps}`);
  // The pause lets a result too many show up, so a test that expects a list of one really checks
  // for one.
  await page.waitForTimeout(100);
  return run(page, 'window.__results');
}

const calls = () => run<unknown[][]>(page, 'window.__calls');

describe('navigator.share behind the shell', () => {
  beforeEach(async () => {
    page = await open();
  });

  it('sends title, text and the absolute address, and resolves when the sheet is done', async () => {
    // The page records the words "undefined" for a promise that resolved without a value, as
    // navigator.share does by the standard.
    await expect(
      tapShare({ title: 'Heron', text: 'At the weir', url: 'heron-42' }),
    ).resolves.toEqual([{ ok: 'undefined' }]);
    // The 1 is the number of the page's first request. "heron-42" was resolved against the page's
    // base address, ".../threads/", because the app has no page to resolve a relative address
    // with.
    expect(await calls()).toEqual([
      [
        SHARE_HANDLER,
        1,
        { title: 'Heron', text: 'At the weir', url: 'https://forum.example.org/threads/heron-42' },
      ],
    ]);
  });

  // Both outcomes give the same error name, so a page cannot tell a cancelled sheet from a failed
  // one by it.
  it.each([
    ['the user cancels', 'dismissed'],
    ['the sheet fails', 'failed'],
  ])('rejects with AbortError when %s', async (_case, outcome) => {
    // Set before the tap, since the fake shell looks at `__answer` when it is called.
    await run(page, `window.__answer = ${JSON.stringify(outcome)}`);
    await expect(tapShare({ text: 'hello' })).resolves.toEqual([{ error: 'AbortError' }]);
  });

  // Files are refused even when there is text beside them, with an error name of their own. An
  // empty object and null both count as nothing to share, and an address must parse and have an
  // allowed scheme.
  it.each([
    ['files', { text: 'a picture', files: [{}] }, 'NotSupportedError'],
    ['nothing to share', {}, 'TypeError'],
    ['no data at all', null, 'TypeError'],
    ['an address of another scheme', { url: 'javascript:alert(1)' }, 'TypeError'],
    ['an address that does not parse', { url: 'https://[broken' }, 'TypeError'],
  ])('rejects %s without asking the shell', async (_case, data, name) => {
    // tapShare itself resolves: the page catches the rejection and records its name.
    await expect(tapShare(data)).resolves.toEqual([{ error: name }]);
    expect(await calls()).toEqual([]);
  });

  it('rejects with NotAllowedError without a user gesture, and asks nobody', async () => {
    // The page from beforeEach is closed by hand, because `page` is about to be replaced and
    // afterEach would no longer reach the old one.
    await page.context().close();
    page = await open(ANDROID_ENGINE, '/unasked');
    // The share was made during loading, so the gesture that this evaluation counts as comes too
    // late to help it. The evaluation waits for the promise and returns its text.
    expect(await run(page, 'window.__outcome')).toBe('NotAllowedError');
    expect(await calls()).toEqual([]);
  });

  it('refuses a second share while the first sheet is open', async () => {
    // Without an answer the first share stays pending through both clicks.
    await run(page, 'window.__answer = null');
    await run(page, `window.__data = { text: 'first' }`);
    await page.click('#share');
    await page.click('#share');
    await page.waitForFunction('window.__results.length === 1');
    // The one result so far belongs to the second click, which is refused at once; the first is
    // still waiting.
    expect(await run(page, 'window.__results')).toEqual([{ error: 'InvalidStateError' }]);
    // The first one still ends when the shell answers it.
    await run(page, `window.__shellShare.answer(1, 'shared')`);
    await page.waitForFunction('window.__results.length === 2');
    // The refused share never reached the shell.
    expect(await calls()).toHaveLength(1);
  });

  it('rejects with AbortError when the message cannot reach the app', async () => {
    // The shell is swapped after loading, so the script has to look up `window.shell` at the time
    // of the share. A rejected delivery must end the promise too, since no outcome would ever
    // follow.
    await run(
      page,
      "window.shell = { callHandler: () => Promise.reject(new Error('No message channel to the app')) }",
    );
    await expect(tapShare({ text: 'hello' })).resolves.toEqual([{ error: 'AbortError' }]);
  });

  it('ignores an answer for another request', async () => {
    await run(page, 'window.__answer = null');
    await run(page, `window.__data = { text: 'first' }`);
    await page.click('#share');
    // The open request has number 1, so an answer for 7 belongs to nothing and must not settle it.
    await run(page, `window.__shellShare.answer(7, 'shared')`);
    // Nothing is expected to happen, so there is no condition to wait for and a fixed pause has to
    // do.
    await page.waitForTimeout(100);
    expect(await run(page, 'window.__results')).toEqual([]);
  });

  // An empty `files` list counts as no files, and a member the API does not know, such as
  // `colour`, counts as no data. A relative address is fine once resolved; "mailto:" is not.
  it.each([
    [{ title: 'Heron' }, true],
    [{ url: '/site/forums' }, true],
    [{ text: 'hi', files: [] }, true],
    [{ text: 'hi', files: ['file'] }, false],
    [{}, false],
    [{ colour: 'blue' }, false],
    [{ url: 'mailto:someone@example.org' }, false],
    [{ url: 'https://[broken' }, false],
  ])('canShare(%j) is %s', async (data, expected) => {
    await expect(run(page, `navigator.canShare(${JSON.stringify(data)})`)).resolves.toBe(expected);
  });

  it('canShare() without data is false', async () => {
    await expect(run(page, 'navigator.canShare()')).resolves.toBe(false);
  });
});

describe('an engine without navigator.userActivation', () => {
  // With `userActivation` gone the engine cannot say whether there was a gesture, so the share
  // script has to judge by the taps it has noticed itself.
  const OLD_ENGINE = `${ANDROID_ENGINE} delete Navigator.prototype.userActivation;`;

  it('counts a recent tap as the gesture', async () => {
    page = await open(OLD_ENGINE);
    await expect(tapShare({ text: 'hello' })).resolves.toEqual([{ ok: 'undefined' }]);
  });

  it('refuses a share made while the page loads', async () => {
    // The counterpart of the tap above: nobody has touched the page when it shares, so the
    // fallback must refuse as well.
    page = await open(OLD_ENGINE, '/unasked');
    expect(await run(page, 'window.__outcome')).toBe('NotAllowedError');
  });
});

describe('an engine with its own share API', () => {
  it('keeps the engine’s navigator.share', async () => {
    // The script passed here puts a share function in, where the default takes it away.
    page = await open(
      'Navigator.prototype.share = function () { return Promise.resolve("engine"); };',
    );
    await expect(run(page, 'navigator.share({ text: "x" })')).resolves.toBe('engine');
    // The answering hook is missing too, which shows that the script leaves such an engine alone
    // and does not merely keep the function.
    await expect(run(page, 'typeof window.__shellShare')).resolves.toBe('undefined');
  });
});
