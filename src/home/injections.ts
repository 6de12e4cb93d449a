// Style sheet, script and the text-selection restriction put into every page of the home
// screen's web view, at load start and again at load stop.
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { WebViewController } from '../webview/types';

const LINE_INDENT = ' '.repeat(34);
const CLOSING = '\n' + ' '.repeat(30);

/** Each line after 34 spaces, joined by line feeds, closed by a line feed and 30 spaces. */
function scriptOf(lines: string[]): string {
  return lines.map((line) => LINE_INDENT + line).join('\n') + CLOSING;
}

/**
 * The style script for the style sheet `css`. The style element gets one space, the style sheet
 * and one space; the text goes in as a JSON string literal, so a backtick, "${" or "</script>"
 * in it stays style text and never becomes page script.
 */
export function customCssScript(css: string): string {
  const literal = JSON.stringify(` ${css} `);
  return scriptOf([
    "var styleElement = document.createElement('style');",
    `var customCssCode = ${literal};`,
    "styleElement.type = 'text/css';",
    'styleElement.appendChild(document.createTextNode(customCssCode));',
    'document.head.appendChild(styleElement);',
  ]);
}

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

export async function handleModuleCustomCSSandJS(
  settings: Settings,
  controller: WebViewController,
): Promise<void> {
  if (!isOn(settings, 'module_status_custom_css_js')) return;
  await controller.evaluateJavascript(customCssScript(textOf(settings, 'custom_css')));
  await controller.evaluateJavascript(customJsScript(textOf(settings, 'custom_js')));
}
