/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import {
  CUSTOM_SCRIPT_READY,
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
  runCustomScript,
} from '../../src/home/injections';
import { bridgeShimScript } from '../../src/webview/pageScripts/bridgeShim';
import { NativeWebViewController } from '../../src/webview/controller';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';
import { launchBrowser, newPage, serve } from '../support/chromium';

// The limit covers the hooks as well as the tests, so launching chromium in beforeAll gets a full
// minute instead of jest's default five seconds.
jest.setTimeout(60000);

/**
 * Each element holds one short line of text, so a triple click on it selects its whole content and
 * the tests can compare the selection with the full string. The page has no style element of its
 * own, so whatever styleTexts finds was injected.
 */
const PAGE = `<!doctype html><html><head><title>t</title></head><body>
<p id="text" style="font-size:40px">Selectable words here</p>
<input id="field" value="typed words here" style="font-size:40px">
<textarea id="area" style="font-size:40px">area words here</textarea>
</body></html>`;

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;
let page: Page;
/**
 * Both lists are replaced before each test and filled by the page's listeners. An empty list at
 * the end of a test means that no script error or dialog was reported.
 */
let pageErrors: string[];
let dialogs: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve({ '/': PAGE });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
// A new page per test keeps globals, style elements and top-level declarations of one test out of
// the next. The listeners are attached before the navigation, so an error during the load is
// recorded too.
beforeEach(async () => {
  page = await newPage(browser);
  pageErrors = [];
  dialogs = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, the test tool no longer dismisses dialogs by itself, and an
    // open one would freeze the page and hang the next evaluation.
    void dialog.dismiss();
  });
  await page.goto(server.origin + '/');
});
afterEach(async () => {
  await page.context().close();
});

/** The web view's script evaluation: the text runs in the page's global scope. */
function controllerFor(target: Page): WebViewController {
  // Only evaluateJavascript exists here. The cast hides that from the compiler, so a handler that
  // starts using another controller method fails in these tests with a TypeError. Because the
  // evaluation is awaited and rejects when the text throws, a broken injection fails the test that
  // made it.
  return {
    evaluateJavascript: async (source: string) => {
      await target.evaluate(source);
    },
  } as unknown as WebViewController;
}

/**
 * The texts come back in document order, one per style element, so the result also tells how many
 * elements there are.
 */
const styleTexts = () =>
  page.evaluate(() => Array.from(document.querySelectorAll('style'), (s) => s.textContent));

/**
 * One pass of both injections, in a fixed order, for the test that repeats the pass on the same
 * document.
 */
async function injectBoth(settings: ReturnType<typeof makeSettings>) {
  await handleTextSelectionRestriction(settings, controllerFor(page));
  await handleModuleCustomCSSandJS(settings, controllerFor(page));
}

