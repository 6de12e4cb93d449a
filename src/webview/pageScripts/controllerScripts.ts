// What the native controller runs in the page on show. The library has no load method, so a
// load is the page's own navigation; it has no cookie store either, so the main frame hands the
// value of an expression back through the bridge, tagged with the question's number.
import { BRIDGE_GLOBAL } from './bridgeShim';

export function loadScript(address: string): string {
  return `window.location.assign(${JSON.stringify(address)});`;
}

/** A question the shell asks the page: the handler that takes the answer, and what to read. */
export interface PageQuestion {
  handler: string;
  expression: string;
}

export const COOKIE_QUESTION: PageQuestion = {
  handler: '__shellCookies',
  expression: 'document.cookie',
};

export function questionScript(question: PageQuestion, id: number): string {
  const bridge = `window[${JSON.stringify(BRIDGE_GLOBAL)}]`;
  const handler = JSON.stringify(question.handler);
  return `${bridge} && ${bridge}.callHandler(${handler}, ${id}, ${question.expression});`;
}
