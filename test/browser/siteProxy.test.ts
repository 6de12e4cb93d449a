/** @jest-environment node */
// The preview's site mode: what it changes in the site's answers, and which requests are the
// app's own and which the site's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../support/chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const proxy = require('../../scripts/site-proxy.js') as {
  /**
   * Reduces an http or https address to its origin, and throws for anything else, the empty text
   * included.
   */
  siteOrigin(text: string): string;
  mapAddresses(text: string, site: string, preview: string): string;
  /**
   * Like mapAddresses for each text value, but in `allowed_external_urls` an entry that is just
   * the site's host is mapped as well.
   */
  tableForSite(
    table: Record<string, unknown>,
    site: string,
    preview: string,
  ): Record<string, unknown>;
  /**
   * `secure` says whether the preview itself runs over https; it decides if the Secure attribute
   * can stay.
   */
  adaptCookie(header: string, options: { secure: boolean }): string;
  /**
   * `dropped` lists, in words for the log, the framing rules that were taken out; other headers
   * that are removed are not listed there.
   */
  adaptResponseHeaders(
    headers: Record<string, string | string[]>,
    options: { site: string; preview: string },
  ): { headers: Record<string, string | string[]>; dropped: string[] };
  /**
   * Returns the header that keeps a page from being framed by `preview`, as text to show, or
   * undefined when framing is allowed.
   */
  framingRefusal(headers: Record<string, string | string[]>, preview: string): string | undefined;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const preview = require('../../scripts/preview.js') as {
  APP_PATH: string;
  startPreviewServer(options: {
    settings: Record<string, unknown>;
    webDir: string;
    site?: string;
    log?: (line: string) => void;
  }): Promise<{ origin: string; appUrl: string; close(): Promise<void> }>;
};

/**
 * The two addresses differ in scheme, host and port, so a mapping that forgets one of the parts
 * shows up in the expected texts.
 */
const SITE = 'https://docs.example.org';
const PREVIEW = 'http://127.0.0.1:8790';

describe('the site address given to --site', () => {
  it.each([
    ['https://docs.example.org/guide/?x=1', 'https://docs.example.org'],
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
  ])('%s is served from its origin %s', (given, origin) => {
    expect(proxy.siteOrigin(given)).toBe(origin);
  });

  it.each(['docs.example.org', 'ftp://example.org/', ''])('%j is refused', (given) => {
    expect(() => proxy.siteOrigin(given)).toThrow(/expected an http or https address/);
  });
});

describe("the site's own address in what it sends", () => {
  // An address is mapped when it is the site's origin in full, plain, with JSON's "\/" or without
  // its scheme. The cases marked "left" resemble it: a longer host that begins with the same
  // letters, a further port, http for https, and a sub-domain. Each is another origin, for which
  // the preview does not answer.
  it.each([
    ['written out', `<a href="${SITE}/guide">`, `<a href="${PREVIEW}/guide">`],
    ['at the end of a text', `go to ${SITE}`, `go to ${PREVIEW}`],
    [
      'with escaped slashes (JSON)',
      '"https:\\/\\/docs.example.org\\/api"',
      '"http:\\/\\/127.0.0.1:8790\\/api"',
    ],
    [
      'protocol-relative',
      '<script src="//docs.example.org/app.js">',
      '<script src="//127.0.0.1:8790/app.js">',
    ],
    [
      'inside a longer host: left',
      'https://docs.example.org.evil.test/',
      'https://docs.example.org.evil.test/',
    ],
    ['with another port: left', 'https://docs.example.org:8443/', 'https://docs.example.org:8443/'],
    ['another scheme of the host: left', 'http://docs.example.org/', 'http://docs.example.org/'],
    [
      'a sub-domain: left',
      'https://cdn.docs.example.org/x.js',
      'https://cdn.docs.example.org/x.js',
    ],
  ])('%s', (_case, text, mapped) => {
    expect(proxy.mapAddresses(text, SITE, PREVIEW)).toBe(mapped);
  });

  it("maps the owner's table: addresses everywhere, bare hosts in the routing entries only", () => {
    expect(
      proxy.tableForSite(
        {
          app_url: `${SITE}/start`,
          drawer_nav_item_actions: `${SITE}/a<=>https://other.example/b`,
          allowed_external_urls: `docs.example.org<=>${SITE}/blog<=>example.org<=>github.com`,
          app_bar_dynamic_urls: 'docs.example.org/guide',
          not_text: 3,
        },
        SITE,
        PREVIEW,
      ),
    ).toEqual({
      app_url: `${PREVIEW}/start`,
      drawer_nav_item_actions: `${PREVIEW}/a<=>https://other.example/b`,
      allowed_external_urls: `127.0.0.1:8790<=>${PREVIEW}/blog<=>example.org<=>github.com`,
      app_bar_dynamic_urls: 'docs.example.org/guide',
      not_text: 3,
    });
  });
});

