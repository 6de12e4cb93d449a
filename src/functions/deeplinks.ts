// Turning an incoming link into the web address the home screen may load.

/** The form a converted address must have. The dot before the letters is a wildcard on purpose. */
export const DEEPLINK_PATTERN = new RegExp(
  '^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\\S*)?$',
);

export class UriFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UriFormatError';
  }
}

interface UriParts {
  scheme: string;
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
 * Parses a URI by the generic syntax, with scheme and host in lower case. Throws
 * `UriFormatError` for text that is not a URI (stray characters, a bad port, a broken
 * percent sign, a colon in the first segment of a relative reference).
 */
function parseUri(text: string): UriParts {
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

/**
 * A link to the address it stands for, or "" when it is not one the app opens. Web links keep
 * everything; any other link becomes https with its host and path only.
 */
export function deeplinkToUrl(link: string): string {
  let candidate: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    candidate = link;
  } else {
    const uri = parseUri(link);
    candidate = `https://${uri.host}${uri.path}`;
  }
  return DEEPLINK_PATTERN.test(candidate) ? candidate : '';
}
