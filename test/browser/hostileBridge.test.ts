/** @jest-environment node */
// The real page side of the script bridge in chromium, with the message channel in every frame
// as Android's web view has it, feeding the shell's real dispatcher: the main frame's calls
// arrive intact, while embedded frames of another origin can neither reach the bridge nor forge
// a message it accepts.
import type { Browser, Page } from 'playwright-core';
import { MAX_MESSAGE_LENGTH, ScriptBridge } from '../../src/webview/bridge';
import { NativeWebViewController } from '../../src/webview/controller';
import { bridgeShimScript, guardedAnswerScript } from '../../src/webview/pageScripts/bridgeShim';
import { captureLog } from '../support/helpers';
import { launchBrowser, newPage, serve } from '../support/chromium';

jest.setTimeout(60000);

const TOKEN = 'q8w7e6r5t4y3';

// Page code is passed as text: the test's own transform must not rewrite what the page runs.
const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let other: Awaited<ReturnType<typeof serve>>;

const FRAME_ATTEMPTS = `
  window.__attempts = {};
  window.__attempts.ownShell = typeof window.shell;
  try { parent.shell.callHandler('probe', 'via parent'); window.__attempts.parent = 'reached'; }
  catch (e) { window.__attempts.parent = e.name; }
  try { top.shell.callHandler('probe', 'via top'); window.__attempts.top = 'reached'; }
  catch (e) { window.__attempts.top = e.name; }
  // Forged envelopes straight onto the channel, with guesses at the secret.
  var page = document.referrer || 'about:blank';
  ['', 'undefined', 'null', 'true', '0'].forEach(function (guess) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: guess, name: 'probe', args: ['forged'], href: page }));
  });
  window.ReactNativeWebView.postMessage(JSON.stringify({ name: 'probe', args: ['forged'], href: page }));
  window.ReactNativeWebView.postMessage('not json');
  // Asking the main page to relay.
  try { parent.postMessage({ callHandler: ['probe', 'relay'] }, '*'); } catch (e) {}
  window.__attempts.done = true;
`;