describe("the site's cookies, for the preview's address", () => {
  // A browser refuses a cookie whose Domain does not cover the host that sent it, so Domain goes.
  // Secure goes on an http preview, and SameSite=None, which browsers accept only together with
  // Secure, then turns into Lax. Attribute names match in either case, and just the first "="
  // parts a name from its value, so "token=a=b" survives.
  it.each([
    [
      'a domain cookie over https only',
      'sid=a1; Domain=.example.org; Path=/; Secure; HttpOnly; SameSite=None',
      false,
      'sid=a1; Path=/; HttpOnly; SameSite=Lax',
    ],
    [
      'a host cookie',
      'theme=dark; Path=/docs; Max-Age=60',
      false,
      'theme=dark; Path=/docs; Max-Age=60',
    ],
    ['an https preview keeps Secure', 'sid=a1; domain=example.org; secure', true, 'sid=a1; secure'],
    ['a value with "=" in it', 'token=a=b; Domain=example.org', false, 'token=a=b'],
  ])('%s', (_case, header, secure, adapted) => {
    expect(proxy.adaptCookie(header, { secure })).toBe(adapted);
  });
});

describe("the site's answer headers", () => {
  it('drops what only forbids framing, keeps the rest of the policy, maps redirects', () => {
    // Besides the framing rules, three headers vanish: the length, which no longer fits once
    // addresses in the body are mapped; `strict-transport-security`, which is about the site's
    // https address; and `connection`, which by HTTP's rules concerns one connection and is not
    // passed on.
    const { headers, dropped } = proxy.adaptResponseHeaders(
      {
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        location: `${SITE}/moved`,
        'set-cookie': ['a=1; Domain=example.org', 'b=2; Secure'],
        'content-length': '42',
        'strict-transport-security': 'max-age=60',
        connection: 'keep-alive',
        'content-type': 'text/html',
      },
      { site: SITE, preview: PREVIEW },
    );
    // The policy loses its `frame-ancestors` part and keeps `default-src`. It comes back as a
    // list, as an answer may carry several policies. Secure is off the second cookie because the
    // preview's address is http.
    expect(headers).toEqual({
      'content-security-policy': ["default-src 'self'"],
      location: `${PREVIEW}/moved`,
      'set-cookie': ['a=1', 'b=2'],
      'content-type': 'text/html',
    });
    expect(dropped).toEqual([
      'X-Frame-Options: SAMEORIGIN',
      'Content-Security-Policy: frame-ancestors',
    ]);
  });

  it('says nothing of a site that allows framing', () => {
    const { headers, dropped } = proxy.adaptResponseHeaders(
      { 'content-security-policy': "img-src 'self'" },
      { site: SITE, preview: PREVIEW },
    );
    // A policy without `frame-ancestors` passes through with nothing to report.
    expect(dropped).toEqual([]);
    expect(headers).toEqual({ 'content-security-policy': ["img-src 'self'"] });
  });

  // By the standard `frame-ancestors` overrides X-Frame-Options, so "*" beside DENY allows
  // framing. 'self' means the page's own origin, not the preview's, and therefore refuses. A
  // source without a scheme or with ":*" as its port still matches the preview. The refusal
  // repeats the value as the site wrote it, "sameorigin" in small letters included.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['DENY', { 'x-frame-options': 'DENY' }, 'X-Frame-Options: DENY'],
    [
      'SAMEORIGIN, another origin',
      { 'x-frame-options': 'sameorigin' },
      'X-Frame-Options: sameorigin',
    ],
    [
      'an obsolete ALLOW-FROM, which browsers ignore',
      { 'x-frame-options': 'ALLOW-FROM x' },
      undefined,
    ],
    ['no header', {}, undefined],
    [
      "frame-ancestors 'self'",
      { 'content-security-policy': "frame-ancestors 'self'" },
      "Content-Security-Policy: frame-ancestors 'self'",
    ],
    [
      'frame-ancestors naming the preview',
      { 'content-security-policy': 'frame-ancestors 127.0.0.1:8790' },
      undefined,
    ],
    [
      'frame-ancestors with any port of the host',
      { 'content-security-policy': 'frame-ancestors http://127.0.0.1:*' },
      undefined,
    ],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, undefined],
    [
      'frame-ancestors *, over X-Frame-Options DENY',
      { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
      undefined,
    ],
  ])('a page with %s: the refusal the panel names', (_case, headers, refusal) => {
    expect(proxy.framingRefusal(headers, PREVIEW)).toBe(refusal);
  });
});

