/** @jest-environment node */
// The app as a person uses it: the web build in chromium at a phone's size, with the demo site,
// served by the preview server. Screenshots go to artifacts/e2e/.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import {
  fakeDirectoryPicker,
  PHONE,
  preview,
  previewBrowser,
  markDocument,
  pull,
  ROOT,
  shot,
  until,
  visible,
  watchHandler,
  type CheckIn,
  type PreviewServer,
  type ServerOptions,
} from '../support/previewApp';
import { BACK_BUTTON_EVENT } from '../../src/preview/backPresses';

/**
 * The file is read again at each call, so a test may change the table it gets without affecting
 * another one.
 */
const demoTable = (file: string): Record<string, string> =>
  JSON.parse(readFileSync(join(ROOT, 'demo', file), 'utf8'));

// Single waits in these tests run up to 20 seconds and several can follow one another, so the
// limit for a whole test lies well above them.
jest.setTimeout(90000);

/**
 * One browser serves the file. Whatever a test opens is pushed onto the session's cleanups, so it
 * is closed even if an expectation fails halfway.
 */
const session = previewBrowser();

/**
 * `checkIns` is the server's live list, not a snapshot: tests first see it empty and then wait for
 * it to grow.
 */
interface App {
  page: Page;
  context: BrowserContext;
  origin: string;
  checkIns: CheckIn[];
  /** The preview's stand-in identity provider. */
  identity: PreviewServer['identity'];
  /** The home screen's frame, once it shows a page whose address contains the text. */
  frame(addressPart: string): Promise<Frame>;
}

/** Serves the app with a settings table (the demo table with overrides) and opens it. */
async function openApp(
  overrides: Record<string, string> = {},
  file = 'settings.preview.json',
  {
    appQuery = '',
    clock = false,
    initScript,
    ...serverOptions
  }: ServerOptions & { appQuery?: string; clock?: boolean; initScript?: string } = {},
): Promise<App> {
  // Overrides are spread after the demo table, so a test's value wins over the file's for the same
  // key.
  const server = await preview.startPreviewServer({
    settings: { ...demoTable(file), ...overrides },
    ...serverOptions,
  });
  // Pushed before the context's close, and the order matters: the server waits for the tab's
  // connections when it closes, so the context has to go first.
  session.cleanups.push(() => server.close());
  // A context of its own gives each app empty storage. A check-in time kept by one test would
  // otherwise stop the check-in in the next.
  const context = await session.browser.newContext(PHONE);
  session.cleanups.push(() => context.close());
  // Nothing leaves this machine: addresses of other sites answer from here.
  // (localhost is this machine too: the demo's frames of another origin come from it.)
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Another site</h1>' }),
  );
  // A clock the test can move on (the check-in waits ten seconds); it runs on by itself too.
  if (clock) await context.clock.install();
  // Runs in the app's page (and its frames) before their own scripts.
  if (initScript) await context.addInitScript(initScript);
  // The page is opened after the routes, the clock and the init script are in place, since they
  // have to be there before the app's first script runs.
  const page = await context.newPage();
  await page.goto(server.appUrl + appQuery);
  // The search is by part of the address, and '/site/' is part of the address of each demo page. A
  // test that means the front page itself has to check the end of the address too. The app's own
  // main frame is left out of the search.
  const frame = async (addressPart: string) => {
    // The home screen is built under the splash: it shows once the splash has gone. The app
    // draws after its page's load event, so the screen is waited for first.
    await page.getByTestId('home').waitFor({ state: 'attached', timeout: 20000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20000 });
    let found: Frame | undefined;
    await until(() => {
      found = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(addressPart));
      return found !== undefined;
    }, `a frame showing ${addressPart}`);
    // `found` is set inside the callback, where the type checker does not follow it; the wait ends
    // only once it has a value.
    return found!;
  };
  return {
    page,
    context,
    origin: server.origin,
    checkIns: server.checkIns,
    identity: server.identity,
    frame,
  };
}

/** Opens the app on a demo page with a short splash; resolves once the page shows uncovered. */
async function openPage(
  address: string,
  overrides: Record<string, string> = {},
  file?: string,
): Promise<App & { site: Frame }> {
  // The address keeps the text `{{origin}}` for the server to fill in, because the port is not
  // known before the server has started. The caller's overrides come last, so they can replace the
  // short splash as well.
  const app = await openApp(
    { splashscreen_timeout: '300', app_url: `{{origin}}${address}`, ...overrides },
    file,
  );
  const site = await app.frame(address);
  // The frame can have its address while the cover still lies over it; a tap made before the cover
  // has gone would not reach the page.
  await until(async () => !(await visible(app.page, 'cover')));
  return { ...app, site };
}

