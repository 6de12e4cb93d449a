// npm run bench [-- --runs N] [-- --no-build]: how fast the first page shows, and how often the
// home screen composes.
//
// Builds the web preview and, the same way in the same run, the floor (bench/floor-web: React
// Native Web holding one full-screen iframe of the first page, the least any shell built this way
// does), and serves both with the demo table. Then it measures in one headless chromium at a
// phone's size, in N interleaved runs (7 by default; medians are printed): from navigation start
// to the load event of the first page inside the floor, inside the app with the splash off and
// with the sample's splash, and of the same page opened directly in a tab; for the floor and the
// app also when the page's frame was created and the long tasks (over 50 ms) that ran before it
// existed; with the splash on also when the splash gave way, and whether the page still hid
// behind the loader's cover then. Then it runs the render-count test, which writes its counts to
// a file, and prints them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/support/chromium.ts';

const require = createRequire(import.meta.url);
const preview = require('../scripts/preview.js') as {
  buildWeb(options?: { quiet?: boolean; projectDir?: string; outputDir?: string }): void;
  startPreviewServer(options: { settings: Record<string, string>; webDir?: string }): Promise<{
    origin: string;
    appUrl: string;
    close(): Promise<void>;
  }>;
  DEFAULT_SETTINGS: string;
};

const ROOT = join(import.meta.dirname, '..');
const FLOOR = join(ROOT, 'bench', 'floor-web');
const FLOOR_BUILD = join(ROOT, 'dist', 'floor-web');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };
const TIMEOUT_MS = 30000;
/** The app's first page may take at most this many times the floor's, with the splash off. */
const FLOOR_LIMIT = 1.6;
/** A task longer than this is a long task (the browser's own threshold). */
const LONG_TASK_MS = 50;

interface Sample {
  /** Milliseconds from navigation start to the first page's load event. */
  loaded: number;
  /** Milliseconds from navigation start to the page's frame entering the document. */
  frameAt?: number;
  /** The longest task (over 50 ms) that started before the frame existed, or 0. */
  longestBefore?: number;
  /** With a splash: when it gave way, and whether the page still hid behind the cover then. */
  splashGone?: SplashGone;
}

interface Case {
  label: string;
  measure(browser: Browser): Promise<Sample>;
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

interface StartWatch {
  frameAt?: number;
  longTasks: { start: number; duration: number }[];
  splashGone?: SplashGone;
}

/**
 * Runs in the top document before its scripts: notes when the first frame enters the document,
 * every long task, and when the splash leaves (if there is one).
 */
function watchStart() {
  if (window.top !== window) return;
  const seen: StartWatch = { longTasks: [] };
  (window as unknown as { startWatch: StartWatch }).startWatch = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const hadSplash = { value: false };
  new MutationObserver((_records, observer) => {
    if (seen.frameAt === undefined && document.querySelector('iframe')) {
      seen.frameAt = performance.now();
    }
    if (document.querySelector('[data-testid="splash"]')) hadSplash.value = true;
    else if (hadSplash.value && document.querySelector('[data-testid="home"]')) {
      seen.splashGone = {
        at: performance.now(),
        covered: document.querySelector('[data-testid="cover"]') !== null,
      };
    }
    if (seen.frameAt !== undefined && (seen.splashGone || !hadSplash.value)) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The watch's findings once the first page has loaded (and the splash, if any, has gone). */
async function startWatchIn(page: Page, deadline: number, splash: boolean): Promise<StartWatch> {
  while (Date.now() < deadline) {
    const seen = await page.evaluate(
      () => (window as unknown as { startWatch?: StartWatch }).startWatch,
    );
    if (seen && (!splash || seen.splashGone)) return seen;
    await sleep(25);
  }
  throw new Error(splash ? 'The splash never gave way' : 'The start watch never ran');
}

/** A shell (the app or the floor) in a fresh tab: navigation start → its frame's first page loaded. */
async function firstPageInShell(
  browser: Browser,
  appUrl: string,
  firstPage: string,
  splash = false,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStart);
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
          const seen = await startWatchIn(page, deadline, splash);
          const frameAt = seen.frameAt ?? loaded;
          const before = seen.longTasks.filter(
            (task) => task.start < frameAt && task.duration > LONG_TASK_MS,
          );
          return {
            loaded,
            frameAt,
            longestBefore: Math.max(0, ...before.map((task) => task.duration)),
            splashGone: seen.splashGone,
          };
        }
      }
      await sleep(25);
    }
    throw new Error(`The frame never finished loading ${firstPage}`);
  } finally {
    await context.close();
  }
}

/** The page in a fresh tab of its own: navigation start → its load event. */
async function pageOpenedDirectly(browser: Browser, address: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(address, { waitUntil: 'load', timeout: TIMEOUT_MS });
    const loaded = await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry.loadEventStart;
    });
    return { loaded };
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

const ms = (value: number) => `${Math.round(value)} ms`;

