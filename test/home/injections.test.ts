/*
 * Checks the scripts that the home screen injects into a page, first as exact texts and then as
 * they are sent. The text builders are compared character by character, indentation included,
 * because they are pure functions of the settings' values. The two handlers are run against a
 * controller that only records what it is given, so order and absence can both be read from one
 * array. No page runs here, which means a script that would call back into the app has to be
 * followed up by hand.
 */
import {
  CUSTOM_SCRIPT_GATE,
  customCssScript,
  customJsScript,
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
  runCustomScript,
  TEXT_SELECTION_SCRIPT,
} from '../../src/home/injections';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';

/**
 * The scripts are indented by 34 spaces and end with a line feed and 30 more; the exact
 * comparisons below depend on both.
 */
const pad = ' '.repeat(34);
const end = '\n' + ' '.repeat(30);

function recordingController() {
  const evaluated: string[] = [];
  const controller = {
    evaluateJavascript: jest.fn(async (source: string) => {
      evaluated.push(source);
    }),
  } as unknown as WebViewController;
  return { controller, evaluated };
}

describe('the injected texts', () => {
  it('lays out the style script line by line, the style sheet as one string literal', () => {
    // The style sheet gets one space on each side, so two spaces of input become the four in the
    // literal.
    expect(customCssScript('  ')).toBe(
      [
        `${pad}var styleElement = document.querySelector('style[data-shell-custom-css]') || document.createElement('style');`,
        `${pad}var customCssCode = "    ";`,
        `${pad}styleElement.type = 'text/css';`,
        `${pad}styleElement.setAttribute('data-shell-custom-css', '');`,
        `${pad}styleElement.textContent = customCssCode;`,
        `${pad}document.head.appendChild(styleElement);`,
      ].join('\n') + end,
    );
  });

  it('puts the build script on one line as it stands, several lines included', () => {
    expect(customJsScript('a();\nb();')).toBe(`${pad}a();\nb();${end}`);
  });

  it('lays out the selection restriction exactly', () => {
    expect(TEXT_SELECTION_SCRIPT).toBe(
      [
        `${pad}var style = document.createElement('style');`,
        `${pad}style.type = 'text/css';`,
        `${pad}style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';`,
        `${pad}document.getElementsByTagName('head')[0].appendChild(style);`,
      ].join('\n') + end,
    );
  });

  it.each([
    ['a backtick and a substitution', 'a::after { content: "`${alert(1)}`"; }'],
    ['quotes, backslashes and a closing script tag', `p{content:'\\'"'}</script><script>x()`],
    ['line feeds and line separators', 'a{}\n\u2028b{}\r\n'],
  ])('keeps %s as one string literal holding the style sheet', (_name, css) => {
    // Splitting at a line feed plus the indentation gives the script's lines, and the second holds
    // the literal. This works only while line feeds inside the style sheet are escaped.
    const line = customCssScript(css).split('\n' + pad)[1];
    // The s flag lets the dot match U+2028 too, which the third style sheet contains and which may
    // stand unescaped in a string literal.
    const literal = /^var customCssCode = (.*);$/s.exec(line.trimStart())?.[1] ?? '';
    expect(JSON.parse(literal)).toBe(` ${css} `);
  });
});

describe('handleModuleCustomCSSandJS', () => {
  it("evaluates the style script, waits for it, then the build script's gate", async () => {
    const { controller, evaluated } = recordingController();
    let finishStyle: () => void = () => {};
    // Only the first script is held back; the next call falls through to the recording mock, so
    // the gate shows up in the same array.
    (controller.evaluateJavascript as jest.Mock).mockImplementationOnce(
      (source: string) =>
        new Promise<void>((resolve) => {
          evaluated.push(source);
          finishStyle = resolve;
        }),
    );
    const settings = makeSettings({
      module_status_custom_css_js: '1',
      custom_css: 'body{color:red}',
      custom_js: 'run()',
    });
    const done = handleModuleCustomCSSandJS(settings, controller);
    // One microtask turn gives a handler that did not wait the chance to send the gate too early,
    // which the next check would catch.
    await Promise.resolve();
    expect(evaluated).toEqual([customCssScript('body{color:red}')]);
    finishStyle();
    await done;
    expect(evaluated).toEqual([customCssScript('body{color:red}'), CUSTOM_SCRIPT_GATE]);
    // The gate's call runs the build's script itself.
    await runCustomScript(settings, controller);
    expect(evaluated.slice(2)).toEqual([customJsScript('run()')]);
  });

  it('splices the text "null" for missing keys', async () => {
    const { controller, evaluated } = recordingController();
    const settings = makeSettings({
      module_status_custom_css_js: '1',
      custom_css: undefined,
      custom_js: undefined,
    });
    await handleModuleCustomCSSandJS(settings, controller);
    await runCustomScript(settings, controller);
    expect(evaluated).toEqual([
      customCssScript('null'),
      CUSTOM_SCRIPT_GATE,
      customJsScript('null'),
    ]);
  });

  // Only the exact text '1' turns the module on: ' 1' is not trimmed, and a missing key counts as
  // off.
  it.each([['0'], [''], [' 1'], [undefined]])(
    'evaluates nothing with the module at %p',
    async (value) => {
      const { controller, evaluated } = recordingController();
      const settings = makeSettings({ module_status_custom_css_js: value });
      await handleModuleCustomCSSandJS(settings, controller);
      // A gate of an earlier table's document that calls now finds the module off too.
      await runCustomScript(settings, controller);
      expect(evaluated).toEqual([]);
    },
  );
});

describe('handleTextSelectionRestriction', () => {
  // The restriction needs the exact text '0'. '00', an empty value and a missing key all leave
  // selection alone, so the default is selectable text.
  it.each([
    ['0', [TEXT_SELECTION_SCRIPT]],
    ['1', []],
    ['', []],
    ['00', []],
    [undefined, []],
  ])('with enable_text_selection %p', async (value, expected) => {
    const { controller, evaluated } = recordingController();
    await handleTextSelectionRestriction(
      makeSettings({ enable_text_selection: value }),
      controller,
    );
    expect(evaluated).toEqual(expected);
  });
});