describe('start-up', () => {
  it('shows the splash, then the home screen for good', async () => {
    // Two seconds leave time to read the watermark and take the picture before the splash goes.
    const { page, frame } = await openApp({ splashscreen_timeout: '2000' });
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('splash-logo-box').waitFor();
    await expect(page.getByTestId('splash-watermark').innerText()).resolves.toContain(
      'Convert Your Website into App',
    );
    await shot(page, 'splash');

    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    await shot(page, 'home');
    // The splash has left the stack for good: it is not waiting behind the home screen.
    await page.waitForTimeout(2500);
    // The count includes hidden elements, so zero means the splash was removed and not just
    // covered by the home screen.
    expect(await page.getByTestId('splash').count()).toBe(0);
    await expect(visible(page, 'home')).resolves.toBe(true);
  });

  // The init script's observer is installed before the app's own code. It looks at the app's root
  // when that first has a child, notes the frame element and whether a bar is there, and stops
  // watching. Anything drawn later cannot change the record.
  it.each([
    ['off', '0'],
    ['on', '1'],
  ])(
    "puts the page's frame in the app's first commit, ahead of the bars, and keeps it (splash %s)",
    async (_splash, status) => {
      // What the app's root held when it first drew anything, and the frame element of then.
      const watch = `if (window.top === window) {
        new MutationObserver((records, observer) => {
          const root = document.getElementById('root');
          if (!root || !root.firstChild) return;
          window.firstCommit = {
            frame: root.querySelector('iframe'),
            appBar: root.querySelector('[data-testid="app-bar"]') !== null,
          };
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }`;
      const { page, frame } = await openApp(
        { module_status_splash: status, splashscreen_timeout: '300' },
        undefined,
        { initScript: watch },
      );
      await frame('/site/');
      // The bars arrive after the first commit. Waiting for them makes sure the later comparison
      // is made on the complete screen.
      await page.getByTestId('app-bar').waitFor();
      await until(async () => !(await visible(page, 'cover')));
      // The comparison has to happen in the page, since an element's identity does not survive the
      // way to Node. If the frame had been built anew, its page would have loaded a second time;
      // `same` shows that it was not.
      const first = await page.evaluate(() => {
        const seen = (window as unknown as { firstCommit: { frame: Element; appBar: boolean } })
          .firstCommit;
        return {
          frame: seen.frame !== null,
          appBar: seen.appBar,
          frames: document.querySelectorAll('iframe').length,
          same: seen.frame === document.querySelector('iframe'),
        };
      });
      // One frame in the document and no app bar in the first commit: the page's load begins
      // before the app spends time on its bars.
      expect(first).toEqual({ frame: true, appBar: false, frames: 1, same: true });
    },
  );

  it("loads the first page under the sample's splash; the home screen shows it at once", async () => {
    // The table is used without overrides, because this test is about the splash time that the
    // sample settings carry themselves.
    const server = await preview.startPreviewServer({
      settings: demoTable('settings.preview.json'),
    });
    session.cleanups.push(() => server.close());
    // Closed before the server, which waits for the tab's connections.
    const context = await session.browser.newContext(PHONE);
    session.cleanups.push(() => context.close());
    const page = await context.newPage();
    // When the splash leaves the page: the time, and whether the cover was still up then.
    await page.addInitScript(() => {
      const seen = window as unknown as { splashGone?: { at: number; covered: boolean } };
      // A missing splash is not enough on its own, as it is missing before anything is drawn too.
      // The home screen must be there as well before the moment counts.
      new MutationObserver((_records, observer) => {
        if (
          !document.querySelector('[data-testid="splash"]') &&
          document.querySelector('[data-testid="home"]')
        ) {
          // Times in the app's page and in the frame each count from their own document's start.
          // Adding `timeOrigin` puts both on one clock. The cover is read at the same moment,
          // since a later look could miss one that showed briefly.
          seen.splashGone = {
            at: performance.timeOrigin + performance.now(),
            covered: document.querySelector('[data-testid="cover"]') !== null,
          };
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.appUrl);
    const gone = async () =>
      page.evaluate(
        () => (window as unknown as { splashGone?: { at: number; covered: boolean } }).splashGone,
      );
    await until(async () => (await gone()) !== undefined, 'the splash to give way');
    const first = page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith('/site/'));
    // The load event's time is relative to the frame's document. If that document began 400 ms
    // after the app's and its load event came 250 ms later, the difference computed below is 650
    // ms.
    const loadedAt = await first!.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return performance.timeOrigin + entry.loadEventStart;
    });
    const start = await page.evaluate(() => performance.timeOrigin);
    const splash = (await gone())!;
    // Three conditions together: the page loaded within three seconds, before the splash left, and
    // the splash still stayed its full three seconds instead of going early because the page was
    // ready.
    expect(loadedAt - start).toBeLessThan(3000);
    expect(loadedAt).toBeLessThan(splash.at);
    expect(splash.at - start).toBeGreaterThanOrEqual(3000);
    expect(splash.covered).toBe(false);
    await shot(page, 'home-after-splash');
  });
});

describe('loading feedback and the app bar', () => {
  it('covers the page with the loader until the page has loaded', async () => {
    const { page, origin, frame } = await openApp({
      splashscreen_timeout: '300',
      app_url: '{{origin}}/site/slow',
    });
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    // The slow picture holds the page's load back for a good second.
    await until(() => visible(page, 'loader'));
    await expect(visible(page, 'cover')).resolves.toBe(true);
    // Here the whole origin is part of the search, so the frame is the demo's own slow page.
    const slow = await frame(`${origin}/site/slow`);
    await until(async () => !(await visible(page, 'loader')));
    await expect(visible(page, 'cover')).resolves.toBe(false);
    // Read after the loader has gone: a picture that is not complete by then would mean the loader
    // left before the page's load had ended.
    await expect(
      slow.locator('img').evaluate((img: HTMLImageElement) => img.complete),
    ).resolves.toBe(true);
  });

  it.each(['1', '2'])(
    'titles the app bar after the page on show (circle_loader_appearance %s)',
    async (appearance) => {
      const { page, frame } = await openApp({
        splashscreen_timeout: '300',
        circle_loader_appearance: appearance,
      });
      // A locator is looked up anew at each use, so this one value serves for the title of each
      // page visited below.
      const title = page.getByTestId('app-bar-title');
      /** The title once the page has loaded (the loader gone), read a moment later. */
      const titleOf = async (frameOnShow: Frame) => {
        // The title follows the page with a small delay. The helper therefore waits for the
        // frame's load event and for the cover to go, then gives the bar another 300 ms before
        // reading it.
        await frameOnShow.waitForLoadState('load');
        await until(async () => !(await visible(page, 'cover')));
        await page.waitForTimeout(300);
        return title.innerText();
      };
      const start = await frame('/site/');
      await expect(titleOf(start)).resolves.toBe('Riverbank Community');
      await start.getByRole('link', { name: 'Forums' }).click();
      const forums = await frame('/site/forums');
      await expect(titleOf(forums)).resolves.toBe('Forums');
      await forums.getByRole('link', { name: 'Moorings and boats' }).click();
      const threads = await frame('/site/threads?board=moorings');
      await expect(titleOf(threads)).resolves.toBe('Latest threads');
      await threads.getByRole('link', { name: 'Back to the front page' }).click();
      // The threads page's address contains '/site/' as well, so a plain search could return
      // before the link has taken effect. Waiting for an address that ends there avoids reading
      // the old page's title.
      await until(async () => page.frames().some((f) => f.url().endsWith('/site/')));
      await expect(titleOf(await frame('/site/'))).resolves.toBe('Riverbank Community');
    },
  );
});

describe('navigation chrome', () => {
  it.each(['1', '2', '3'])(
    'keeps a title too long for the bar inside it, clear of the menu button (alignment %s)',
    async (alignment) => {
      // The title comes to 130 characters: 10 for the first word with its space, and 12 times 10
      // for the repeated one. The dynamic title is switched off because the page's own short title
      // would otherwise take its place.
      const { page, frame } = await openApp({
        splashscreen_timeout: '300',
        app_bar_title_alignment: alignment,
        app_bar_dynamic_title_status: '0',
        app_bar_default_title: `Riverbank ${'Community '.repeat(12)}`,
      });
      await frame('/site/');
      await until(async () => !(await visible(page, 'cover')));
      const bar = (await page.getByTestId('app-bar').boundingBox())!;
      const menu = (await page.getByTestId('app-bar-menu').boundingBox())!;
      const title = (await page.getByTestId('app-bar-title').boundingBox())!;
      // The title's box must begin no further left than the menu button's right edge and end no
      // further right than the bar. This has to hold for the three alignments alike.
      expect(title.x).toBeGreaterThanOrEqual(menu.x + menu.width);
      expect(title.x + title.width).toBeLessThanOrEqual(bar.x + bar.width);
      // Boxes that do not overlap are not the whole proof: the button must also still take a press
      // and open the drawer.
      await page.getByTestId('app-bar-menu').click();
      await page.getByTestId('drawer-header').waitFor();
    },
  );

  it("keeps the exit dialog's long button labels inside the dialog, both in sight", async () => {
    const { page, frame } = await openApp({
      splashscreen_timeout: '300',
      exit_on_double_click_cancel_btn_text: 'No, stay in the app and go on reading the board',
      exit_on_double_click_confirm_btn_text: 'Yes, close the app now and leave the board',
    });
    await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    // The keys go to the app's page, as the back key does.
    await page.getByTestId('app-bar-title').click();
    // Two presses, as the exit dialog belongs to a double press of the back key.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    const dialog = page.getByTestId('exit-dialog-box');
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    // Each button is measured against the dialog's own box and not the screen's, so a label that
    // widens its button past the dialog's edge fails even where it would still be visible.
    for (const button of ['exit-dialog-cancel', 'exit-dialog-confirm']) {
      await expect(page.getByTestId(button).isVisible()).resolves.toBe(true);
      const part = (await page.getByTestId(button).boundingBox())!;
      expect(part.x).toBeGreaterThanOrEqual(box.x);
      expect(part.x + part.width).toBeLessThanOrEqual(box.x + box.width);
    }
  });

  it('opens the drawer from the menu button; a row closes it and loads its page', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    await page.getByTestId('app-bar-menu').click();
    const header = page.getByTestId('drawer-header');
    await header.waitFor();
    await expect(page.getByTestId('drawer-header-title').innerText()).resolves.toBe(
      'Riverbank Community',
    );
    await expect(page.getByTestId('drawer-header-subtitle').innerText()).resolves.toBe(
      'The preview demo site',
    );
    // Other parts of a row have test ids with the same beginning, and an id can occur more than
    // once. The pattern keeps the plain row ids and the set counts each of them once. Rows count
    // from 0, so the last of the 15 is row 14.
    const rowIds = await page
      .locator('[data-testid^="drawer-row-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(new Set(rowIds.filter((id) => /^drawer-row-\d+$/.test(id ?? ''))).size).toBe(15);
    await expect(page.getByTestId('drawer-row-14').first().innerText()).resolves.toContain(
      'Location',
    );
    // The header slides in from the left, so its x is negative until the drawer is fully open. An
    // element without a box counts as -1, which means still closed.
    await until(async () => ((await header.boundingBox())?.x ?? -1) >= 0);
    await shot(page, 'drawer');

    await page.getByTestId('drawer-row-9').first().click();
    await frame('/site/downloads');
    // Closed: the drawer has slid out past the start edge.
    await until(async () => {
      // An element that is gone or not drawn has no box; that counts as closed too.
      const box = await header.boundingBox();
      return box === null || box.x + box.width <= 0;
    });
  });

  it('keeps the menu button still while bottom-bar taps and Try Again change the page', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    const menu = page.getByTestId('app-bar-menu').first();
    /** Every distinct look (box, opacity, transform) of the button and its parts while `act` runs. */
    const looksDuring = async (act: () => Promise<void>) => {
      // The first sample is taken at once, before `act` starts, and further ones follow at each
      // animation frame for 800 ms. The call returns while the loop still runs, so the set is kept
      // on `window` for the last step to read.
      await menu.evaluate((button) => {
        const looks = new Set<string>();
        const sample = () => {
          // The parts are sampled along with the button: a fade on an inner icon does not show in
          // the computed style of the element around it.
          const parts = [button, ...Array.from(button.querySelectorAll('*'))];
          looks.add(
            parts
              .map((el) => {
                const style = getComputedStyle(el);
                const box = el.getBoundingClientRect();
                return `${box.x},${box.y},${style.opacity},${style.transform}`;
              })
              .join('|'),
          );
        };
        (window as unknown as { menuLooks: Set<string> }).menuLooks = looks;
        const end = performance.now() + 800;
        const loop = () => {
          sample();
          if (performance.now() < end) requestAnimationFrame(loop);
        };
        loop();
      });
      await act();
      // This pause is longer than the 800 ms of sampling, so the loop has ended when the set is
      // read.
      await page.waitForTimeout(900);
      return page.evaluate(() => (window as unknown as { menuLooks: Set<string> }).menuLooks.size);
    };
    // A size of 1 means that each sample gave the same text as the one from before the tap. One
    // frame with another opacity or position would add a second entry.
    for (const [item, address] of [
      ['bottom-item-1', '/site/forums'],
      ['bottom-item-2', '/site/threads'],
    ]) {
      await expect(
        looksDuring(async () => {
          await page.getByTestId(item).click();
          await frame(address);
        }),
      ).resolves.toBe(1);
    }
    await page.getByTestId('bottom-item-0').click();
    const start = await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    await start.locator('#unreachable-link').click();
    const panel = page.getByTestId('error-panel');
    await panel.waitFor({ timeout: 20000 });
    // Try Again targets the same unreachable address. The panel goes and comes back meanwhile, and
    // the menu button must not move or fade during that either.
    await expect(looksDuring(() => panel.getByText('Try Again').click())).resolves.toBe(1);
  });

  it('loads a bottom-bar item; the first item stays the active one', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    await frame('/site/');
    await page.getByTestId('bottom-item-2').click();
    await frame('/site/threads');
    // The label's test id carries its state. Item 2 was tapped and its page is on show, yet the
    // mark stays with item 0.
    expect(await page.getByTestId('bottom-label-0-active').count()).toBe(1);
    expect(await page.getByTestId('bottom-label-2-other').count()).toBe(1);
  });
});