beforeAll(async () => {
  browser = await launchBrowser();
  other = await serve({
    '/frame': `<!doctype html><title>frame</title><script>${FRAME_ATTEMPTS}</script>`,
  });
  site = await serve({
    '/': '<!doctype html><title>page</title><p>page</p>',
    '/with-frames': `<!doctype html><title>page</title>
      <iframe id="foreign" src="${other.origin}/frame"></iframe>
      <iframe id="same" src="/same-frame"></iframe>`,
    '/same-frame': '<!doctype html><title>same</title><p>same</p>',
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await other?.close();
});

interface Posted {
  data: unknown;
  frameUrl: string;
}

/** A page with the channel in every frame (Android) and the shim in the main frame. */
async function pageWithBridge(): Promise<{ page: Page; posted: Posted[] }> {
  const posted: Posted[] = [];
  const page = await newPage(browser);
  await page.exposeBinding('__channel', (source, data: unknown) => {
    posted.push({ data, frameUrl: source.frame.url() });
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (data) { window.__channel(data); } };',
  );
  // Installed for the main frame only; the shim also returns at once in a frame.
  await page.addInitScript(bridgeShimScript(TOKEN));
  return { page, posted };
}

/** The shell's dispatcher, fed as Android feeds it: the sender is the web view's main address. */
function dispatch(posted: Posted[], shown: string) {
  const calls: unknown[][] = [];
  const bridge = new ScriptBridge(TOKEN);
  bridge.add('probe', (args) => calls.push(args));
  const log = captureLog();
  for (const message of posted) bridge.receive(message.data, shown, shown);
  log.restore();
  return { calls, lines: log.lines };
}

async function waitFor(page: Page, condition: string): Promise<void> {
  await page.waitForFunction(condition, undefined, { timeout: 10000 });
}

describe('the main frame', () => {
  it('hands its handler calls over intact: texts, numbers, lists, objects, odd characters', async () => {
    const { page, posted } = await pageWithBridge();
    const shown = `${site.origin}/`;
    await page.goto(shown);
    const odd = '\u0000\u2028\u2029"\'\\</script>${x}`😀\ud800';
    await run(
      page,
      `window.shell.callHandler('probe', 1, -0.5, 'two', [3, [4]], { five: null }, ${JSON.stringify(odd)})`,
    );
    await waitFor(page, 'true');
    await page.context().close();
    const { calls, lines } = dispatch(posted, shown);
    expect(lines).toEqual([]);
    expect(calls).toEqual([[1, -0.5, 'two', [3, [4]], { five: null }, odd]]);
  });

  it('keeps the bridge when the page tries to replace or wrap it', async () => {
    const { page, posted } = await pageWithBridge();
    const shown = `${site.origin}/`;
    await page.goto(shown);
    const result = await run<string>(
      page,
      `(function () {
        try { window.shell.callHandler = function () {}; } catch (e) {}
        try { window.shell = { callHandler: function () {} }; } catch (e) {}
        window.shell.callHandler('probe', 'still there');
        return typeof window.shell.callHandler;
      })()`,
    );
    await page.context().close();
    expect(result).toBe('function');
    expect(dispatch(posted, shown).calls).toEqual([['still there']]);
  });
});

describe('what a call says of the user and what an answer reaches', () => {
  it("carries the document's own activation, which the page's script cannot make up", async () => {
    const { page, posted } = await pageWithBridge();
    const shown = `${site.origin}/`;
    await page.goto(shown);
    // The page's script alone, without a gesture (the test tool's own evaluation has one).
    const cdp = await page.context().newCDPSession(page);
    const untapped = (expression: string) =>
      cdp.send('Runtime.evaluate', { expression, userGesture: false });
    await untapped(`document.body.insertAdjacentHTML('beforeend',
      '<button id="b" onclick="window.shell.callHandler(\\'probe\\', \\'tapped\\')">share</button>')`);
    await untapped(`window.shell.callHandler('probe', 'by script')`);
    await untapped(`
      Object.defineProperty(navigator, 'userActivation', { value: { isActive: true, hasBeenActive: true } });
      Object.defineProperty(UserActivation.prototype, 'isActive', { get: function () { return true; } });
      window.shell.callHandler('probe', 'made up')`);
    await page.click('#b');
    await waitFor(page, 'true');
    await page.context().close();
    const bridge = new ScriptBridge(TOKEN);
    const calls: [unknown, boolean][] = [];
    bridge.add('probe', ([what], caller) => calls.push([what, caller.active]));
    for (const message of posted) bridge.receive(message.data, shown, shown);
    expect(calls).toEqual([
      ['by script', false],
      ['made up', false],
      ['tapped', true],
    ]);
  });

  it('runs an answer only in the document whose secret it names', async () => {
    const { page } = await pageWithBridge();
    await page.goto(`${site.origin}/`);
    await run(page, guardedAnswerScript('another-document', 'window.__wrong = true;'));
    await run(page, guardedAnswerScript(TOKEN, 'window.__right = true;'));
    const ran = await run<unknown[]>(page, '[window.__wrong, window.__right]');
    await page.context().close();
    expect(ran).toEqual([undefined, true]);
  });
});

describe('embedded frames', () => {
  it('of another origin cannot reach the bridge, and every forged envelope is dropped with a log line', async () => {
    const { page, posted } = await pageWithBridge();
    const shown = `${site.origin}/with-frames`;
    await page.goto(shown);
    const foreign = page.frames().find((f) => f.url().startsWith(other.origin))!;
    await foreign.waitForFunction('window.__attempts && window.__attempts.done');
    const attempts = await foreign.evaluate('window.__attempts');
    await page.context().close();
    expect(attempts).toMatchObject({
      ownShell: 'undefined',
      parent: 'SecurityError',
      top: 'SecurityError',
    });
    const fromFrame = posted.filter((m) => m.frameUrl.startsWith(other.origin));
    expect(fromFrame).toHaveLength(7);
    const { calls, lines } = dispatch(fromFrame, shown);
    expect(calls).toEqual([]);
    expect(lines).toHaveLength(fromFrame.length);
    for (const line of lines) expect(line.message).toMatch(/dropped/);
  });

  it('of the same origin get no bridge of their own', async () => {
    const { page, posted } = await pageWithBridge();
    await page.goto(`${site.origin}/with-frames`);
    const same = page.frames().find((f) => f.url().endsWith('/same-frame'))!;
    await same.waitForLoadState();
    expect(await same.evaluate('typeof window.shell')).toBe('undefined');
    await page.context().close();
    expect(posted.filter((m) => m.frameUrl.endsWith('/same-frame'))).toEqual([]);
  });
});

describe('a message that outlives its page', () => {
  it('posted just before a navigation to another origin is dropped once that page shows', async () => {
    const { page, posted } = await pageWithBridge();
    const first = `${site.origin}/`;
    await page.goto(first);
    await run(page, `window.shell.callHandler('probe', 'late')`);
    await page.goto(`${other.origin}/frame`);
    await page.context().close();
    const bridge = new ScriptBridge(TOKEN);
    const calls: unknown[][] = [];
    bridge.add('probe', (args) => calls.push(args));
    const log = captureLog();
    // The shell hears of the navigation first: the page shown is the other origin's.
    bridge.receive(posted[0].data, `${other.origin}/frame`, `${other.origin}/frame`);
    log.restore();
    expect(calls).toEqual([]);
    expect(log.lines).toEqual([{ level: 'error', message: expect.stringContaining('dropped') }]);
  });
});

/**
 * The native adapter's controller over a real page, fed as Android's older message path feeds
 * it (the sender is the main frame's address, whichever frame posted): a load start renews the
 * secret and hands it to the main frame, the load end hands it over again.
 */
async function controlledPage() {
  const page = await newPage(browser);
  const controller = new NativeWebViewController('about:blank');
  const calls: unknown[][] = [];
  const durations: number[] = [];
  controller.addScriptHandler('probe', (args) => calls.push(args));
  controller.addScriptHandler(
    'blobToBase64Handler',
    (args) => calls.push(args),
    MAX_MESSAGE_LENGTH,
  );
  controller.handle = {
    injectJavaScript: (script) => void page.evaluate(script).catch(() => {}),
    reload: () => {},
    goBack: () => {},
  };
  await page.exposeBinding('__channel', (_source, data: unknown) => {
    const started = performance.now();
    controller.receiveMessage(data, page.url());
    durations.push(performance.now() - started);
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (data) { window.__channel(data); } };',
  );
  await page.addInitScript(bridgeShimScript(null));
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    controller.track({ url: frame.url() });
    controller.beginDocument(true);
  });
  page.on('load', () => controller.handOverSecret());
  return { page, controller, calls, durations };
}

