/** @jest-environment node */
// The builder check-in against replies a real server on 127.0.0.1 can make hostile: a body of
// 10 MB, a slow trickle, a reply that never ends, redirects to another host, HTML with status
// 200. Nothing is stored but what the check-in stores for a status 200, nothing is shown but
// the service's message, and the screen keeps running while a reply hangs.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { JSDOM } from 'jsdom';
import { loadRestApi, type StatusCheckHost } from '../../src/home/statusCheck';
import { httpGet, type RequestConstructor } from '../../src/platform/builderService';
import { captureLog, makeSettings } from '../support/helpers';

const NOW = 1_800_000_000_000;

/**
 * Ticks every 5 ms while a check-in runs and tells the longest pause between two ticks: a loaded
 * machine ticks less often, but only a blocked event loop pauses for most of the wait.
 */
function watchEventLoop(): { stop(): number } {
  let last = Date.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = Date.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(longest, Date.now() - last);
    },
  };
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

interface TestServer {
  origin: string;
  route: Route;
  sockets: Set<Socket>;
  close(): Promise<void>;
}

/** A server on one loopback address; its route can change between tests. */
async function startServer(address: string): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const state: TestServer = {
    origin: '',
    route: (_req, res) => res.writeHead(404).end(),
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    state.route(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  state.origin = `http://${address}:${(server.address() as AddressInfo).port}`;
  return state;
}

/**
 * The platform's HTTP client as the app has it: an XMLHttpRequest that follows redirects
 * wherever they lead (as the phone's network stacks do), reads the body as it arrives and
 * names the address the reply finally came from. jsdom's speaks real HTTP; the servers allow
 * any origin, since a phone's client applies no cross-origin rule.
 */
let Request: RequestConstructor;

let builder: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  builder = await startServer('127.0.0.1');
  elsewhere = await startServer('127.0.0.2');
  Request = new JSDOM('', { url: builder.origin }).window.XMLHttpRequest;
});
afterAll(async () => {
  await builder.close();
  await elsewhere.close();
});

const BEFORE = { firebase_token: 'old', api_last_load_time: '5' };
const CHECKED_IN = { firebase_token: '', api_last_load_time: String(NOW) };

function makeHost(options: { Request?: RequestConstructor; timeoutMs?: number } = {}) {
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
    httpGet: (address) => httpGet(address, options.Request ?? Request, options.timeoutMs),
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

/** Writes `total` bytes of a JSON-looking body in 64 KiB pieces, or forever; counts what went out. */
function streaming(total: number) {
  const sent = { bytes: 0, closedEarly: false };
  const route: Route = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"status":"false","msg":"');
    const piece = 'x'.repeat(64 * 1024);
    const more = () => {
      while (sent.bytes < total) {
        sent.bytes += piece.length;
        if (!res.write(piece)) return void res.once('drain', more);
      }
      res.end('"}');
    };
    res.on('close', () => (sent.closedEarly = sent.bytes < total));
    more();
  };
  return { sent, route };
}

