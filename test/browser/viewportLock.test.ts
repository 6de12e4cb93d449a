/** @jest-environment node */
// The viewport lock that stands in for a zoom switch on iOS, in chromium, before page content.
import type { Browser, Page } from 'playwright-core';
import { VIEWPORT_LOCK, viewportLockScript } from '../../src/webview/pageScripts/viewportLock';
import { launchBrowser, newPage, serve } from '../support/chromium';

jest.setTimeout(60000);

const PAGES: Record<string, string> = {
  '/zoomable': `<!doctype html><head><meta name="viewport"
    content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes"></head><p>page</p>`,
  '/bare': '<!doctype html><p>no viewport rule</p>',
  '/late': `<!doctype html><p>viewport by script</p><script>
    setTimeout(function () {
      var meta = document.createElement('meta');
      meta.name = 'viewport';
      meta.content = 'width=device-width';
      document.head.appendChild(meta);
      setTimeout(function () { meta.content = 'width=device-width, maximum-scale=3'; }, 20);
    }, 20);</script>`,
};

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve(PAGES);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  page = await newPage(browser, { isMobile: true, viewport: { width: 390, height: 700 } });
  await page.addInitScript(viewportLockScript);
  // Twice, as a second pass of the page scripts would: it must change nothing.
  await page.addInitScript(viewportLockScript);
});
afterEach(async () => {
  await page.context().close();
});

const rules = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[name="viewport"]'), (m) =>
      m.getAttribute('content'),
    ),
  );

describe('the viewport lock', () => {
  it.each([
    [
      'keeps the page’s own width and scale, locking its zoom',
      '/zoomable',
      [`width=device-width, initial-scale=1, ${VIEWPORT_LOCK}`],
    ],
    ['gives a page without a rule one of just the lock', '/bare', [VIEWPORT_LOCK]],
  ])('%s', async (_name, path, expected) => {
    await page.goto(server.origin + path);
    expect(await rules()).toEqual(expected);
  });

  it('locks a rule the page writes or changes later', async () => {
    await page.goto(server.origin + '/late');
    await page.waitForTimeout(200);
    // The lock from DOMContentLoaded stays; the page's own rule is locked on each change.
    expect(await rules()).toEqual([VIEWPORT_LOCK, `width=device-width, ${VIEWPORT_LOCK}`]);
  });
});
