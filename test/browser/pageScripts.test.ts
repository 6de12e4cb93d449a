/** @jest-environment node */
// The page side of the bridge, the pull gesture and window.close, in chromium. The message
// channel is stood in for the way Android's web view offers it: present in every frame, the
// shell told only the sending frame's origin.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { originOf } from '../../src/functions';
import { ScriptBridge } from '../../src/webview/bridge';
import { bridgeShimScript } from '../../src/webview/pageScripts/bridgeShim';
import { PULL_HANDLER, pullGestureScript } from '../../src/webview/pageScripts/pullGesture';
import { CLOSE_HANDLER, windowCloseScript } from '../../src/webview/pageScripts/windowClose';
import { captureLog } from '../support/helpers';
import { launchBrowser, serve } from '../support/chromium';

jest.setTimeout(60000);

/**
 * The shim and the bridge must be given the same string, or the page's own calls would be refused.
 */
const TOKEN = 'test-secret-0123456789';

const TALL = '<div style="height:3000px">tall</div>';
/**
 * The layout fixes what each drag below touches: the scrolling box fills heights 0 to 200, the map
 * 200 to 400, and the editor starts at 400. The editor is about 300 wide in a 400 wide view, so at
 * height 450 a touch at x 100 lands in it and one at x 380 lands beside it. Changing a height here
 * means changing the drag cases.
 */
const PAGES: Record<string, string> = {
  '/': `<!doctype html><meta name="viewport" content="width=device-width">
    <body style="margin:0">
    <div id="box" style="height:200px;overflow-y:auto"><div style="height:2000px">inner</div></div>
    <div id="map" style="height:200px;touch-action:none">map</div>
    <textarea id="editor" style="height:100px;width:300px"></textarea>
    ${TALL}</body>`,
  '/frame': '<!doctype html><p>frame</p>',
};

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;
let otherOrigin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve(PAGES);
  // The same server under another host name: another origin, for the embedded frame.
  otherOrigin = server.origin.replace('127.0.0.1', 'localhost');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The received list holds each raw text from the channel, whichever frame sent it, while calls
 * holds only what the bridge accepted and passed to a handler.
 */
interface Harness {
  context: BrowserContext;
  page: Page;
  received: string[];
  calls: { name: string; args: unknown[] }[];
  bridge: ScriptBridge;
}

async function open(): Promise<Harness> {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 400, height: 700 },
  });
  const page = await context.newPage();
  const bridge = new ScriptBridge(TOKEN);
  const calls: { name: string; args: unknown[] }[] = [];
  // The handlers only record, so a pull reloads nothing and a close leaves the page open for the
  // checks.
  for (const name of ['saveFile', PULL_HANDLER, CLOSE_HANDLER]) {
    bridge.add(name, (args) => calls.push({ name, args }));
  }
  const received: string[] = [];
  // The bridge is told the origin of the frame that sent the text and, separately, the address of
  // the main page. For an embedded frame the two differ.
  await context.exposeBinding('__channelPost', ({ frame }, text: string) => {
    received.push(text);
    bridge.receive(text, originOf(frame.url()), page.url());
  });
  await context.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (t) { window.__channelPost(t); } };',
  );
  // Init scripts have to be registered before the navigation. The channel is added ahead of these
  // three, and the shim ahead of the two scripts that report through it.
  for (const script of [bridgeShimScript(TOKEN), pullGestureScript, windowCloseScript]) {
    await context.addInitScript(script);
  }
  await page.goto(server.origin + '/');
  return { context, page, received, calls, bridge };
}

/**
 * A message crosses from the page to the test asynchronously. The pause lets an expected call
 * arrive, and gives an unwanted one time to show where none is expected.
 */
const settle = (page: Page) => page.waitForTimeout(150);

describe('bridge shim', () => {
  // The tests of this group share one page, so what one of them changes in it is still there for
  // the next.
  let h: Harness;
  beforeAll(async () => {
    h = await open();
  });
  afterAll(() => h.context.close());
  beforeEach(() => {
    // The array is emptied in place because the bridge's handlers hold on to this very array. A
    // new one would never be filled.
    h.calls.length = 0;
  });

  it('posts one envelope per call and the shell dispatches it by name', async () => {
    await h.page.evaluate(`window.shell.callHandler('saveFile', 1, 'two', { three: 3 })`);
    await settle(h.page);
    expect(h.calls).toEqual([{ name: 'saveFile', args: [1, 'two', { three: 3 }] }]);
  });

  it('installs once when the load-end pass runs the scripts again', async () => {
    // The scripts already ran as init scripts, so this is their second run in the same document. A
    // second installation that doubled the posts would show as two calls below.
    for (const script of [bridgeShimScript(TOKEN), pullGestureScript, windowCloseScript]) {
      await h.page.evaluate(script);
    }
    await h.page.evaluate(`window.shell.callHandler('saveFile', 'once')`);
    await settle(h.page);
    expect(h.calls).toEqual([{ name: 'saveFile', args: ['once'] }]);
  });

  it('cannot be replaced by an assignment of the page', async () => {
    await h.page.evaluate(`window.shell = { callHandler: function () {} }`);
    // The replacement does nothing when called, so a recorded call proves that the original
    // handler API is still in place.
    await h.page.evaluate(`window.shell.callHandler('saveFile')`);
    await settle(h.page);
    expect(h.calls).toHaveLength(1);
  });

  it('refuses a message from an embedded frame of another origin', async () => {
    const log = captureLog();
    try {
      // The evaluation waits for the promise, so the frame has loaded before it is looked up by
      // its address.
      await h.page.evaluate(`(function () {
        var f = document.createElement('iframe');
        f.src = ${JSON.stringify(otherOrigin + '/frame')};
        f.id = 'frame';
        document.body.appendChild(f);
        return new Promise(function (r) { f.onload = r; });
      })()`);
      const frame = h.page.frames().find((f) => f.url().startsWith(otherOrigin))!;
      // The shim stays out of embedded frames, so the frame has no handler API ...
      expect(await frame.evaluate('typeof window.shell')).toBe('undefined');
      // ... and what it posts on the channel itself, even with the secret, is refused.
      await frame.evaluate(`window.ReactNativeWebView.postMessage(JSON.stringify(
        { bridge: ${JSON.stringify(TOKEN)}, name: 'saveFile', args: ['stolen'], href: ${JSON.stringify(server.origin + '/')} }))`);
      await frame.evaluate(`window.ReactNativeWebView.postMessage(JSON.stringify(
        { bridge: 'guess', name: 'saveFile', args: [], href: location.href }))`);
      await frame.evaluate(`window.ReactNativeWebView.postMessage('not json')`);
      await settle(h.page);
      expect(h.calls).toEqual([]);
      // One line for each refused post: the right secret from the wrong origin with the main
      // page's address claimed as its own, a wrong secret, and text that is not JSON.
      expect(log.lines).toHaveLength(3);
    } finally {
      log.restore();
    }
  });
});

