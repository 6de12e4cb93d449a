// Reading addresses as the web view reads them. Scheme, host, port and origin come from the URL
// Standard's parser: the one the toolkit installs as the global URL on Android and iOS (imported
// here by name, so the preview and the tests read addresses with the same code as the phones).
// Nothing here throws: a text the parser refuses has no scheme, host or origin, and whatever is
// decided on it loads nothing, as the web view would load nothing.
// The generic URI syntax below is for the few rules that are about text, not about what loads.
import { URL } from 'whatwg-url-minimum';

/** The schemes whose addresses may open inside a web view, in their order. */
const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

export interface Address {
  /** Lower case, without the colon. */
  scheme: string;
  /**
   * As the web view connects to it: lower case, Unicode labels in their ASCII (punycode) form,
   * IPv4 in dotted decimals, IPv6 in brackets; "" when the address has none. The opaque host of
   * another scheme (an app's own) is put in lower case too.
   */
  host: string;
  /** "" for the scheme's default port or none. */
  port: string;
  /** scheme://host[:port] for the schemes that have one; "" for an opaque origin. */
  origin: string;
  /** The standard serialisation: the form in which a web view reports the address. */
  href: string;
}

/** The URL Standard's reading of an address (the engine's own), or undefined where it refuses it. */
export function parsedAddress(text: string): URL | undefined {
  let url: URL | null;
  try {
    url = URL.parse(text);
  } catch {
    return undefined; // not text at all
  }
  if (!url || (SPECIAL_SCHEMES.has(url.protocol) && !hasValidAceLabels(url.hostname))) {
    return undefined;
  }
  return url;
}

/** The schemes whose hosts are domain names, read through IDNA. */
const SPECIAL_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);

/**
 * The parser maps Unicode names to their ASCII form but takes a label already in that form
 * ("xn--" and punycode) as it stands. IDNA refuses such a label unless it decodes to a name
 * outside ASCII that maps back to the same label, and so does the web view.
 */
function hasValidAceLabels(hostname: string): boolean {
  return hostname.split('.').every((label) => {
    if (!label.startsWith('xn--')) return true;
    const decoded = decodePunycode(label.slice(4));
    if (decoded === undefined || !/[^\u0000-\u007f]/.test(decoded)) return false;
    return URL.parse(`http://${decoded}/`)?.hostname === label;
  });
}

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;

/** The digit a punycode character stands for; BASE for none. */
function punycodeDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return BASE;
}

function adaptBias(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + 38));
}

/** RFC 3492 decoding of the part after "xn--"; undefined where it is no punycode. */
function decodePunycode(input: string): string | undefined {
  const output: number[] = [];
  const basic = Math.max(input.lastIndexOf('-'), 0);
  for (let j = 0; j < basic; j++) output.push(input.charCodeAt(j));
  let n = 128;
  let bias = 72;
  let i = 0;
  for (let index = basic > 0 ? basic + 1 : 0; index < input.length;) {
    const before = i;
    for (let weight = 1, k = BASE; ; k += BASE) {
      if (index >= input.length) return undefined;
      const digit = punycodeDigit(input.charCodeAt(index++));
      if (digit >= BASE) return undefined;
      i += digit * weight;
      if (i > 0x7fffffff) return undefined;
      const threshold = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < threshold) break;
      weight *= BASE - threshold;
    }
    bias = adaptBias(i - before, output.length + 1, before === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > 0x10ffff) return undefined;
    output.splice(i++, 0, n);
  }
  return String.fromCodePoint(...output);
}

/** The address as the URL Standard parses it; undefined when the parser refuses the text. */
export function readAddress(text: string): Address | undefined {
  const url = parsedAddress(text);
  if (!url) return undefined;
  return {
    scheme: url.protocol.slice(0, -1),
    host: url.hostname.toLowerCase(),
    port: url.port,
    origin: url.origin === 'null' ? '' : url.origin,
    href: url.href,
  };
}