/** A port on which nothing listens yet. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port, and closing the probe releases it. The
  // app can then be started on an address that refuses connections, and a test can open a server
  // there later.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

describe('error panel', () => {
  it('shows the panel for an unreachable start address; Try Again shows the page once it is up', async () => {
    const port = await freePort();
    const { page, frame } = await openApp({
      splashscreen_timeout: '300',
      app_url: `http://127.0.0.1:${port}/board`,
    });
    const panel = page.getByTestId('error-panel');
    // A refused connection can take a while to be recognised as a failed load, hence the long
    // wait.
    await panel.waitFor({ timeout: 20000 });
    await expect(panel.innerText()).resolves.toContain('Something went wrong.');
    await expect(panel.getByText('Try Again').isVisible()).resolves.toBe(true);
    // White on the demo's dark blue: the text colour follows the background.
    await expect(
      panel.getByText('Something went wrong.').evaluate((text) => getComputedStyle(text).color),
    ).resolves.toBe('rgb(255, 255, 255)');
    await shot(page, 'error');

    // The server gives the same page for whatever path is asked, so it answers the start address
    // that failed before.
    const site: Server = createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>The board is back</h1>'),
    );
    await new Promise<void>((r) => site.listen(port, '127.0.0.1', r));
    // Its open connections go with it: the frame's keep-alive one would hold `close` up.
    session.cleanups.push(
      () =>
        new Promise((r) => {
          site.close(r);
          site.closeAllConnections();
        }),
    );

    await panel.getByText('Try Again').click();
    // The frame can carry the address while its content is still on the way. The heading is
    // therefore waited for next, then the cover, and only then is the panel's absence checked.
    const board = await frame(`127.0.0.1:${port}/board`);
    await until(async () => (await board.locator('h1').count()) === 1);
    await until(async () => !(await visible(page, 'cover')));
    await expect(visible(page, 'error-panel')).resolves.toBe(false);
  });

  it('keeps a long message and a long button label inside the screen', async () => {
    // The port is free and stays without a server in this test, so the load fails and the panel
    // comes up with the two long texts.
    const { page } = await openApp({
      splashscreen_timeout: '300',
      app_url: `http://127.0.0.1:${await freePort()}/board`,
      error_message: `The page could not be loaded. ${'Check the connection and try again. '.repeat(3)}`,
      try_again_btn_text: 'Try loading the front page of the site once more, right now',
    });
    const panel = page.getByTestId('error-panel');
    await panel.waitFor({ timeout: 20000 });
    const screen = page.viewportSize()!;
    // The message's own 20-pixel margins lie inside its box; the button keeps to the same.
    for (const [part, margin] of [
      ['error-message', 0],
      ['try-again', 20],
    ] as const) {
      // With a margin of 20 on a screen w pixels wide, the button must lie between 20 and w - 20.
      // The message is checked with 0, since its box already includes its margins.
      const box = (await page.getByTestId(part).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(margin);
      expect(box.x + box.width).toBeLessThanOrEqual(screen.width - margin);
    }
    await expect(page.getByTestId('try-again').isVisible()).resolves.toBe(true);
  });

  it('shows the panel when a page of the site cannot be fetched, again after Try Again', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    await start.locator('#unreachable-link').click();
    const panel = page.getByTestId('error-panel');
    await panel.waitFor({ timeout: 20000 });
    await expect(panel.innerText()).resolves.toContain('Something went wrong.');
    // Try Again tries the page that failed, not the one before it. The failure can come back
    // before a poll sees the panel gone, so the first panel's own element is watched instead.
    const first = await panel.elementHandle();
    await panel.getByText('Try Again').click();
    // The handle belongs to that one element, unlike a locator, which would find the second panel
    // just as well.
    await until(() => first!.evaluate((element) => !element.isConnected), 'the panel to go');
    await panel.waitFor({ timeout: 20000 });
    // Had Try Again gone back to the last page that worked, a frame would now show the front
    // page's address.
    expect(page.frames().some((f) => /\/site\/$/.test(f.url()))).toBe(false);
  });
  it('hides the panel when a bottom-bar item loads a page after an error', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    await start.locator('#unreachable-link').click();
    const panel = page.getByTestId('error-panel');
    await panel.waitFor({ timeout: 20000 });
    // The new page is loaded through the bottom bar and not through Try Again, so the panel must
    // give way to a load it did not start itself.
    await page.getByTestId('bottom-item-1').click();
    const forums = await frame('/site/forums');
    // Detached means removed from the document; a panel that was merely covered would still be
    // attached.
    await panel.waitFor({ state: 'detached' });
    await until(async () => !(await visible(page, 'cover')), 'the page to show');
    await expect(forums.locator('h1').innerText()).resolves.toBe('Forums');
  });
});

describe('coming back online', () => {
  it('shows the panel for a page that failed offline, then loads it by itself once online', async () => {
    const { page, context, frame, site: start } = await openPage('/site/offline');
    // The switch applies to the whole context, so the app's own page goes offline together with
    // the frame and can notice the change.
    await context.setOffline(true);
    await start.locator('#offline-next').click();
    const panel = page.getByTestId('error-panel');
    await panel.waitFor({ timeout: 20000 });
    await expect(panel.innerText()).resolves.toContain('Something went wrong.');
    // Offline, nothing tries again: the panel stays.
    await page.waitForTimeout(1000);
    await expect(panel.isVisible()).resolves.toBe(true);
    await shot(page, 'offline');

    // Nothing is tapped from here on. The page that failed is the one that must load, as a
    // consequence of the connection's return alone.
    await context.setOffline(false);
    const rules = await frame('/site/rules');
    await until(async () => (await rules.locator('h1').count()) === 1);
    await until(async () => !(await visible(page, 'cover')));
    await expect(visible(page, 'error-panel')).resolves.toBe(false);
  });
});

describe('routing', () => {
  it('in mode "1" keeps a link to an address off the list out of the frame and opens a tab', async () => {
    const { page, context, frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    // The wait for the new tab is set up before the click; a tab that opened first would otherwise
    // be missed.
    const tab = context.waitForEvent('page');
    await start.locator('#external-link').click();
    const opened = await tab;
    // A new tab can begin with a blank address, so its address is polled instead of read once.
    await until(() => opened.url().startsWith('https://example.com/riverbank'));
    await page.waitForTimeout(500);
    // A frame object outlives the navigations inside its element, so this reads the address shown
    // now, not the one from when it was found. The pause before it gives a navigation that was
    // wrongly let through time to show.
    expect(start.url()).toMatch(/\/site\/$/);
    expect(page.frames().some((f) => f.url().includes('example.com'))).toBe(false);
  });

  it('hands a mailto: link to the launcher and never loads it in the frame', async () => {
    const { page, context, frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    const tab = context.waitForEvent('page');
    await start.locator('#mail-link').click();
    // Handed to the launcher, which opens it in a new tab of its own.
    await tab;
    await page.waitForTimeout(500);
    expect(start.url()).toMatch(/\/site\/$/);
    // A frame that had tried the link itself would carry its scheme in the address.
    expect(page.frames().some((f) => f.url().startsWith('mailto:'))).toBe(false);
  });

  it("keeps another site's embedded frame navigating in its frame; the page stays", async () => {
    const { page, context, frame } = await openApp({ app_url: '{{origin}}/site/frames' });
    const frames = await frame('/site/frames');
    let player: Frame | undefined;
    // Both the frame and its link are waited for: the address can be there before the link exists,
    // and the link's place is measured below.
    await until(async () => {
      player = page.frames().find((f) => f.url().endsWith('/site/frame-player'));
      return player !== undefined && (await player.locator('#next-clip').count()) === 1;
    }, 'the player');
    await until(async () => !(await visible(page, 'cover')));
    const tabs: Page[] = [];
    // The tabs are collected instead of awaited, because the test expects that none opens.
    context.on('page', (tab) => tabs.push(tab));
    // A press on the link, placed from the frame element (the other origin's frame does not
    // answer the driver's own scroll-and-click here, and some chromium builds do not route a
    // synthetic touch into another process's frame; a pointer press is a user gesture too).
    const box = (await frames.locator('#player-frame').boundingBox())!;
    const link = await player!
      .locator('#next-clip')
      .evaluate((a) => a.getBoundingClientRect().toJSON());
    // The link's rectangle is relative to its own frame, so the frame's position is added. A frame
    // at x 20 with a link at x 10 that is 80 wide gives a press at 20 + 10 + 40 = 70, the middle
    // of the link.
    await page.mouse.click(box.x + link.x + link.width / 2, box.y + link.y + link.height / 2);
    await until(() => player!.url().endsWith('/site/frame-player-next'), 'the next clip');
    await page.waitForTimeout(500);
    // The player moved on to its next clip, while the page around it must keep its address and no
    // tab may have opened.
    const home = page.frames().find((f) => f.url().includes('/site/frames'));
    expect(home?.url()).toMatch(/\/site\/frames$/);
    expect(tabs).toHaveLength(0);
  });

  it('in mode "1" loads a bottom-bar item for a site off the list in the app', async () => {
    // The table holds the items' addresses as one string with a separator. Index 5 is the sixth
    // and last item; the others keep their demo addresses, and joining restores the form the app
    // reads.
    const table = demoTable('settings.preview.json');
    const actions = table.bottom_nav_item_actions.split('<=>');
    actions[5] = 'https://example.com/riverbank-news';
    const { page, context, frame } = await openApp({
      splashscreen_timeout: '300',
      bottom_nav_item_actions: actions.join('<=>'),
    });
    await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    const tabs: Page[] = [];
    context.on('page', (tab) => tabs.push(tab));
    await page.getByTestId('bottom-item-5').click();
    // The address is not on the list, and a link in a page to such a site would go to a tab. The
    // item was set by the app's own settings, so its page opens in the home screen's frame.
    const news = await frame('example.com/riverbank-news');
    await until(async () => (await news.locator('h1').count()) === 1);
    // Its own links are still decided as usual.
    await page.waitForTimeout(500);
    expect(tabs).toHaveLength(0);
  });
});

describe('device requests', () => {
  // One device is allowed and one is not. The page must get a single refusal for the pair, and the
  // user a message that names just the device that is switched off.
  it('refuses a camera and microphone request whole when the microphone is off, with one snack bar', async () => {
    const { page, site: camera } = await openPage('/site/camera', {
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: '0',
    });
    await camera.locator('#ask-camera-microphone').click();
    await until(
      async () =>
        (await camera.locator('#camera-status').innerText()) === 'No call: NotAllowedError',
      'the refusal',
    );
    // The counts check both halves: the microphone's message shows once, and the camera's does not
    // show although the request asked for the camera too.
    await expect(page.getByText('Microphone permission is required.').count()).resolves.toBe(1);
    await expect(page.getByText('Camera permission is required.').count()).resolves.toBe(0);
  });
});

describe('links to other apps', () => {
  it('shows the fallback page of an intent link that no app takes, inside the app', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    // An intent link can carry a web address for the case that no app takes it. That address must
    // open in the app's frame, and the intent link itself must not end up as a frame's address.
    await start.locator('#scanner-link').click();
    await frame('/site/help');
    expect(page.frames().some((f) => f.url().startsWith('intent:'))).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the page when pulled down at its top', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    // The bars come with the page's showing; the finger goes down on a frame at rest.
    await page.getByTestId('app-bar').waitFor();
    // A reload leaves the address as it is, so the document is marked beforehand and the returned
    // function waits for its replacement.
    const reloaded = await markDocument(start);
    await pull(page, { x: 200, y: 250 }, 200);
    await reloaded();
    await page.getByTestId('pull-to-refresh-spinner').waitFor({ state: 'detached' });
  });

  it('leaves a page alone that is scrolled down', async () => {
    const { page, site: long } = await openPage('/site/long');
    // The mark is a property of the page's `window`. A reload would bring a new `window` without
    // it, so finding it again proves that the same document is still on show.
    await long.evaluate(() => {
      window.scrollTo(0, 600);
      (window as unknown as { before: boolean }).before = true;
    });
    await pull(page, { x: 200, y: 250 }, 200);
    // Unlike the reload above, there is no event to wait for here; the second gives an unwanted
    // reload time to happen.
    await page.waitForTimeout(1000);
    expect(await long.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(
      true,
    );
  });
});

describe('pop-up windows', () => {
  // Both ways of asking for a new window must end in the same dialog, and the page shown there
  // must be able to close it.
  it.each([
    ['window.open', '#open-popup'],
    ['a target=_blank link', '#blank-link'],
  ])('shows the page of %s in the dialog; its window.close() closes it', async (_how, opener) => {
    const { page, frame, site: popups } = await openPage('/site/popups');
    await popups.locator(opener).click();
    await page.getByTestId('popup').first().waitFor();
    const notices = await frame('/site/popup-window');
    await notices.locator('#close-window').click();
    // The page's own `window.close()` has to reach the shell, which takes the dialog away; the
    // test does not touch the dialog's own controls.
    await until(async () => (await page.getByTestId('popup').count()) === 0, 'the dialog to close');
    // The opener stays where it was.
    expect(popups.url()).toMatch(/\/site\/popups$/);
  });

  it("replaces the dialog's page when the opener asks for a second window", async () => {
    const { page, frame, site: popups } = await openPage('/site/popups');
    // One tap asks for two windows in turn. The first page is waited for before the second, so the
    // test sees the replacement happen.
    await popups.locator('#open-two').click();
    await frame('/site/popup-window');
    const rules = await frame('/site/rules');
    await until(async () => (await rules.locator('h1').count()) === 1);
    // One dialog, and no frame left with the first page: the second request changes the content of
    // the open dialog and does not stack another one.
    expect(await page.getByTestId('popup').count()).toBe(1);
    expect(page.frames().some((f) => f.url().includes('/site/popup-window'))).toBe(false);
    await shot(page, 'popup-replaced');
  });

  it.each([
    ['window.open', '#open-popup'],
    ['a target=_blank link', '#blank-link'],
  ])('with pop-ups off shows the page of %s in place', async (_how, opener) => {
    const {
      page,
      frame,
      site: popups,
    } = await openPage('/site/popups', { allow_opening_popup_window: '0' });
    await popups.locator(opener).click();
    const notices = await frame('/site/popup-window');
    // The address alone does not tell where a page is shown. The iframe element lies in the app's
    // document, so its ancestors tell whether it belongs to the home screen's web view or to a
    // dialog.
    const frameElement = await notices.frameElement();
    const inHome = await frameElement.evaluate(
      (element) => (element as Element).closest('[data-testid="home-webview"]') !== null,
    );
    expect(inHome).toBe(true);
    expect(await page.getByTestId('popup').count()).toBe(0);
  });

  // Having pop-ups off does not bring a foreign page into the app's frame: the address is still
  // routed, and one off the list goes outside, as a plain link to it would.
  it('with pop-ups off hands a new window on another site to the launcher', async () => {
    const {
      page,
      context,
      site: popups,
    } = await openPage('/site/popups', { allow_opening_popup_window: '0' });
    const tab = context.waitForEvent('page');
    await popups.locator('#blank-foreign-link').click();
    const opened = await tab;
    await until(() => opened.url().startsWith('https://example.com/riverbank-map'));
    await page.waitForTimeout(500);
    expect(popups.url()).toMatch(/\/site\/popups$/);
    expect(page.frames().some((f) => f.url().includes('example.com'))).toBe(false);
  });
});

describe('page injections', () => {
  it('applies the custom style and script, and blocks selection outside text fields', async () => {
    // This settings table, unlike the preview's, carries the custom style and script and has
    // selection blocked.
    const { frame } = await openApp({ splashscreen_timeout: '300' }, 'settings.test.json');
    const start = await frame('/site/');
    // The page under test is reached by a link and not as the start page, so the injections have
    // to work for a later page as well.
    await start.locator('#links a[href="/site/compose"]').click();
    const compose = await frame('/site/compose');
    // The injected script leaves this mark on the document's root element. Waiting for it keeps
    // the checks below from running before the injections have.
    await until(
      async () =>
        (await compose.evaluate(() => document.documentElement.dataset.customJs)) === 'ran',
    );
    const border = await compose.evaluate(() => getComputedStyle(document.body).borderTopColor);
    expect(border).toBe('rgb(200, 30, 60)');

    // A double click would select a word and a triple click a paragraph. After both, the page's
    // selection must still be empty.
    await compose.locator('#compose-text').dblclick();
    await compose.locator('#compose-text').click({ clickCount: 3 });
    expect(await compose.evaluate(() => String(window.getSelection()))).toBe('');

    const field = compose.locator('#subject');
    await field.click();
    await field.press('ControlOrMeta+a');
    // The selection inside a text field is read from the field itself, by its start and end. The
    // whole value is 17 characters long, so 17 must be selected.
    const selected = await field.evaluate(
      (input: HTMLInputElement) => (input.selectionEnd ?? 0) - (input.selectionStart ?? 0),
    );
    expect(selected).toBe('Heron at the weir'.length);
  });

  it("runs the build's script as a script of the page: its const and class are page globals", async () => {
    // The empty overrides are passed just to reach the parameter that names the settings file.
    const { site: custom } = await openPage('/site/custom-script', {}, 'settings.test.json');
    await until(
      async () =>
        (await custom.evaluate(() => document.documentElement.dataset.customJs)) === 'ran',
    );
    // The button runs the page's own code, which reads names that the injected script declared.
    // Had that script run inside a function, its const and class would have been local to it and
    // out of the page's reach.
    await custom.locator('#check-script').click();
    await expect(custom.locator('#script-globals').innerText()).resolves.toBe(
      'Greeting: Welcome aboard; tide: a class; strict: true',
    );
  });

  // The counterpart to the blocking test: the same triple click does select text when the setting
  // is off, so the empty selection there is not an accident of the clicks.
  it('leaves the page selectable when selection is not blocked', async () => {
    const { frame } = await openApp({ splashscreen_timeout: '300' });
    const start = await frame('/site/');
    await start.locator('#selectable-text').click({ clickCount: 3 });
    expect(await start.evaluate(() => String(window.getSelection()))).toContain('Posting rules');
  });
});

describe('downloads', () => {
  it('downloads a file through the shell into the browser downloads', async () => {
    const { page, site: downloads } = await openPage('/site/downloads');
    // The listener is in place before the tap, since a small file can arrive at once.
    const download = page.waitForEvent('download');
    await downloads.locator('#file-download').click();
    const file = await download;
    // The shell fetched it and handed it over (the browser's own download would be of the link).
    expect(file.url()).toMatch(/^blob:/);
    expect(file.suggestedFilename()).toBe('mooring-rules.txt');
    // The file is read back from disk, so the check covers the bytes that were saved and not just
    // the name offered.
    expect(readFileSync((await file.path())!, 'utf8')).toContain('Moor on the marked rings only.');
    expect(downloads.url()).toMatch(/\/site\/downloads$/);
  });

  it('hands a blob download to "blobToBase64Handler" with the bytes and type', async () => {
    const { page, site: downloads } = await openPage('/site/downloads');
    // The preview announces the shell's handler calls as events on the app's window. Calls of
    // other handlers are ignored, and the list is kept on `window` for the test to read later.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { handlerCalls: unknown[] }).handlerCalls = calls;
      window.addEventListener('shell-preview-handler', (event) => {
        const { name, args } = (event as CustomEvent).detail;
        if (name === 'blobToBase64Handler') calls.push(args);
      });
    });
    await downloads.locator('#blob-download').click();
    let args: unknown[] = [];
    // Each poll gets a fresh copy of the list from the page. Until the first call is there, `args`
    // stays an empty array.
    await until(async () => {
      const calls = await page.evaluate(
        () => (window as unknown as { handlerCalls: unknown[][] }).handlerCalls,
      );
      args = calls[0] ?? [];
      return calls.length > 0;
    });
    expect(args[1]).toBe('text/plain');
    // Line breaks are taken out before decoding, so the comparison holds whether the data comes as
    // one line or as several.
    expect(Buffer.from(String(args[0]).replace(/\n/g, ''), 'base64').toString('utf8')).toBe(
      'Tide table, Riverbank weir\nHigh 06:12  Low 12:31\nHigh 18:40  Low 00:55\n',
    );
    // The page stays: a download is no navigation.
    expect(downloads.url()).toMatch(/\/site\/downloads$/);
  });

  it.each([
    ['a link the user taps', '#blob-report', 'report.csv', 'Berth,Boat,Paid'],
    ['a link the page clicks by script', '#blob-download', 'tides.txt', 'Tide table'],
  ])('saves a blob from %s under the name the page gave it', async (_name, button, file, text) => {
    const { page, site: downloads } = await openPage('/site/downloads');
    // The picker is replaced before the tap, as the browser's real one would wait for a person.
    // The returned function reads back what was saved.
    const saved = await fakeDirectoryPicker(page);
    await downloads.locator(button).click();
    await until(async () => (await saved()).length > 0, 'the saved file');
    // The whole list is compared: one file, with the page's name for it. A tap that was handled
    // twice would leave a second entry.
    expect(await saved()).toEqual([{ name: file, text: expect.stringContaining(text) }]);
  });
});

describe('check-in with the preview server standing in for the builder service', () => {
  // The key must match the one the preview's storage uses. The value is text, or null before the
  // first check-in, so the tests compare it with '0' or turn it into a number.
  const stored = (page: Page) =>
    page.evaluate(() => window.localStorage.getItem('shell-preview:api_last_load_time'));

  /** Opens the app and moves its clock past the check-in's ten seconds. */
  async function checkedIn(options: ServerOptions & { appQuery?: string }) {
    // The clock has to be installed before the app starts, otherwise its ten-second timer would
    // run on real time and could not be moved on.
    const app = await openApp({ splashscreen_timeout: '300' }, undefined, {
      clock: true,
      ...options,
    });
    await app.frame('/site/');
    await until(async () => !(await visible(app.page, 'cover')));
    // Checked before the clock is moved: the check-in must not go out at start-up. The jump then
    // goes half a second past the ten seconds, and exactly one request must follow.
    expect(app.checkIns).toEqual([]);
    await app.page.clock.fastForward(10_500);
    await until(() => app.checkIns.length === 1, 'the check-in');
    return app;
  }

  it('"false" with a message: the message covers the site', async () => {
    const { page, checkIns } = await checkedIn({
      checkIn: 'false',
      checkInMessage: 'This forum app is closed for the holidays.',
    });
    // The query is compared as a whole, so an extra parameter fails the test just as a missing one
    // does.
    expect(checkIns[0].query).toEqual({
      key: demoTable('settings.preview.json').app_key,
      latest_token: '',
      old_token: '',
    });
    // The message comes with the server's reply and takes the place of the panel's usual text.
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    await expect(panel.innerText()).resolves.toContain(
      'This forum app is closed for the holidays.',
    );
    await shot(page, 'check-in-false');
    // The next start checks again.
    await until(async () => (await stored(page)) === '0', 'the time set back to 0');
  });

  it('"terminate", chosen by the page query: the preview cannot close, so it shows the panel', async () => {
    // The query is part of the app's address; the preview server's reply recorded below confirms
    // that it had an effect.
    const { page, checkIns } = await checkedIn({ appQuery: '?check-in=terminate' });
    expect(checkIns[0].reply).toEqual({ status: 'terminate' });
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    await expect(panel.innerText()).resolves.toContain('Something went wrong.');
    // As with "false", the stored time goes back to 0, so the 48 hours do not keep the next start
    // from asking again.
    await until(async () => (await stored(page)) === '0', 'the time set back to 0');
  });

  it('"ok": nothing shows, and the time of the check-in is kept for 48 hours', async () => {
    const { page, checkIns } = await checkedIn({});
    expect(checkIns[0].reply).toEqual({ status: 'ok' });
    // A missing value turns into 0 here, so the wait goes on until a real time has been stored.
    await until(async () => Number(await stored(page)) > 0, 'the stored time');
    await expect(visible(page, 'error-panel')).resolves.toBe(false);
    // A second start within 48 hours does not check in.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    // The reload kept the context's storage and the clock. The second start gets its ten seconds
    // as well, so a check-in that was due would have been sent by now.
    await page.clock.fastForward(10_500);
    await page.waitForTimeout(500);
    // The single entry is the first start's request.
    expect(checkIns).toHaveLength(1);
  });
});

