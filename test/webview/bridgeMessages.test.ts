// The shell side of the script bridge under hostile messages: whatever a page, an embedded frame
// or another origin posts, a named handler runs only for a well-formed message of the page on
// show, and a dropped message leaves one log line and nothing saved or shown.
import type { DirectoryPicker, DownloadService, PermissionService } from '../../src/services';
import { originOf } from '../../src/functions';
import { MAX_MESSAGE_LENGTH, ScriptBridge } from '../../src/webview/bridge';
import { NativeWebViewController } from '../../src/webview/controller';
import {
  ENGINE_READINGS,
  HOSTILE_ADDRESSES,
  URL_CASES,
} from '../support/fixtures/hostileAddresses';
import { captureLog, makeSettings, quietDownloadParts } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * The page on show after setUp, and also the default page address and the usual sender of the
 * messages below.
 */
const PAGE = 'https://forum.example.org/threads/1';
const TOKEN = 'k7f3q9z2';

/**
 * Everything the fake services, the web view handle and the state subscription record. Tests
 * compare the whole object, so an unexpected effect of another kind fails them too.
 */
interface Effects {
  permissions: string[];
  pickerShown: number;
  saved: string[];
  downloads: string[];
  scripts: string[];
  compositions: number;
}

/** What a message may cause, none of it yet. */
function noEffects(): Effects {
  // Built anew on each call, because setUp's fakes push into these lists and one test's effects
  // must not reach the next.
  return {
    permissions: [],
    pickerShown: 0,
    saved: [],
    downloads: [],
    scripts: [],
    compositions: 0,
  };
}

/**
 * Builds a home state with one web view showing PAGE, over services that record instead of act.
 * The caller must call `done` to dispose of the state.
 */
function setUp(settingsOverrides: Record<string, string | undefined> = {}) {
  const effects = noEffects();
  const permissions: PermissionService = {
    platform: 'android',
    // Grants whatever is asked, so a request that got through would carry on to its later steps
    // and leave more traces.
    request: async (name) => {
      effects.permissions.push(name);
      return 'granted';
    },
    status: async () => 'granted',
    // Android 9: storage is asked for, so a request shows a dialog.
    androidSdkLevel: async () => 28,
  };
  const picker: DirectoryPicker = {
    isSupported: async () => true,
    // Counts the showing of the picker and hands back an empty folder that records only the names
    // of saved files.
    pick: async () => {
      effects.pickerShown += 1;
      return {
        names: async () => [],
        save: async (name) => {
          effects.saved.push(name);
        },
      };
    },
  };
  const downloads: DownloadService = {
    transfer: async (url) => {
      effects.downloads.push(url);
      return { uri: 'file:///cache/x', name: 'x' };
    },
    downloadNames: async () => [],
    moveToDownloads: async () => undefined,
    open: async () => {},
  };
  const platform = testPlatform({
    permissions,
    directoryPicker: picker,
    downloads,
    ...quietDownloadParts(),
  });
  // The in-app permissions are switched on, so that a request without effect was stopped by the
  // message checks and not by a setting.
  const settings = makeSettings({
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '1',
    allow_in_app_location_access: '1',
    ...settingsOverrides,
  });
  const state = newHomeState(settings, platform);
  state.homeShown();
  const controller = new NativeWebViewController(PAGE, TOKEN);
  // Scripts are recorded from before the controller is handed to the state, so a comparison with
  // NOTHING also requires that setting up injects none.
  controller.handle = {
    injectJavaScript: (script) => effects.scripts.push(script),
    reload: () => {},
    goBack: () => {},
  };
  state.events.onCreated(controller);
  controller.track({ url: PAGE });
  // Subscribed last, so the state changes made by the set-up above do not count as compositions.
  state.subscribe(() => {
    effects.compositions += 1;
  });
  return {
    state,
    controller,
    effects,
    done: () => state.dispose(),
  };
}

/**
 * A complete, acceptable message unless `fields` changes it. JSON.stringify leaves out properties
 * that are undefined, so `envelope({ bridge: undefined })` is a message with no secret in it at
 * all.
 */
const envelope = (fields: Record<string, unknown>) =>
  JSON.stringify({
    bridge: TOKEN,
    name: 'blobToBase64Handler',
    args: ['aGk=', 'text/plain'],
    href: PAGE,
    ...fields,
  });

