/** @jest-environment node */
// An embedded frame of another site tries to leave the app, as an attacker would write it: with
// no tap it navigates itself to a store, an intent, a phone number, a custom scheme and a web
// address outside the routing list. The requests are fed to the home screen as Android's web
// view library reports them (the address alone: the shell asks the page on show whether the
// user has just tapped it). Nothing launches, nothing leaves the app, and the page stays; a
// real tap on the page's own call button still opens the dialler.
import type { Browser, Page, Request } from 'playwright-core';
import type { HomeScreenState } from '../../src/home/HomeScreenState';
import { bridgeShimScript } from '../../src/webview/pageScripts/bridgeShim';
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

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let ads: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  browser = await launchBrowser();
  ads = await serve({
    '/ad': `<!doctype html><title>ad</title><a id="lure" href="${ATTEMPTS[2]}">call</a><script>
      ${JSON.stringify(ATTEMPTS)}.forEach(function (address, i) {
        setTimeout(function () {
          // A script's navigation and a script's "click" on a link: no user gesture either way.
          if (i === 2) document.getElementById('lure').click();
          else location.href = address;
        }, 50 * (i + 1));
      });
    </script>`,
  });
  site = await serve({
    '/': `<!doctype html><title>forum</title><button id="call">Call us</button>
      <iframe id="ad" src="${ads.origin.replace('127.0.0.1', 'localhost')}/ad"></iframe>`,
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await ads?.close();
});

/** The home screen over a real page, its controller wired as the native adapter wires it. */
async function homeOverPage(): Promise<{
  page: Page;
  state: HomeScreenState;
  launcher: TestPlatform['launcher'];
}> {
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
  const controller = new NativeWebViewController(site.origin + '/');
  // The web view's script evaluation carries no user gesture (the test tool's own would).
  const cdp = await page.context().newCDPSession(page);
  controller.handle = {
    injectJavaScript: (script) =>
      void cdp.send('Runtime.evaluate', { expression: script, userGesture: false }).catch(() => {}),
    reload: () => {},
    goBack: () => {},
  };
  // The channel as console lines: the test tool's bindings answer with a user gesture.
  page.on('console', (line) => {
    const text = line.text();
    if (text.startsWith(CHANNEL)) controller.receiveMessage(text.slice(CHANNEL.length), page.url());
  });
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (data) { console.debug(${JSON.stringify(CHANNEL)} + data); } };`,
  );
  await page.addInitScript(bridgeShimScript(null));
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    controller.track({ url: frame.url() });
    controller.beginDocument(true);
  });
  page.on('load', () => controller.handOverSecret());
  state.events.onCreated(controller);
  return { page, state, launcher: platform.launcher };
}

const settle = (page: Page) => page.waitForTimeout(300);

it('a frame with no tap: nothing launches, nothing leaves the app, the page stays', async () => {
  const log = captureLog();
  const { page, state, launcher } = await homeOverPage();
  const decisions: [string, string][] = [];
  page.on('request', (request: Request) => {
    if (!request.isNavigationRequest() || request.frame() === page.mainFrame()) return;
    const address = request.url();
    if (address.startsWith(ads.origin.replace('127.0.0.1', 'localhost'))) return;
    // Android reports a frame's request for another app's address, with nothing but the address.
    // Its web addresses it does not report at all; iOS reports them with the frame.
    const source = /^https?:/.test(address) ? { topFrame: false, userInitiated: false } : {};
    decisions.push([address.split(/[/?#]/)[0], state.events.onNavigationRequest(address, source)]);
  });
  await page.goto(site.origin + '/');
  // The last attempt takes the frame to the web address, so the page is asked about the others.
  for (let wait = 0; decisions.length < ATTEMPTS.length && wait < 100; wait++) {
    await page.waitForTimeout(100);
  }
  await settle(page);
  const refused = log.lines.filter((l) => /refused: the page was not tapped/.test(l.message));
  log.restore();
  const shown = page.url();
  await page.context().close();
  state.dispose();
  expect(decisions).toEqual([
    ['market:', 'cancel'],
    ['intent:', 'cancel'],
    ['tel:+15550100', 'cancel'],
    ['attackerapp:', 'cancel'],
    ['https:', 'allow'],
  ]);
  expect(launcher.openExternally).not.toHaveBeenCalled();
  expect(launcher.openIfPossible).not.toHaveBeenCalled();
  expect(launcher.launchIntent).not.toHaveBeenCalled();
  expect(refused).toHaveLength(4);
  expect(shown).toBe(site.origin + '/');
});

it("the user's tap on the page's own call button opens the dialler", async () => {
  const log = captureLog();
  const { page, state, launcher } = await homeOverPage();
  await page.goto(site.origin + '/');
  await settle(page);
  // A real tap. (The button starts no navigation itself: the browser's own handler of other
  // apps' schemes would use up the tap, where the web view hands the request to the app.)
  await page.click('#call');
  // The library reports the address the tap leads to, alone.
  expect(state.events.onNavigationRequest('tel:+15550123', {})).toBe('cancel');
  await settle(page);
  log.restore();
  await page.context().close();
  state.dispose();
  expect(launcher.openExternally).toHaveBeenCalledWith('tel:+15550123');
});
