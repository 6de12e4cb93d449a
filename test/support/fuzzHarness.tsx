// The fuzzed settings run: whatever the builder service writes, the app draws its screens, never
// throws while rendering, and reports each configuration error once, naming its key.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { getColorInt, parseStrictInt, splitList } from '../../src/functions';
import { App } from '../../src/main';
import { SETTING_FORMS, SETTING_KEYS } from '../../src/settings/keys';
import { Settings } from '../../src/settings/settings';
import { valueArbitrary, type FuzzValue } from './fixtures/fuzzValues';
import { frameDrawer } from './chromeFrame';
import { captureLog, sampleValues } from './helpers';
import { testPlatform } from './testPlatform';
import { fireWebView, webViewByTestId } from './webviewMock';

/**
 * The app's platform for a fuzzed run: navigations to other apps are decided, not carried out,
 * and tables that switch push messaging on get a device token.
 */
function fuzzPlatform() {
  return testPlatform({
    pushTokens: {
      tokenNeedsPermission: true,
      permitted: jest.fn(() => Promise.resolve(true)),
      deviceToken: jest.fn(() => Promise.resolve('device-token')),
    },
  });
}

const tableArbitrary = fc.record(
  Object.fromEntries(
    SETTING_FORMS.map((entry) => {
      const values = valueArbitrary(entry.form, sampleValues[entry.key]);
      // Most tables start at the home screen directly: the splash screen costs a transition.
      if (entry.key !== 'module_status_splash') return [entry.key, values];
      return [entry.key, fc.oneof({ weight: 3, arbitrary: fc.constant('0') }, values)];
    }),
  ) as Record<string, fc.Arbitrary<FuzzValue>>,
);

function settingsOf(table: Record<string, FuzzValue>): Settings {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(table)) if (value !== undefined) values[key] = value;
  return new Settings(values);
}

/** Whether a key's value is one its readers must report (a colour or whole number that does not parse). */
function isMalformed(key: string, value: FuzzValue): boolean {
  const form = SETTING_FORMS.find((entry) => entry.key === key)!.form.kind;
  const missingText: Record<string, string> = {
    status_bar_bg_color: '#ffffff',
    splashscreen_timeout: '3000',
  };
  const text = value ?? missingText[key] ?? 'null';
  try {
    if (form === 'colour') getColorInt(text);
    else if (form === 'strictInt') parseStrictInt(text);
    else return false;
    return false;
  } catch {
    return true;
  }
}

const CONFIG_ERROR = /^Configuration error: ([a-z_]+) = /;

interface Outcome {
  screens: string[];
  errorLines: string[];
}

/** One page's events: load start, full progress, load stop, as the web view reports them. */
async function loadOnePage(address: string): Promise<void> {
  const view = webViewByTestId('home-webview');
  await fireWebView(view, 'onLoadStart', { url: address });
  await fireWebView(view, 'onLoadProgress', { progress: 1 });
  await fireWebView(view, 'onLoadEnd', { url: address });
}

/** Navigations the page could ask for, decided by the table's routing mode and list. */
function navigate(table: Record<string, FuzzValue>): void {
  const view = webViewByTestId('home-webview');
  const addresses = [
    table.app_url ?? 'null',
    ...splitList(table.drawer_nav_item_actions ?? '').slice(0, 3),
    'https://evil.test/?next=forum.example.org',
    'mailto:someone@example.com',
    'javascript:alert(1)',
    'about:blank',
  ];
  for (const url of addresses) {
    const answer = view.props.onShouldStartLoadWithRequest({ url, navigationType: 'click' });
    expect(typeof answer).toBe('boolean');
  }
}

