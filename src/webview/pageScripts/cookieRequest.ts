// The page side of a cookie lookup: the library has no cookie store query, so the main frame
// hands its own `document.cookie` back through the bridge, tagged with the request's number.
import { BRIDGE_GLOBAL } from './bridgeShim';

export const COOKIE_HANDLER = '__shellCookies';

export function cookieRequestScript(id: number): string {
  const bridge = `window[${JSON.stringify(BRIDGE_GLOBAL)}]`;
  return `${bridge} && ${bridge}.callHandler(${JSON.stringify(COOKIE_HANDLER)}, ${id}, document.cookie);`;
}