describe('page injections in chromium', () => {
  it('gives the style element four spaces for the default two-space style sheet', async () => {
    await handleModuleCustomCSSandJS(
      makeSettings({ module_status_custom_css_js: '1', custom_css: '  ', custom_js: '  ' }),
      controllerFor(page),
    );
    // The sheet is placed between one space on each side: 1 + 2 + 1 gives the four spaces.
    expect(await styleTexts()).toEqual(['    ']);
    expect(pageErrors).toEqual([]);
  });

  it('keeps a hostile style sheet as style text and runs none of it', async () => {
    // A valid rule comes first, then text that would break out of a different kind of quoting at
    // each step: a backtick, a template substitution, closing style and script tags, a backslash,
    // and both quote marks. Each escape that ran would leave its own global, or a dialog from the
    // alert.
    const css =
      'p { color: red } ` ; window.__escaped = 1; ` ${window.__substituted = 1} ${alert(1)}' +
      ' </script><script>window.__tag = 1</script> \\` \'"';
    await handleModuleCustomCSSandJS(
      makeSettings({ module_status_custom_css_js: '1', custom_css: css, custom_js: '' }),
      controllerFor(page),
    );
    // The comparison is exact, apart from the one space on each side, so escaping used to carry
    // the sheet into the page must not show up in the style text.
    expect(await styleTexts()).toEqual([` ${css} `]);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.__escaped, w.__substituted, w.__tag];
      }),
    ).toEqual([undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
    // The CSS parser drops what it can't read and keeps the rule before it. The red text shows
    // that the sheet is in force and not merely stored.
    expect(await page.$eval('#text', (p) => getComputedStyle(p).color)).toBe('rgb(255, 0, 0)');
  });

  it('runs the build script', async () => {
    await runCustomScript(
      makeSettings({
        module_status_custom_css_js: '1',
        custom_css: '',
        custom_js:
          "document.body.dataset.shell = 'ran';\nwindow.__runs = (window.__runs || 0) + 1;",
      }),
      controllerFor(page),
    );
    // The script writes to document.body, which exists because the navigation in beforeEach waits
    // for the load. The line break between its two statements has to survive the injection as
    // well.
    expect(await page.evaluate(() => document.body.dataset.shell)).toBe('ran');
  });

  it('blocks selecting page text but not text in inputs and text areas', async () => {
    await handleTextSelectionRestriction(
      makeSettings({ enable_text_selection: '0' }),
      controllerFor(page),
    );
    expect(await page.$eval('#text', (p) => getComputedStyle(p).userSelect)).toBe('none');
    // The same triple click selects the whole paragraph when the restriction is off, as the next
    // test shows, so the empty selection comes from the style and not from a click that missed.
    await page.click('#text', { clickCount: 3 });
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

    // Form fields stay editable and selectable whatever they inherit.
    const selectedIn = async (selector: string) => {
      // A field keeps its own selection range, apart from the page's, so the selected words are
      // cut out of its value by start and end. A null range counts as 0 to 0 and gives an empty
      // string, which fails the comparison.
      await page.click(selector, { clickCount: 3 });
      return page.$eval(selector, (element) => {
        const field = element as HTMLInputElement | HTMLTextAreaElement;
        return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
      });
    };
    expect(await selectedIn('#field')).toBe('typed words here');
    expect(await selectedIn('#area')).toBe('area words here');
  });

  it('leaves page text selectable without the restriction', async () => {
    await handleTextSelectionRestriction(
      makeSettings({ enable_text_selection: '1' }),
      controllerFor(page),
    );
    await page.click('#text', { clickCount: 3 });
    // A triple click can take the line break after the paragraph into the selection, hence the
    // trim.
    expect(await page.evaluate(() => String(window.getSelection()).trim())).toBe(
      'Selectable words here',
    );
  });

  it('takes each injection twice, at load start and load stop, with one style element', async () => {
    const settings = makeSettings({
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: 'p { color: blue }',
      custom_js: 'window.__runs = (window.__runs || 0) + 1;',
    });
    await injectBoth(settings);
    await injectBoth(settings);
    expect(pageErrors).toEqual([]);
    const texts = await styleTexts();
    // The build's style sheet once; the selection restriction, as it stands, twice.
    expect(texts.filter((text) => text === ' p { color: blue } ')).toHaveLength(1);
    // One build sheet plus two copies of the restriction make three. The second copy repeats the
    // same rule, so the computed style stays as it was after the first pass.
    expect(texts).toHaveLength(3);
    expect(await page.$eval('#text', (p) => getComputedStyle(p).userSelect)).toBe('none');
    expect(await page.$eval('#text', (p) => getComputedStyle(p).color)).toBe('rgb(0, 0, 255)');
  });
});