describe('pull gesture', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await open();
  });
  afterAll(() => h.context.close());

  /** A drag through the given heights; it ends with the finger lifted, or the touch cancelled. */
  async function drag(x: number, ys: number[], ending: 'touchEnd' | 'touchCancel'): Promise<void> {
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: ys[0] }],
    });
    const steps = 10;
    // Each pair of neighbouring heights is one leg of ten even moves. From 450 to 690 that is 24
    // pixels a move, and a third height adds a leg back.
    for (let leg = 1; leg < ys.length; leg++) {
      const [from, to] = [ys[leg - 1], ys[leg]];
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + ((to - from) * i) / steps }],
        });
      }
    }
    await settle(h.page);
    // The count is taken while the finger is still down, for pullsAfter to check once the drag is
    // over.
    pullsBeforeLift = pulls();
    // Both endings need an empty list of touch points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: ending, touchPoints: [] });
    await cdp.detach();
    await settle(h.page);
  }

  let pullsBeforeLift = 0;
  const pulls = () => h.calls.filter((c) => c.name === PULL_HANDLER).length;

  async function pullsAfter(
    setup: string,
    x: number,
    fromY: number,
    toY: number,
    { back, ending = 'touchEnd' }: { back?: number; ending?: 'touchEnd' | 'touchCancel' } = {},
  ) {
    // The cases share one page, so both scroll positions go back to the top first. The setup runs
    // after that and can scroll again.
    await h.page.evaluate(`window.scrollTo(0, 0); document.getElementById('box').scrollTop = 0;`);
    await h.page.evaluate(setup);
    h.calls.length = 0;
    await drag(x, back === undefined ? [fromY, toY] : [fromY, toY, back], ending);
    // The page reloads when the finger lifts, never while it is still down.
    expect(pullsBeforeLift).toBe(0);
    return pulls();
  }

  // The columns are name, setup script, x, start height, end height and expected pulls. Drags of
  // 240 and 350 pixels down count and one of 30 doesn't. The others that expect 0 are long enough
  // but start in the wrong place or state, or go upward.
  const cases: [string, string, number, number, number, number][] = [
    ['a pull on the page at its top', '', 380, 450, 690, 1],
    ['a pull inside an inner box at its own top', '', 200, 50, 400, 1],
    [
      'a pull inside an inner box scrolled down',
      `document.getElementById('box').scrollTop = 300`,
      200,
      50,
      400,
      0,
    ],
    ['a pull on the page scrolled down', 'window.scrollTo(0, 600)', 380, 300, 600, 0],
    ['a pull on an element that handles touches itself', '', 200, 250, 600, 0],
    ['a pull inside an editor', '', 100, 450, 690, 0],
    ['a drag too short to count', '', 380, 450, 480, 0],
    ['an upward drag', '', 380, 650, 450, 0],
  ];
  it.each(cases)('%s', async (_name, setup, x, fromY, toY, expected) => {
    expect(await pullsAfter(setup, x, fromY, toY)).toBe(expected);
  });

  // What counts is where the finger ends: back at 480 leaves 30 pixels of travel, as in the drag
  // too short to count, while 620 still leaves 170. A cancelled touch gives no pull even after the
  // full 240.
  it.each([
    ['taken back above the mark before the finger lifts', { back: 480 }, 0],
    ['taken back only part of the way', { back: 620 }, 1],
    ['whose touch the system cancels', { ending: 'touchCancel' as const }, 0],
  ])('a pull %s', async (_name, ending, expected) => {
    expect(await pullsAfter('', 380, 450, 690, ending)).toBe(expected);
  });
});

describe('window.close', () => {
  it('posts the close to the shell instead of closing', async () => {
    // This test opens its own page, so a close that did go through could not spoil the other
    // groups.
    const h = await open();
    try {
      await h.page.evaluate('window.close()');
      await settle(h.page);
      expect(h.calls).toEqual([{ name: CLOSE_HANDLER, args: [] }]);
      // The recorded call alone would not rule out that the page also closed.
      expect(h.page.isClosed()).toBe(false);
    } finally {
      await h.context.close();
    }
  });
});
