// Style sheet, script and the text-selection restriction put into every page of the home
// screen's web view, at load start and again at load stop. The build's style sheet is one style
// element per document, however often it comes; the build's script runs once per document, when
// the document exists: the passes at load start and stop install a gate that asks the shell for
// it then (a script with top-level `const` cannot run twice in one document, and a load start
// can come before the document has a body, or, on Android, with every route of a single-page
// site).
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { BRIDGE_GLOBAL } from '../webview/pageScripts/bridgeShim';
import type { WebViewController } from '../webview/types';

/** The handler the gate calls once per document, when the document exists. */
export const CUSTOM_SCRIPT_READY = '__shellCustomScriptReady';
/** Marks the one style element of the build's style sheet in a document. */
const STYLE_MARK = 'data-shell-custom-css';

const LINE_INDENT = ' '.repeat(34);
const CLOSING = '\n' + ' '.repeat(30);

/** Each line after 34 spaces, joined by line feeds, closed by a line feed and 30 spaces. */
function scriptOf(lines: string[]): string {
  return lines.map((line) => LINE_INDENT + line).join('\n') + CLOSING;
}

/**
 * The style script for the style sheet `css`. The style element gets one space, the style sheet
 * and one space; the text goes in as a JSON string literal, so a backtick, "${" or "</script>"
 * in it stays style text and never becomes page script. A document that has the element already
 * gets its text again and keeps the one element, last in the head.
 */
export function customCssScript(css: string): string {
  const literal = JSON.stringify(` ${css} `);
  return scriptOf([
    `var styleElement = document.querySelector('style[${STYLE_MARK}]') || document.createElement('style');`,
    `var customCssCode = ${literal};`,
    "styleElement.type = 'text/css';",
    `styleElement.setAttribute('${STYLE_MARK}', '');`,
    'styleElement.textContent = customCssCode;',
    'document.head.appendChild(styleElement);',
  ]);
}

/**
 * The gate of the build's script: once per document, when its content has been parsed, it asks
 * the shell for the script. Without the bridge yet, the next pass tries again.
 */
export const CUSTOM_SCRIPT_GATE = scriptOf([
  '(function () {',
  '  if (window.__shellCustomScriptGate) return;',
  '  window.__shellCustomScriptGate = true;',
  '  function ready() {',
  `    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];`,
  '    if (!bridge) { window.__shellCustomScriptGate = false; return; }',
  `    bridge.callHandler(${JSON.stringify(CUSTOM_SCRIPT_READY)}).catch(function () {});`,
  '  }',
  "  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);",
  '  else ready();',
  '})();',
]);

/** The build's own script, run as it stands: running it is its purpose. */
export function customJsScript(js: string): string {
  return scriptOf([js]);
}

export const TEXT_SELECTION_SCRIPT = scriptOf([
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
]);

export async function handleTextSelectionRestriction(
  settings: Settings,
  controller: WebViewController,
): Promise<void> {
  if (!isOn(settings, 'enable_text_selection', '0')) return;
  await controller.evaluateJavascript(TEXT_SELECTION_SCRIPT);
}

/** The style sheet, then the gate that asks for the build's script once the document exists. */
export async function handleModuleCustomCSSandJS(
  settings: Settings,
  controller: WebViewController,
): Promise<void> {
  if (!isOn(settings, 'module_status_custom_css_js')) return;
  await controller.evaluateJavascript(customCssScript(textOf(settings, 'custom_css')));
  await controller.evaluateJavascript(CUSTOM_SCRIPT_GATE);
}

/** The gate's call: the document on show exists and has not run the build's script yet. */
export async function runCustomScript(
  settings: Settings,
  controller: WebViewController,
): Promise<void> {
  if (!isOn(settings, 'module_status_custom_css_js')) return;
  await controller.evaluateJavascript(customJsScript(textOf(settings, 'custom_js')));
}
