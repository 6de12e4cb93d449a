// What the end-to-end tests of the preview share: the preview server's script, a phone-sized tab,
// waiting, touch gestures and the named handlers' calls as the preview's tab announces them.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser } from './chromium';

/** The builder service stand-in's reply. */
export interface ServerOptions {
  checkIn?: 'ok' | 'false' | 'terminate';
  checkInMessage?: string;
  /** Site mode: the site the preview serves through its own origin. */
  site?: string;
  /** Build file values served over the bundled build file's. */
  build?: Record<string, unknown>;
}

export interface CheckIn {
  query: Record<string, string>;
  reply: Record<string, string>;
}

export interface PreviewServer {
  origin: string;
  appUrl: string;
  checkIns: CheckIn[];
  /** The stand-in identity provider of the demo's sign-in page. */
  identity: { origin: string; issuedCodes(): string[] };
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const preview = require('../../scripts/preview.js') as {
  buildWeb(options?: { quiet?: boolean }): void;
  webBuildIsStale(): boolean;
  startPreviewServer(
    options: { settings: Record<string, string>; log?: (line: string) => void } & ServerOptions,
  ): Promise<PreviewServer>;
};

export const ROOT = resolve(__dirname, '../..');
const ARTIFACTS = join(ROOT, 'artifacts', 'e2e');
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
};

/** Waits until the condition holds, for at most 20 seconds. */
export async function until(
  condition: () => Promise<boolean> | boolean,
  what = 'the condition',
  timeout = 20000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const visible = (page: Page, testId: string) => page.getByTestId(testId).first().isVisible();

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** A one-finger downward drag over the page, as touch events (the browser's device mode). */
export async function pull(
  page: Page,
  from: { x: number; y: number },
  distance: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Marks the frame's document, then waits until a new document stands in its place (a reload):
 * a look while the reload is under way finds no document to ask and counts as not yet.
 */
export async function markDocument(frame: Frame): Promise<() => Promise<void>> {
  await frame.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  return () =>
    until(
      async () =>
        (await frame
          .evaluate(() => (window as unknown as { before?: boolean }).before !== true)
          .catch(() => false)) === true,
      'the page to load again',
    );
}

/** Records the calls of one named handler, as the preview's tab announces them. */
export async function watchHandler(page: Page, name: string): Promise<() => Promise<unknown[][]>> {
  await page.evaluate((watched) => {
    const calls: unknown[][] = [];
    (window as unknown as { watchedCalls: unknown[][] }).watchedCalls = calls;
    window.addEventListener('shell-preview-handler', (event) => {
      const { name: called, args } = (event as CustomEvent).detail;
      if (called === watched) calls.push(args);
    });
  }, name);
  return () =>
    page.evaluate(() => (window as unknown as { watchedCalls: unknown[][] }).watchedCalls);
}

/**
 * The browser's directory picker, answered at once with a directory that keeps what it gets;
 * resolves with a reader of the files saved so far. (Text, so that the test's compiler leaves the
 * page's async functions alone.)
 */
export async function fakeDirectoryPicker(
  page: Page,
): Promise<() => Promise<{ name: string; text: string }[]>> {
  await page.evaluate(`(() => {
    const saved = [];
    window.savedFiles = saved;
    window.showDirectoryPicker = async () => ({
      async *keys() {},
      removeEntry: async () => {},
      getFileHandle: async (name, options) => {
        if (!options || !options.create) throw new DOMException('No such file', 'NotFoundError');
        const chunks = [];
        return {
          createWritable: async () => ({
            write: async (data) => { chunks.push(data); },
            close: async () => { saved.push({ name, text: new TextDecoder().decode(chunks[0]) }); },
          }),
        };
      },
    });
  })()`);
  return () =>
    page.evaluate(
      () => (window as unknown as { savedFiles: { name: string; text: string }[] }).savedFiles,
    );
}

/**
 * One chromium for a test file, launched once the preview's web build is current; what a test
 * pushes on `cleanups` (servers, contexts) is undone after it, last first.
 */
export function previewBrowser(): { browser: Browser; cleanups: (() => Promise<unknown>)[] } {
  const session = {
    browser: undefined as unknown as Browser,
    cleanups: [] as (() => Promise<unknown>)[],
  };
  beforeAll(async () => {
    if (preview.webBuildIsStale()) preview.buildWeb({ quiet: true });
    mkdirSync(ARTIFACTS, { recursive: true });
    session.browser = await launchBrowser();
  }, 300000);
  afterEach(async () => {
    while (session.cleanups.length > 0) await session.cleanups.pop()!();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}
