// Which addresses are sign-in pages, and where a sign-in may come back to.
import {
  DEFAULT_SIGN_IN_ADDRESSES,
  isSignInAddress,
  parseSignInPrefix,
  signInPrefixProblem,
  signInReturn,
} from '../../src/functions/signIn';
import type { SignInReturn } from '../../src/services';
import { readSignInList } from '../../src/settings/signInList';
import { HOSTILE_ADDRESSES, URL_CASES } from '../support/fixtures/hostileAddresses';
import { captureLog } from '../support/helpers';

/**
 * The `!` only quiets the type checker. A default that failed to parse would sit here as
 * undefined, which the first test below rules out.
 */
const defaults = DEFAULT_SIGN_IN_ADDRESSES.map((text) => parseSignInPrefix(text)!);

describe('the sign-in address classifier', () => {
  it('parses every default', () => {
    expect(defaults.every((prefix) => prefix !== undefined)).toBe(true);
  });

  // Addresses are compared as a browser reads them: host case and the default port 443 do not
  // matter, backslashes count as slashes, and dot segments are resolved, so `/x/../o/oauth2/auth`
  // becomes `/o/oauth2/auth`.
  it.each([
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=x&state=s',
    'https://accounts.google.com/o/oauth2/auth',
    'https://ACCOUNTS.Google.com/o/oauth2/auth',
    'https://accounts.google.com:443/o/oauth2/auth',
    'https://accounts.google.com/signin/oauth/consent?x=1',
    'https://appleid.apple.com/auth/authorize?response_mode=query',
    'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    'https://login.live.com/oauth20_authorize.srf?x',
    'https://www.facebook.com/dialog/oauth?client_id=1',
    'https://github.com/login/oauth/authorize?client_id=1',
    'https://accounts.google.com/x/../o/oauth2/auth',
    'https://accounts.google.com\\o\\oauth2\\auth',
  ])('a provider page: %s', (address) => {
    expect(isSignInAddress(address, defaults)).toBe(true);
  });

  it.each([
    ['a longer host', 'https://accounts.google.com.evil.net/o/oauth2/auth'],
    ['a subdomain', 'https://evil.accounts.google.com/o/oauth2/auth'],
    ['the provider as a path', 'https://evil.net/accounts.google.com/o/oauth2/auth'],
    ['the provider as user info', 'https://accounts.google.com@evil.net/o/oauth2/auth'],
    ['user info on the provider', 'https://user@accounts.google.com/o/oauth2/auth'],
    ['a password on the provider', 'https://u:p@accounts.google.com/o/oauth2/auth'],
    ['a backslash before user info', 'https://evil.net\\@accounts.google.com/o/oauth2/auth'],
    ['a backslash before the provider', 'https://evil.net\\accounts.google.com/o/oauth2/auth'],
    ['another port', 'https://accounts.google.com:8443/o/oauth2/auth'],
    ['plain http', 'http://accounts.google.com/o/oauth2/auth'],
    ['a longer path segment', 'https://appleid.apple.com/auth/authorizeX'],
    ['a path left by dot segments', 'https://appleid.apple.com/auth/authorize/../../account'],
    ['an encoded slash', 'https://accounts.google.com/o/oauth2%2Fauth'],
    ['another page of the provider', 'https://accounts.google.com/ServiceLogin'],
    ['the provider in the query', 'https://evil.net/?u=https://accounts.google.com/o/oauth2/'],
    ['a script address', 'javascript:location="https://accounts.google.com/o/oauth2/auth"'],
    ['a data address', 'data:text/html,https://accounts.google.com/o/oauth2/auth'],
    ['an app scheme', 'myapp://accounts.google.com/o/oauth2/auth'],
    ['no address at all', 'accounts.google.com/o/oauth2/auth'],
  ])('not a sign-in page: %s', (_name, address) => {
    expect(isSignInAddress(address, defaults)).toBe(false);
  });

  it('takes the sound entries of the build file and reports each bad one once', () => {
    const log = captureLog();
    try {
      // Of the five addresses two are sound; plain http on a public host, a query and a number are
      // not. Of the three return hosts only the lower-case one is kept. That makes 3 + 2 = 5
      // errors, and 2 prefixes on top of the defaults.
      const list = readSignInList({
        signInAddresses: [
          'https://id.example.net/oauth/authorize',
          'http://127.0.0.1:9000/authorize',
          'http://id.example.net/oauth/authorize',
          'https://id.example.net/authorize?client=1',
          42,
        ],
        signInReturnHosts: ['auth.example.org', 'Auth.Example.org', 'https://x.example/'],
      });
      expect(list.prefixes).toHaveLength(DEFAULT_SIGN_IN_ADDRESSES.length + 2);
      expect(list.returnHosts).toEqual(['auth.example.org']);
      expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(5);
      const listed = (address: string) => isSignInAddress(address, list.prefixes);
      expect(listed('https://id.example.net/oauth/authorize?state=1')).toBe(true);
      expect(listed('http://127.0.0.1:9000/authorize?state=1')).toBe(true);
      // The port belongs to the entry: 9000 was listed, so 9001 on the same loopback address is no
      // match.
      expect(listed('http://127.0.0.1:9001/authorize')).toBe(false);
      expect(listed('http://id.example.net/oauth/authorize')).toBe(false);
      expect(listed('https://accounts.google.com/o/oauth2/auth')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the captured log does not carry over into other
      // tests.
      log.restore();
    }
  });

  // An undefined problem means that the entry is accepted. Plain http passes for loopback hosts
  // only, and `127.0.0.1.evil.net` merely starts like one. Capitals and dot segments are reported,
  // not tidied up, although a visited address may contain them.
  it.each([
    ['https://id.example.net/oauth/authorize', undefined],
    ['https://id.example.net/', undefined],
    ['https://id.example.net', undefined],
    ['http://127.0.0.1:9000/authorize', undefined],
    ['http://localhost:9000/authorize', undefined],
    ['http://[::1]:9000/authorize', undefined],
    ['http://id.example.net/authorize', /https/],
    ['http://127.0.0.1.evil.net/authorize', /https/],
    ['ftp://id.example.net/', /https/],
    ['/authorize', /absolute/],
    ['id.example.net/authorize', /absolute/],
    ['https://ID.example.net/authorize', /plain form/],
    ['https://id.example.net/a/../authorize', /plain form/],
    ['https://user@id.example.net/authorize', /user name/],
    ['https://id.example.net/authorize?client=1', /query/],
    ['https://id.example.net/authorize#x', /query/],
  ])('the build file check of %j', (text, problem) => {
    const found = signInPrefixProblem(text);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

const SITE = 'https://forum.example.org/start';
/**
 * `URLSearchParams` escapes the redirect address, so a "?", "&" or "#" inside it stays part of
 * `redirect_uri` and does not end the value or add parameters to the outer request.
 */
const request = (redirect: string) =>
  `https://accounts.google.com/o/oauth2/v2/auth?${new URLSearchParams({ client_id: '1', state: 's', redirect_uri: redirect })}`;

describe('the return address', () => {
  it.each([
    [
      'on the site host',
      'https://forum.example.org/auth/callback',
      'https://forum.example.org/auth/callback',
    ],
    [
      'on a listed return host',
      'https://auth.example.org/__/handler',
      'https://auth.example.org/__/handler',
    ],
    ['on a foreign host', 'https://evil.test/auth/callback', 'https://forum.example.org'],
    [
      'on the site host over http',
      'http://forum.example.org/auth/callback',
      'https://forum.example.org',
    ],
    [
      'on the site host with another port',
      'https://forum.example.org:8443/cb',
      'https://forum.example.org',
    ],
    ['with user info', 'https://evil.test@forum.example.org/cb', 'https://forum.example.org'],
    ['a script', 'javascript:alert(1)//forum.example.org/', 'https://forum.example.org'],
  ])('a redirect address %s (%s) waits for %s', (_name, redirect, awaited) => {
    expect(signInReturn(request(redirect), SITE, ['auth.example.org'])!.address).toBe(awaited);
  });

  it('without a redirect address, any secure page of the site host ends the session', () => {
    // The request has no `redirect_uri`, so only the origin can be compared. Any path passes,
    // while another scheme, port or subdomain does not; the case of the host is ignored.
    const back = signInReturn('https://appleid.apple.com/auth/authorize?x=1', SITE, [])!;
    expect(back.address).toBe('https://forum.example.org');
    expect(back.matches('https://forum.example.org/any/page?code=1')).toBe(true);
    expect(back.matches('https://FORUM.example.org/cb')).toBe(true);
    expect(back.matches('http://forum.example.org/cb')).toBe(false);
    expect(back.matches('https://forum.example.org:8443/cb')).toBe(false);
    expect(back.matches('https://www.forum.example.org/cb')).toBe(false);
  });

  it('an exact redirect address takes any query, and only its own path', () => {
    // The query `?from=app` is dropped from the awaited address, because the provider adds its own
    // parameters on the way back. Matching then looks at origin and path, whatever query or
    // fragment follows.
    const back = signInReturn(request('https://forum.example.org/auth/cb?from=app'), SITE, [])!;
    expect(back.address).toBe('https://forum.example.org/auth/cb');
    expect(back.matches('https://forum.example.org/auth/cb?code=c&state=s')).toBe(true);
    expect(back.matches('https://forum.example.org/auth/cb#state=s')).toBe(true);
    expect(back.matches('https://forum.example.org/auth/other?code=c')).toBe(false);
    // Starts with the awaited path as text, but the dot segments resolve it to `/x`, so a plain
    // prefix comparison would wrongly accept it.
    expect(back.matches('https://forum.example.org/auth/cb/../../x')).toBe(false);
  });

  it('a loopback site (the preview) returns over http to its own port only', () => {
    // Plain http is accepted here because the site is on loopback. The port still has to agree:
    // 8790 is taken as it stands, while a redirect to 9999 falls back to the site's own origin.
    const site = 'http://127.0.0.1:8790/site/';
    const exact = signInReturn(request('http://127.0.0.1:8790/site/callback'), site, [])!;
    expect(exact.address).toBe('http://127.0.0.1:8790/site/callback');
    const other = signInReturn(request('http://127.0.0.1:9999/site/callback'), site, [])!;
    expect(other.address).toBe('http://127.0.0.1:8790');
    expect(other.matches('http://127.0.0.1:9999/site/callback')).toBe(false);
  });

  it('a site without a secure host has no return address', () => {
    expect(
      signInReturn(request('http://forum.example.org/cb'), 'http://forum.example.org/', []),
    ).toBeUndefined();
    // The site decides, not the redirect address: "null" is no address that can be parsed, so even
    // an https redirect gives no result.
    expect(signInReturn(request('https://x.test/'), 'null', [])).toBeUndefined();
  });

  const hostile = [...HOSTILE_ADDRESSES, ...URL_CASES];

  it(`never returns to a foreign host, whatever the redirect address (${hostile.length} addresses)`, () => {
    // Keyed by the awaited address, so that many redirects with the same outcome leave one entry,
    // and the cross-check below runs once for each distinct address.
    const awaited = new Map<string, SignInReturn>();
    for (const redirect of hostile) {
      const back = signInReturn(request(redirect), SITE, ['auth.example.org']);
      // With an https site there is a return address for each redirect, however malformed, since
      // the site's origin remains as the fallback.
      expect(back).toBeDefined();
      awaited.set(back!.address, back!);
    }
    for (const back of awaited.values()) {
      const url = new URL(back.address);
      // `host` includes any port other than the default, so an awaited address on port 8443 would
      // fail here too.
      expect(['forum.example.org', 'auth.example.org']).toContain(url.host);
      expect(url.protocol).toBe('https:');
      // Whatever it waits for, an address that the engine reads as a foreign host never passes.
      for (const address of hostile.filter((a) => back.matches(a))) {
        // Each address that `matches` accepted is parsed again by the engine. One that cannot be
        // parsed would throw here and fail the test.
        const returned = new URL(address);
        expect(returned.protocol).toBe('https:');
        expect(['forum.example.org', 'auth.example.org']).toContain(returned.host);
        // The joined text is empty only when both the user name and the password are.
        expect(returned.username + returned.password).toBe('');
      }
    }
  });
});
