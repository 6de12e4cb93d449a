// Sign-in pages of identity providers and the way back from them. A provider's authorization
// page refuses embedded web views, so the shell opens it in the platform's sign-in session; the
// session ends at the return address, which the web view then loads. Imports carry their
// extensions so that Node can run the build file's checker over this file.
import type { SignInReturn } from '../services.ts';
import { parsedAddress } from './addresses.ts';

/**
 * The authorization pages of the well-known providers, as address prefixes: scheme, host, port
 * and a path that a listed address begins with (a whole segment, or anything after a final "/").
 */
export const DEFAULT_SIGN_IN_ADDRESSES: readonly string[] = [
  'https://accounts.google.com/o/oauth2/',
  'https://accounts.google.com/signin/oauth',
  'https://appleid.apple.com/auth/authorize',
  'https://login.microsoftonline.com/',
  'https://login.live.com/oauth20_authorize.srf',
  'https://www.facebook.com/dialog/oauth',
  'https://m.facebook.com/dialog/oauth',
  'https://github.com/login/oauth/authorize',
  'https://x.com/i/oauth2/authorize',
  'https://twitter.com/i/oauth2/authorize',
  'https://www.linkedin.com/oauth/v2/authorization',
  'https://discord.com/oauth2/authorize',
  'https://discord.com/api/oauth2/authorize',
  'https://api.login.yahoo.com/oauth2/request_auth',
  'https://www.amazon.com/ap/oa',
];

/** The parts of an address that a prefix compares. */
export interface SignInPrefix {
  protocol: string;
  /** Host and port, as the URL Standard writes them (no default port). */
  host: string;
  path: string;
}

/** Hosts that only ever reach this machine: plain http is taken for these (the preview). */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** https, or http to this machine. */
function secureEnough(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** What is wrong with a prefix of the build file, or undefined when it is sound. */
export function signInPrefixProblem(text: string): string | undefined {
  const url = parsedAddress(text);
  if (!url || url.href.replace(/\/$/, '') !== text.replace(/\/$/, '')) {
    return 'expected an absolute address in its plain form, such as "https://login.example.com/authorize"';
  }
  if (!secureEnough(url))
    return 'expected https (http only for this machine: 127.0.0.1, localhost)';
  if (url.username !== '' || url.password !== '') return 'expected no user name or password';
  if (url.search !== '' || url.hash !== '') return 'expected no query or fragment';
  return undefined;
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** What is wrong with a return host of the build file (`signInReturnHosts`), or undefined when it is sound. */
export function returnHostProblem(text: string): string | undefined {
  return HOST_NAME.test(text)
    ? undefined
    : 'expected a host name in lower case, such as "auth.example.com"';
}

/** The build file's prefix text as compared parts; undefined for a prefix that is not sound. */
export function parseSignInPrefix(text: string): SignInPrefix | undefined {
  if (signInPrefixProblem(text) !== undefined) return undefined;
  const url = parsedAddress(text)!;
  return { protocol: url.protocol, host: url.host, path: url.pathname };
}

function pathStartsWith(path: string, prefix: string): boolean {
  if (!path.startsWith(prefix)) return false;
  return prefix.endsWith('/') || path.length === prefix.length || path[prefix.length] === '/';
}

/**
 * Whether the address opens a listed sign-in page: the engine's own reading of it has a listed
 * scheme, host and port exactly and a path under the listed one. An address with a user name or
 * password never does (no provider uses one; it is how a host is dressed up as another).
 */
export function isSignInAddress(address: string, prefixes: readonly SignInPrefix[]): boolean {
  const url = parsedAddress(address);
  if (!url || url.username !== '' || url.password !== '') return false;
  return prefixes.some(
    (prefix) =>
      url.protocol === prefix.protocol &&
      url.host === prefix.host &&
      pathStartsWith(url.pathname, prefix.path),
  );
}

/** A web address the web view may take back from a session: secure, no user info. */
function returnable(address: string): URL | undefined {
  const url = parsedAddress(address);
  if (!url || !secureEnough(url) || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/**
 * The return address of a sign-in request: its `redirect_uri` when that is on the site's host
 * (host and port of `app_url`) or on a listed return host (default port), otherwise any address
 * on the site's host. Undefined when the site itself has no host a session could return to.
 */
export function signInReturn(
  providerAddress: string,
  siteAddress: string,
  returnHosts: readonly string[],
): SignInReturn | undefined {
  const site = returnable(siteAddress);
  if (!site) return undefined;
  const allowed = (url: URL) =>
    url.host === site.host || returnHosts.includes(url.host.toLowerCase());
  const redirect = returnable(
    parsedAddress(providerAddress)?.searchParams.get('redirect_uri') ?? '',
  );
  if (redirect && allowed(redirect)) {
    const awaited = `${redirect.origin}${redirect.pathname}`;
    return {
      address: awaited,
      matches: (address) => {
        const url = returnable(address);
        return !!url && `${url.origin}${url.pathname}` === awaited;
      },
    };
  }
  return {
    address: site.origin,
    matches: (address) => {
      const url = returnable(address);
      return !!url && url.protocol === site.protocol && url.host === site.host;
    },
  };
}