describe("the build's script as the phone's web view runs it", () => {
  // The native controller over the engine's own script evaluation (what Android's web view
  // does with each injected text): every text a script of its own in the page.
  function nativeController(target: Page) {
    const controller = new NativeWebViewController('about:blank');
    // The controller gets nothing back from injectJavaScript, so the evaluations are collected
    // here for the test to wait on.
    const pending: Promise<unknown>[] = [];
    // The session is left as a promise to keep this function synchronous. Texts injected before it
    // opens wait on it and are sent in the order they were injected.
    const session = target.context().newCDPSession(target);
    controller.handle = {
      injectJavaScript: (text: string) => {
        // Runtime.evaluate reports a script that throws or doesn't parse in its result and doesn't
        // reject, so a failing build script leaves the wait in settled intact.
        pending.push(session.then((cdp) => cdp.send('Runtime.evaluate', { expression: text })));
      },
      reload: () => {},
      goBack: () => {},
    };
    // This waits only for the texts injected up to the call, so call it after the last injection
    // of a test.
    return { controller, settled: () => Promise.all(pending) };
  }

  // The directive counts only as the first statement of a script, so any code put before it would
  // turn strict mode off. The last line detects that: in a plain function call, this is undefined
  // in strict mode and the window otherwise.
  const STRICT_SCRIPT = [
    '"use strict";',
    "const harbour = 'Riverbank';",
    'let tides = 2;',
    'class Mooring {}',
    'window.__strict = (function () { return this === undefined; })();',
  ].join('\n');

  it('keeps its top-level const, let and class as page globals and "use strict" as a directive', async () => {
    const { controller, settled } = nativeController(page);
    await runCustomScript(
      makeSettings({ module_status_custom_css_js: '1', custom_css: '', custom_js: STRICT_SCRIPT }),
      controller,
    );
    // Without this wait the script tag below could run before the declarations exist and stop with
    // a ReferenceError.
    await settled();
    // Another script of the page sees the declarations.
    await page.addScriptTag({
      content: 'window.__seen = [harbour, tides, typeof Mooring, window.__strict];',
    });
    // Top-level const, let and class are shared between scripts but are not properties of window,
    // so they are read by name from another script. Had the build script been wrapped in a
    // function, the names would be out of reach.
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual([
      'Riverbank',
      2,
      'function',
      true,
    ]);
    expect(pageErrors).toEqual([]);
  });

  // The first script fails while running, the second is rejected whole before any of it runs. The
  // second case matters when texts are joined: one syntax error would then take the style sheet
  // down with it.
  it.each([
    ['throws', "throw new Error('custom script failed');"],
    ['does not parse', 'const = ;'],
  ])(
    'a build script that %s stops neither the style sheet nor the scripts after it',
    async (_name, js) => {
      const { controller, settled } = nativeController(page);
      const settings = makeSettings({
        enable_text_selection: '0',
        module_status_custom_css_js: '1',
        custom_css: 'p { color: blue }',
        custom_js: js,
      });
      // The failing script sits in the middle: the sheet goes in before it, the restriction and a
      // plain evaluation after it, and the checks below cover both sides.
      await handleModuleCustomCSSandJS(settings, controller);
      await runCustomScript(settings, controller);
      await handleTextSelectionRestriction(settings, controller);
      await controller.evaluateJavascript('window.__after = true;');
      await settled();
      expect(await page.$eval('#text', (p) => getComputedStyle(p).color)).toBe('rgb(0, 0, 255)');
      expect(await page.$eval('#text', (p) => getComputedStyle(p).userSelect)).toBe('none');
      expect(await page.evaluate(() => (window as unknown as { __after: boolean }).__after)).toBe(
        true,
      );
    },
  );
});

