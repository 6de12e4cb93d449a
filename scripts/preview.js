// The browser preview: builds the web app and serves it with the demo site on 127.0.0.1.
//
//   npm run preview [-- --settings path] [-- --build path] [-- --site URL] [-- --port N]
//                   [-- --no-build] [-- --check-in ok|false|terminate] [-- --check-in-message text]
//
// One web build serves any settings table: the server writes the table into the app's page, and
// every "{{origin}}" in its values becomes the preview's own address (so the demo table works on
// whatever port the preview gets). The demo site lives under /site/ on the same origin, where the
// browser lets the app see inside its frame. The server also stands in for the builder service's
// check-in (/api/app_load.php), which the web build calls on its own origin, and for an identity
// provider (scripts/preview-identity.js) on a second port, which the demo's sign-in page uses.
//
// With --site the preview serves that site instead, through its own origin (scripts/site-proxy.js),
// and the app's page moves to APP_PATH. The tables are checked first, as `npm run settings:check`
// checks them, and a table with errors is refused.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { runExport } = require('./export');
const { startIdentityProvider } = require('./preview-identity');
const { askFraming, proxyToSite, siteOrigin, tableForSite } = require('./site-proxy');

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist', 'web');
const SITE_DIR = path.join(ROOT, 'demo', 'site');
const DEFAULT_SETTINGS = path.join(ROOT, 'demo', 'settings.preview.json');
const DEFAULT_BUILD = path.join(ROOT, 'config', 'build.json');
/** The app's own page in site mode, where every other path is the site's. */
const APP_PATH = '/__preview__/';
/** Asked by the app's frame: does an address of another origin refuse to be framed? */
const FRAMING_PATH = `${APP_PATH}framing`;
/** A desktop window shows the app in a phone-sized frame, with the back button beside it. */
const PHONE_PATH = `${APP_PATH}phone`;
/** The app's page in the phone frame: it does not send itself there again. */
const IN_PHONE_QUERY = 'frame=phone';
/**
 * Mouse-driven windows at least this wide show the phone frame (a phone, or device mode, shows
 * the app).
 */
const PHONE_FRAME_MIN_WIDTH = 720;
const DEFAULT_PORT = 8790;
const ORIGIN_TOKEN = '{{origin}}';
/** Demo pages name the stand-in identity provider by this text; it becomes its address. */
const IDENTITY_TOKEN = '{{identity}}';
/** The demo's slow picture: long enough to see the loader over the page. */
const SLOW_PICTURE_MS = 1500;
const CHECK_IN_PATH = '/api/app_load.php';
/** The phone frame's back button, as the app's page hears it (src/preview/backPresses.ts). */
const BACK_BUTTON_EVENT = 'shell-preview-back';
const CHECK_IN_REPLIES = ['ok', 'false', 'terminate'];
const DEFAULT_CHECK_IN_MESSAGE = 'This app is paused by the builder service (preview stand-in).';
/** What the build depends on: a newer file here makes the tests build again. */
const BUILD_INPUTS = [
  'src',
  'config',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/export.js',
  'package-lock.json',
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Runs `expo export --platform web` into dist/web, built as the phones' exports are; the bench
 * builds its floor app (`projectDir`) into `outputDir` the same way.
 */
function buildWeb({ quiet = false, projectDir = ROOT, outputDir = WEB_DIR } = {}) {
  runExport(['--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { CI: '1', NODE_ENV: 'production' },
  });
}

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** True when dist/web is missing or older than a file it is built from. */
function webBuildIsStale() {
  const built = newestMtime(path.join(WEB_DIR, 'index.html'));
  if (built === 0) return true;
  return BUILD_INPUTS.some((entry) => newestMtime(path.join(ROOT, entry)) > built);
}

/** A settings table from a file: a JSON object; only text values count, as in the app. */
function readSettingsFile(file) {
  const text = fs.readFileSync(file, 'utf8');
  const table = JSON.parse(text);
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error('the file does not hold a JSON object');
  }
  return table;
}

