// Entries of the routing list that match far more addresses than a site owner means. The
// matching rule (the entry anywhere in the whole address text) stays; these only earn a
// warning that names what the entry lets in. Imports carry their extensions (see check.ts).
import { extractDomain, hostOf } from '../functions/addresses.ts';

/** Top-level domains and public suffixes: every site registered under one ends in it. */
const PUBLIC_SUFFIXES = new Set([
  ...['com', 'org', 'net', 'edu', 'gov', 'int', 'info', 'biz', 'name', 'pro', 'mobi'],
  ...['io', 'co', 'me', 'tv', 'cc', 'ai', 'app', 'dev', 'page', 'site', 'online', 'xyz', 'top'],
  ...['uk', 'de', 'fr', 'es', 'it', 'nl', 'be', 'ch', 'at', 'se', 'no', 'dk', 'fi', 'pl', 'cz'],
  ...['ru', 'ua', 'cn', 'jp', 'kr', 'in', 'br', 'mx', 'ar', 'au', 'nz', 'ca', 'us', 'eu', 'za'],
  ...['co.uk', 'org.uk', 'ac.uk', 'gov.uk', 'com.au', 'net.au', 'co.jp', 'ne.jp', 'com.br'],
  ...['co.in', 'co.nz', 'co.za', 'com.cn', 'com.mx', 'com.tr', 'co.kr'],
  // Hosting services where anyone gets a name of their own.
  ...['github.io', 'gitlab.io', 'herokuapp.com', 'appspot.com', 'blogspot.com', 'web.app'],
  ...['firebaseapp.com', 'netlify.app', 'vercel.app', 'pages.dev', 'workers.dev'],
  ...['azurewebsites.net', 'cloudfront.net', 's3.amazonaws.com', 'wordpress.com', 'wixsite.com'],
]);

/** Words that many sites' addresses hold, in their hosts, paths or queries. */
const COMMON_WORDS = new Set([
  ...['http', 'https', 'www', 'html', 'htm', 'php', 'asp', 'aspx', 'index', 'home'],
  ...['login', 'logout', 'signin', 'signup', 'auth', 'oauth', 'sso', 'account', 'user', 'id'],
  ...['api', 'cdn', 'static', 'assets', 'img', 'images', 'media', 'files', 'download'],
  ...['redirect', 'return', 'next', 'url', 'callback', 'continue', 'share', 'link', 'go'],
  ...['token', 'session', 'search', 'watch', 'embed', 'mail', 'shop', 'pay', 'checkout'],
]);

const SHORTEST_SAFE = 4;

/** Whether the domain is a public suffix of the built-in list: anyone registers names under it. */
function isPublicSuffix(domain: string): boolean {
  return PUBLIC_SUFFIXES.has(domain.toLowerCase());
}

/**
 * The risk of the site's own domain as the routing list reads it (the last two labels of the
 * start address's host), or undefined: a public suffix there lets every site under it in.
 */
export function siteDomainRisk(appUrl: string): string | undefined {
  const domain = extractDomain(appUrl);
  if (!isPublicSuffix(domain)) return undefined;
  return `the routing list takes the site's domain as its last two labels, "${domain}", a public suffix: in mode "1" every site under it (https://attacker.${domain}/) stays in the app, a deep link loads it, and a tapped link keeps the page bridge and the device prompts`;
}

/** The words of an address: host labels and path pieces. */
function wordsOf(address: string): Set<string> {
  return new Set(
    address
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter((word) => word !== ''),
  );
}

/**
 * What an entry lets in beyond its owner's site, or undefined. `builderAddress` is the builder
 * service's check-in address, whose words match that service and every site sharing them.
 */
export function routingEntryRisk(
  entry: string,
  builderAddress?: string,
  siteAddress?: string,
): string | undefined {
  const inApp =
    'in mode "1" each such address stays in the app (a deep link loads it, a tapped link keeps the page bridge and the device prompts)';
  const whole = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)(.*)$/i.exec(entry);
  if (whole) {
    const [, start, host, rest] = whole;
    if (host === '') {
      return `"${entry}" names no host: it matches every address that starts with "${start}", so ${inApp}`;
    }
    // Entries written as whole addresses with a path name their site.
    if (rest !== '') return undefined;
    return `"${entry}" is a whole address without a path: it matches ${start}${host}.attacker.example/ and ${start}${host}@attacker.example/ too (end it with "/"), so ${inApp}`;
  }
  const bare = entry.toLowerCase().replace(/^[./]+|[./]+$/g, '');
  if (PUBLIC_SUFFIXES.has(bare)) {
    return `"${entry}" is a public suffix: every site under it matches (https://attacker.${bare}/), so ${inApp}`;
  }
  if ([...entry].length < SHORTEST_SAFE) {
    return `"${entry}" is a bare fragment of ${[...entry].length} characters: it matches every address that holds it anywhere (https://attacker.${bare || 'example'}/, any link with "${entry}" in its path or query), so ${inApp}`;
  }
  if (COMMON_WORDS.has(bare)) {
    return `"${entry}" is a word common in other sites' addresses: every address that holds it matches (https://attacker.example/${bare}), so ${inApp}`;
  }
  if (builderAddress && wordsOf(builderAddress).has(bare)) {
    return `"${entry}" is a word of the builder service's address (${builderAddress}): that service and every site whose address holds it match, so ${inApp}`;
  }
  if (!/[./:]/.test(entry)) {
    return `"${entry}" is a bare word: every address that holds it anywhere matches (https://${bare}.attacker.example/, https://attacker.example/?q=${bare}), so ${inApp}`;
  }
  const siteHost = siteAddress === undefined ? '' : hostOf(siteAddress);
  const lower = entry.toLowerCase();
  if (
    siteHost !== '' &&
    lower !== siteHost &&
    siteHost.includes(lower) &&
    !lower.startsWith('.') &&
    !siteHost.endsWith(`.${lower}`)
  ) {
    return `"${entry}" is a piece of the site's own host ${siteHost}: it matches every host that holds it (https://attacker${lower}/), so ${inApp}`;
  }
  return undefined;
}
