// npm run bench [-- --runs N] [-- --no-build]: how fast the first page shows, and how often the
// home screen composes.
//
// Builds the web preview and serves it with the demo table, then measures in one headless
// chromium at a phone's size, in N interleaved runs (5 by default; the median is printed): from
// navigation start to the load event of the first page inside the app, with the sample's splash
// and with the splash off, and to the load event of the same page opened directly in a tab;
// with the splash on also when the splash gave way, and whether the page still hid behind the
// loader's cover then. Then it runs the render-count test, which writes its counts to a file, and prints them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/support/chromium.ts';

const require = createRequire(import.meta.url);
const preview = require('../scripts/preview.js') as {
  buildWeb(options?: { quiet?: boolean }): void;
  startPreviewServer(options: { settings: Record<string, string> }): Promise<{
    origin: string;
    appUrl: string;
    close(): Promise<void>;
  }>;
  DEFAULT_SETTINGS: string;
};

const ROOT = join(import.meta.dirname, '..');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };
const TIMEOUT_MS = 30000;

interface Case {
  label: string;
  /** Milliseconds from navigation start to the first page's load event. */
  measure(browser: Browser): Promise<number>;
}

function argValue(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface SplashGone {
  /** Milliseconds from navigation start. */
  at: number;
  /** Whether the cover (and loader) still hid the page at that moment. */
  covered: boolean;
}

/** Notes when the splash leaves the page, and whether the home screen's cover was up then. */
function watchSplash() {
  const seen = window as unknown as { splashGone?: SplashGone };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="splash"]')) return;
    if (!document.querySelector('[data-testid="home"]')) return;
    seen.splashGone = {
      at: performance.now(),
      covered: document.querySelector('[data-testid="cover"]') !== null,
    };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Once the splash has given way (with a splash on): when, and whether the page showed at once. */
const splashGones: SplashGone[] = [];

/** The app in a fresh tab: navigation start → the load event of its frame's first page. */
async function firstPageInApp(browser: Browser, appUrl: string, firstPage: string, splash = false) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (splash) await page.addInitScript(watchSplash);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const deadline = Date.now() + TIMEOUT_MS;
    while (Date.now() < deadline) {
      for (const frame of page.frames()) {
        if (frame === page.mainFrame() || frame.url() !== firstPage) continue;
        // Both times on the shared wall clock: each document's time origin plus its offset.
        const loadedAt = await frame
          .evaluate(() => {
            const [entry] = performance.getEntriesByType(
              'navigation',
            ) as PerformanceNavigationTiming[];
            return entry && entry.loadEventStart > 0
              ? performance.timeOrigin + entry.loadEventStart
              : undefined;
          })
          .catch(() => undefined);
        if (loadedAt !== undefined) {
          const loaded = loadedAt - (await page.evaluate(() => performance.timeOrigin));
          if (splash) splashGones.push(await splashGoneIn(page, deadline));
          return loaded;
        }
      }
      await sleep(25);
    }
    throw new Error(`The app's frame never finished loading ${firstPage}`);
  } finally {
    await context.close();
  }
}

async function splashGoneIn(page: Page, deadline: number): Promise<SplashGone> {
  while (Date.now() < deadline) {
    const gone = await page.evaluate(
      () => (window as unknown as { splashGone?: SplashGone }).splashGone,
    );
    if (gone) return gone;
    await sleep(25);
  }
  throw new Error('The splash never gave way');
}

/** The page in a fresh tab of its own: navigation start → its load event. */
async function pageOpenedDirectly(browser: Browser, address: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(address, { waitUntil: 'load', timeout: TIMEOUT_MS });
    return await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry.loadEventStart;
    });
  } finally {
    await context.close();
  }
}

/** The render-count test's counts, from the file it writes when asked. */
function renderCounts(): Record<string, number> {
  const dir = mkdtempSync(join(tmpdir(), 'render-counts-'));
  const file = join(dir, 'counts.json');
  try {
    execFileSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--testPathPatterns', '[Rr]ender[Cc]ount', '--silent'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, RENDER_COUNTS_FILE: file },
      },
    );
    if (!existsSync(file)) throw new Error(`The render-count test wrote no counts to ${file}`);
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // Jest reports on stderr: shown only when the test failed.
    process.stderr.write((error as { stderr?: Buffer }).stderr ?? '');
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const runs = Number(argValue('--runs', '5'));
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('--runs needs a whole number of runs');
    process.exit(2);
  }
  if (!process.argv.includes('--no-build')) {
    console.log('Building the web preview (expo export --platform web)...');
    preview.buildWeb({ quiet: true });
  }
  const demo = JSON.parse(readFileSync(preview.DEFAULT_SETTINGS, 'utf8')) as Record<string, string>;
  const withSplash = await preview.startPreviewServer({ settings: demo });
  const withoutSplash = await preview.startPreviewServer({
    settings: { ...demo, module_status_splash: '0' },
  });
  const firstPageOf = (origin: string) => demo.app_url.split('{{origin}}').join(origin);
  const browser = await launchBrowser();
  try {
    const cases: Case[] = [
      {
        label: `in the app, splash on (${demo.splashscreen_timeout} ms)`,
        measure: (b) => firstPageInApp(b, withSplash.appUrl, firstPageOf(withSplash.origin), true),
      },
      {
        label: 'in the app, splash off',
        measure: (b) => firstPageInApp(b, withoutSplash.appUrl, firstPageOf(withoutSplash.origin)),
      },
      {
        label: 'the page opened directly',
        measure: (b) => pageOpenedDirectly(b, firstPageOf(withSplash.origin)),
      },
    ];
    // One round to warm the browser and the server up, then the runs, each in another order.
    for (const c of cases) await c.measure(browser);
    splashGones.length = 0;
    const times: number[][] = cases.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < cases.length; i++) {
        const at = (i + run) % cases.length;
        times[at].push(await cases[at].measure(browser));
      }
    }
    const medians = times.map(median);
    const direct = medians[cases.length - 1];
    console.log(
      `\nFirst page: navigation start → its load event (chromium ${browser.version()}, ` +
        `${cpus().length} cores, ${runs} interleaved runs, median, range)`,
    );
    cases.forEach((c, i) => {
      const ratio = i === cases.length - 1 ? '' : `${(medians[i] / direct).toFixed(1)}× direct`;
      const range = `${Math.round(Math.min(...times[i]))}–${Math.round(Math.max(...times[i]))}`;
      console.log(
        `  ${c.label.padEnd(36)} ${`${Math.round(medians[i])} ms`.padStart(8)}  ${range.padEnd(11)} ${ratio}`,
      );
    });
    const gone = median(splashGones.map((g) => g.at));
    const covered = splashGones.filter((g) => g.covered).length;
    console.log(
      `  the splash gave way after ${Math.round(gone)} ms (median); the page was still ` +
        `covered then in ${covered} of ${splashGones.length} runs`,
    );
  } finally {
    await browser.close();
    await withSplash.close();
    await withoutSplash.close();
  }

  console.log('\nHome screen compositions (the render-count test):');
  for (const [what, count] of Object.entries(renderCounts())) {
    console.log(`  ${what.padEnd(52)} ${String(count).padStart(4)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