/** The table as served: "{{origin}}" in every text value becomes the preview's address. */
function tableForOrigin(table, origin) {
  const out = {};
  for (const [key, value] of Object.entries(table)) {
    out[key] = typeof value === 'string' ? value.split(ORIGIN_TOKEN).join(origin) : value;
  }
  return out;
}

/** Script text that sets a page global; safe inside an HTML script element. */
function pageGlobalScript(name, value) {
  const json = JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>window.${name} = ${json};</script>`;
}

/** Script text that sets the table. */
function settingsScript(table) {
  return pageGlobalScript('__PREVIEW_SETTINGS__', table);
}

/**
 * A desktop window (wide, with a mouse) moves to the phone frame; a phone, or device mode, in
 * either orientation shows the app itself. It runs after the page's viewport tag: before it, a
 * phone's browser reports the default 980-pixel layout width, not its own.
 */
const PHONE_FRAME_SCRIPT =
  `<script>(function () { if (window.top !== window || window.innerWidth < ${PHONE_FRAME_MIN_WIDTH} || ` +
  `!window.matchMedia('(pointer: fine)').matches || ` +
  `location.search.indexOf(${JSON.stringify(IN_PHONE_QUERY)}) !== -1) return; ` +
  `location.replace(${JSON.stringify(PHONE_PATH)} + '?app=' + encodeURIComponent(location.pathname + location.search)); })();</script>`;

function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/**
 * The phone frame: the app's page (`app`, a path of the preview's own, with its query) in a
 * phone-sized frame, and the back button beside it, which the app's page hears as the back key.
 */
function phonePage(app, fallback, origin) {
  let target;
  try {
    target = new URL(app ?? fallback, origin);
  } catch {
    target = new URL(fallback, origin);
  }
  if (target.origin !== origin) target = new URL(fallback, origin);
  target.searchParams.append(...IN_PHONE_QUERY.split('='));
  const src = escapeHtml(target.pathname + target.search);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Preview</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    gap: 24px; background: #e8eaed; font-family: system-ui, sans-serif; }
  .phone { width: 390px; height: min(844px, calc(100vh - 48px)); border: 12px solid #202124;
    border-radius: 40px; overflow: hidden; background: #000; }
  .phone iframe { width: 100%; height: 100%; border: 0; display: block; }
  .keys { display: flex; flex-direction: column; gap: 8px; align-items: center; color: #3c4043;
    font-size: 12px; }
  #back { width: 56px; height: 56px; border-radius: 28px; border: 0; background: #202124;
    color: #fff; font-size: 24px; cursor: pointer; }
</style></head>
<body>
  <div class="phone"><iframe id="app" title="app" src="${src}"
    allow="camera; microphone; geolocation; clipboard-write; fullscreen"></iframe></div>
  <div class="keys"><button id="back" type="button" aria-label="Back" title="Back (Escape, Alt+Left)">&#9664;</button>Back</div>
  <script>
    var app = document.getElementById('app');
    function back() {
      try { app.contentWindow.dispatchEvent(new Event(${JSON.stringify(BACK_BUTTON_EVENT)})); } catch (error) {}
    }
    document.getElementById('back').addEventListener('click', function () { back(); app.focus(); });
    window.addEventListener('keydown', function (event) {
      if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft')) { event.preventDefault(); back(); }
    });
  </script>
</body></html>`;
}

/**
 * The first script of every demo page: hands the new page to the app's frame before the page's
 * own scripts run (the web view installs its page scripts at that moment on a phone too).
 */
const ATTACH_SCRIPT =
  '<script>try { if (window.parent !== window && window.parent.__shellPreviewAttach) ' +
  'window.parent.__shellPreviewAttach(window); } catch (error) {}</script>';

function withAttachScript(html) {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return ATTACH_SCRIPT + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + ATTACH_SCRIPT + html.slice(at);
}

