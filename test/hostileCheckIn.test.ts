/** @jest-environment node */
// The builder check-in against replies a real server on 127.0.0.1 can make hostile: a body of
// 10 MB, a slow trickle, a reply that never ends, redirects to another host, HTML with status
// 200. Nothing is stored but what the check-in stores for a status 200, nothing is shown but
// the service's message, and the screen keeps running while a reply hangs.
import {
  createServer,
  get,
  type IncomingMessage,
  type ServerResponse,
  type Server,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { loadRestApi, type StatusCheckHost } from '../src/home/statusCheck';
import { httpGet } from '../src/platform/builderService';
import { makeSettings } from './helpers';

const NOW = 1_800_000_000_000;

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The route may be reassigned at any moment, and the open sockets are exposed so that a test can
 * cut a connection in the middle of a reply.
 */
interface TestServer {
  origin: string;
  route: Route;
  sockets: Set<Socket>;
  close(): Promise<void>;
}

/** A server on one loopback address; its route can change between tests. */
async function startServer(address: string): Promise<TestServer> {
  // Open connections are tracked because closing a Node server waits for them to end, and some
  // routes here never finish their reply.
  const sockets = new Set<Socket>();
  const state: TestServer = {
    origin: '',
    route: (_req, res) => res.writeHead(404).end(),
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        // Destroying the sockets first lets the close callback fire; a hanging reply would
        // otherwise hold up the teardown.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  // The route is looked up on state for each request. Passing state.route directly would fix the
  // server to the initial 404 handler.
  const server: Server = createServer((req, res) => state.route(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the origin can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  state.origin = `http://${address}:${(server.address() as AddressInfo).port}`;
  return state;
}

/**
 * The platform's HTTP client as the app has it: redirects are followed wherever they lead (as
 * the phone's network stacks do), and the reply tells the address it finally came from.
 */
function followingFetch(
  address: string,
  hops = 0,
): Promise<{ status: number; url: string; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    get(address, (res) => {
      const location = res.headers.location;
      // A redirect is followed for at most 20 hops; after that the redirect response itself is
      // returned as the reply.
      if (
        res.statusCode &&
        res.statusCode >= 300 &&
        res.statusCode < 400 &&
        location &&
        hops < 20
      ) {
        // The unused body is drained so that its connection can be released.
        res.resume();
        // Resolving against the current address lets a relative location stay on the same origin,
        // while an absolute one may lead to another host.
        resolve(followingFetch(new URL(location, address).href, hops + 1));
        return;
      }
      const chunks: Buffer[] = [];
      // The outer promise resolves once the headers are in, and the body follows separately, so
      // the status and final address can be known while the text is still pending.
      const body = new Promise<string>((done, fail) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        res.on('close', () => {
          // A connection cut before the message is complete must reject, or text() would stay
          // pending for good. If the error event has already rejected the promise, this second
          // call has no effect.
          if (!res.complete) fail(new Error('The reply ended early'));
        });
      });
      // This marks a failed body as handled even if nobody asks for the text, which avoids an
      // unhandled rejection. Callers of text() still get the failure, since they receive the
      // original promise.
      body.catch(() => {});
      resolve({ status: res.statusCode ?? 0, url: address, text: () => body });
    }).on('error', reject);
  });
}

let builder: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  builder = await startServer('127.0.0.1');
  // The second server has a different loopback address, so it counts as another host and not
  // merely another port.
  elsewhere = await startServer('127.0.0.2');
});
afterAll(async () => {
  await builder.close();
  await elsewhere.close();
});

/**
 * The stored time is old enough that a check is due in each test, so an unchanged store means the
 * reply was not accepted, not that the request was skipped.
 */
const BEFORE = { firebase_token: 'old', api_last_load_time: '5' };
const CHECKED_IN = { firebase_token: '', api_last_load_time: String(NOW) };

/**
 * Messages, the error panel and the exit all go into one list in order, so a single comparison
 * with an empty list proves that none of the three happened.
 */
