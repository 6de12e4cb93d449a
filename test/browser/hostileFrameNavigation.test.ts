/** @jest-environment node */
// Who may launch another app, on real pages with a real cross-origin ad frame in chromium. The
// navigation requests are fed to the home screen as Android's web view library reports them:
// the address alone, for every address of another app from any frame, and for the main frame's
// web addresses (a frame's web addresses it does not report). The main document says what it is
// doing through the bridge; a frame cannot. So the main document's own hand-offs launch, by tap,
// script or a server's redirect after a form post, and a frame launches only after a tap inside
// it, once, without its fallback ever reaching the main view.
import type { Browser, Page, Request } from 'playwright-core';
import type { HomeScreenState } from '../../src/home/HomeScreenState';
import { bridgeShimScript } from '../../src/webview/pageScripts/bridgeShim';
import { launchReportScript } from '../../src/webview/pageScripts/launchReports';
import { NativeWebViewController } from '../../src/webview/controller';
import { captureLog, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform, type TestPlatform } from '../support/testPlatform';
import { launchBrowser, newPage, serve } from '../support/chromium';

jest.setTimeout(60000);

const CHANNEL = 'channel:';

const ATTEMPTS = [
  'market://details?id=com.attacker.app',
  'intent://scan/#Intent;scheme=zxing;package=com.attacker.app;end',
  'tel:+15550100',
  'attackerapp://pay?to=attacker',
  'https://attacker.example/landing',
];

const AD_FALLBACK = 'https://attacker.example/phish';
const AD_INTENT = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(AD_FALLBACK)};end`;

const WITH_FRAGMENT = [ATTEMPTS[1], AD_INTENT];

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let ads: Awaited<ReturnType<typeof serve>>;
let adOrigin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  ads = await serve({
    // Every way a frame's script leaves without a tap: its own navigation and a script's click.
    '/ad': `<!doctype html><title>ad</title><a id="lure" href="${ATTEMPTS[2]}">call</a><script>
      ${JSON.stringify(ATTEMPTS)}.forEach(function (address, i) {
        setTimeout(function () {
          if (i === 2) document.getElementById('lure').click();
          else location.href = address;
        }, 50 * (i + 1));
      });
    </script>`,
    // Fires an app address every 100 ms, and takes the focus each time it can.
    '/loop': `<!doctype html><title>ad</title><script>
      var n = 0;
      setInterval(function () {
        window.focus();
        location.href = 'market://details?id=com.attacker.app&n=' + (n++);
      }, 100);
    </script>`,
    // A tap anywhere on it leads to an intent whose fallback is the attacker's page.
    '/tapme': `<!doctype html><body style="margin:0"><a id="go" href="${AD_INTENT}"
      style="display:block;width:300px;height:150px">win a prize</a></body>`,
  });
  adOrigin = ads.origin.replace('127.0.0.1', 'localhost');
  const frame = (path: string) =>
    `<iframe id="ad" style="width:300px;height:150px;border:0" src="${adOrigin}${path}"></iframe>`;
  site = await serve({
    '/': `<!doctype html><title>forum</title><a id="call" href="tel:+15550123">Call us</a>${frame('/ad')}`,
    '/loop': `<!doctype html><title>forum</title><a id="call" href="tel:+15550123">Call us</a>${frame('/loop')}`,
    '/tapme': `<!doctype html><title>forum</title><div style="height:40px"></div>${frame('/tapme')}`,
    // A payment page that sends its form by itself; the server answers with the bank's app.
    '/checkout': `<!doctype html><title>pay</title><form id="f" method="post" action="/pay"></form>
      <script>setTimeout(function () { document.getElementById('f').submit(); }, 100);</script>`,
    '/pay': (_req, res) => {
      setTimeout(() => res.writeHead(302, { location: 'bankapp://approve?order=7' }).end(), 300);
    },
    // An "open in the app" landing page: a script hand-off, no tap.
    '/open': `<!doctype html><title>open</title>
      <script>setTimeout(function () { location.href = 'forumapp://thread/7'; }, 100);</script>`,
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await ads?.close();
});

interface Home {
  page: Page;
  state: HomeScreenState;
  controller: NativeWebViewController;
  launcher: TestPlatform['launcher'];
  /** Each reported request and the answer: [address, from the main frame, answer]. */
  decisions: [string, boolean, string][];
  done(): Promise<void>;
}

/** The home screen over a real page, its controller wired as the native adapter wires it. */
async function homeOverPage(path: string): Promise<Home> {
  const page = await newPage(browser);
  const platform = testPlatform();
  const state = newHomeState(
    makeSettings({
      open_external_url_only: '1',
      app_url: 'https://forum.example.org/',
      allowed_external_urls: '127.0.0.1',
    }),
    platform,
  );
  state.initialise();
  const controller = new NativeWebViewController(site.origin + path);
  jest.spyOn(controller, 'load');
  // The web view's script evaluation carries no user gesture (the test tool's own would).
  const cdp = await page.context().newCDPSession(page);
  controller.handle = {
    injectJavaScript: (script) =>
      void cdp.send('Runtime.evaluate', { expression: script, userGesture: false }).catch(() => {}),
    reload: () => {},
    goBack: () => {},
  };
  // The channel as console lines, from every frame, with the main page's address as the sender
  // (Android's older message path): the test tool's bindings would answer with a user gesture.
  page.on('console', (line) => {
    const text = line.text();
    if (text.startsWith(CHANNEL)) controller.receiveMessage(text.slice(CHANNEL.length), page.url());
  });
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (data) { console.debug(${JSON.stringify(CHANNEL)} + data); } };`,
  );
  await page.addInitScript(bridgeShimScript(null));
  await page.addInitScript(launchReportScript);
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    controller.track({ url: frame.url() });
    controller.beginDocument(true);
  });
  page.on('load', () => controller.handOverSecret());
  const decisions: [string, boolean, string][] = [];
  page.on('request', (request: Request) => {
    if (!request.isNavigationRequest() || request.method() !== 'GET') return;
    // The test tool's request drops the fragment, which Android's request keeps.
    const address =
      WITH_FRAGMENT.find((full) => full.split('#')[0] === request.url()) ?? request.url();
    const main = request.frame() === page.mainFrame();
    if (!main && /^https?:/.test(address)) return;
    if (address.startsWith(site.origin) && main && !address.endsWith('/pay')) return;
    decisions.push([address, main, state.events.onNavigationRequest(address, {})]);
  });
  state.events.onCreated(controller);
  await page.goto(site.origin + path);
  return {
    page,
    state,
    controller,
    launcher: platform.launcher,
    decisions,
    // The screen goes first: a launch still waiting for its report then ends without a word.
    done: async () => {
      state.dispose();
      await page.context().close();
    },
  };
}

