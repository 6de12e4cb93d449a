// The preview's stand-in identity provider, on a loopback port of its own (another origin than
// the app and the demo site): an authorization page with Approve and Deny that redirects back
// with `code` and `state` (or `error`), as an OAuth provider does, and a token endpoint that
// tells the site whose code it holds. Like the real ones it refuses to be framed.
const http = require('node:http');
const { randomBytes } = require('node:crypto');

const AUTHORIZE_PATH = '/authorize';
const DECIDE_PATH = '/decide';
const TOKEN_PATH = '/token';
/** How long a code can be read at the token endpoint. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const ACCOUNT = { name: 'Ada Riverbank', email: 'ada@riverbank.example' };

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function page(res, status, title, body) {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'content-security-policy': "frame-ancestors 'none'",
  });
  res.end(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title><style>` +
      'body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#f4f1ea;color:#222}' +
      'main{max-width:380px;margin:40px auto;padding:24px;background:#fff;border-radius:12px;' +
      'box-shadow:0 2px 10px #0002}h1{font-size:1.2rem;margin:0 0 12px}' +
      'a.button{display:inline-block;margin:8px 8px 0 0;padding:10px 18px;border-radius:8px;' +
      'text-decoration:none;background:#0b6e4f;color:#fff}a.deny{background:#8a8a8a}' +
      `</style></head><body><main>${body}</main></body></html>`,
  );
}

/**
 * Starts the provider. `redirectOrigin` is the one origin whose addresses it accepts as
 * `redirect_uri` (the registered redirect address of the demo site).
 */
async function startIdentityProvider({ host = '127.0.0.1', redirectOrigin }) {
  /** Issued codes: the account and when the code stops working. */
  const codes = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://identity.invalid');
    const query = url.searchParams;
    if (url.pathname === TOKEN_PATH) {
      const issued = codes.get(query.get('code') ?? '');
      const valid = issued !== undefined && issued.until > Date.now();
      res.writeHead(valid ? 200 : 400, {
        'content-type': 'application/json',
        'access-control-allow-origin': redirectOrigin,
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(valid ? issued.account : { error: 'invalid_grant' }));
      return;
    }
    let redirect;
    try {
      redirect = new URL(query.get('redirect_uri') ?? '');
    } catch {
      redirect = undefined;
    }
    if (url.pathname !== AUTHORIZE_PATH && url.pathname !== DECIDE_PATH) {
      page(res, 404, 'Not found', '<p>No such page at Riverbank ID.</p>');
      return;
    }
    if (!redirect || redirect.origin !== redirectOrigin) {
      page(
        res,
        400,
        'Sign-in error',
        '<h1>Sign-in error</h1><p>redirect_uri is not registered.</p>',
      );
      return;
    }
    const state = query.get('state') ?? '';
    if (url.pathname === AUTHORIZE_PATH) {
      const decide = (answer) =>
        `${DECIDE_PATH}?${new URLSearchParams({ answer, redirect_uri: redirect.href, state })}`;
      page(
        res,
        200,
        'Sign in · Riverbank ID',
        `<h1>Riverbank ID</h1><p><b>${escapeHtml(query.get('client_id') ?? 'An app')}</b> ` +
          `wants to know who you are.</p><p>Continue as <b>${ACCOUNT.name}</b> ` +
          `(${ACCOUNT.email})?</p>` +
          `<a class="button" id="approve" href="${escapeHtml(decide('approve'))}">Approve</a>` +
          `<a class="button deny" id="deny" href="${escapeHtml(decide('deny'))}">Deny</a>`,
      );
      return;
    }
    const back = new URL(redirect.href);
    if (query.get('answer') === 'approve') {
      const code = randomBytes(12).toString('hex');
      codes.set(code, { account: ACCOUNT, until: Date.now() + CODE_LIFETIME_MS });
      back.searchParams.set('code', code);
    } else {
      back.searchParams.set('error', 'access_denied');
    }
    back.searchParams.set('state', state);
    res.writeHead(302, { location: back.href, 'cache-control': 'no-store' }).end();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const origin = `http://${host}:${server.address().port}`;
  return {
    origin,
    /** The prefix of its authorization page, as a build file lists it. */
    signInAddress: `${origin}${AUTHORIZE_PATH}`,
    /** The codes issued so far (the tests look for them in the console). */
    issuedCodes: () => [...codes.keys()],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

module.exports = { startIdentityProvider };
