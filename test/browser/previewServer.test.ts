/** @jest-environment node */
// The preview server: the table it writes into the app's page, and what it serves of the demo
// site (nothing outside it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const preview = require('../../scripts/preview.js') as {
  /**
   * Swaps `origin` in for each "{{origin}}" within a text value, including several in one text; a
   * value that is not text, such as 7, comes back unchanged.
   */
  tableForOrigin(table: Record<string, unknown>, origin: string): Record<string, unknown>;
  /**
   * Returns a whole script element as text: an assignment whose right side is the table as JSON,
   * ended by a semicolon.
   */
  settingsScript(table: Record<string, unknown>): string;
  /**
   * Resolves with the address to ask, and rejects when `checkIn` is not one of the replies it
   * knows. Whoever starts a server has to await its close().
   */
  startPreviewServer(options: {
    settings: Record<string, unknown>;
    webDir: string;
    checkIn?: string;
    /**
     * Goes out as `msg` with the reply "false"; the cases for "ok" and "terminate" below set it
     * too and expect no `msg` in the answer.
     */
    checkInMessage?: string;
  }): Promise<{
    origin: string;
    /**
     * The query is kept decoded, so `latest_token=t%261` is recorded as "t&1".
     */
    checkIns: { query: Record<string, string>; reply: unknown }[];
    close(): Promise<void>;
  }>;
};

/** A GET with the path sent exactly as written (no client-side normalising). */
function get(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; type: string }> {
  // The URL class splits up the origin here and never sees `rawPath`: it would resolve
  // "/site/../../package.json" to "/package.json", and the server would not get the dots that the
  // tests below are about.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character whose bytes arrive in two chunks stays whole
      // when the pieces are joined.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    // A failed connection ends up here. A 404 is an ordinary answer and resolves with its status,
    // which lets a test check it.
    req.on('error', reject);
    // Nothing is sent before end(), so without it the promise would stay pending.
    req.end();
  });
}

describe('the table the preview serves', () => {
  it('puts the preview address in place of every "{{origin}}" and leaves other values alone', () => {
    const table = preview.tableForOrigin(
      {
        app_url: '{{origin}}/site/',
        drawer_nav_item_actions: '{{origin}}/a<=>{{origin}}/b<=>https://example.org/',
        app_bar_default_title: 'Plain',
        not_text: 7,
      },
      'http://127.0.0.1:4000',
    );
    // Two addresses in one "<=>" list show that every occurrence is replaced, not the first alone,
    // and the 7 shows that non-text values pass through.
    expect(table).toEqual({
      app_url: 'http://127.0.0.1:4000/site/',
      drawer_nav_item_actions:
        'http://127.0.0.1:4000/a<=>http://127.0.0.1:4000/b<=>https://example.org/',
      app_bar_default_title: 'Plain',
      not_text: 7,
    });
  });

  it('writes values that could close the script element as escapes', () => {
    const script = preview.settingsScript({
      custom_js: '</script><script>alert(1)</script>',
      custom_css: 'a::after { content: "\u2028" }',
    });
    // The single match is the element's own end tag. A literal one inside `custom_js` would make
    // the HTML parser end the script in the middle of the JSON.
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    // JSON.stringify leaves U+2028 as it is, and older JavaScript engines take it for a line break
    // inside a string, so it has to be written as an escape too.
    expect(script).not.toContain('\u2028');
    // Cuts the JSON out between the first "=" and the last ";". This holds as long as nothing
    // before the assignment contains "=", so an attribute with a value on the script tag would
    // break the cut.
    const json = script.slice(script.indexOf('=') + 1, script.lastIndexOf(';'));
    // The escapes are ones JSON itself understands, so parsing gives back the owner's text
    // unchanged.
    expect(JSON.parse(json).custom_js).toBe('</script><script>alert(1)</script>');
  });
});