function printTimes(cases: Case[], samples: Sample[][], floor: number, direct: number) {
  console.log(
    `  ${''.padEnd(34)} ${'load'.padStart(8)}  ${'range'.padEnd(11)} ${'floor'.padStart(6)} ` +
      `${'direct'.padStart(6)}  ${'frame'.padStart(7)}  long task before it`,
  );
  cases.forEach((c, i) => {
    const loads = samples[i].map((s) => s.loaded);
    const load = median(loads);
    const range = `${Math.round(Math.min(...loads))}–${Math.round(Math.max(...loads))}`;
    const frames = samples[i].flatMap((s) => (s.frameAt === undefined ? [] : [s.frameAt]));
    const longest = samples[i].flatMap((s) =>
      s.longestBefore === undefined ? [] : [s.longestBefore],
    );
    const worst = Math.max(0, ...longest);
    const longCell =
      longest.length === 0
        ? ''
        : worst === 0
          ? 'none'
          : `${ms(worst)} (in ${longest.filter((d) => d > 0).length} of ${longest.length})`;
    console.log(
      `  ${c.label.padEnd(34)} ${ms(load).padStart(8)}  ${range.padEnd(11)} ` +
        `${`${(load / floor).toFixed(2)}×`.padStart(6)} ${`${(load / direct).toFixed(1)}×`.padStart(6)}  ` +
        `${(frames.length ? ms(median(frames)) : '').padStart(7)}  ${longCell}`,
    );
  });
}

async function main() {
  const runs = Number(argValue('--runs', '7'));
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('--runs needs a whole number of runs');
    process.exit(2);
  }
  if (!process.argv.includes('--no-build')) {
    console.log('Building the web preview and the floor (expo export --platform web)...');
    preview.buildWeb({ quiet: true });
    preview.buildWeb({ quiet: true, projectDir: FLOOR, outputDir: FLOOR_BUILD });
  }
  const demo = JSON.parse(readFileSync(preview.DEFAULT_SETTINGS, 'utf8')) as Record<string, string>;
  const splashOff = { ...demo, module_status_splash: '0' };
  const withSplash = await preview.startPreviewServer({ settings: demo });
  const withoutSplash = await preview.startPreviewServer({ settings: splashOff });
  const floorServer = await preview.startPreviewServer({
    settings: splashOff,
    webDir: FLOOR_BUILD,
  });
  const firstPageOf = (origin: string) => demo.app_url.split('{{origin}}').join(origin);
  const browser = await launchBrowser();
  try {
    const cases: Case[] = [
      {
        label: 'the floor (one iframe on RN Web)',
        measure: (b) => firstPageInShell(b, floorServer.appUrl, firstPageOf(floorServer.origin)),
      },
      {
        label: 'in the app, splash off',
        measure: (b) =>
          firstPageInShell(b, withoutSplash.appUrl, firstPageOf(withoutSplash.origin)),
      },
      {
        label: `in the app, splash on (${demo.splashscreen_timeout} ms)`,
        measure: (b) =>
          firstPageInShell(b, withSplash.appUrl, firstPageOf(withSplash.origin), true),
      },
      {
        label: 'the page opened directly',
        measure: (b) => pageOpenedDirectly(b, firstPageOf(withSplash.origin)),
      },
    ];
    // One round to warm the browser and the servers up, then the runs, each in another order.
    for (const c of cases) await c.measure(browser);
    const samples: Sample[][] = cases.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < cases.length; i++) {
        const at = (i + run) % cases.length;
        samples[at].push(await cases[at].measure(browser));
      }
    }
    const loadMedian = (i: number) => median(samples[i].map((s) => s.loaded));
    const floor = loadMedian(0);
    const direct = loadMedian(cases.length - 1);
    console.log(
      `\nFirst page: navigation start → its load event (chromium ${browser.version()}, ` +
        `${cpus().length} cores, ${runs} interleaved runs, medians; the frame: when the page's ` +
        `iframe entered the document)`,
    );
    printTimes(cases, samples, floor, direct);
    const gones = samples[2].flatMap((s) => (s.splashGone ? [s.splashGone] : []));
    const covered = gones.filter((g) => g.covered).length;
    console.log(
      `  the splash gave way after ${ms(median(gones.map((g) => g.at)))} (median); the page was ` +
        `still covered then in ${covered} of ${gones.length} runs`,
    );
    const ratio = loadMedian(1) / floor;
    const longBefore = Math.max(...samples[1].map((s) => s.longestBefore ?? 0));
    console.log(
      `\nSplash off: ${ratio.toFixed(2)}× the floor (limit ${FLOOR_LIMIT}×)` +
        `${ratio > FLOOR_LIMIT ? ' OVER' : ''}; the longest task before the frame: ` +
        `${longBefore === 0 ? `none over ${LONG_TASK_MS} ms` : `${ms(longBefore)} OVER`}`,
    );
  } finally {
    await browser.close();
    await withSplash.close();
    await withoutSplash.close();
    await floorServer.close();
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