/** A path under `base` for a URL path, or undefined when it would leave `base`. */
function fileUnder(base, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/** A demo page or file: /site/ is index.html, /site/forums is forums.html. */
function serveSite(req, res, sitePath, identityOrigin) {
  // A page whose server hangs up without an answer: the error panel on demand.
  if (sitePath === 'unreachable') {
    req.socket.destroy();
    return;
  }
  let file = fileUnder(
    SITE_DIR,
    sitePath === '' || sitePath.endsWith('/') ? `${sitePath}index.html` : sitePath,
  );
  if (file && !isFile(file) && isFile(`${file}.html`)) file = `${file}.html`;
  if (!file || !isFile(file)) {
    send(
      res,
      404,
      TYPES['.html'],
      '<!doctype html><title>Not found</title><p>No such page in the demo site.</p>',
    );
    return;
  }
  const ext = path.extname(file);
  const type = TYPES[ext] ?? 'application/octet-stream';
  const body = fs.readFileSync(file);
  const headers = {};
  if (sitePath.startsWith('files/')) {
    headers['content-disposition'] = `attachment; filename="${path.basename(file)}"`;
  }
  const html = () =>
    withAttachScript(body.toString('utf8').split(IDENTITY_TOKEN).join(identityOrigin));
  const reply = () => send(res, 200, type, ext === '.html' ? html() : body, headers);
  if (sitePath === 'slow-picture.svg') setTimeout(reply, SLOW_PICTURE_MS);
  else reply();
}

/**
 * The check-in reply: the app page's own "check-in" query (the page address comes as the
 * request's referrer) or the request's, else the server's choice.
 */
function checkInReply(req, requestUrl, checkIn) {
  let pageChoice = null;
  try {
    pageChoice = new URL(req.headers.referer ?? '').searchParams.get('check-in');
  } catch {
    // no referrer: the server's choice
  }
  const chosen = requestUrl.searchParams.get('check-in') ?? pageChoice ?? checkIn.reply;
  if (chosen === 'false') return { status: 'false', msg: checkIn.message };
  if (chosen === 'terminate') return { status: 'terminate' };
  return { status: 'ok' };
}

/**
 * Serves dist/web (the app, with the table written into its page), the demo site and the
 * check-in stand-in. `settings` is a table object or the path of a settings file; `checkIn`
 * chooses the stand-in's reply ("ok", "false" with `checkInMessage`, or "terminate"); `build`
 * holds build file values (such as `externalLinks`) served over the bundled build file's.
 */
async function startPreviewServer({
  settings = DEFAULT_SETTINGS,
  port = 0,
  host = '127.0.0.1',
  webDir = WEB_DIR,
  checkIn = 'ok',
  checkInMessage = DEFAULT_CHECK_IN_MESSAGE,
  build = {},
  log = () => {},
  site: siteAddress,
} = {}) {
  const site = siteAddress === undefined ? undefined : siteOrigin(siteAddress);
  if (!CHECK_IN_REPLIES.includes(checkIn)) {
    throw new Error(`check-in reply "${checkIn}": expected one of ${CHECK_IN_REPLIES.join(', ')}`);
  }
  /** The check-ins received, in order: their query values and the reply sent. */
  const checkIns = [];
  const table = typeof settings === 'string' ? readSettingsFile(settings) : settings;
  const indexFile = path.join(webDir, 'index.html');
  if (!isFile(indexFile)) throw new Error('No web build in dist/web: run `npm run preview` once');
  const index = fs.readFileSync(indexFile, 'utf8');
  let appPage = index;
  let identity;

  let origin = '';
  let framingReported = false;
  /** A file of the web build (the app's page itself aside). */
  const appFile = (urlPath) => {
    const file = urlPath === '/' ? undefined : fileUnder(webDir, urlPath);
    return file !== undefined && file !== indexFile && isFile(file) ? file : undefined;
  };
  /**
   * Site mode: whether a request is the app's own, not the site's. The app's page is under
   * APP_PATH; besides it the app asks only for the files of its build and the check-in, from
   * its page (or a file of it, such as a style sheet's font). Frames always show the site, and
   * the app's other fetches (downloads, probes) are of the site too.
   */
  const isAppRequest = (req, urlPath) => {
    if (urlPath.startsWith(APP_PATH)) return true;
    const dest = req.headers['sec-fetch-dest'];
    if (dest === 'iframe' || dest === 'frame') return false;
    let referrer;
    try {
      referrer = new URL(req.headers.referer ?? '');
    } catch {
      return false;
    }
    if (referrer.origin !== origin) return false;
    if (!referrer.pathname.startsWith(APP_PATH) && !appFile(referrer.pathname)) return false;
    return urlPath === CHECK_IN_PATH || (dest !== 'empty' && appFile(urlPath) !== undefined);
  };

  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split(/[?#]/)[0];
    if (site && !isAppRequest(req, urlPath)) {
      proxyToSite(req, res, {
        site,
        preview: origin,
        transformHtml: withAttachScript,
        onDropped: (names) => {
          if (framingReported) return;
          framingReported = true;
          log(
            `${site} forbids framing (${names.join(', ')}): the preview drops that, ` +
              'since it shows the site in a frame',
          );
        },
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'Only GET here');
      return;
    }
    if (urlPath === PHONE_PATH) {
      const app = new URL(req.url ?? '/', origin).searchParams.get('app');
      send(res, 200, TYPES['.html'], phonePage(app, site ? APP_PATH : '/', origin));
      return;
    }
    if (urlPath === FRAMING_PATH) {
      // Asked by the app's own page only: the browser marks a request from another site.
      if (req.headers['sec-fetch-site'] !== 'same-origin') {
        send(res, 403, 'text/plain', 'Only for the preview page');
        return;
      }
      const address = new URL(req.url ?? '/', origin).searchParams.get('address') ?? '';
      askFraming(address, origin).then((refused) =>
        send(res, 200, 'application/json', JSON.stringify(refused ? { refused } : {})),
      );
      return;
    }
    if (urlPath === CHECK_IN_PATH) {
      const requestUrl = new URL(req.url ?? '/', 'http://preview.invalid');
      const reply = checkInReply(req, requestUrl, { reply: checkIn, message: checkInMessage });
      checkIns.push({ query: Object.fromEntries(requestUrl.searchParams), reply });
      log(`Check-in (${CHECK_IN_PATH}): replied ${JSON.stringify(reply)}`);
      send(res, 200, 'application/json', JSON.stringify(reply));
      return;
    }
    if (!site && urlPath === '/site') {
      res.writeHead(302, { location: '/site/' }).end();
      return;
    }
    if (!site && urlPath.startsWith('/site/')) {
      serveSite(req, res, urlPath.slice('/site/'.length), identity.origin);
      return;
    }
    const file = appFile(urlPath);
    if (file) {
      send(
        res,
        200,
        TYPES[path.extname(file)] ?? 'application/octet-stream',
        fs.readFileSync(file),
      );
      return;
    }
    // Every other path is the app's page.
    send(res, 200, TYPES['.html'], appPage);
  });

  const listen = (p) =>
    new Promise((resolve, reject) => {
      const onError = (error) => reject(error);
      server.once('error', onError);
      server.listen(p, host, () => {
        server.off('error', onError);
        resolve();
      });
    });
  await listen(port);
  origin = `http://${host}:${server.address().port}`;
  const served = tableForOrigin(table, origin);
  // The demo's sign-in provider, on a port of its own; the app lists its page as a sign-in page.
  identity = await startIdentityProvider({ host, redirectOrigin: origin });
  appPage = index.replace(
    '</head>',
    PHONE_FRAME_SCRIPT +
      settingsScript(site ? tableForSite(served, site, origin) : served) +
      pageGlobalScript('__PREVIEW_BUILD__', {
        ...build,
        signInAddresses: [identity.signInAddress, ...(build.signInAddresses ?? [])],
      }) +
      '</head>',
  );
  return {
    origin,
    appUrl: site ? `${origin}${APP_PATH}` : `${origin}/`,
    site,
    checkIns,
    identity,
    close: () =>
      Promise.all([new Promise((resolve) => server.close(() => resolve())), identity.close()]),
  };
}

function argValue(args, name) {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) {
    console.error(`${name} needs a value`);
    process.exit(2);
  }
  return value;
}

/**
 * The table for a site tried without one of its own: the demo's look, the site's address, every
 * address of the site kept in the app, no menus (the demo's lead to demo pages).
 */
function tableForTrying(demo, siteAddress) {
  return {
    ...demo,
    app_url: siteAddress,
    allowed_external_urls: siteOrigin(siteAddress),
    app_bar_default_title: new URL(siteAddress).host,
    app_bar_dynamic_title_status: '0',
    drawer_nav_header_title: new URL(siteAddress).host,
    drawer_nav_header_sub_title: 'Tried in the preview',
    module_status_drawer_nav: '0',
    module_status_bottom_nav: '0',
  };
}

/**
 * Runs the settings checker on the tables as `npm run settings:check -- --preview` does; its
 * report goes to the console. False when it found errors.
 */
function checkTables(settingsFile, buildFile) {
  const run = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'settings-check.ts'),
      settingsFile,
      '--build',
      buildFile,
      '--preview',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return run.status === 0;
}