describe('sharing', () => {
  it('shares the page through the shell; a cancel reaches the page as AbortError', async () => {
    const { page, site: share } = await openPage('/site/share');
    // Watching starts before the first tap, so the list holds the share requests from the
    // beginning.
    const calls = await watchHandler(page, 'shareRequest');
    const status = share.locator('#share-status');
    await expect(share.locator('#share-support').innerText()).resolves.toBe(
      'Can share a link: true. Can share a file: false.',
    );

    // The preview's share sheet is a confirmation: OK shares, Cancel closes it.
    const sheets: string[] = [];
    // A dialog holds the page up until it is answered, so the handler is registered before the tap
    // and answers from within the event. It serves one dialog; the cancel case below registers its
    // own.
    page.once('dialog', (dialog) => {
      sheets.push(dialog.message());
      void dialog.accept();
    });
    await share.locator('#share-page').click();
    await until(async () => (await status.innerText()) === 'Shared');
    expect(sheets[0]).toContain('Neighbours, boats and the odd heron');
    expect(sheets[0]).toContain('/site/share');
    // The first argument is the request's number, by which the answer finds its way back to the
    // waiting page. The rest is what the page handed to its share call.
    expect((await calls())[0]).toEqual([
      1,
      {
        title: 'Riverbank Community',
        text: 'Neighbours, boats and the odd heron',
        url: share.url(),
      },
    ]);

    page.once('dialog', (dialog) => void dialog.dismiss());
    await share.locator('#share-page').click();
    await until(async () => (await status.innerText()) === 'Not shared: AbortError');

    await share.locator('#share-file').click();
    await until(async () => (await status.innerText()) === 'Not shared: NotSupportedError');
    // Three taps but two requests: the file share was turned down in the page, without asking the
    // shell.
    expect(await calls()).toHaveLength(2);
  });
});