describe('large, slow and endless replies', () => {
  it.each([
    ['120 MB', 120 * 1024 * 1024],
    ['that never ends', Infinity],
  ])(
    'a reply %s is read no further than 64 KiB: a check-in as for a malformed status 200, nothing shown',
    async (_what, total) => {
      const { sent, route } = streaming(total);
      builder.route = route;
      const { host, shown, store } = makeHost();
      await expect(loadRestApi(host)).rejects.toThrow(/longer/);
      expect(store()).toEqual(CHECKED_IN);
      expect(shown).toEqual([]);
      // The client hung up long before the end: a few pieces in flight, not megabytes.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sent.closedEarly).toBe(true);
      expect(sent.bytes).toBeLessThan(8 * 1024 * 1024);
    },
  );

  it('a reply of exactly 64 KiB is read whole; one character more is too long', async () => {
    const message = 'x'.repeat(65_536 - '{"status":"false","msg":""}'.length);
    builder.route = (_req, res) => json(res, `{"status":"false","msg":"${message}"}`);
    const { host, shown } = makeHost();
    await loadRestApi(host);
    expect(shown).toEqual([message]);

    builder.route = (_req, res) => json(res, `{"status":"false","msg":"${message}x"}`);
    const longer = makeHost();
    await expect(loadRestApi(longer.host)).rejects.toThrow(/longer/);
    expect(longer.shown).toEqual([]);
  });

  it('a reply that trickles in byte by byte is read whole, and the screen runs meanwhile', async () => {
    const body = '{"status":"false","msg":"Closed for the holidays"}';
    builder.route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let i = 0;
      const timer = setInterval(() => {
        if (i < body.length) res.write(body[i++]);
        else {
          clearInterval(timer);
          res.end();
        }
      }, 10);
    };
    const { host, shown, store } = makeHost();
    const screen = watchEventLoop();
    await loadRestApi(host);
    // The trickle takes half a second; a read that blocked would stall the loop for all of it.
    expect(screen.stop()).toBeLessThan(250);
    expect(shown).toEqual(['Closed for the holidays']);
    expect(store()).toEqual({ firebase_token: '', api_last_load_time: '0' });
  });

  it('a reply that stops half-way counts as no reply once the time-out passes, and blocks nothing meanwhile', async () => {
    builder.route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":"false","msg":"');
    };
    const log = captureLog();
    const { host, shown, store } = makeHost({ timeoutMs: 800 });
    let settled = false;
    const check = loadRestApi(host).then(() => (settled = true));
    const screen = watchEventLoop();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(settled).toBe(false);
    await check;
    const longestPause = screen.stop();
    log.restore();
    expect(longestPause).toBeLessThan(400);
    expect(store()).toEqual(BEFORE);
    expect(shown).toEqual([]);
    expect(log.lines).toEqual([{ level: 'error', message: expect.stringMatching(/time-out/) }]);
  });

  it('gives the whole request 30 seconds', async () => {
    jest.useFakeTimers();
    try {
      // A request that never hears back.
      class Silent {
        readyState = 1;
        status = 0;
        responseText = '';
        responseURL = '';
        timeout = 0;
        onprogress = null;
        onreadystatechange = null;
        onload = null;
        onerror = null;
        ontimeout = null;
        open() {}
        send() {}
        abort() {}
      }
      const log = captureLog();
      let reply: unknown;
      void httpGet(
        `${builder.origin}/api/app_load.php`,
        Silent as unknown as RequestConstructor,
      ).then((r) => (reply = r));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(reply).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      log.restore();
      expect(reply).toEqual({ status: 0, body: '' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('replies from somewhere else', () => {
  const droppedFrom = (origin: string) => ({
    level: 'error',
    message: `Check-in reply from ${origin} dropped`,
  });

  it.each([
    ['302', 302],
    ['301', 301],
    ['307', 307],
  ])(
    "a %s redirect to another host: nothing stored, the other host's message not shown",
    async (_name, code) => {
      elsewhere.route = (_req, res) =>
        json(res, '{"status":"false","msg":"Your account is locked: call +1 555 0100"}');
      builder.route = (req, res) =>
        res.writeHead(code, { location: `${elsewhere.origin}${req.url}` }).end();
      const { host, shown, store, settings } = makeHost();
      const log = captureLog();
      await loadRestApi(host).catch(() => {});
      log.restore();
      expect(shown).toEqual([]);
      expect(store()).toEqual(BEFORE);
      expect(settings.get('error_message')).toBe('Something went wrong.');
      expect(log.lines).toEqual([droppedFrom(elsewhere.origin)]);
    },
  );

  it('a redirect to another host that says "terminate" does not close the app', async () => {
    elsewhere.route = (_req, res) => json(res, '{"status":"terminate"}');
    builder.route = (req, res) =>
      res.writeHead(302, { location: `${elsewhere.origin}${req.url}` }).end();
    const { host, shown, store } = makeHost();
    const log = captureLog();
    await loadRestApi(host).catch(() => {});
    log.restore();
    expect(shown).toEqual([]);
    expect(store()).toEqual(BEFORE);
    expect(log.lines).toEqual([droppedFrom(elsewhere.origin)]);
  });

  it('a redirect to another port of the same host counts as no reply', async () => {
    const port = await startServer('127.0.0.1');
    port.route = (_req, res) => json(res, '{"status":"false","msg":"Other port"}');
    builder.route = (req, res) =>
      res.writeHead(302, { location: `${port.origin}${req.url}` }).end();
    const { host, shown, store } = makeHost();
    const log = captureLog();
    await loadRestApi(host);
    log.restore();
    await port.close();
    expect(shown).toEqual([]);
    expect(store()).toEqual(BEFORE);
    expect(log.lines).toEqual([droppedFrom(port.origin)]);
  });

  it('a reply whose final address the platform does not name counts as no reply: a redirect can have happened', async () => {
    builder.route = (_req, res) => json(res, '{"status":"terminate"}');
    class Unnamed extends (Request as unknown as { new (): XMLHttpRequest }) {
      get responseURL(): string {
        return '';
      }
    }
    const log = captureLog();
    const { host, shown, store } = makeHost({ Request: Unnamed as unknown as RequestConstructor });
    await loadRestApi(host);
    log.restore();
    expect(shown).toEqual([]);
    expect(store()).toEqual(BEFORE);
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringMatching(/did not name.*dropped/) },
    ]);
  });

  it('a redirect within the builder service is followed', async () => {
    builder.route = (req, res) => {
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
  it.each([
    [
      'an HTML page',
      '<!doctype html><html><body><h1>Welcome to the hotel Wi-Fi</h1></body></html>',
    ],
    ['an empty body', ''],
    // A client's text decoding drops one leading byte order mark (the browser's does; so the
    // second one stays).
    ['JSON text behind byte order marks', '\ufeff\ufeff{"status":"false","msg":"x"}'],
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
    expect(shown).toEqual(['<b>Closed</b><script>alert(1)</script>']);
  });
});
