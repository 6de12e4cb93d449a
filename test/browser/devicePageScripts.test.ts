/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import { PERMISSION_PAGE_SCRIPT } from '../../src/home/devicePageScripts';
import { launchBrowser, newPage, serve } from './chromium';

jest.setTimeout(60000);

// Page code is passed as text: the test's own transform must not rewrite what the page runs.
const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

// A stand-in for the shell: records each handler call and answers with what the test set.
const FAKE_SHELL = `
  window.__calls = [];
  window.__answers = {};
  window.shell = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      window.__calls.push([name].concat(args));
      if (name in window.__answers) {
        setTimeout(function () { window.__shellDevice.answer(args[0], window.__answers[name]); }, 5);
      }
    }
  };
  // Counts calls of the browser's own functions.
  window.__original = { media: [], position: 0, watch: 0 };
  var media = navigator.mediaDevices;
  var realGetUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = function (c) { window.__original.media.push(c); return realGetUserMedia(c); };
  var geo = navigator.geolocation;
  var realGet = geo.getCurrentPosition.bind(geo);
  var realWatch = geo.watchPosition.bind(geo);
  geo.getCurrentPosition = function (a, b, c) { window.__original.position++; return realGet(a, b, c); };
  geo.watchPosition = function (a, b, c) { window.__original.watch++; return realWatch(a, b, c); };
`;

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  server = await serve({ '/': '<!doctype html><title>page</title><p>page</p>' });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function pageWithScript(): Promise<Page> {
  const page = await newPage(browser, {
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: { latitude: 48.2, longitude: 16.37 },
  });
  await page.addInitScript(FAKE_SHELL);
  await page.addInitScript(PERMISSION_PAGE_SCRIPT);
  await page.goto(`${server.origin}/`);
  return page;
}

async function setAnswer(page: Page, handler: string, answer: unknown): Promise<void> {
  await run(page, `window.__answers[${JSON.stringify(handler)}] = ${JSON.stringify(answer)}`);
}

describe('getUserMedia behind the shell', () => {
  let page: Page;
  beforeEach(async () => {
    page = await pageWithScript();
  });
  afterEach(async () => {
    await page.context().close();
  });

  const getMedia = (constraints: MediaStreamConstraints) =>
    run(
      page,
      `navigator.mediaDevices.getUserMedia(${JSON.stringify(constraints)}).then(
        (stream) => {
          const kinds = stream.getTracks().map((t) => t.kind).sort();
          stream.getTracks().forEach((t) => t.stop());
          return { kinds };
        },
        (e) => ({ error: e.name }),
      )`,
    );

  it.each([
    ['a refusal', { camera: false, microphone: false }],
    ['no answer', null],
  ])('%s rejects with NotAllowedError and never calls the original', async (_case, answer) => {
    await setAnswer(page, 'mediaPermissionRequest', answer);
    await expect(getMedia({ video: true, audio: true })).resolves.toEqual({
      error: 'NotAllowedError',
    });
    const state = await run<{ calls: unknown; original: unknown }>(
      page,
      '({ calls: window.__calls, original: window.__original.media })',
    );
    expect(state.calls).toEqual([
      ['mediaPermissionRequest', 1, { camera: true, microphone: true }],
    ]);
    expect(state.original).toEqual([]);
  });

  it('a grant calls the original and delivers the stream', async () => {
    await setAnswer(page, 'mediaPermissionRequest', { camera: true, microphone: true });
    await expect(getMedia({ video: true, audio: true })).resolves.toEqual({
      kinds: ['audio', 'video'],
    });
    expect(await run(page, 'window.__original.media')).toEqual([{ video: true, audio: true }]);
  });

  it('a camera grant with the microphone refused opens the camera alone', async () => {
    await setAnswer(page, 'mediaPermissionRequest', { camera: true, microphone: false });
    await expect(getMedia({ video: { width: 320 }, audio: true })).resolves.toEqual({
      kinds: ['video'],
    });
    expect(await run(page, 'window.__original.media')).toEqual([
      { video: { width: 320 }, audio: false },
    ]);
  });
});

describe('geolocation behind the shell', () => {
  let page: Page;
  beforeEach(async () => {
    page = await pageWithScript();
  });
  afterEach(async () => {
    await page.context().close();
  });

  const locate = (how: 'current' | 'watch') =>
    run(
      page,
      `new Promise((resolve) => {
        const ok = (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        const fail = (e) =>
          resolve({
            code: e.code,
            isPermissionDenied: e.code === e.PERMISSION_DENIED,
            isPositionError: e instanceof GeolocationPositionError,
          });
        navigator.geolocation.${how === 'current' ? 'getCurrentPosition' : 'watchPosition'}(ok, fail);
      })`,
    );

  it.each(['current', 'watch'] as const)(
    'a refusal (%s) gives code 1 and never calls the original',
    async (how) => {
      await setAnswer(page, 'geolocationPermissionRequest', {
        origin: server.origin,
        allow: false,
        retain: false,
      });
      await expect(locate(how)).resolves.toEqual({
        code: 1,
        isPermissionDenied: true,
        isPositionError: true,
      });
      const state = await run<{ calls: unknown; original: unknown }>(
        page,
        '({ calls: window.__calls, original: window.__original })',
      );
      expect(state.calls).toEqual([['geolocationPermissionRequest', 1, server.origin]]);
      expect(state.original).toMatchObject({ position: 0, watch: 0 });
    },
  );

  it.each(['current', 'watch'] as const)('a grant (%s) calls the original', async (how) => {
    await setAnswer(page, 'geolocationPermissionRequest', {
      origin: server.origin,
      allow: true,
      retain: true,
    });
    await expect(locate(how)).resolves.toEqual({ latitude: 48.2, longitude: 16.37 });
    const original = await run<{ position: number; watch: number }>(page, 'window.__original');
    expect(how === 'current' ? original.position : original.watch).toBe(1);
  });

  it('a watch cleared before the answer never starts', async () => {
    const started = await run(
      page,
      `(async () => {
        const id = navigator.geolocation.watchPosition(() => {});
        navigator.geolocation.clearWatch(id);
        window.__shellDevice.answer(1, { allow: true });
        await new Promise((r) => setTimeout(r, 50));
        return { id, watch: window.__original.watch };
      })()`,
    );
    expect(started).toEqual({ id: 1, watch: 0 });
  });
});