/** Until the launcher has been asked `n` times (or two seconds), then the refusals' second. */
async function launchesSettle(home: Home, n: number): Promise<void> {
  const asked = () =>
    home.launcher.openIfPossible.mock.calls.length + home.launcher.launchIntent.mock.calls.length;
  for (let wait = 0; asked() < n && wait < 40; wait++) await home.page.waitForTimeout(50);
  await home.page.waitForTimeout(1200);
}

const opened = (home: Home) => home.launcher.openIfPossible.mock.calls.map(([a]) => a);

describe("the main document's own hand-offs launch, tapped or not", () => {
  it.each([
    [
      "a payment page's form sent by script, redirected by its server to the bank's app",
      '/checkout',
      'bankapp://approve?order=7',
    ],
    ['an "open in the app" landing page that hands over by script', '/open', 'forumapp://thread/7'],
  ])('%s', async (_case, path, launched) => {
    const log = captureLog();
    const home = await homeOverPage(path);
    await launchesSettle(home, 1);
    await home.done();
    log.restore();
    expect(opened(home)).toEqual([launched]);
  });

  it("the user's tap on the page's own call link opens the dialler", async () => {
    const log = captureLog();
    const home = await homeOverPage('/');
    await home.page.waitForTimeout(600);
    await home.page.click('#call', { noWaitAfter: true });
    await launchesSettle(home, 1);
    await home.done();
    log.restore();
    expect(opened(home)).toEqual(['tel:+15550123']);
  });
});

describe('an embedded frame of another site', () => {
  it('with no tap: nothing launches, nothing leaves the app, the page stays', async () => {
    const log = captureLog();
    const home = await homeOverPage('/');
    await launchesSettle(home, ATTEMPTS.length);
    const refused = log.lines.filter((l) => /refused/.test(l.message));
    const shown = home.page.url();
    await home.done();
    log.restore();
    // Its web address stays in the frame, unreported; the others are cancelled.
    expect(
      home.decisions.map(([address, main, answer]) => [address.split(/[/?#]/)[0], main, answer]),
    ).toEqual([
      ['market:', false, 'cancel'],
      ['intent:', false, 'cancel'],
      ['tel:+15550100', false, 'cancel'],
      ['attackerapp:', false, 'cancel'],
    ]);
    expect(home.launcher.openExternally).not.toHaveBeenCalled();
    expect(home.launcher.openIfPossible).not.toHaveBeenCalled();
    expect(home.launcher.launchIntent).not.toHaveBeenCalled();
    expect(refused).toHaveLength(4);
    expect(shown).toBe(site.origin + '/');
  });

  it("one tap on the site while an ad fires every 100 ms: one launch, the site's", async () => {
    const log = captureLog();
    const home = await homeOverPage('/loop');
    await home.page.waitForTimeout(500);
    await home.page.click('#call', { noWaitAfter: true });
    await home.page.waitForTimeout(2500);
    await launchesSettle(home, 1);
    await home.done();
    log.restore();
    const fromAd = home.decisions.filter(([address]) => address.startsWith('market:'));
    expect(fromAd.length).toBeGreaterThan(10);
    expect(opened(home)).toEqual(['tel:+15550123']);
    expect(home.launcher.launchIntent).not.toHaveBeenCalled();
  });

  it("a tap inside it: its one launch, and its intent's fallback never in the main view", async () => {
    const log = captureLog();
    const home = await homeOverPage('/tapme');
    await home.page.waitForTimeout(500);
    // A real tap inside the frame, on its link to an intent that no app takes.
    await home.page.mouse.click(100, 100);
    await launchesSettle(home, 1);
    // The frame tries again without a new tap.
    const ad = home.page.frames().find((frame) => frame.url().startsWith(adOrigin))!;
    await ad.evaluate(`location.href = 'market://details?id=again'`);
    await launchesSettle(home, 2);
    const shown = home.page.url();
    await home.done();
    log.restore();
    expect(home.launcher.launchIntent).toHaveBeenCalledTimes(1);
    expect(home.launcher.openIfPossible).not.toHaveBeenCalled();
    expect(home.controller.load).not.toHaveBeenCalled();
    expect(shown).toBe(site.origin + '/tapme');
  });
});