describe('the preview server', () => {
  let web: string;
  let server: { origin: string; close(): Promise<void> };

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'preview-web-'));
    writeFileSync(
      join(web, 'index.html'),
      '<html><head><title>app</title></head><body></body></html>',
    );
    writeFileSync(join(web, 'bundle.js'), 'console.log(1)');
    // No port is given, so the address is known only after the start. The setting therefore
    // carries "{{origin}}", and the tests read the real address from `server.origin`.
    server = await preview.startPreviewServer({
      settings: { app_url: '{{origin}}/site/' },
      webDir: web,
    });
  });

  afterAll(async () => {
    // The server goes first, because it reads from the folder that the next line deletes.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves the app page with the table, at any app path', async () => {
    // The build folder has no "home", so that path shows the fallback: a path without a file of
    // its own gets the app page, so that a reload inside the app works.
    for (const path of ['/', '/home', '/index.html']) {
      const { status, body } = await get(server.origin, path);
      expect(status).toBe(200);
      expect(body).toContain(`"app_url":"${server.origin}/site/"`);
    }
    // A file that exists in the build folder is sent as it stands, not replaced by the app page.
    expect((await get(server.origin, '/bundle.js')).body).toBe('console.log(1)');
  });

  // "/site/forums" and "/site/forums.html" expect the same text, so a demo page must be found with
  // or without its ending, and "/site/" must find the start page.
  it.each([
    ['/site/', 'Riverbank Community'],
    ['/site/forums', 'Moorings and boats'],
    ['/site/forums.html', 'Moorings and boats'],
  ])('serves the demo page %s with the frame hook first in its head', async (path, text) => {
    const { status, body } = await get(server.origin, path);
    expect(status).toBe(200);
    expect(body).toContain(text);
    expect(body.indexOf('__shellPreviewAttach')).toBeLessThan(body.indexOf('<title>'));
  });

  it('offers the files folder as downloads', async () => {
    const { status, body } = await get(server.origin, '/site/files/mooring-rules.txt');
    expect(status).toBe(200);
    expect(body).toContain('mooring rules');
  });

  // The climb is written a different way in each path: plain dots, encoded dots, encoded slashes,
  // encoded dots from one folder deeper. The last path holds a NUL byte, on which Node's file
  // functions throw, so the server has to cope with that before or around the read.
  it.each([
    '/site/../../package.json',
    '/site/%2e%2e/%2e%2e/package.json',
    '/site/..%2f..%2fpackage.json',
    '/site/files/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/site/%00',
  ])('serves nothing outside the demo site for %s', async (path) => {
    const { status, body } = await get(server.origin, path);
    // This key stands for the project's package.json, the file that the climbing paths aim at.
    expect(body).not.toContain('"devDependencies"');
    // Both endings are fine. A path that resolves to somewhere outside "/site/" may count as an
    // app path and get the app page with 200, as "/home" does above; the next line makes sure that
    // a 200 is that page and no other file.
    expect([404, 200]).toContain(status);
    if (status === 200) expect(body).toContain('__PREVIEW_SETTINGS__');
  });
});