function makeHost() {
  const store = new Map(Object.entries(BEFORE));
  const settings = makeSettings();
  const shown: string[] = [];
  const host: StatusCheckHost = {
    settings,
    preferences: {
      getText: async (key) => store.get(key) ?? null,
      setText: async (key, value) => {
        store.set(key, value);
      },
    },
    baseAddress: builder.origin,
    // The real httpGet runs over the redirect-following client, so its handling of the final
    // address is part of what is tested.
    httpGet: (address) => httpGet(address, followingFetch),
    now: () => NOW,
    wait: async () => {},
    latestPushToken: () => '',
    showMessage: (message) => {
      shown.push(message);
      settings.replaceErrorMessage(message);
    },
    showError: () => shown.push('(error panel)'),
    exitApp: () => {
      shown.push('(exit)');
      return true;
    },
  };
  return { host, shown, store: () => Object.fromEntries(store), settings };
}

const json = (res: ServerResponse, body: string, status = 200) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(body);

describe('large and slow replies', () => {
  it('a 10 MB reply with status "ok" counts as a check-in and shows nothing', async () => {
    const padding = 'x'.repeat(10 * 1024 * 1024);
    builder.route = (_req, res) => json(res, `{"status":"ok","padding":"${padding}"}`);
    const { host, shown, store } = makeHost();
    await loadRestApi(host);
    expect(store()).toEqual(CHECKED_IN);
    expect(shown).toEqual([]);
  });

  it('10 MB that are not JSON: a check-in as for any status 200, then a parse error; nothing shown', async () => {
    // This text breaks JSON at its second character, yet the store holds a full check-in, because
    // storing comes before parsing.
    builder.route = (_req, res) => json(res, '{'.repeat(10 * 1024 * 1024));
    const { host, shown, store } = makeHost();
    await expect(loadRestApi(host)).rejects.toThrow(SyntaxError);
    expect(store()).toEqual(CHECKED_IN);
    expect(shown).toEqual([]);
  });

  it('a reply that trickles in byte by byte is read whole, and the screen runs meanwhile', async () => {
    const body = '{"status":"false","msg":"Closed for the holidays"}';
    builder.route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let i = 0;
      // The body has 50 characters, one sent every 10 ms, so the reply takes about half a second.
      const timer = setInterval(() => {
        if (i < body.length) res.write(body[i++]);
        else {
          clearInterval(timer);
          res.end();
        }
      }, 10);
    };
    const { host, shown, store } = makeHost();
    let ticks = 0;
    // This timer plays the part of the screen: it can tick only while the event loop is free.
    // About 100 ticks fit into the reply, and the limit of 20 leaves room for a slow machine.
    const screen = setInterval(() => ticks++, 5);
    await loadRestApi(host);
    clearInterval(screen);
    expect(ticks).toBeGreaterThan(20);
    expect(shown).toEqual(['Closed for the holidays']);
    expect(store()).toEqual({ firebase_token: '', api_last_load_time: '0' });
  });

  it('a reply that never ends stores nothing, shows nothing and blocks nothing', async () => {
    builder.route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The status 200 and the start of a refusal go out, but the body never ends. The unchanged
      // store shows that the check waits for the whole body before it writes anything.
      res.write('{"status":"false","msg":"');
    };
    const { host, shown, store } = makeHost();
    let settled = false;
    // Both outcomes set the flag, so the promise never rejects and can be awaited at the end
    // whichever way the check finishes.
    const check = loadRestApi(host).then(
      () => (settled = true),
      () => (settled = true),
    );
    let ticks = 0;
    const screen = setInterval(() => ticks++, 5);
    // One second allows up to 200 ticks at 5 ms each; more than 50 are required.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    clearInterval(screen);
    expect(settled).toBe(false);
    expect(ticks).toBeGreaterThan(50);
    expect(store()).toEqual(BEFORE);
    expect(shown).toEqual([]);
    // The connection drops in the end: the check fails, and still nothing is stored.
    for (const socket of builder.sockets) socket.destroy();
    await check;
    expect(store()).toEqual(BEFORE);
    expect(shown).toEqual([]);
  });
});