/** Lets the handlers' asynchronous steps (permission, picker, save) run to their end. */
async function settle(): Promise<void> {
  // Each turn of setImmediate lets the promise callbacks waiting at that moment run; twenty turns
  // leave room for a chain of awaited steps. It relies on real timers.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Only ever compared with. It is never handed to setUp, so it stays empty.
 */
const NOTHING = noEffects();

describe("the documents' secrets", () => {
  it('come from the secure source handed in, never from Math.random', () => {
    // The spy still calls through; it is there only to show that no call is made.
    const guessable = jest.spyOn(Math, 'random');
    // Sixteen bytes of 0xab written as two hexadecimal digits each give "ab" sixteen times, so the
    // expected secret of 32 characters shows that every byte is used.
    const source = { bytes: jest.fn((count: number) => new Uint8Array(count).fill(0xab)) };
    const controller = new NativeWebViewController(PAGE, undefined, source);
    controller.beginDocument(true);
    expect(controller.bridge.secret).toBe('ab'.repeat(16));
    expect(source.bytes).toHaveBeenCalledWith(16);
    expect(guessable).not.toHaveBeenCalled();
    guessable.mockRestore();
  });

  it('without a secure source there is no secret at all, rather than a guessable one', () => {
    // The whole descriptor is kept, not just the value, because the engine may define crypto as a
    // getter and it must be put back as it was.
    const engine = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable` has to be true here, or the property could not be redefined in the finally
    // block.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => new ScriptBridge().renewSecret()).toThrow(/secure random source/);
    } finally {
      if (engine) Object.defineProperty(globalThis, 'crypto', engine);
    }
  });

  it("the home screen's web view gets the platform's source", () => {
    const platform = testPlatform();
    const state = newHomeState(makeSettings({}), platform);
    state.initialise();
    // Compares identity: the web view must hold the very object the platform supplies, not another
    // source that behaves like it.
    expect(state.myWebView().random).toBe(platform.random);
    expect(platform.random.bytes(16)).toHaveLength(16);
    state.dispose();
  });
});

describe('a well-formed message of the page on show', () => {
  // The counterpart of all the refusals below. If this message did not get through, those tests
  // would pass even with a bridge that never runs a handler.
  it('reaches its handler: the blob is saved', async () => {
    const { controller, effects, done } = setUp();
    controller.receiveMessage(envelope({}), PAGE);
    await settle();
    done();
    // The message carries only data and a media type, no file name, so the saved name is thirteen
    // digits and an extension.
    expect(effects.saved).toEqual([expect.stringMatching(/^\d{13}\.plain$/)]);
  });
});

// [what, data, sender]
const MALFORMED: [string, unknown, string | undefined][] = [
  ['no data', undefined, PAGE],
  ['a number', 42, PAGE],
  ['an object, not text', { bridge: TOKEN }, PAGE],
  ['empty text', '', PAGE],
  ['text that is not JSON', 'blobToBase64Handler(aGk=)', PAGE],
  ['truncated JSON', envelope({}).slice(0, -3), PAGE],
  ['JSON null', 'null', PAGE],
  ['a JSON array', JSON.stringify([TOKEN, 'blobToBase64Handler', ['aGk=', 'text/plain']]), PAGE],
  ['a JSON string', JSON.stringify(envelope({})), PAGE],
  ['no secret (an embedded frame posting on the channel)', envelope({ bridge: undefined }), PAGE],
  ['a guessed secret', envelope({ bridge: 'k7f3q9z3' }), PAGE],
  ['the secret as a number', envelope({ bridge: 7 }), PAGE],
  ['no handler name', envelope({ name: undefined }), PAGE],
  ['a handler name that is not text', envelope({ name: ['blobToBase64Handler'] }), PAGE],
  ['an unknown handler', envelope({ name: 'saveEverything' }), PAGE],
  ['a prototype name as handler', envelope({ name: '__proto__' }), PAGE],
  ['another prototype name', envelope({ name: 'constructor' }), PAGE],
  ['arguments that are not a list', envelope({ args: { 0: 'aGk=', 1: 'text/plain' } }), PAGE],
  ['arguments as text', envelope({ args: 'aGk=,text/plain' }), PAGE],
  ['no page address', envelope({ href: undefined }), PAGE],
  ['the page address of another origin', envelope({ href: 'https://evil.test/' }), PAGE],
  ['a sender of another origin', envelope({}), 'https://evil.test/'],
  ['a sender of another scheme', envelope({}), 'http://forum.example.org/threads/1'],
  ['a sender of another port', envelope({}), 'https://forum.example.org:8443/'],
  ['a sender whose host ends in ours', envelope({}), 'https://forum.example.org.evil.test/'],
  ['a sender with our host as user info', envelope({}), 'https://forum.example.org@evil.test/'],
  [
    'a page address with our host as user info',
    envelope({ href: 'https://forum.example.org@evil.test/' }),
    PAGE,
  ],
  ['no sender', envelope({}), undefined],
  ['an about:blank frame', envelope({ href: 'about:blank' }), 'about:blank'],
  ['a data: frame', envelope({ href: 'data:text/html,x' }), 'data:text/html,x'],
];

/** Hands one message over and lets its handler run: what it did and what it logged. */
async function deliver(data: unknown, sender: string | undefined) {
  // Every message gets its own state and controller, so no case depends on the one before it. The
  // log is captured only between set-up and disposal, which keeps their lines out of the count.
  const { controller, effects, done } = setUp();
  const log = captureLog();
  controller.receiveMessage(data, sender);
  await settle();
  log.restore();
  done();
  return { effects, lines: log.lines };
}

describe(`${MALFORMED.length} malformed or foreign messages`, () => {
  it.each(MALFORMED)(
    '%s: dropped with one log line, nothing saved or shown',
    async (_what, data, sender) => {
      const { effects, lines } = await deliver(data, sender);
      expect(effects).toEqual(NOTHING);
      // The list must equal this single entry, so both a silent drop and a second line fail.
      expect(lines).toEqual([{ level: 'error', message: expect.stringContaining('dropped') }]);
    },
  );

  /** Hands the message over; tells how often it was parsed, what it did and what it logged. */
  async function receiveWatchingParse(data: string) {
    const { controller, effects, done } = setUp();
    const log = captureLog();
    // Watched only now, after set-up and with the message already built, so that parsing done
    // elsewhere is not counted.
    const parse = jest.spyOn(JSON, 'parse');
    controller.receiveMessage(data, PAGE);
    // Read at once after the hand-over, before the handlers' later steps, and before mockRestore
    // clears the record of calls.
    const parsed = parse.mock.calls.length;
    parse.mockRestore();
    await settle();
    log.restore();
    done();
    return { parsed, effects, lines: log.lines };
  }

  // The first argument alone is as long as the cap, so the rest of the envelope takes the message
  // over it.
  it('a message longer than the cap is dropped before it is parsed', async () => {
    const { parsed, effects, lines } = await receiveWatchingParse(
      envelope({ args: ['A'.repeat(MAX_MESSAGE_LENGTH), 'text/plain'] }),
    );
    expect(parsed).toBe(0);
    expect(effects).toEqual(NOTHING);
    expect(lines).toEqual([
      { level: 'error', message: expect.stringMatching(/dropped: \d+ characters/) },
    ]);
    // The line tells the length and must not repeat the payload, which would put the whole
    // oversized message in the log.
    expect(lines[0].message.length).toBeLessThan(200);
  });

  // [handler, arguments]: each handler's own cap, checked before the message is parsed.
  it.each([
    ['mediaPermissionRequest', [1, { camera: true, microphone: false, pad: 'x'.repeat(6000) }]],
    ['geolocationPermissionRequest', [1, 'https://forum.example.org'.padEnd(6000, '/')]],
    ['blobDownloadRequest', ['blob:https://forum.example.org/' + 'a'.repeat(6000)]],
    ['__shellCookies', [1, 'a='.padEnd(70 * 1024, 'x')]],
  ])('%s over its cap: dropped unparsed, nothing asked', async (name, args) => {
    // The cookie text is padded to 71,680 characters and the others to about 6,000, far below the
    // size the blob hand-over accepts in the next test. The cap therefore has to depend on the
    // handler named.
    const { parsed, effects, lines } = await receiveWatchingParse(envelope({ name, args }));
    expect(parsed).toBe(0);
    expect(effects).toEqual(NOTHING);
    expect(lines).toEqual([
      { level: 'error', message: expect.stringMatching(/dropped: \d+ characters/) },
    ]);
  });

  it('the blob hand-over takes megabytes', async () => {
    const { controller, effects, done } = setUp();
    // 4,194,304 base64 characters stand for 3 MiB of data. The general cap has to stay above that,
    // or large blobs could no longer be saved.
    controller.receiveMessage(envelope({ args: ['AAAA'.repeat(1024 * 1024), 'text/plain'] }), PAGE);
    await settle();
    done();
    expect(effects.saved).toHaveLength(1);
  });

  it('a message carrying the secret of an earlier document is dropped', async () => {
    const { controller, effects, done } = setUp();
    // Starting a new document changes the controller's secret, while the envelope below still
    // carries the one from setUp.
    controller.beginDocument(true);
    const log = captureLog();
    controller.receiveMessage(envelope({}), PAGE);
    await settle();
    log.restore();
    done();
    // Only `saved` is compared here, because beginning a document injects a script and the effects
    // are no longer empty.
    expect(effects.saved).toEqual([]);
    expect(log.lines).toEqual([
      {
        level: 'error',
        message: expect.stringContaining('not an envelope of the document on show'),
      },
    ]);
    // The new document got its own secret, naming the one it replaces.
    expect(effects.scripts.at(-1)).toContain(`"${TOKEN}"`);
    // The script passes the new secret first and the replaced one second.
    expect(effects.scripts.at(-1)).toMatch(/__secret\("[0-9a-z]+", "k7f3q9z2"\)/);
  });

  // The sender is already the page now on show; only the page address inside the message still
  // names the earlier one. A check of the sender alone would let it through.
  it('a message from the page shown before a navigation to another origin is dropped', async () => {
    const { controller, effects, done } = setUp();
    const log = captureLog();
    const message = envelope({});
    controller.track({ url: 'https://accounts.example.com/signin' });
    controller.receiveMessage(message, 'https://accounts.example.com/signin');
    await settle();
    log.restore();
    done();
    expect(effects).toEqual(NOTHING);
    expect(log.lines).toHaveLength(1);
  });
});

// Arguments of the wrong form for each of the shell's named handlers.
const WRONG_ARGS: unknown[][] = [
  [],
  [null],
  [null, null],
  [1, 2],
  [{}, {}],
  [[], []],
  [true, 'text/plain'],
  ['aGk=', 7],
  ['aGk=', null],
  [{ toString: 'aGk=' }, 'text/plain'],
  [0, { camera: true, microphone: true }],
  [-1, { camera: true, microphone: true }],
  [1.5, { camera: true, microphone: true }],
  [2 ** 60, { camera: true, microphone: true }],
  ['1', { camera: true, microphone: true }],
  [1, { camera: 'yes', microphone: 1 }],
  [1, null],
  [1, []],
  [1, 42],
  [null, 'https://forum.example.org'],
  [1, { origin: 'https://forum.example.org' }],
  ['https://forum.example.org/x.pdf'],
  ['javascript:alert(1)'],
  [{ __proto__: { polluted: true } }],
  [JSON.parse('{"__proto__":{"polluted":true}}'), JSON.parse('{"__proto__":{"polluted":true}}')],
];

const HANDLERS = [
  'blobToBase64Handler',
  'mediaPermissionRequest',
  'geolocationPermissionRequest',
  'blobDownloadRequest',
  '__shellCookies',
];

describe(`${HANDLERS.length} named handlers × ${WRONG_ARGS.length} argument lists of the wrong form`, () => {
  // Every list goes to every handler, 5 × 25 = 125 cases, so arguments shaped for one handler are
  // also tried on the others.
  const cases = HANDLERS.flatMap((name) => WRONG_ARGS.map((args) => [name, args] as const));

  it.each(cases)('%s %j: nothing asked, saved or shown', async (name, args) => {
    const { controller, effects, done } = setUp();
    const log = captureLog();
    // The lists pass through JSON here. A `__proto__` written in an object literal sets the
    // prototype and is gone from the text, while the one made by JSON.parse is an own property and
    // does arrive in the message.
    controller.receiveMessage(envelope({ name, args }), PAGE);
    await settle();
    log.restore();
    done();
    expect(effects).toEqual(NOTHING);
    // A fresh object has no such property unless a handler copied the `__proto__` argument into
    // Object.prototype, where every object would then show it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A dropped call says so once; a call that is no request at all may pass silently.
    expect(log.lines.length).toBeLessThanOrEqual(1);
  });
});

describe('the origin test behind the sender check', () => {
  // Each reading is tried twice: as the sender of an otherwise good message, and as the page
  // address inside a message whose sender is PAGE. Either one alone must be enough to refuse it.
  const cases = ENGINE_READINGS.flatMap(([what, address, , origin]) => [
    ['sender', what, address, origin, envelope({}), address] as const,
    ['page address', what, address, origin, envelope({ href: address }), PAGE] as const,
  ]);

  it.each(cases)(
    'as the %s, %s: %j is the page on show only with its origin',
    async (_as, _what, _address, origin, data, sender) => {
      const { effects } = await deliver(data, sender);
      // Checks both directions: an address of another origin saves nothing, and an unusual
      // spelling that still has the page's origin must save the blob.
      expect(effects.saved).toHaveLength(origin === 'https://forum.example.org' ? 1 : 0);
    },
  );

  // The last address has capitals in its host and names the default port, yet its origin is that
  // of PAGE. With it at least one address should get past the `continue` below for that page.
  const ADDRESSES = [...URL_CASES, ...HOSTILE_ADDRESSES, 'https://FORUM.example.org:443/x'];

  it.each([PAGE, 'http://127.0.0.1:8080/', 'https://[::1]/'])(
    `never calls an address of another origin (by the URL standard) the origin of %s: ${ADDRESSES.length} addresses`,
    (page) => {
      for (const address of ADDRESSES) {
        // The test runs one way only. `originOf` may refuse an address the standard would accept,
        // but what it does take for the page's origin must be so by the standard too.
        if (originOf(address) !== originOf(page)) continue;
        let origin: string | undefined;
        try {
          origin = new URL(address).origin;
        } catch {
          // `new URL` throws on text it cannot read. Undefined then differs from the page's
          // origin, so an unreadable address that `originOf` matched fails the test.
          origin = undefined;
        }
        expect([address, origin]).toEqual([address, new URL(page).origin]);
      }
    },
  );
});
