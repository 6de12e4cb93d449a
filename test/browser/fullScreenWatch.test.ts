/** @jest-environment node */
// The full-screen watch in chromium: a page's own element, an embedded player's frame and
// iPhone's video player events each reach the shell once, and a new page says it is not full
// screen.
import type { Browser, Page } from 'playwright-core';
import { originOf } from '../../src/functions';
import { ScriptBridge } from '../../src/webview/bridge';
import { bridgeShimScript } from '../../src/webview/pageScripts/bridgeShim';
import {
  exitFullScreenScript,
  FULL_SCREEN_HANDLER,
  fullScreenWatchScript,
} from '../../src/webview/pageScripts/fullScreenWatch';
import { launchBrowser, serve } from '../support/chromium';

jest.setTimeout(60000);

/**
 * The shim and the `ScriptBridge` in `open()` must be given the same value, or the bridge would
 * not accept the page's messages.
 */
const TOKEN = 'test-secret-0123456789';

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;
let otherOrigin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve({
    '/': `<!doctype html><body>
      <video id="clip" width="200" height="100"></video>
      <button id="own" onclick="document.getElementById('clip').requestFullscreen()">full</button>
      <iframe id="player" allow="fullscreen" width="300" height="150"></iframe></body>`,
    '/player': `<!doctype html><body>
      <button id="big" onclick="document.body.requestFullscreen()">full</button></body>`,
  });
  // The same server under another host name: another site's player.
  otherOrigin = server.origin.replace('127.0.0.1', 'localhost');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Joins the page to the shell's real bridge, which runs in the test process. `reports` is a live
 * array that keeps growing after this returns, and it outlasts a reload because only the page's
 * document is replaced.
 */
async function open(): Promise<{ page: Page; reports: unknown[][] }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
  const page = await context.newPage();
  const bridge = new ScriptBridge(TOKEN);
  const reports: unknown[][] = [];
  bridge.add(FULL_SCREEN_HANDLER, (args) => reports.push(args));
  // A context binding exists in every frame, and the callback learns which frame called. The
  // bridge is therefore told the sender's own origin separately from the address of the page on
  // show.
  await context.exposeBinding('__channelPost', ({ frame }, text: string) => {
    bridge.receive(text, originOf(frame.url()), page.url());
  });
  await context.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (t) { window.__channelPost(t); } };',
  );
  for (const script of [bridgeShimScript(TOKEN), fullScreenWatchScript]) {
    await context.addInitScript(script);
  }
  await page.goto(server.origin + '/');
  // The player's address is set by script because the page's text is handed to `serve` before the
  // server's origin is known.
  await page.evaluate((src) => {
    (document.getElementById('player') as HTMLIFrameElement).src = src;
  }, `${otherOrigin}/player`);
  return { page, reports };
}

/** Waits until the page has sent `count` reports. */
async function reported(page: Page, reports: unknown[][], count: number): Promise<unknown[][]> {
  // Polls for up to 50 × 50 ms, about 2.5 s, and then waits 100 ms more so that a surplus report
  // shows up too. Running out of time does not throw; the caller's comparison fails on the short
  // list instead.
  for (let i = 0; i < 50 && reports.length < count; i++) await page.waitForTimeout(50);
  await page.waitForTimeout(100);
  return reports;
}

/** Taps the other site's player's full-screen button. */
async function tapPlayer(page: Page): Promise<void> {
  // A click placed from the frame element (the other origin's frame does not answer the
  // driver's own scroll-and-click here).
  let player = page.frames().find((f) => f.url().endsWith('/player'));
  // Setting `src` starts a navigation that `open()` does not wait for, so the frame may still have
  // its earlier address when this is called.
  for (let i = 0; i < 50 && !player; i++) {
    await page.waitForTimeout(50);
    player = page.frames().find((f) => f.url().endsWith('/player'));
  }
  await player!.locator('#big').waitFor();
  // The button's rectangle is relative to the frame's own viewport, so the frame's position is
  // added. With the frame at x = 100 and a button 40 wide at x = 8, the click lands at 100 + 8 +
  // 20 = 128. The frame's thin border is left out of the sum, which aiming at the middle of the
  // button tolerates.
  const frameBox = (await page.locator('#player').boundingBox())!;
  const button = await player!.locator('#big').evaluate((b) => b.getBoundingClientRect().toJSON());
  await page.mouse.click(
    frameBox.x + button.x + button.width / 2,
    frameBox.y + button.y + button.height / 2,
  );
}

describe('the full-screen watch', () => {
  it("reports a page element's full screen and its end, once each", async () => {
    const { page, reports } = await open();
    expect(await reported(page, reports, 1)).toEqual([[false]]);
    await page.click('#own');
    expect(await reported(page, reports, 2)).toEqual([[false], [true]]);
    await page.evaluate(() => document.exitFullscreen());
    expect(await reported(page, reports, 3)).toEqual([[false], [true], [false]]);
  });

  it("reports an embedded player's full screen (its frame is the full-screen element)", async () => {
    const { page, reports } = await open();
    await tapPlayer(page);
    expect(await reported(page, reports, 2)).toEqual([[false], [true]]);
    await page.evaluate(() => document.exitFullscreen());
    expect(await reported(page, reports, 3)).toEqual([[false], [true], [false]]);
  });

  it("reports iPhone's video player, which tells only the video", async () => {
    const { page, reports } = await open();
    // Chromium does not fire these events itself, so they are dispatched by hand. The begin event
    // is sent twice on purpose: three events after the opening `false` may add only two reports,
    // as the repeated state is not sent again.
    await page.evaluate(() => {
      const clip = document.getElementById('clip')!;
      clip.dispatchEvent(new Event('webkitbeginfullscreen'));
      clip.dispatchEvent(new Event('webkitbeginfullscreen'));
      clip.dispatchEvent(new Event('webkitendfullscreen'));
    });
    expect(await reported(page, reports, 3)).toEqual([[false], [true], [false]]);
  });

  it('says a new page is not full screen, whatever the last one was', async () => {
    const { page, reports } = await open();
    await page.click('#own');
    await reported(page, reports, 2);
    // The reload happens while the video is still full screen. The init scripts run again in the
    // new document, and the same `reports` array receives the closing `false`.
    await page.reload();
    expect(await reported(page, reports, 3)).toEqual([[false], [true], [false]]);
  });
});

describe("the shell's request to leave full screen (the back key)", () => {
  // Each row brings its own way into full screen. `tapPlayer` fits as it stands because it takes
  // the page and returns a promise, like the arrow function above it.
  it.each([
    ["the page's own element", (page: Page) => page.click('#own')],
    ['an embedded player of another site', tapPlayer],
  ])('ends the full screen of %s', async (_case, enter) => {
    const { page, reports } = await open();
    await reported(page, reports, 1);
    await enter(page);
    await reported(page, reports, 2);
    // Runs in the main frame in both cases. For the player that is enough, since its frame is the
    // main document's full-screen element, even though the request came from inside the other
    // origin.
    await page.evaluate(exitFullScreenScript);
    expect(await reported(page, reports, 3)).toEqual([[false], [true], [false]]);
    await expect(page.evaluate(() => document.fullscreenElement)).resolves.toBeNull();
  });

  it('does nothing on a page that is not full screen', async () => {
    const { page, reports } = await open();
    await reported(page, reports, 1);
    await expect(page.evaluate(exitFullScreenScript)).resolves.toBe(true);
    // Asks for a second report that should not come, so the poll runs its full 2.5 s and would
    // catch a late one; only the opening `false` may be there.
    expect(await reported(page, reports, 2)).toEqual([[false]]);
  });
});
