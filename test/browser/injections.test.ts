/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import {
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
} from '../../src/home/injections';
import { NativeWebViewController } from '../../src/webview/controller';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';
import { launchBrowser, newPage, serve } from '../support/chromium';

jest.setTimeout(60000);

const PAGE = `<!doctype html><html><head><title>t</title></head><body>
<p id="text" style="font-size:40px">Selectable words here</p>
<input id="field" value="typed words here" style="font-size:40px">
<textarea id="area" style="font-size:40px">area words here</textarea>
</body></html>`;

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;
let page: Page;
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
beforeEach(async () => {
  page = await newPage(browser);
  pageErrors = [];
  dialogs = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(server.origin + '/');
});
afterEach(async () => {
  await page.context().close();
});

/** The web view's script evaluation: the text runs in the page's global scope. */
function controllerFor(target: Page): WebViewController {
  return {
    evaluateJavascript: async (source: string) => {
      await target.evaluate(source);
    },
  } as unknown as WebViewController;
}

const styleTexts = () =>
  page.evaluate(() => Array.from(document.querySelectorAll('style'), (s) => s.textContent));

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
    expect(await styleTexts()).toEqual(['    ']);
    expect(pageErrors).toEqual([]);
  });

  it('keeps a hostile style sheet as style text and runs none of it', async () => {
    const css =
      'p { color: red } ` ; window.__escaped = 1; ` ${window.__substituted = 1} ${alert(1)}' +
      ' </script><script>window.__tag = 1</script> \\` \'"';
    await handleModuleCustomCSSandJS(
      makeSettings({ module_status_custom_css_js: '1', custom_css: css, custom_js: '' }),
      controllerFor(page),
    );
    expect(await styleTexts()).toEqual([` ${css} `]);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.__escaped, w.__substituted, w.__tag];
      }),
    ).toEqual([undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(await page.$eval('#text', (p) => getComputedStyle(p).color)).toBe('rgb(255, 0, 0)');
  });

  it('runs the build script', async () => {
    await handleModuleCustomCSSandJS(
      makeSettings({
        module_status_custom_css_js: '1',
        custom_css: '',
        custom_js:
          "document.body.dataset.shell = 'ran';\nwindow.__runs = (window.__runs || 0) + 1;",
      }),
      controllerFor(page),
    );
    expect(await page.evaluate(() => document.body.dataset.shell)).toBe('ran');
  });

  it('blocks selecting page text but not text in inputs and text areas', async () => {
    await handleTextSelectionRestriction(
      makeSettings({ enable_text_selection: '0' }),
      controllerFor(page),
    );
    expect(await page.$eval('#text', (p) => getComputedStyle(p).userSelect)).toBe('none');
    await page.click('#text', { clickCount: 3 });
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

    // Form fields stay editable and selectable whatever they inherit.
    const selectedIn = async (selector: string) => {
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
    expect(await page.evaluate(() => String(window.getSelection()).trim())).toBe(
      'Selectable words here',
    );
  });

  it('takes each injection twice, at load start and load stop, without breaking', async () => {
    const settings = makeSettings({
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: 'p { color: blue }',
      custom_js: 'window.__runs = (window.__runs || 0) + 1;',
    });
    await injectBoth(settings);
    await injectBoth(settings);
    expect(pageErrors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __runs: number }).__runs)).toBe(2);
    const texts = await styleTexts();
    expect(texts.filter((text) => text === ' p { color: blue } ')).toHaveLength(2);
    expect(texts).toHaveLength(4);
    expect(await page.$eval('#text', (p) => getComputedStyle(p).userSelect)).toBe('none');
  });
});

describe("the build's script as the phone's web view runs it", () => {
  // The native controller over the engine's own script evaluation (what Android's web view
  // does with each injected text): every text a script of its own in the page.
  function nativeController(target: Page) {
    const controller = new NativeWebViewController('about:blank');
    const pending: Promise<unknown>[] = [];
    const session = target.context().newCDPSession(target);
    controller.handle = {
      injectJavaScript: (text: string) => {
        pending.push(session.then((cdp) => cdp.send('Runtime.evaluate', { expression: text })));
      },
      reload: () => {},
      goBack: () => {},
    };
    return { controller, settled: () => Promise.all(pending) };
  }

  const STRICT_SCRIPT = [
    '"use strict";',
    "const harbour = 'Riverbank';",
    'let tides = 2;',
    'class Mooring {}',
    'window.__strict = (function () { return this === undefined; })();',
  ].join('\n');

  it('keeps its top-level const, let and class as page globals and "use strict" as a directive', async () => {
    const { controller, settled } = nativeController(page);
    await handleModuleCustomCSSandJS(
      makeSettings({ module_status_custom_css_js: '1', custom_css: '', custom_js: STRICT_SCRIPT }),
      controller,
    );
    await settled();
    // Another script of the page sees the declarations.
    await page.addScriptTag({
      content: 'window.__seen = [harbour, tides, typeof Mooring, window.__strict];',
    });
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual([
      'Riverbank',
      2,
      'function',
      true,
    ]);
    expect(pageErrors).toEqual([]);
  });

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
      await handleModuleCustomCSSandJS(settings, controller);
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