describe('replies from somewhere else', () => {
  it.each([
    ['302', 302],
    ['301', 301],
    ['307', 307],
  ])(
    "a %s redirect to another host: nothing stored, the other host's message not shown",
    async (_name, code) => {
      elsewhere.route = (_req, res) =>
        json(res, '{"status":"false","msg":"Your account is locked: call +1 555 0100"}');
      // The path and query are carried over, so the other host receives the same request and
      // answers with a reply that would be valid if it came from the builder.
      builder.route = (req, res) =>
        res.writeHead(code, { location: `${elsewhere.origin}${req.url}` }).end();
      const { host, shown, store, settings } = makeHost();
      // Whether the check resolves or rejects is left open here; what counts is that nothing is
      // shown or stored.
      await loadRestApi(host).catch(() => {});
      expect(shown).toEqual([]);
      expect(store()).toEqual(BEFORE);
      expect(settings.get('error_message')).toBe('Something went wrong.');
    },
  );

  it('a redirect to another host that says "terminate" does not close the app', async () => {
    elsewhere.route = (_req, res) => json(res, '{"status":"terminate"}');
    builder.route = (req, res) =>
      res.writeHead(302, { location: `${elsewhere.origin}${req.url}` }).end();
    const { host, shown, store } = makeHost();
    await loadRestApi(host).catch(() => {});
    expect(shown).toEqual([]);
    expect(store()).toEqual(BEFORE);
  });

  // Only the port differs, which is enough to make it another origin. Unlike the cases above there
  // is no catch, so the check must also finish without an error.
  it('a redirect to another port of the same host counts as no reply', async () => {
    const port = await startServer('127.0.0.1');
    port.route = (_req, res) => json(res, '{"status":"false","msg":"Other port"}');
    builder.route = (req, res) =>
      res.writeHead(302, { location: `${port.origin}${req.url}` }).end();
    const { host, shown, store } = makeHost();
    await loadRestApi(host);
    // The extra server is closed before the assertions, so a failing one can't leave it running.
    await port.close();
    expect(shown).toEqual([]);
    expect(store()).toEqual(BEFORE);
  });

  it('a redirect within the builder service is followed', async () => {
    builder.route = (req, res) => {
      // The redirect target does not start with this prefix, so the second request gets the final
      // reply and the redirect can't loop.
      if (req.url?.startsWith('/api/app_load.php')) {
        res.writeHead(302, { location: '/api/v2/app_load.php' }).end();
      } else json(res, '{"status":"false","msg":"Moved"}');
    };
    const { host, shown } = makeHost();
    await loadRestApi(host);
    expect(shown).toEqual(['Moved']);
  });
});

describe('status 200 with a body that is not the reply', () => {
  // The bodies fail in different ways: HTML, empty text and a leading byte order mark are rejected
  // by JSON.parse, while the array and the string parse but are not the expected object. That is
  // why the test accepts any error and not just a SyntaxError.
  it.each([
    [
      'an HTML page',
      '<!doctype html><html><body><h1>Welcome to the hotel Wi-Fi</h1></body></html>',
    ],
    ['an empty body', ''],
    ['JSON text with a byte order mark', '\ufeff{"status":"false","msg":"x"}'],
    ['a JSON array', '[{"status":"false","msg":"x"}]'],
    ['a JSON string', '"false"'],
  ])('%s: counted as a check-in as for any status 200, nothing shown', async (_name, body) => {
    builder.route = (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(body);
    const { host, shown, store } = makeHost();
    await expect(loadRestApi(host)).rejects.toThrow();
    expect(store()).toEqual(CHECKED_IN);
    expect(shown).toEqual([]);
  });

  it('markup in the message is shown as its text, never as markup or script', async () => {
    builder.route = (_req, res) =>
      json(res, '{"status":"false","msg":"<b>Closed</b><script>alert(1)</script>"}');
    const { host, shown } = makeHost();
    await loadRestApi(host);
    // The message has to arrive unchanged, neither stripped nor escaped; this checks the text
    // handed to the host, not how a screen renders it.
    expect(shown).toEqual(['<b>Closed</b><script>alert(1)</script>']);
  });
});