describe("the build's script in every document, at Android's two injection points", () => {
  /** A page whose body comes a while after its head: a load start finds no body yet. */
  const SLOW_BODY_MS = 600;
  let slow: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    slow = await serve({
      '/slow': (_req, res) => {
        // The head is sent at once and the body 600 ms later, which leaves a window in which the
        // document is open but document.body is still null.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<!doctype html><html><head><title>slow</title></head>');
        setTimeout(() => res.end('<body><p id="text">Harbour</p></body></html>'), SLOW_BODY_MS);
      },
      '/next':
        '<!doctype html><html><head><title>next</title></head><body><p id="text">Next</p></body></html>',
    });
  });
  afterAll(() => slow?.close());

  // The script throws if it runs before the body exists, since it writes to document.body. With
  // both declarations in place it stores 'harbour' + 'function', the value the test polls for.
  const OWNER_SCRIPT = [
    "const owner = 'harbour';",
    'class Tide {}',
    'document.body.dataset.owner = owner + (typeof Tide);',
    'window.__ownerRuns = (window.__ownerRuns || 0) + 1;',
  ].join('\n');

  /**
   * The phone's road: the shim in each document before its content, the message channel to the
   * controller, the gate's call answered by the handler, and each text evaluated by the engine.
   */
  async function phone(target: Page) {
    const controller = new NativeWebViewController('about:blank');
    const cdp = await target.context().newCDPSession(target);
    controller.handle = {
      // Results are dropped here, so there is nothing to wait on and the test polls the page for
      // the effect instead.
      injectJavaScript: (text: string) => void cdp.send('Runtime.evaluate', { expression: text }),
      reload: () => {},
      goBack: () => {},
    };
    // The binding and the init scripts outlast navigations, so one call of phone serves both pages
    // of the test. They must be registered before the first goto, with the channel ahead of the
    // shim, because init scripts act on documents created later.
    await target.exposeBinding('__channel', (_source, data: unknown) =>
      controller.receiveMessage(data, target.url()),
    );
    await target.addInitScript(
      'window.ReactNativeWebView = { postMessage: function (data) { window.__channel(data); } };',
    );
    await target.addInitScript(bridgeShimScript(null));
    const settings = makeSettings({
      module_status_custom_css_js: '1',
      custom_css: 'p { color: blue }',
      custom_js: OWNER_SCRIPT,
    });
    // Nothing else in this setup calls runCustomScript, so the build's script runs only when the
    // page's side asks for it through the channel.
    controller.addScriptHandler(CUSTOM_SCRIPT_READY, () => {
      void runCustomScript(settings, controller);
    });
    /** The adapter's load start: the document gets its secret, then the injections. */
    const loadStart = async (address: string) => {
      // The address is tracked first, so the controller already knows it when the document begins.
      controller.track({ url: address });
      controller.beginDocument(true);
      await handleModuleCustomCSSandJS(settings, controller);
    };
    // A load stop repeats the injection but begins no new document.
    const loadStop = () => handleModuleCustomCSSandJS(settings, controller);
    return { loadStart, loadStop };
  }

  it('takes effect once per document, after a load start before the body, with no error', async () => {
    const { loadStart, loadStop } = await phone(page);
    for (const path of ['/slow', '/next']) {
      // Waiting only for the commit returns while the slow page has no body yet, so the load start
      // below falls into that gap.
      await page.goto(slow.origin + path, { waitUntil: 'commit' });
      await loadStart(slow.origin + path);
      await page.waitForLoadState('load');
      await loadStop();
      // A route change of a single-page site: Android reports it as a load start.
      await page.evaluate(() => history.pushState({}, '', '#route'));
      // The document is still the same one after the route change, so this start and stop must add
      // neither a run nor a style element.
      await loadStart(page.url());
      await loadStop();
      await until(
        async () => (await page.evaluate(() => document.body?.dataset.owner)) === 'harbourfunction',
      );
      // The poll ends at the first run. The extra 200 ms give an unwanted second run time to show
      // before the count is read.
      await page.waitForTimeout(200);
      // The counter lives on the window, which each navigation replaces, so the expected count is
      // 1 for both paths and not 2 for the second.
      expect(
        await page.evaluate(() => (window as unknown as { __ownerRuns: number }).__ownerRuns),
      ).toBe(1);
      // Two starts and two stops have called the injection four times by now, and one element
      // remains.
      expect(await styleTexts()).toEqual([' p { color: blue } ']);
    }
    expect(pageErrors).toEqual([]);
  });
});

/**
 * The condition is checked before the first pause, so one that already holds returns at once.
 * After that it is tried about every 50 ms for ten seconds, well inside the test's own limit, and
 * an error thrown by the condition ends the wait.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 10000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