/** With pop-ups allowed, a window the page opens shows in the pop-up dialog or goes out. */
async function openWindow(table: Record<string, FuzzValue>): Promise<void> {
  if (table.allow_opening_popup_window !== '1') return;
  const view = webViewByTestId('home-webview');
  await fireWebView(view, 'onOpenWindow', { targetUrl: table.app_url ?? '' });
  if (screen.queryByTestId('popup')) {
    popups += 1;
    expect(screen.getByTestId('popup-webview')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(screen.queryByTestId('popup')).toBeNull();
  }
}

/** A load error: the error panel with the table's texts, whatever they are. */
async function failOneLoad(table: Record<string, FuzzValue>): Promise<void> {
  const view = webViewByTestId('home-webview');
  await fireWebView(view, 'onError', { url: 'https://x.test/', code: -2, description: 'x' });
  const panel = within(screen.getByTestId('error-panel'));
  // The message and the button's label, shown as they stand (both may be the same text).
  expect(panel.getAllByText(table.error_message ?? 'null').length).toBeGreaterThan(0);
  expect(panel.getAllByText(table.try_again_btn_text ?? 'null').length).toBeGreaterThan(0);
}

/** The three lists of one menu give entries only when their lengths agree. */
function listsAgree(table: Record<string, FuzzValue>, prefix: string): boolean {
  const counts = ['titles', 'icons', 'actions'].map(
    (part) => splitList(table[`${prefix}_item_${part}`] ?? 'null').length,
  );
  return counts.every((count) => count === counts[0]);
}

async function checkHome(table: Record<string, FuzzValue>): Promise<void> {
  // The web view is there, under the cover and the loader until a page passes the threshold.
  expect(screen.getByTestId('home-webview')).toBeTruthy();
  expect(screen.queryByTestId('app-bar') !== null).toBe(table.module_status_app_bar === '1');
  // A swipe from the start edge opens the drawer, with its rows, exactly when there is one; once
  // closed, it keeps them, hidden from accessibility.
  const hasDrawer = table.module_status_drawer_nav === '1';
  expect(await frameDrawer().swipeOpen()).toBe(hasDrawer);
  if (hasDrawer) await frameDrawer().tapOverlay();
  expect(frameDrawer().open).toBe(false);
  expect(screen.queryByTestId('drawer', { includeHiddenElements: true }) !== null).toBe(hasDrawer);
  expect(screen.queryByTestId('bottom-bar') !== null).toBe(
    table.module_status_bottom_nav === '1' && listsAgree(table, 'bottom_nav'),
  );
}

let rendered = 0;
let popups = 0;

async function renderTable(table: Record<string, FuzzValue>): Promise<Outcome> {
  const log = captureLog();
  const screens: string[] = [];
  try {
    await render(<App settings={settingsOf(table)} platform={fuzzPlatform()} />);
    if (screen.queryByTestId('splash')) {
      screens.push('splash');
      // The splash timer (when the timeout parses) hands over to the home screen.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    }
    if (screen.queryByTestId('home')) {
      screens.push('home');
      expect(screen.getByTestId('cover')).toBeTruthy();
      await checkHome(table);
      await loadOnePage(table.app_url ?? 'null');
      await checkHome(table);
      navigate(table);
      await openWindow(table);
      // One table in eight also fails a load (each composition of the full frame costs).
      if (++rendered % 8 === 0) await failOneLoad(table);
    }
    expect(screen.toJSON()).not.toBeNull();
  } finally {
    await cleanup();
    jest.clearAllTimers();
    log.restore();
  }
  return {
    screens,
    errorLines: log.lines.filter((l) => l.level === 'error').map((l) => l.message),
  };
}

function checkLog(table: Record<string, FuzzValue>, outcome: Outcome): void {
  const { errorLines, screens } = outcome;
  // Logged once: the same line never comes twice, however often a screen composes.
  expect(errorLines.length).toBe(new Set(errorLines).size);
  for (const line of errorLines) {
    const match = CONFIG_ERROR.exec(line);
    if (!match) throw new Error(`Unexpected error line: ${line.slice(0, 200)}`);
    const key = match[1];
    expect(SETTING_KEYS).toContain(key);
    // Only a value that really is malformed is reported, and the line names that value.
    expect(isMalformed(key, table[key])).toBe(true);
    expect(line).toContain(JSON.stringify(table[key] ?? null).slice(0, 50));
  }
  const reportedKeys = new Set(errorLines.map((line) => CONFIG_ERROR.exec(line)![1]));
  // Keys that are read on the way: start-up, each screen's colours, the loader's threshold.
  const mustReport = ['status_bar_bg_color'];
  if (screens.includes('splash')) mustReport.push('splashscreen_bg_color', 'splashscreen_timeout');
  if (screens.includes('home')) {
    mustReport.push(
      'home_screen_bg_color',
      'circle_loader_color',
      'pull_to_refresh_bg_color',
      'pull_to_refresh_loader_color',
      'hide_loader_on_percent_loaded',
    );
    if (table.module_status_app_bar === '1') mustReport.push('app_bar_bg_color');
    if (table.module_status_drawer_nav === '1') mustReport.push('drawer_nav_header_bg_color');
    if (table.module_status_bottom_nav === '1' && listsAgree(table, 'bottom_nav')) {
      mustReport.push('bottom_nav_bg_color');
    }
  }
  for (const key of mustReport) {
    if (isMalformed(key, table[key])) expect(reportedKeys).toContain(key);
  }
}

/**
 * Declares the fuzz run: `tables` tables from `seed` (FUZZ_TABLES and FUZZ_SEED override them, to
 * replay a failure or to run longer).
 */
export function describeFuzzedTables(seed: number, tables: number): void {
  const TABLES = Number(process.env.FUZZ_TABLES ?? tables);
  const SEED = Number(process.env.FUZZ_SEED ?? seed);
  describe(`fuzzed settings tables (seed ${SEED})`, () => {
    beforeAll(() => jest.useFakeTimers({ doNotFake: ['hrtime'] }));
    afterAll(() => jest.useRealTimers());

    it(`renders ${TABLES} tables without throwing or blanking, each error logged once by key`, async () => {
      const started = process.hrtime.bigint();
      let renderNs = 0n;
      let homeScreens = 0;
      let splashScreens = 0;
      await fc.assert(
        fc.asyncProperty(tableArbitrary, async (table) => {
          const t0 = process.hrtime.bigint();
          const outcome = await renderTable(table);
          renderNs += process.hrtime.bigint() - t0;
          // Never blank: the splash screen or the home screen is on show. Only a splash timeout that
          // does not parse keeps the splash screen up (reported, no timer started).
          expect(outcome.screens.length).toBeGreaterThan(0);
          if (!outcome.screens.includes('home'))
            expect(isMalformed('splashscreen_timeout', table.splashscreen_timeout)).toBe(true);
          checkLog(table, outcome);
          if (outcome.screens.includes('home')) homeScreens += 1;
          if (outcome.screens.includes('splash')) splashScreens += 1;
        }),
        { numRuns: TABLES, seed: SEED, endOnFailure: true },
      );
      console.log(
        `fuzzed ${TABLES} settings tables in ${(process.hrtime.bigint() - started) / 1_000_000n} ms ` +
          `(rendering ${renderNs / 1_000_000n} ms): ` +
          `${splashScreens} splash screens, ${homeScreens} home screens, ${popups} pop-up windows`,
      );
    }, 300_000);
  });
}