describe('file uploads', () => {
  it('takes several files at once and reads them in the page', async () => {
    const { site: upload } = await openPage('/site/upload');
    // The second entry shows why the input must allow several files. Their lengths, 16 and 11
    // bytes, return in the list below, and their sum of 27 in the status line.
    await upload.locator('#upload-papers').setInputFiles([
      { name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 minutes') },
      { name: 'agenda.txt', mimeType: 'text/plain', buffer: Buffer.from('1. Moorings') },
    ]);
    await expect(upload.locator('#upload-chosen li').allInnerTexts()).resolves.toEqual([
      'minutes.pdf (application/pdf, 16 bytes)',
      'agenda.txt (text/plain, 11 bytes)',
    ]);
    await upload.locator('#upload-send').click();
    await until(
      async () =>
        (await upload.locator('#upload-status').innerText()) ===
        'Read 2 file(s), 27 bytes, ready to send',
    );
  });

  it.each([
    ['on', '1', true],
    ['off', '0', false],
  ])(
    'with the camera switch %s, the photo input asks the shell, then opens its chooser',
    async (_case, camera, allowed) => {
      const { page, site: upload } = await openPage('/site/upload', {
        allow_in_app_camera_access: camera,
      });
      const calls = await watchHandler(page, 'fileChooserRequest');
      // The chooser opens only after the shell has answered the page's request, so it is waited
      // for as an event instead of being expected right after the tap.
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('#upload-photo').click();
      const opened = await chooser;
      // The request carries its number and then the input's own attributes: whether it asks for a
      // capture, which types it accepts and whether it takes several files.
      expect(await calls()).toEqual([[1, { capture: true, accept: 'image/*', multiple: false }]]);
      expect(opened.isMultiple()).toBe(false);
      await opened.setFiles({
        name: 'river.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('jpeg bytes'),
      });
      await expect(upload.locator('#upload-chosen li').allInnerTexts()).resolves.toEqual([
        'river.jpg (image/jpeg, 10 bytes)',
      ]);
      // A second opening asks again only where the camera was not allowed.
      const again = page.waitForEvent('filechooser');
      await upload.locator('#upload-photo').click();
      await again;
      // With the camera allowed, the answer is remembered and the second opening sends no request:
      // 1 in all. With it refused, each opening asks: 2. The chooser opens in both cases, so a
      // refusal does not block the upload.
      expect(await calls()).toHaveLength(allowed ? 1 : 2);
    },
  );
});

describe('accessibility', () => {
  /** The accessibility tree of an element, as the browser reports it. */
  const tree = (page: Page, testId: string) => page.getByTestId(testId).first().ariaSnapshot();

  it('names the chrome’s controls once each and marks the active bottom-bar item selected', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    await frame('/site/');
    await until(async () => !(await visible(page, 'cover')));
    // The tree is compared as exact text, so a control that is announced twice, an icon with a
    // name of its own or a second selected tab would each show as a difference.
    await expect(tree(page, 'home-frame')).resolves.toBe(
      [
        '- button "Open navigation menu"',
        '- heading "Riverbank Community" [level=1]',
        '- iframe',
        '- tablist:',
        '  - tab "Home" [selected]',
        '  - tab "Forums"',
        '  - tab "Threads"',
        '  - tab "Files"',
        '  - tab "Write"',
        '  - tab "Pop-ups"',
      ].join('\n'),
    );

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByTestId('drawer');
    // The rows are read once the drawer has slid in fully.
    await until(
      async () => ((await page.getByTestId('drawer-header').boundingBox())?.x ?? -1) >= 0,
    );
    const rows = await drawer.getByRole('button').allInnerTexts();
    expect(rows).toHaveLength(15);
    // Matching a role's name accepts a part of it by default. The exact match makes sure that the
    // row's name is the title and nothing more.
    await expect(
      drawer.getByRole('button', { name: 'Photo gallery', exact: true }).count(),
    ).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Close navigation menu' }).count()).resolves.toBe(
      1,
    );
    // The body behind the open drawer is out of the tree.
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  });

  it('loads the icon font the bars draw their icons with', async () => {
    const { page, frame } = await openApp({ splashscreen_timeout: '300' });
    await frame('/site/');
    await page.getByRole('tablist').waitFor();
    // The browser may report a font's family with quotes around it, so they are taken off before
    // comparing. The result is undefined while the page has not declared the font.
    const iconFace = () =>
      page.evaluate(
        () =>
          [...document.fonts].find(
            (face) => face.family.replace(/"/g, '') === 'MaterialIconsOutlined-Regular',
          )?.status,
      );
    // A failed load ends the wait too. The comparison below then reports 'error' at once, instead
    // of the wait running out without a reason.
    await until(
      async () => ['loaded', 'error'].includes((await iconFace()) ?? ''),
      'the icon font',
    );
    expect(await iconFace()).toBe('loaded');
  });

  it('names icon-only bottom-bar items by their address', async () => {
    // Five separators make six empty titles, one for each item of the bar.
    const { page, origin, frame } = await openApp({
      splashscreen_timeout: '300',
      bottom_nav_item_titles: '<=><=><=><=><=>',
    });
    await frame('/site/');
    // The bars compose after the first frame.
    await page.getByRole('tablist').waitFor();
    // The expected names leave out the scheme, so it is cut from the origin; the port stays, as it
    // is part of the address.
    const host = origin.replace(/^http:\/\//, '');
    const names = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    // The first item's name has no slash at its end, although the front page's address is shown
    // with one.
    expect(names).toEqual([
      `${host}/site`,
      `${host}/site/forums`,
      `${host}/site/threads`,
      `${host}/site/downloads`,
      `${host}/site/compose`,
      `${host}/site/popups`,
    ]);
    await expect(page.getByRole('tab', { selected: true }).count()).resolves.toBe(1);
  });

  it('announces the error panel and names its button', async () => {
    const port = await freePort();
    const { page } = await openApp({
      splashscreen_timeout: '300',
      app_url: `http://127.0.0.1:${port}/board`,
    });
    await page.getByTestId('error-panel').waitFor({ timeout: 20000 });
    // The panel can come up under the splash, hidden from the accessibility tree until it goes.
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // The message is in an alert, which screen readers speak when it appears without the focus
    // moving there. The exact text also shows that the panel offers nothing besides the message
    // and its button.
    await expect(tree(page, 'error-panel')).resolves.toBe(
      ['- alert: Something went wrong.', '- button "Try Again"'].join('\n'),
    );
  });

  it('announces a snack bar', async () => {
    // With location switched off, the page's request is refused, and that is what brings up the
    // snack bar.
    const { page, site: location } = await openPage('/site/location', {
      allow_in_app_location_access: '0',
    });
    await location.locator('#ask-location').click();
    // Found by its role and not by its text alone: a message drawn without the alert role would be
    // visible but not spoken, and this wait would run out.
    await page.getByRole('alert').filter({ hasText: 'Location permission is required.' }).waitFor();
  });
});

describe('full-screen video', () => {
  // The browser's orientation lock, recorded: the preview's orientation adapter calls it.
  const RECORD_LOCKS = `if (window.top === window && screen.orientation) {
    window.__locks = [];
    screen.orientation.lock = function (to) { window.__locks.push(to); return Promise.resolve(); };
  }`;
  // The list exists in the app's top window, not in its frames, since the recording script checks
  // for that window. A copy is returned at each call.
  const locks = (page: Page) => page.evaluate(() => (window as { __locks?: string[] }).__locks);

  it('shows the video full screen from its button; the portrait lock is let go meanwhile', async () => {
    const { page, frame } = await openApp(
      { splashscreen_timeout: '300', app_url: '{{origin}}/site/video', app_orientation: '2' },
      'settings.preview.json',
      { initScript: RECORD_LOCKS },
    );
    const video = await frame('/site/video');
    await until(async () => !(await visible(page, 'cover')));
    // One entry so far: the lock set at the start, from the app's orientation setting. The counts
    // 2 and 3 awaited below build on it.
    expect(await locks(page)).toEqual(['portrait-primary']);
    await video.locator('#full-screen').click();
    // The frame's request is honoured: the video fills the app's page.
    await until(
      () => video.evaluate(() => document.fullscreenElement?.id === 'clip'),
      'the video in full screen',
    );
    // Each document names its own full-screen element: inside the frame it is the video, while in
    // the app's page it is the iframe that holds it.
    expect(await page.evaluate(() => document.fullscreenElement?.tagName)).toBe('IFRAME');
    await until(async () => (await locks(page))!.length === 2, 'the lock let go');
    await shot(page, 'video-full-screen');
    await video.evaluate(() => document.exitFullscreen());
    await until(async () => (await locks(page))!.length === 3, 'the lock back');
    // The order tells the story: portrait at the start, 'natural' when full screen lets the video
    // turn, and portrait again after leaving it.
    expect(await locks(page)).toEqual(['portrait-primary', 'natural', 'portrait-primary']);
    // The page's own status line shows that it noticed the end of full screen itself.
    expect(await video.locator('#video-status').textContent()).toBe('Inline');
    expect(video.url()).toMatch(/\/site\/video$/);
  });

  it('leaves full screen on the back key, and stays on the page', async () => {
    const { page, frame } = await openApp(
      {
        splashscreen_timeout: '300',
        app_url: '{{origin}}/site/video',
        app_orientation: '2',
        exit_on_double_click: '0',
      },
      'settings.preview.json',
      { initScript: RECORD_LOCKS },
    );
    const video = await frame('/site/video');
    await until(async () => !(await visible(page, 'cover')));
    await video.locator('#full-screen').click();
    // This wait covers the page's side only. The app learns of the change separately, so the
    // recorded locks are waited for as well; a back press sent before that would find an app that
    // knows of no full screen.
    await until(
      () => video.evaluate(() => document.fullscreenElement?.id === 'clip'),
      'the video in full screen',
    );
    // The app has heard of the full screen (the page tells it by message): the lock is let go.
    await until(async () => (await locks(page))!.length === 2, 'the lock let go');
    // The press is sent as the preview's own back event. Escape is also the browser's way out of
    // full screen, so using that key would not show that the app reacted.
    await page.evaluate((name) => window.dispatchEvent(new Event(name)), BACK_BUTTON_EVENT);
    // Both must hold: the browser has left full screen, and the page has noticed it and says so in
    // its status line.
    await until(
      async () =>
        (await video.evaluate(() => document.fullscreenElement === null)) &&
        (await video.locator('#video-status').textContent()) === 'Inline',
      'the video back inline',
    );
    expect(video.url()).toMatch(/\/site\/video$/);
  });
});

describe('outside links in the in-app browser', () => {
  it('opens a link routing sends out in the stand-in for the in-app browser; the app stays', async () => {
    // The choice is a build option and not a row of the settings table, so it is passed with the
    // server's options.
    const { page, context, frame } = await openApp({ splashscreen_timeout: '300' }, undefined, {
      build: { externalLinks: 'in-app-browser' },
    });
    const start = await frame('/site/');
    const opened = context.waitForEvent('page');
    await start.locator('#external-link').click();
    const browserWindow = await opened;
    await until(() => browserWindow.url().startsWith('https://example.com/riverbank'));
    // The preview's in-app browser is a window of its own, named so, beside the app.
    expect(await browserWindow.evaluate(() => window.name)).toBe('in-app-browser');
    // The pause gives the app's own frame time to follow the link by mistake before its address is
    // checked.
    await page.waitForTimeout(500);
    expect(start.url()).toMatch(/\/site\/$/);
    expect(page.frames().some((f) => f.url().includes('example.com'))).toBe(false);
    await shot(browserWindow, 'in-app-browser');
  });
});

describe('sign-in with an identity provider of another site', () => {
  /** The demo's sign-in page, with every console line of the app and its frames kept. */
  async function signInPage() {
    const app = await openPage('/site/sign-in');
    const consoleLines: string[] = [];
    // The page's console event also reports lines from its frames. The sign-in window is a page of
    // its own, so what the provider writes there is not part of the list.
    app.page.on('console', (message) => consoleLines.push(message.text()));
    return { ...app, consoleLines };
  }

  /** Taps a sign-in button and waits for the sign-in session's window on the provider. */
  async function startSignIn(app: App & { site: Frame }, button: string): Promise<Page> {
    // Set up before the tap, because the session's window can open at once. Waiting for the
    // approve button then makes sure that the provider's page is ready to be used.
    const opened = app.context.waitForEvent('page');
    await app.site.locator(button).click();
    const session = await opened;
    await session.locator('#approve').waitFor();
    // The window must start at the provider's authorize address. The provider runs under an origin
    // of its own, which differs from run to run and is therefore taken from the server.
    expect(session.url().startsWith(`${app.identity.origin}/authorize?`)).toBe(true);
    return session;
  }

  it.each([
    ['redirect', '#sign-in-redirect'],
    ['pop-up', '#sign-in-popup'],
  ])(
    '%s style: approved, the main frame is signed in and no window stays open',
    async (style, button) => {
      const app = await signInPage();
      // The provider's badge in a frame of the page starts nothing (and the provider refuses it).
      await new Promise((r) => setTimeout(r, 500));
      // The context lists its open windows; the app's page being the only one shows that the badge
      // did not start a session.
      expect(app.context.pages()).toEqual([app.page]);
      if (style === 'redirect') await shot(app.page, 'sign-in-page');
      const session = await startSignIn(app, button);
      // The page stays where it was while the session is open.
      expect(app.site.url()).toContain('/site/sign-in');
      await shot(session, `sign-in-${style}-provider`);
      await session.locator('#approve').click();
      // The callback is looked for among the app's frames: the answer must come back to the page
      // in the app and not stay in the session's window.
      const callback = await app.frame('/site/callback');
      await callback.getByText('Signed in as Ada Riverbank').waitFor();
      await until(() => session.isClosed(), 'the session window to close');
      expect(app.context.pages()).toEqual([app.page]);
      await shot(app.page, `sign-in-${style}-signed-in`);
      // The code and the state are in the return address. They are collected here, together with
      // the codes the provider issued, to be searched for in the log.
      const returned = new URL(callback.url()).searchParams;
      const secrets = [
        returned.get('code')!,
        returned.get('state')!,
        ...app.identity.issuedCodes(),
      ];
      // The length check guards the search below: an empty value would be found in any line, and a
      // very short one could turn up there by chance.
      expect(secrets.every((secret) => secret.length >= 16)).toBe(true);
      // This line must be present, otherwise the loop that follows could pass just because nothing
      // had been logged about the return.
      expect(app.consoleLines.some((line) => line.startsWith('Sign-in returned to'))).toBe(true);
      for (const line of app.consoleLines) {
        for (const secret of secrets) expect(line).not.toContain(secret);
      }
    },
  );

  // A refusal is an answer as well: it takes the same way back as an approval, and the site, not
  // the shell, tells the user about it.
  it('denied: the site says so in the main frame, and the window is gone', async () => {
    const app = await signInPage();
    const session = await startSignIn(app, '#sign-in-redirect');
    await session.locator('#deny').click();
    const callback = await app.frame('/site/callback');
    await callback.getByText('Sign-in declined at Riverbank ID.').waitFor();
    await until(() => session.isClosed(), 'the session window to close');
    expect(app.context.pages()).toEqual([app.page]);
  });

  it('a window the user closes leaves the page as it was, with a log line and no error panel', async () => {
    const app = await signInPage();
    const session = await startSignIn(app, '#sign-in-redirect');
    // Closing the window stands for the user giving up. No callback follows, so the log line is
    // what shows that the app has noticed.
    await session.close();
    await until(() => app.consoleLines.includes('Sign-in cancelled; the page stays'));
    expect(app.site.url()).toContain('/site/sign-in');
    // A cancelled sign-in is not a failed load, so the page must stay usable without a panel over
    // it.
    await expect(visible(app.page, 'error-panel')).resolves.toBe(false);
    // A new sign-in can start once the first has ended.
    const again = await startSignIn(app, '#sign-in-popup');
    await again.close();
  });
});
