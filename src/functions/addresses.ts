// Reading addresses: the scheme and host of an address text, and the two-label domain.
// Hand-written because the URL class of the app's JavaScript engine is incomplete; the rules
// follow what the web view itself will do with the text, and nothing here throws.

/** The schemes whose addresses may open inside a web view, in their order. */
const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** Schemes where the web view reads a backslash as a slash (the browser's "special" schemes). */
const SLASH_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

export interface AddressParts {
  /** Lower case; empty when the text has no scheme. */
  scheme: string;
  /** Lower case, without user info, port or IPv6 brackets; empty when there is no authority. */
  host: string;
}

/** The scheme and host of an address. */
export function addressParts(address: string): AddressParts {
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  const scheme = schemeMatch ? schemeMatch[1].toLowerCase() : '';
  let rest = schemeMatch ? address.slice(schemeMatch[0].length) : address;
  if (SLASH_SCHEMES.has(scheme)) rest = rest.replace(/\\/g, '/');
  if (!rest.startsWith('//')) return { scheme, host: '' };
  const end = rest.slice(2).search(/[/?#]/);
  let authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    host = close < 0 ? '' : authority.slice(1, close);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
  }
  return { scheme, host: host.toLowerCase() };
}

export function isWebScheme(address: string): boolean {
  return WEB_SCHEMES.includes(addressParts(address).scheme);
}

/** An http or https address with a host: what a browser, in the app or outside it, shows. */
export function isHttpAddress(address: string): boolean {
  const { scheme, host } = addressParts(address);
  return (scheme === 'http' || scheme === 'https') && host !== '';
}

/** The last two labels of the address's host ("" when it has none): a.b.c gives b.c. */
export function extractDomain(address: string): string {
  const labels = addressParts(address).host.split('.');
  return (labels.length > 2 ? labels.slice(-2) : labels).join('.');
}

/**
 * Whether a URI parser accepts the text: a well-formed scheme (or none), a numeric port, valid
 * percent escapes and no control characters. Spaces are left to the web view, which encodes them.
 */
export function isParsableAddress(address: string): boolean {
  if (/[\u0000-\u001f\u007f]/.test(address)) return false;
  if (/%(?![0-9A-Fa-f]{2})/.test(address)) return false;
  const scheme = /^([^:/?#]*):/.exec(address);
  if (scheme && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme[1])) return false;
  const authority = /^(?:[^:/?#]+:)?\/\/([^/?#]*)/.exec(address);
  if (authority) {
    const hostPort = authority[1].slice(authority[1].lastIndexOf('@') + 1);
    const port = /^(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort)?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) return false;
    if (/[\s<>^`{|}]/.test(hostPort)) return false;
  }
  return true;
}

/** The URL Standard's reading of an address (the engine's own), or undefined where it refuses it. */
export function parsedAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
