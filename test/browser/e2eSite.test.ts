/** @jest-environment node */
// A site owner tries their own site: the preview serves a small site of another port through its
// own origin (`--site`), and the app treats it as it treats the demo. Screenshots go to
// artifacts/e2e/.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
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
} from '../support/previewApp';

const SITE_DIR = join(ROOT, 'test', 'support', 'fixtures', 'harbour-site');
/**
 * Extensions missing from this table are sent as application/octet-stream, so a new kind of
 * fixture file needs its entry here before a browser will render it.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.txt': 'text/plain',
};
/** The router's routes: one document answers them all. */
const ROUTES = new Set(['/', '/guide', '/reference']);

// The limit covers a whole test, including the two servers and the browser context that openSite
// starts and its waits, two of which may take up to 20 seconds each.
jest.setTimeout(90000);

/**
 * The site as its own server sends it: framing forbidden, a cookie for its domain over https
 * only, a page that moved to its full address, and its own address written into its pages.
 */
async function serveHarbour(): Promise<{ origin: string; close(): Promise<void> }> {
  // The port is known only after listen, so this starts empty and is filled in below. The handler
  // reads the variable at request time and therefore sees the final address.
  let origin = '';
  // Once true, this stays true for the life of the server. Each openSite call starts a server of
  // its own, so every test begins with the page down.
  let flakyUp = false;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Only the path picks the answer: "/guide?x=1" is served as "/guide".
    const path = (req.url ?? '/').split(/[?#]/)[0];
    // A page whose server is restarting: it drops the frame's load (and the browser's own tries
    // again), and is back by the time anything else asks for it.
    if (path === '/flaky' && req.headers['sec-fetch-dest'] !== 'iframe') flakyUp = true;
    // Destroying the socket before any header is written makes the load fail as a network error. A
    // 500 answer would instead count as a page that arrived.
    if (path === '/flaky' && !flakyUp) {
      req.socket.destroy();
      return;
    }
    if (path === '/flaky') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<h1 id="back">Back again</h1>');
      return;
    }
    // Both ways of forbidding a frame are sent, so dropping just one would still leave the page
    // blocked. The policy also carries an img-src rule that has nothing to do with framing.
    // Redirects and pages both get these headers.
    const forbidFraming = {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'; img-src 'self' data:",
    };
    if (path === '/start') {
      res.writeHead(302, { location: `${origin}/guide`, ...forbidFraming }).end();
      return;
    }
    // Only the listed routes fall back to index.html. Other paths must name a real file:
    // "/form.html" is looked up as it stands, while "/form" would end in the 404.
    const file = join(SITE_DIR, ROUTES.has(path) ? 'index.html' : path);
    // The order matters: statSync throws on a path that does not exist, so existsSync has to come
    // first. The isFile test turns a directory into a 404 instead of a failing read.
    if (!file.startsWith(SITE_DIR) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const body = readFileSync(file, 'utf8').split('{{site}}').join(origin);
    res.writeHead(200, {
      'content-type': type,
      ...forbidFraming,
      'set-cookie': 'harbour_visit=1; Domain=127.0.0.1; Path=/; Secure; SameSite=None',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise((r) => server.close(() => r())) };
}

/** The owner's table: their titles per route, their routing, their style and script. */
function ownersTable(site: string): Record<string, string> {
  // The demo's settings are the base and the keys listed after the spread win over them, so a
  // setting not named here behaves as it does in the demo.
  const demo = JSON.parse(readFileSync(join(ROOT, 'demo', 'settings.preview.json'), 'utf8'));
  // The dynamic titles and urls are parallel lists joined by "<=>": the third title, Contact,
  // belongs to the third url, "/form". Adding to one means adding to the other at the same
  // position. "/" has no entry, which is why the home route shows the default title Harbour.
  return {
    ...demo,
    app_url: `${site}/`,
    splashscreen_timeout: '300',
    module_status_drawer_nav: '0',
    module_status_bottom_nav: '0',
    app_bar_default_title: 'Harbour',
    app_bar_dynamic_titles: 'Guide<=>Reference<=>Contact<=>About',
    app_bar_dynamic_urls: '/guide<=>/reference<=>/form<=>/about',
    open_external_url_only: '1',
    allowed_external_urls: new URL(site).host,
    module_status_custom_css_js: '1',
    custom_css: 'h1 { color: rgb(200, 30, 60) }',
    custom_js: "const harbourOwner = 'ran';\ndocument.body.dataset.owner = harbourOwner;",
  };
}

/**
 * One session serves all the tests here. openSite registers the closing of each server and context
 * as soon as it exists, so a failure halfway through still leaves the earlier ones on the cleanup
 * list.
 */
const session = previewBrowser();

/**
 * Two addresses matter to the tests: origin is the preview's, where the site's pages are expected
 * to show, and site is the harbour server's own, which should turn up only in log lines and
 * messages.
 */
interface SiteApp {
  page: Page;
  origin: string;
  site: string;
  logs: string[];
  /** Errors of the app's page and its frames. */
  errors: string[];
  /** The frame of the home screen (or the pop-up) once it shows the preview's address path. */
  frame(path: string): Promise<Frame>;
  title(): Promise<string>;
}

/**
 * Starts everything one test needs, in a fixed order: the harbour server first, because its
 * address goes into the settings; then the preview; then a browser context opened on the app. It
 * returns once the home screen is there and the splash has gone, but the site's page may still be
 * loading, so tests follow up with frame() and settled().
 */
async function openSite(
  overrides: Record<string, string> = {},
  viaPreview = true,
  {
    query = '',
    viewport = PHONE.viewport,
    isMobile = false,
    hasTouch = PHONE.hasTouch,
  }: {
    query?: string;
    viewport?: typeof PHONE.viewport;
    isMobile?: boolean;
    hasTouch?: boolean;
  } = {},
) {
  const harbour = await serveHarbour();
  session.cleanups.push(() => harbour.close());
  const logs: string[] = [];
  // A test's overrides are spread last and beat the owner's table. With viaPreview false the site
  // option is left out altogether, while app_url still points at the harbour server.
  const server = await preview.startPreviewServer({
    settings: { ...ownersTable(harbour.origin), ...overrides },
    ...(viaPreview ? { site: harbour.origin } : {}),
    log: (line) => logs.push(line),
  });
  session.cleanups.push(() => server.close());
  const context = await session.browser.newContext({ ...PHONE, viewport, isMobile, hasTouch });
  session.cleanups.push(() => context.close());
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Another site</h1>' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // The listeners are attached before the first navigation, so errors raised while the app starts
  // are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.appUrl + query);
  // In a desktop window the app's page sits in the phone frame.
  const appFrame = () =>
    page.frames().find((f) => f.url().includes('frame=phone')) ?? page.mainFrame();
  // The app's frame is looked up anew on each try, because in a desktop window it appears only
  // some time after the outer page has loaded.
  await until(async () => (await appFrame().getByTestId('home').count()) === 1, 'the home screen');
  await appFrame().getByTestId('splash').waitFor({ state: 'detached', timeout: 20000 });
  const app: SiteApp = {
    page,
    origin: server.origin,
    site: harbour.origin,
    logs,
    errors,
    // The address must match in full, hash included: "/reference" does not find a frame at
    // "/reference#tides". The main frame is skipped. The returned Frame object outlives
    // navigations, so a variable such as home follows its frame to later pages and home.url()
    // gives the current address.
    frame: async (path) => {
      let found: Frame | undefined;
      await until(() => {
        found = page
          .frames()
          .find((f) => f !== page.mainFrame() && f.url() === `${server.origin}${path}`);
        return found !== undefined;
      }, `a frame showing ${path}`);
      return found!;
    },
    // This looks in the top page only. Where the app sits inside the phone frame, the title has to
    // be read from that inner frame.
    title: () => page.getByTestId('app-bar-title').innerText(),
  };
  return app;
}

/** The page has loaded and the app has put its cover away. */
async function settled(app: SiteApp, frame: Frame): Promise<void> {
  // Load is awaited first, since a check of the cover alone could pass before the app has put it
  // up for this page.
  await frame.waitForLoadState('load');
  await until(async () => !(await visible(app.page, 'cover')), 'the cover to go');
}

describe('a site served through the preview', () => {
  it('shows the site although it forbids framing, says so once, and keeps its cookie', async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    await expect(home.locator('#content').innerText()).resolves.toBe('Welcome to the harbour');
    await expect(app.title()).resolves.toBe('Harbour');
    // Its own address in its page became the preview's.
    await expect(home.locator('#absolute-link').getAttribute('href')).resolves.toBe(
      `${app.origin}/about.html`,
    );
    await expect(home.evaluate(() => document.cookie)).resolves.toContain('harbour_visit=1');
    await home.locator('#form-link').click();
    // This second document carries the same forbidding headers as the first, so exactly one
    // matching log line below shows that the note is not repeated per page.
    await settled(app, await app.frame('/form.html'));
    expect(app.logs.filter((line) => line.includes('forbids framing'))).toEqual([
      `${app.site} forbids framing (X-Frame-Options: DENY, Content-Security-Policy: frame-ancestors): ` +
        'the preview drops that, since it shows the site in a frame',
    ]);
    await shot(app.page, 'site-form');
  });

  it("follows every route with the title; the owner's style and script take effect once per page", async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    /** What the owner's injections left in the page on show. */
    const owned = (frame: Frame) =>
      frame.evaluate(() => ({
        owner: document.body.dataset.owner,
        styles: document.querySelectorAll('style[data-shell-custom-css]').length,
        heading: getComputedStyle(document.querySelector('h1')!).color,
      }));
    // The count of 1 catches a style injected twice, which the heading's colour alone would not
    // reveal.
    const expected = { owner: 'ran', styles: 1, heading: 'rgb(200, 30, 60)' };
    await until(async () => (await owned(home)).owner === 'ran', "the owner's script");
    await expect(owned(home)).resolves.toEqual(expected);
    await expect(app.title()).resolves.toBe('Harbour');

    const titleBecomes = (title: string) =>
      until(async () => (await app.title()) === title, `the title "${title}"`);
    // Tides only adds a hash to the Reference route, so its title is expected to stay. That wait
    // passes at once, and the address check after the loop is what proves the click took effect.
    for (const [link, title] of [
      ['Guide', 'Guide'],
      ['Reference', 'Reference'],
      ['Tides', 'Reference'],
    ]) {
      await home.getByRole('link', { name: link, exact: true }).click();
      await titleBecomes(title);
    }
    expect(home.url()).toBe(`${app.origin}/reference#tides`);
    await shot(app.page, 'site-route');
    // Back and forward within the document.
    for (const title of ['Reference', 'Guide', 'Harbour']) {
      // The history is "/", "/guide", "/reference", "/reference#tides". The first step back only
      // drops the hash and leaves the title at Reference; the next two reach Guide and Harbour.
      await home.evaluate(() => history.back());
      await titleBecomes(title);
    }
    await home.evaluate(() => history.forward());
    await titleBecomes('Guide');
    // All of these moves happened within one document, so there must still be a single style
    // element.
    await expect(owned(home)).resolves.toEqual(expected);

    await home.locator('#form-link').click();
    const form = await app.frame('/form.html');
    await settled(app, form);
    await until(async () => (await owned(form)).owner === 'ran', "the owner's script");
    await expect(owned(form)).resolves.toEqual(expected);
    await expect(app.title()).resolves.toBe('Contact');
    expect(app.errors).toEqual([]);
  });

  it('decides every link as on the demo', async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    // Another site in mode "1": handed to the launcher, which opens a tab; the page stays.
    const tab = app.page.context().waitForEvent('page');
    // The wait for the new tab is set up before the click, or the event could fire before anyone
    // listens. The tab's address is then polled because a fresh tab may not have reached it yet.
    await home.locator('#external-link').click();
    await until(async () => (await tab).url().startsWith('https://example.com/harbour'));
    expect(home.url()).toBe(`${app.origin}/`);
    // The site's own full address stays in the app, at the preview's address.
    await home.locator('#absolute-link').click();
    const about = await app.frame('/about.html');
    await settled(app, about);
    await expect(app.title()).resolves.toBe('About');
    await about.goto(`${app.origin}/`);
    const again = await app.frame('/');
    await settled(app, again);
    // A page that moved to its full address: the redirect lands on the preview's.
    await again.locator('#redirect-link').click();
    const guide = await app.frame('/guide');
    await settled(app, guide);
    await expect(guide.locator('#content').innerText()).resolves.toBe('Mooring guide');
    await expect(app.title()).resolves.toBe('Guide');
  });

  it('shows the error panel when the page failed to load though it is back now; Try Again loads it', async () => {
    const app = await openSite();
    await settled(app, await app.frame('/'));
    // The navigation starts inside the frame, so its request is the kind the server drops. Try
    // Again can succeed only after some request for "/flaky" that is not an iframe load has set
    // flakyUp.
    await (await app.frame('/')).evaluate(() => location.assign('/flaky'));
    await app.page.getByText('Try Again').waitFor();
    await app.page.getByText('Try Again').click();
    const flaky = await app.frame('/flaky');
    await until(async () => (await flaky.locator('#back').count()) === 1, 'the page');
    await until(async () => !(await visible(app.page, 'cover')), 'the panel to go');
  });

  it("draws a page without a background of its own on white, not on the home screen's colour", async () => {
    const app = await openSite();
    await settled(app, await app.frame('/'));
    await expect(
      app.page.getByTestId('home-webview').evaluate((box) => getComputedStyle(box).backgroundColor),
    ).resolves.toBe('rgb(255, 255, 255)');
  });

  it('opens a target=_blank link in the pop-up dialog', async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    await home.locator('#blank-link').click();
    await app.page.getByTestId('popup').first().waitFor();
    // The home frame is still at "/", so the only frame that can match this address is the
    // pop-up's.
    const about = await app.frame('/about.html');
    await expect(about.locator('h1').innerText()).resolves.toBe('About the harbour');
    expect(home.url()).toBe(`${app.origin}/`);
    // A page without a background of its own shows on white, not over the page beneath.
    await expect(
      app.page
        .getByTestId('popup-webview')
        .evaluate((box) => getComputedStyle(box).backgroundColor),
    ).resolves.toBe('rgb(255, 255, 255)');
    await shot(app.page, 'site-popup');
    // The back key closes the pop-up.
    await about.locator('h1').click();
    await app.page.keyboard.press('Escape');
    await until(
      async () => (await app.page.getByTestId('popup').count()) === 0,
      'the pop-up to close',
    );
  });

  it('walks the history with the back key, and ends in the exit dialog', async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    await home.getByRole('link', { name: 'Guide', exact: true }).click();
    await until(async () => (await app.title()) === 'Guide', 'the Guide route');
    await home.locator('#form-link').click();
    const form = await app.frame('/form.html');
    await settled(app, form);
    await form.locator('h1').click();
    // Presses more than a second apart each take one step back.
    for (const [title, key] of [
      ['Guide', 'Escape'],
      ['Harbour', 'Alt+ArrowLeft'],
    ]) {
      // Both keys count as back. The first step crosses from the form's document to the router's,
      // and the second is a route change within the router's document.
      await app.page.keyboard.press(key);
      await until(async () => (await app.title()) === title, `the title "${title}"`);
      await app.page.waitForTimeout(1100);
    }
    expect(app.page.frames().some((f) => f.url() === `${app.origin}/`)).toBe(true);
    // Nothing left to go back to: a second press within the second asks before leaving.
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    const dialog = app.page.getByText('Are you sure you want to close this app?');
    await dialog.waitFor();
    await shot(app.page, 'site-exit-dialog');
    // The walk stayed in the frame's own history: the tab is still the preview's.
    await app.page.waitForTimeout(1000);
    expect(app.page.url()).toContain('/__preview__/');
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(app.page.frames().some((f) => f.url() === `${app.origin}/`)).toBe(true);
  });

  it('keeps a bottom field in sight above the keyboard; the bottom bar gives way to it', async () => {
    // The override switches on the bottom bar that the owner's table turns off, and the query asks
    // for a keyboard 320 pixels high.
    const app = await openSite({ module_status_bottom_nav: '1' }, true, { query: '?keyboard=320' });
    const home = await app.frame('/');
    await settled(app, home);
    await home.locator('#form-link').click();
    const form = await app.frame('/form.html');
    await settled(app, form);
    const keyboard = app.page.getByTestId('preview-keyboard');
    await expect(visible(app.page, 'bottom-bar')).resolves.toBe(true);
    await form.locator('#bottom-field').click();
    await keyboard.waitFor();
    const keyboardTop = PHONE.viewport.height - 320;
    await until(async () => {
      // Playwright measures the box from the top page's viewport even for an element inside a
      // frame, so it compares directly with keyboardTop. On a viewport 800 high, the field's lower
      // edge must be at 480 or above. A null box means the field is not visible, and the wait goes
      // on.
      const field = await form.locator('#bottom-field').boundingBox();
      return field !== null && field.y + field.height <= keyboardTop && field.y >= 0;
    }, 'the field above the keyboard');
    await expect(visible(app.page, 'bottom-bar')).resolves.toBe(false);
    await form.locator('#bottom-field').pressSequentially('Moor me at ring 4');
    await shot(app.page, 'site-keyboard');
    // Clicking outside the field takes the focus away from it, which is what should put the
    // keyboard away.
    await form.locator('h1').click();
    await keyboard.waitFor({ state: 'hidden' });
    await until(() => visible(app.page, 'bottom-bar'), 'the bottom bar again');
  });

  it('downloads files and saves blobs through the shell', async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    const download = app.page.waitForEvent('download');
    await home.locator('#download-link').click();
    const file = await download;
    // The shell fetched it and handed it over (the browser's own download would be of the link).
    expect(file.url()).toMatch(/^blob:/);
    expect(file.suggestedFilename()).toBe('notes.txt');
    expect(readFileSync((await file.path())!, 'utf8')).toContain('High water 06:12');

    // Blob saves: an anchor's, a window.open and a location change to the page's own data.
    const saved = await fakeDirectoryPicker(app.page);
    for (const button of ['#blob-save', '#blob-open', '#blob-location']) {
      // Each save must add exactly one entry before the next button is clicked. This keeps the
      // entries in click order, which the list comparison below depends on.
      const count = (await saved()).length;
      await home.locator(button).click();
      await until(async () => (await saved()).length === count + 1, `the save of ${button}`);
    }
    expect(await saved()).toEqual([
      // The page's name without an extension gets its type's.
      { name: 'harbour.html', text: expect.stringContaining('Harbour notes, saved') },
      { name: expect.stringMatching(/^\d+\.plain$/), text: 'High water 06:12' },
      { name: expect.stringMatching(/^\d+\.csv$/), text: 'berth,boat\n1,Heron' },
    ]);
    // Nothing opened or navigated.
    expect(home.url()).toBe(`${app.origin}/`);
    expect(await app.page.getByTestId('popup').count()).toBe(0);
  });

  it('reloads the page on a pull at its top', async () => {
    const app = await openSite();
    const home = await app.frame('/');
    await settled(app, home);
    // The mark has to be set before the pull, since it is what tells the old document from a
    // reloaded one at the same address.
    const reloaded = await markDocument(home);
    await pull(app.page, { x: 200, y: 250 }, 200);
    await reloaded();
  });
});