/** A request with the path sent as written and the headers a browser would send. */
function fetchRaw(
  origin: string,
  path: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // As the path is passed on separately, the server receives it exactly as written.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      // Redirects are not followed: Node's request hands over the 303 itself, so a test can look
      // at its location.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }),
      );
    });
    req.on('error', reject);
    // Without a body this sends just the headers, as a GET needs.
    req.end(body);
  });
}

describe('the preview server with --site', () => {
  let web: string;
  let site: { origin: string; close(): Promise<void> };
  let server: { origin: string; appUrl: string; close(): Promise<void> };
  // Filled by all tests of this group and never emptied, so a count over it covers the requests of
  // earlier tests too.
  const logs: string[] = [];
  // What the site received, noted by its own handlers; this shows the request after the preview
  // has changed it.
  const seen: string[] = [];

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'preview-web-'));
    writeFileSync(
      join(web, 'index.html'),
      '<html><head><title>app</title></head><body></body></html>',
    );
    // The site has a "/bundle.js" as well, with another text, so the body of an answer tells which
    // side gave it.
    writeFileSync(join(web, 'bundle.js'), 'console.log("app")');
    // The site starts before the preview, whose options need its address. A plain text is served
    // as a page; a function answers the request itself.
    site = await serve({
      '/': '<html><head><title>Docs</title></head><body>docs</body></html>',
      '/bundle.js': (req, res) => {
        seen.push(`bundle from ${req.headers.referer}`);
        res.writeHead(200, { 'content-type': 'text/javascript' }).end('console.log("site")');
      },
      '/api/app_load.php': (_req, res) => res.writeHead(200).end("the site's own"),
      '/form': (req, res) => {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          seen.push(`${req.method} ${req.headers.host} ${req.headers.origin} ${body}`);
          res
            .writeHead(303, { location: `${site.origin}/thanks`, 'x-frame-options': 'DENY' })
            .end();
        });
      },
    });
    // The table names the site's real address, not "{{origin}}", so the tests see the mapping of
    // site mode at work.
    server = await preview.startPreviewServer({
      settings: { app_url: `${site.origin}/` },
      webDir: web,
      site: site.origin,
      log: (line) => logs.push(line),
    });
  });

  afterAll(async () => {
    // Closed in reverse order: the preview passes requests on to the site, so it goes first.
    await server.close();
    await site.close();
    rmSync(web, { recursive: true, force: true });
  });

  it("serves the app's page under its own path, with the table mapped to the preview", async () => {
    // In this mode "/" belongs to the site, so the app's page moves to APP_PATH.
    expect(server.appUrl).toBe(`${server.origin}${preview.APP_PATH}`);
    const app = await fetchRaw(server.origin, `${preview.APP_PATH}?keyboard=320`);
    // `app_url` was the site's address followed by "/" and now has the preview's in its place,
    // which keeps the frame on the preview's origin.
    expect(app.body).toContain(`"app_url":"${server.origin}/"`);
  });

  // The path alone does not decide who answers. A frame gets the site even for a path that the
  // build has too. A script goes to whoever's page asked for it, by its referer. A fetch with an
  // empty destination goes to the site even from the app page, because that is how the app
  // downloads the site's files.
  it.each<[string, string, Record<string, string>, string]>([
    ['a frame at the root', '/', { 'sec-fetch-dest': 'iframe' }, 'docs'],
    [
      'a frame at a path of the build',
      '/bundle.js',
      { 'sec-fetch-dest': 'iframe' },
      'console.log("site")',
    ],
    [
      'a file of the build, for the app page',
      '/bundle.js',
      { 'sec-fetch-dest': 'script', referer: 'APP' },
      'console.log("app")',
    ],
    [
      'the same path, for a page of the site',
      '/bundle.js',
      { 'sec-fetch-dest': 'script', referer: 'SITE' },
      'console.log("site")',
    ],
    [
      "the app's fetch of a site file (a download)",
      '/bundle.js',
      { 'sec-fetch-dest': 'empty', referer: 'APP' },
      'console.log("site")',
    ],
    [
      "the site's own check-in path",
      '/api/app_load.php',
      { 'sec-fetch-dest': 'empty', referer: 'SITE' },
      "the site's own",
    ],
  ])('%s: answered as expected', async (_case, path, headers, body) => {
    // APP and SITE are marks in the table, which is built before beforeAll has run and so before
    // the ports are known. They become real addresses here.
    const referer =
      headers.referer === 'APP'
        ? `${server.origin}${preview.APP_PATH}`
        : headers.referer === 'SITE'
          ? `${server.origin}/`
          : undefined;
    // The referer is left out altogether for the frame cases: Node throws on a header whose value
    // is undefined.
    const answer = await fetchRaw(server.origin, path, {
      headers: { ...headers, ...(referer ? { referer } : {}) },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(body);
  });

  it("answers the app's check-in itself", async () => {
    // The same path as in the last case above, this time with the app page as referer; that
    // difference alone turns the answer from the site's text into the preview's JSON.
    const answer = await fetchRaw(server.origin, '/api/app_load.php?key=k', {
      headers: { referer: `${server.origin}${preview.APP_PATH}`, 'sec-fetch-dest': 'empty' },
    });
    expect(JSON.parse(answer.body)).toEqual({ status: 'ok' });
  });

  it("passes a form's post to the site as the site's own, and maps its redirect back", async () => {
    // The origin header names the preview, as a browser would send it for a form on a page loaded
    // from there.
    const answer = await fetchRaw(server.origin, '/form', {
      method: 'POST',
      headers: { origin: server.origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'note=ahoy',
    });
    expect(answer.status).toBe(303);
    // The site redirected to its own absolute address; left unmapped, it would lead the frame away
    // from the preview.
    expect(answer.headers.location).toBe(`${server.origin}/thanks`);
    expect(answer.headers['x-frame-options']).toBeUndefined();
    // The site must see its own host and origin, since many sites refuse a post whose origin is
    // not theirs. The body arrives unchanged.
    expect(seen).toContain(`POST ${new URL(site.origin).host} ${site.origin} note=ahoy`);
  });

  it('puts the frame hook first into the head of each page', async () => {
    const { body } = await fetchRaw(server.origin, '/', {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(body.indexOf('__shellPreviewAttach')).toBeLessThan(body.indexOf('<title>'));
  });

  it('tells of dropped framing headers once', async () => {
    // Each of these answers carries X-Frame-Options: DENY, and the form test above has already
    // caused one more. All of them together may leave a single line in the log.
    await fetchRaw(server.origin, '/form', { method: 'POST', body: '' });
    await fetchRaw(server.origin, '/form', { method: 'POST', body: '' });
    expect(logs.filter((line) => line.includes('forbids framing'))).toHaveLength(1);
  });

  it('asks a page of another origin whether it refuses framing, for the preview page only', async () => {
    // The address is a parameter within a query, so its ":" and "/" are encoded. "/form" serves
    // here because the site sends DENY with each answer to it.
    const ask = (headers: Record<string, string>) =>
      fetchRaw(
        server.origin,
        `${preview.APP_PATH}framing?address=${encodeURIComponent(`${site.origin}/form`)}`,
        { headers },
      );
    const ours = await ask({ 'sec-fetch-site': 'same-origin' });
    expect(JSON.parse(ours.body)).toEqual({ refused: 'X-Frame-Options: DENY' });
    // Browsers set `sec-fetch-site` themselves and page scripts cannot change it, so it tells the
    // preview's own page from others. Without this check another website could have the preview
    // fetch addresses for it.
    expect((await ask({ 'sec-fetch-site': 'cross-site' })).status).toBe(403);
  });
});
