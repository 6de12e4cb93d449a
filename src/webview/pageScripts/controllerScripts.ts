// What the native controller runs in the page on show: the library has no load method and no
// cookie store query, so a load is the page's own navigation, and the main frame hands its own
// `document.cookie` back through the bridge, tagged with the request's number.
import { BRIDGE_GLOBAL } from './bridgeShim';

export function loadScript(address: string): string {
  return `window.location.assign(${JSON.stringify(address)});`;
}

export const COOKIE_HANDLER = '__shellCookies';

export function cookieRequestScript(id: number): string {
  const bridge = `window[${JSON.stringify(BRIDGE_GLOBAL)}]`;
  return `${bridge} && ${bridge}.callHandler(${JSON.stringify(COOKIE_HANDLER)}, ${id}, document.cookie);`;
}