describe('the preview in a desktop window', () => {
  it('shows the app in a phone frame with a back button beside it', async () => {
    const app = await openSite({}, true, {
      viewport: { width: 1280, height: 900 },
      hasTouch: false,
    });
    expect(app.page.url()).toContain('/__preview__/phone?app=');
    const home = await app.frame('/');
    await until(async () => (await home.locator('#content').count()) === 1, 'the site');
    // Three levels are nested here: the outer page with its Back button, the app in the phone
    // frame, and the site inside the app. The helpers title() and settled() look in the outer
    // page, so this test reads the title from the inner frame itself.
    const inPhone = app.page.frames().find((f) => f.url().includes('frame=phone'))!;
    const title = () => inPhone.getByTestId('app-bar-title').innerText();
    await until(async () => (await title()) === 'Harbour', 'the home title');
    await home.getByRole('link', { name: 'Guide', exact: true }).click();
    await until(async () => (await title()) === 'Guide', 'the Guide route');
    await shot(app.page, 'site-phone-frame');
    await app.page.getByRole('button', { name: 'Back' }).click();
    await until(async () => (await title()) === 'Harbour', 'the way back');
  });
});

describe("the preview in a phone's browser (device mode)", () => {
  it.each([
    ['upright', PHONE.viewport],
    ['turned on its side', { width: PHONE.viewport.height, height: PHONE.viewport.width }],
  ])('shows the app itself, not the phone frame, with the phone %s', async (_case, viewport) => {
    // The second case swaps width and height, so a 400 by 800 phone becomes 800 wide. Being wider
    // must not bring up the phone frame meant for desktop windows.
    const app = await openSite({}, true, { isMobile: true, viewport });
    expect(app.page.url()).toBe(`${app.origin}/__preview__/`);
    // A mobile browser may lay a page out wider than the screen and shrink it; equal widths show
    // that the app is laid out at the phone's real width.
    await expect(app.page.evaluate(() => window.innerWidth)).resolves.toBe(viewport.width);
    await until(async () => (await app.title()) === 'Harbour', 'the home title');
  });
});

describe('a site that forbids framing, without --site', () => {
  it('shows a panel that says so and how to try it', async () => {
    // Passing false makes the app load the harbour server directly, so its framing headers reach
    // the browser unchanged.
    const app = await openSite({}, false);
    const panel = app.page.getByTestId('framing-refused');
    await panel.waitFor({ timeout: 20000 });
    const text = await panel.innerText();
    expect(text).toContain(
      `${app.site}/ answers with "Content-Security-Policy: frame-ancestors 'none'"`,
    );
    // The suggested command has to contain the address of the site being tried, so that it can be
    // copied and run as it is.
    expect(text).toContain(`npm run preview -- --site ${app.site}`);
    await shot(app.page, 'site-framing-refused');
  });
});
