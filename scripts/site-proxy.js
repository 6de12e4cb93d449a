// The preview's site mode (`npm run preview -- --site URL`): the preview serves another site
// through its own origin, so that the app sees inside its frame as it does with the demo site.
// The site's pages keep their paths; what names the site's own address (redirects, cookies,
// links, the settings table) is turned into the preview's, and headers that only forbid framing
// are dropped.
const http = require('node:http');
const https = require('node:https');
const { Buffer } = require('node:buffer');

/** Hop-by-hop headers, which a proxy never passes on. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Responses whose text may name the site's own address. */
const TEXT_TYPES =
  /^(text\/|application\/(json|javascript|xml|xhtml\+xml|manifest\+json|ld\+json)|image\/svg\+xml)/i;

/** A site address given on the command line: its origin, or an error for anything else. */
function siteOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `--site ${text}: expected an http or https address such as https://example.org`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--site ${text}: expected an http or https address`);
  }
  return url.origin;
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Where a written host ends: not inside a longer host, nor before a port of another origin. */
const HOST_END = '(?![\\w.:-])';

/** Every occurrence of `text` standing alone as an address's origin or host. */
function occurrences(text) {
  return new RegExp(`${escapeRegExp(text)}${HOST_END}`, 'g');
}

/**
 * Turns the site's own absolute address into the preview's in a text: the origin written out,
 * with JSON's escaped slashes, and protocol-relative ("//host/...").
 */
function mapAddresses(text, site, preview) {
  const siteHost = new URL(site).host;
  const previewHost = new URL(preview).host;
  return text
    .replace(occurrences(site), preview)
    .replace(occurrences(site.replace(/\//g, '\\/')), preview.replace(/\//g, '\\/'))
    .replace(
      new RegExp(`(^|[^:\\w\\\\])//${escapeRegExp(siteHost)}${HOST_END}`, 'g'),
      `$1//${previewHost}`,
    );
}

/** The settings keys whose entries are routing fragments: a bare host counts there too. */
const ROUTING_KEYS = ['allowed_external_urls'];

/**
 * The owner's table as the preview serves it: every address of the site becomes the preview's,
 * and routing entries that name the site's host name the preview's host instead.
 */
function tableForSite(table, site, preview) {
  const siteHost = new URL(site).host;
  const previewHost = new URL(preview).host;
  const out = {};
  for (const [key, value] of Object.entries(table)) {
    if (typeof value !== 'string') {
      out[key] = value;
      continue;
    }
    const mapped = mapAddresses(value, site, preview);
    out[key] = ROUTING_KEYS.includes(key)
      ? mapped.replace(occurrences(siteHost), previewHost)
      : mapped;
  }
  return out;
}

/**
 * A cookie the site sets, for the preview's address: a host cookie of the preview (no `Domain`),
 * and without `Secure` (and `SameSite=None`, which needs it) when the preview is plain http.
 */