async function main() {
  const args = process.argv.slice(2);
  const settingsArg = argValue(args, '--settings');
  const buildArg = argValue(args, '--build');
  const siteArg = argValue(args, '--site');
  const portArg = argValue(args, '--port');
  const checkIn = argValue(args, '--check-in') ?? 'ok';
  const checkInMessage = argValue(args, '--check-in-message');
  if (!CHECK_IN_REPLIES.includes(checkIn)) {
    console.error(`--check-in ${checkIn}: expected one of ${CHECK_IN_REPLIES.join(', ')}`);
    process.exit(2);
  }
  let site;
  try {
    site = siteArg === undefined ? undefined : siteOrigin(siteArg);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const settingsFile = settingsArg ? path.resolve(process.cwd(), settingsArg) : DEFAULT_SETTINGS;
  const buildFile = buildArg ? path.resolve(process.cwd(), buildArg) : DEFAULT_BUILD;
  let table;
  try {
    table = readSettingsFile(settingsFile);
  } catch (error) {
    console.error(`${settingsFile}: cannot read a settings table: ${error.message}`);
    process.exit(1);
  }
  if (!checkTables(settingsFile, buildFile)) {
    console.error('\nThe preview serves no table with errors: correct the values above.');
    process.exit(1);
  }
  if (site && !settingsArg) table = tableForTrying(table, siteArg);
  const port = portArg === undefined ? undefined : Number(portArg);
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port <= 65535)) {
    console.error(`--port ${portArg}: expected a port number`);
    process.exit(2);
  }
  if (!args.includes('--no-build')) {
    console.log('Building the web app (expo export --platform web)...');
    buildWeb();
  }
  const options = {
    settings: table,
    checkIn,
    ...(checkInMessage ? { checkInMessage } : {}),
    ...(site ? { site } : {}),
    // A build file of one's own: its choices (such as `externalLinks`) in place of the bundled.
    ...(buildArg ? { build: JSON.parse(fs.readFileSync(buildFile, 'utf8')) } : {}),
    log: console.log,
  };
  let preview;
  try {
    preview = await startPreviewServer({ ...options, port: port ?? DEFAULT_PORT });
  } catch (error) {
    if (port === undefined && error.code === 'EADDRINUSE') {
      preview = await startPreviewServer({ ...options, port: 0 });
    } else {
      console.error(`Cannot serve the preview: ${error.message}`);
      process.exit(1);
    }
  }
  const settingsName = path.relative(process.cwd(), settingsFile) || settingsFile;
  console.log(
    `\nSettings: ${site && !settingsArg ? `the demo's, made for ${site}` : settingsName}`,
  );
  if (site) console.log(`Site: ${site}, served through ${preview.origin}/`);
  else {
    console.log(`Demo site: ${preview.origin}/site/`);
    console.log(`Identity provider stand-in: ${preview.identity.origin} (/site/sign-in uses it)`);
  }
  console.log(`Preview: ${preview.appUrl}`);
  console.log(
    `Check-in stand-in: ${preview.origin}${CHECK_IN_PATH} replies "${checkIn}" ` +
      '(open the preview with ?check-in=false or ?check-in=terminate for another reply)\n',
  );
  console.log(
    'Open the preview in a browser, in its device mode at a phone size. Ctrl+C stops it.',
  );
  const stop = () => preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = {
  buildWeb,
  startPreviewServer,
  tableForOrigin,
  settingsScript,
  webBuildIsStale,
  tableForTrying,
  DEFAULT_SETTINGS,
  APP_PATH,
};

if (require.main === module) main();