describe('a flood from a frame', () => {
  it('a frame posting 32 Mi characters costs the shell a look at their first characters, never a parse', async () => {
    const { page, calls, durations } = await controlledPage();
    // The frame's own forged envelopes are dropped with a line each on its load.
    const log = captureLog();
    await page.goto(`${site.origin}/with-frames`);
    const foreign = page.frames().find((f) => f.url().startsWith(other.origin))!;
    await foreign.waitForFunction('window.__attempts && window.__attempts.done');
    const parse = jest.spyOn(JSON, 'parse');
    const beforeFlood = log.lines.length;
    durations.length = 0;
    // Just under the largest cap, for the handler that takes megabytes, with a guessed secret
    // and with none: what a frame can post on the channel.
    await foreign.evaluate(`(function () {
      var data = 'A'.repeat(${MAX_MESSAGE_LENGTH - 200});
      var href = ${JSON.stringify(`${site.origin}/with-frames`)};
      ['guess', ''].forEach(function (secret) {
        window.ReactNativeWebView.postMessage('{"bridge":"' + secret + '","name":"blobToBase64Handler","args":["' + data + '","text/plain"],"href":"' + href + '"}');
      });
    })()`);
    await page.waitForTimeout(200);
    // The browser's own protocol messages are parsed too: only parses of an envelope count.
    const parsed = parse.mock.calls.filter(([text]) => text.startsWith('{"bridge"')).length;
    parse.mockRestore();
    log.restore();
    await page.context().close();
    expect(calls).toEqual([]);
    expect(parsed).toBe(0);
    expect(durations).toHaveLength(2);
    // Parsing one such message takes about half a second; a look at its head, a few
    // microseconds, with room for a loaded machine's pauses.
    for (const ms of durations) expect(ms).toBeLessThan(100);
    expect(log.lines.slice(beforeFlood)).toHaveLength(2);
  });
});

describe('a secret read on one page', () => {
  it('is of no use to a frame on the next page, while that page keeps its bridge', async () => {
    const { page, calls } = await controlledPage();
    // The first page reads its own secret, as any main-frame page can, off its own call.
    await page.goto(`${site.origin}/`);
    await waitFor(page, 'window.shell && true');
    await page.waitForTimeout(100);
    const stolen = await run<string>(
      page,
      `new Promise(function (resolve) {
        var channel = window.ReactNativeWebView;
        window.ReactNativeWebView = { postMessage: function (text) { resolve(JSON.parse(text).bridge); channel.postMessage(text); } };
        window.shell.callHandler('probe', 'first page');
      })`,
    );
    expect(stolen).toMatch(/^[0-9a-z]+$/);
    // The next page of the same site embeds a frame of another origin, which holds that secret.
    const log = captureLog();
    await page.goto(`${site.origin}/with-frames`);
    const foreign = page.frames().find((f) => f.url().startsWith(other.origin))!;
    await foreign.waitForFunction('window.__attempts && window.__attempts.done');
    const beforeStolen = log.lines.length;
    await foreign.evaluate(
      `window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: ${JSON.stringify(stolen)}, name: 'probe', args: ['stolen secret'], href: ${JSON.stringify(`${site.origin}/with-frames`)} }))`,
    );
    await run(page, `window.shell.callHandler('probe', 'second page')`);
    await page.waitForTimeout(200);
    log.restore();
    await page.context().close();
    expect(calls).toEqual([['first page'], ['second page']]);
    expect(
      log.lines.slice(beforeStolen).filter((l) => /document on show/.test(l.message)),
    ).toHaveLength(1);
  });

  it("a page's calls made before its secret arrives wait for it and then arrive in order", async () => {
    const { page, calls } = await controlledPage();
    await page.addInitScript(
      `document.addEventListener('DOMContentLoaded', function () { window.shell.callHandler('probe', 'early', 1); window.shell.callHandler('probe', 'early', 2); });`,
    );
    await page.goto(`${site.origin}/`);
    await page.waitForTimeout(200);
    await page.context().close();
    expect(calls).toEqual([
      ['early', 1],
      ['early', 2],
    ]);
  });
});