function adaptCookie(header, { secure }) {
  const parts = header.split(';');
  const kept = [parts[0]];
  for (const part of parts.slice(1)) {
    const name = part.trim().split('=')[0].trim().toLowerCase();
    if (name === 'domain') continue;
    if (!secure && name === 'secure') continue;
    if (!secure && name === 'samesite' && /=\s*none\s*$/i.test(part)) {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(part);
  }
  return kept.join(';');
}

/** A policy without `frame-ancestors`; undefined when nothing is left of it. */
function withoutFrameAncestors(policy) {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return directives.length === 0 ? undefined : directives.join('; ');
}

/** Whether a `frame-ancestors` source list lets the preview's origin frame the page. */
function ancestorsAllow(sources, preview) {
  const { protocol, host, hostname } = new URL(preview);
  return sources.some((source) => {
    const s = source.toLowerCase();
    if (s === '*' || s === protocol) return true;
    const bare = s.replace(/^https?:\/\//, '');
    return bare === host || bare === `${hostname}:*`;
  });
}

/**
 * Why a page with these response headers refuses to show in a frame of the preview's page, as
 * the browser decides it (a `frame-ancestors` policy overrides X-Frame-Options), or undefined.
 */
function framingRefusal(headers, preview) {
  const policies = [].concat(headers['content-security-policy'] ?? []);
  const ancestors = policies
    .flatMap((policy) => policy.split(';'))
    .map((d) => d.trim().split(/\s+/))
    .filter(([name]) => name.toLowerCase() === 'frame-ancestors');
  if (ancestors.length > 0) {
    const refusing = ancestors.find((directive) => !ancestorsAllow(directive.slice(1), preview));
    return refusing ? `Content-Security-Policy: ${refusing.join(' ')}` : undefined;
  }
  const options = headers['x-frame-options'];
  if (options === undefined) return undefined;
  const value = String(options).trim().toUpperCase();
  return value === 'DENY' || value === 'SAMEORIGIN' ? `X-Frame-Options: ${options}` : undefined;
}

/** How long the preview waits for a site's headers when it asks whether framing is refused. */
const FRAMING_TIMEOUT_MS = 5000;

/** Fetches the headers of an http(s) address and resolves with `framingRefusal`'s answer. */
function askFraming(address, preview) {
  return new Promise((resolve) => {
    let target;
    try {
      target = new URL(address);
    } catch {
      resolve(undefined);
      return;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      resolve(undefined);
      return;
    }
    const client = target.protocol === 'https:' ? https : http;
    const req = client.get(target, { timeout: FRAMING_TIMEOUT_MS }, (answer) => {
      resolve(framingRefusal(answer.headers, preview));
      answer.destroy();
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
  });
}

/**
 * The response headers the preview passes on. Returns the headers and the names of those that
 * only forbid framing and were dropped (or cut): the preview's page shows the site in a frame.
 */
function adaptResponseHeaders(headers, { site, preview }) {
  const out = {};
  const dropped = [];
  const secure = preview.startsWith('https:');
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (HOP_HEADERS.has(lower) || value === undefined) continue;
    if (lower === 'x-frame-options') {
      dropped.push(`X-Frame-Options: ${value}`);
      continue;
    }
    if (lower === 'content-security-policy') {
      const policies = [].concat(value);
      const kept = policies.map(withoutFrameAncestors).filter((p) => p !== undefined);
      if (policies.some((p) => /(^|;)\s*frame-ancestors/i.test(p)))
        dropped.push('Content-Security-Policy: frame-ancestors');
      if (kept.length > 0) out[name] = kept;
      continue;
    }
    if (lower === 'set-cookie') {
      out[name] = [].concat(value).map((cookie) => adaptCookie(cookie, { secure }));
      continue;
    }
    if (lower === 'location' || lower === 'content-location' || lower === 'refresh') {
      out[name] = mapAddresses(String(value), site, preview);
      continue;
    }
    // The body may change length below; the secure-transport rule means nothing on plain http.
    if (lower === 'content-length' || lower === 'strict-transport-security') continue;
    out[name] = value;
  }
  return { headers: out, dropped };
}

/** The request headers sent to the site: its own host, and its own address where ours stood. */
function siteRequestHeaders(headers, { site, preview }) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (HOP_HEADERS.has(lower) || value === undefined) continue;
    // Text bodies are rewritten, so they come uncompressed.
    if (lower === 'accept-encoding') continue;
    out[name] =
      lower === 'origin' || lower === 'referer'
        ? mapAddresses(String(value), preview, site)
        : value;
  }
  out.host = new URL(site).host;
  out['accept-encoding'] = 'identity';
  return out;
}

/**
 * Passes one request of the preview's tab to the site and its answer back, adapted. HTML pages
 * get `transformHtml` (the preview's first script) after the addresses are mapped.
 * `onDropped(names)` hears of framing headers that were dropped.
 */
function proxyToSite(req, res, { site, preview, transformHtml = (html) => html, onDropped }) {
  const target = new URL(req.url ?? '/', site);
  const client = target.protocol === 'https:' ? https : http;
  const upstream = client.request(
    target,
    { method: req.method, headers: siteRequestHeaders(req.headers, { site, preview }) },
    (answer) => {
      const { headers, dropped } = adaptResponseHeaders(answer.headers, { site, preview });
      if (dropped.length > 0) onDropped?.(dropped);
      const type = String(answer.headers['content-type'] ?? '');
      const encoded = (answer.headers['content-encoding'] ?? 'identity') !== 'identity';
      if (req.method === 'HEAD' || encoded || !TEXT_TYPES.test(type)) {
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        return;
      }
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        let text = mapAddresses(Buffer.concat(chunks).toString('utf8'), site, preview);
        if (/html/i.test(type)) text = transformHtml(text);
        const body = Buffer.from(text, 'utf8');
        res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': body.length });
        res.end(body);
      });
      answer.on('error', () => res.destroy());
    },
  );
  upstream.on('error', () => {
    // As a site that cannot be reached would fail on a phone: the connection ends unanswered.
    req.socket.destroy();
  });
  req.pipe(upstream);
}

module.exports = {
  siteOrigin,
  mapAddresses,
  tableForSite,
  adaptCookie,
  adaptResponseHeaders,
  siteRequestHeaders,
  proxyToSite,
  framingRefusal,
  askFraming,
};