describe("the preview server's stand-in for the builder service's check-in", () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'preview-web-'));
    writeFileSync(join(web, 'index.html'), '<html><head></head><body></body></html>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  // "%26" is an "&" inside a value and `old_token` is empty: the record must neither split the
  // first nor lose the second.
  const CHECK_IN = '/api/app_load.php?key=k1&latest_token=t%261&old_token=';

  // Columns: name, `checkIn` option, path, request headers, expected reply. The order of
  // precedence is the request's own query, then the query of the page in the referer, then the
  // option, then "ok". In the last case all three are set, to "terminate", "false" and "ok", and
  // "terminate" wins.
  it.each<[string, string | undefined, string, Record<string, string>, unknown]>([
    ['the default', undefined, CHECK_IN, {}, { status: 'ok' }],
    ['the flag', 'terminate', CHECK_IN, {}, { status: 'terminate' }],
    ['the flag, with its message', 'false', CHECK_IN, {}, { status: 'false', msg: 'Paused.' }],
    [
      "the app page's query over the flag",
      'ok',
      CHECK_IN,
      { referer: 'http://127.0.0.1/?check-in=false' },
      { status: 'false', msg: 'Paused.' },
    ],
    [
      "the request's own query over both",
      'ok',
      `${CHECK_IN}&check-in=terminate`,
      { referer: 'http://127.0.0.1/?check-in=false' },
      { status: 'terminate' },
    ],
  ])(
    '%s chooses the reply; the query is recorded',
    async (_name, checkIn, path, headers, reply) => {
      // Each case starts a server of its own, as the option is fixed at the start and the record
      // has to begin empty. `checkIn` is left out entirely when the case has none, so that the
      // default is what gets tested.
      const server = await preview.startPreviewServer({
        settings: {},
        webDir: web,
        checkInMessage: 'Paused.',
        ...(checkIn ? { checkIn } : {}),
      });
      // The finally below closes the server even when an expectation fails; a listening server
      // would keep the test process from ending.
      try {
        const { status, body, type } = await get(server.origin, path, headers);
        expect(status).toBe(200);
        expect(type).toBe('application/json');
        expect(JSON.parse(body)).toEqual(reply);
        expect(server.checkIns).toHaveLength(1);
        // A partial match, since the path of the last case carries `check-in` as a further
        // parameter.
        expect(server.checkIns[0].query).toMatchObject({
          key: 'k1',
          latest_token: 't&1',
          old_token: '',
        });
      } finally {
        await server.close();
      }
    },
  );

  it('refuses a reply it does not know', async () => {
    // The start itself rejects, so there is no server to close afterwards.
    await expect(
      preview.startPreviewServer({ settings: {}, webDir: web, checkIn: 'maybe' }),
    ).rejects.toThrow('expected one of ok, false, terminate');
  });
});

// The script is named by a relative path, so these tests must run from the project's root. A run
// that hits the 20 second limit is killed and has a null status, which fails the status checks.
describe('the preview on the command line', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'preview-tables-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the preview script; it stops before building when it refuses its arguments. */
  const run = (args: string[]) =>
    spawnSync(process.execPath, ['scripts/preview.js', '--no-build', '--port', '1', ...args], {
      encoding: 'utf8',
      timeout: 20000,
    });

  it("refuses a table with errors, with the checker's messages", () => {
    const table = join(dir, 'owner.json');
    // The demo table is spread first and `app_url` overrides it, which leaves exactly one mistake
    // for the "1 error(s)" below to count.
    writeFileSync(
      table,
      JSON.stringify({
        ...require('../../demo/settings.preview.json'),
        app_url: 'docs.example.org',
      }),
    );
    const { status, stdout, stderr } = run(['--settings', table]);
    // Status 1 stands for a file with errors and 2, further down, for an argument that cannot be
    // used. The checker's findings are on stdout, the preview's own refusal on stderr.
    expect(status).toBe(1);
    expect(stdout).toContain(
      'error: app_url = "docs.example.org": expected an absolute https address',
    );
    expect(stdout).toMatch(/owner\.json: 1 error\(s\)/);
    expect(stderr).toContain('The preview serves no table with errors');
  });

  it('refuses a build file with errors', () => {
    const build = join(dir, 'build.json');
    writeFileSync(
      build,
      JSON.stringify({ ...require('../../config/build.json'), slug: 'No Caps' }),
    );
    const { status, stdout } = run(['--build', build]);
    expect(status).toBe(1);
    expect(stdout).toContain('error: slug = "No Caps"');
  });

  // The first address has no scheme and the second has one that is neither http nor https.
  it.each(['docs.example.org', 'ftp://docs.example.org/'])('refuses --site %s', (site) => {
    const { status, stderr } = run(['--site', site]);
    expect(status).toBe(2);
    expect(stderr).toContain('expected an http');
  });
});