/** Lower case; "" when the parser refuses the text. */
export function schemeOf(address: string): string {
  return readAddress(address)?.scheme ?? '';
}

/** "" when the parser refuses the text or it has no host. */
export function hostOf(address: string): string {
  return readAddress(address)?.host ?? '';
}

/** scheme://host[:port]; "" for none, an opaque origin or a text the parser refuses. */
export function originOf(address: string | undefined): string {
  return address === undefined ? '' : (readAddress(address)?.origin ?? '');
}

/** True when `address` has an origin and `other` shares it. */
export function sameOrigin(address: string | undefined, other: string | undefined): boolean {
  const origin = originOf(address);
  return origin !== '' && origin === originOf(other);
}

/** An http or https address (always with a host): what a browser, in the app or outside it, shows. */
export function isHttpAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

export function isWebScheme(address: string): boolean {
  return WEB_SCHEMES.includes(schemeOf(address));
}

/** The last two labels of the address's host ("" when it has none): a.b.c gives b.c. */
export function extractDomain(address: string): string {
  const labels = hostOf(address).split('.');
  return (labels.length > 2 ? labels.slice(-2) : labels).join('.');
}

export class UriFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UriFormatError';
  }
}

interface GenericUri {
  /** Lower case; "" for a relative reference. */
  scheme: string;
  /** Lower case, as written (no IDNA, no IPv4 forms). */
  host: string;
  port: string;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

// The generic reference grammar: scheme, authority, path, query, fragment.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// What a URI may hold at all (unreserved, reserved and percent signs).
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

/**
 * Parses a URI by the generic syntax (RFC 3986), with scheme and host in lower case. Throws
 * `UriFormatError` for text that is not a URI (stray characters, a bad port, a broken percent
 * sign, a colon in the first segment of a relative reference).
 */
export function parseGenericUri(text: string): GenericUri {
  if (!URI_CHARACTERS.test(text)) throw new UriFormatError(`Not a URI: ${JSON.stringify(text)}`);
  if (BAD_PERCENT.test(text))
    throw new UriFormatError(`Bad percent-encoding: ${JSON.stringify(text)}`);
  const match = REFERENCE.exec(text);
  if (!match) throw new UriFormatError(`Not a URI: ${JSON.stringify(text)}`);
  const [, scheme = '', authority, path = '', query, fragment] = match;
  if (scheme !== '' && !SCHEME.test(scheme)) {
    throw new UriFormatError(`Bad scheme in ${JSON.stringify(text)}`);
  }
  if (scheme === '' && authority === undefined && /^[^/]*:/.test(path)) {
    throw new UriFormatError(`Colon in the first segment of ${JSON.stringify(text)}`);
  }
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
    if (!portMatch) throw new UriFormatError(`Bad authority in ${JSON.stringify(text)}`);
    host = portMatch[1];
    port = portMatch[2] ?? '';
    if (!/^\d*$/.test(port)) throw new UriFormatError(`Bad port in ${JSON.stringify(text)}`);
    if (host.startsWith('[') ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) {
      throw new UriFormatError(`Bad host in ${JSON.stringify(text)}`);
    }
  }
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), port, path, query, fragment };
}

/** What a web view percent-encodes in an address before it reads it as a URI. */
const ENCODED_BY_THE_VIEW = /[ "<>\\^`{|}\u{80}-\u{10ffff}]/gu;

/**
 * Whether a menu address may load: a URI by the generic syntax once the characters a web view
 * encodes itself are encoded, and, where it names a scheme, one the URL Standard's parser
 * accepts. A relative address is left to the page it loads in.
 */
export function isParsableAddress(address: string): boolean {
  let encoded: string;
  try {
    encoded = address.replace(ENCODED_BY_THE_VIEW, (char) => encodeURIComponent(char));
  } catch {
    return false; // a lone surrogate
  }
  let uri: GenericUri;
  try {
    uri = parseGenericUri(encoded);
  } catch {
    return false;
  }
  return uri.scheme === '' || readAddress(address) !== undefined;
}
