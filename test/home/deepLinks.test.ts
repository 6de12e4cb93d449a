/*
 * Follows an address from outside the app, a deep link or a tapped notification, to the place
 * where it ends up: the web view, another app, or nowhere. The address is first converted to an
 * https URL or refused, then the routing decision picks the road from the settings. A fake link
 * source plays the platform: it answers the initial request and later sends addresses to the
 * handler that subscribed. Most groups use a bare host object with mocked exits, and the last one
 * runs the real home state to check start-up order and disposal.
 */
import { deeplinkToUrl, UriFormatError } from '../../src/functions';
import { checkForDeeplink, followNotificationTaps } from '../../src/home/deepLinks';
import { buildRoutingUrls, decideNavigation } from '../../src/home/routing';
import type { IncomingLinkSource } from '../../src/services';
import { ENGINE_READINGS } from '../support/fixtures/hostileAddresses';
import { captureLog, fakeWebViewController, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

describe('deeplinkToUrl', () => {
  // An https link that matches is returned as it came, query and fragment included. Other schemes,
  // and HTTP in capitals, are rebuilt from the parsed host and path, so query, port, user info and
  // fragment are lost and the host is lower-cased. An empty result means that the link was
  // readable but not acceptable.
  it.each([
    ['https with a query, kept', 'https://forum.org/a/b?x=1&y=2', 'https://forum.org/a/b?x=1&y=2'],
    ['https with a fragment, kept', 'https://forum.org/a#top', 'https://forum.org/a#top'],
    [
      'own scheme: host and path, query dropped',
      'riverbankforum://forum.org/threads/42?ref=mail',
      'https://forum.org/threads/42',
    ],
    ['HTTP in capitals goes through the parse', 'HTTP://Forum.ORG/a?x=1', 'https://forum.org/a'],
    ['custom scheme host is lower-cased', 'MyApp://Example.COM/x', 'https://example.com/x'],
    [
      'user info, port and fragment dropped',
      'riverbankforum://me@forum.org:99/x#f',
      'https://forum.org/x',
    ],
    ['a port does not match', 'https://forum.org:8080/a', ''],
    ['a query right after the host does not match', 'https://forum.org?x=1', ''],
    ['an IPv4 host does not match', 'https://192.168.1.20/a', ''],
    ['three slashes do not match', 'riverbankforum:///threads/42', ''],
    ['one four-letter word passes the wildcard dot', 'riverbankforum:home', 'https://home'],
    ['a host with no letters at the end', 'riverbankforum://forum.org1/', ''],
    ['a path with a space after it', 'https://forum.org/a b', ''],
  ])('%s', (_name, link, expected) => {
    expect(deeplinkToUrl(link)).toBe(expected);
  });

  // These differ from the rows that give an empty string: the text cannot be parsed as a URI at
  // all, and the caller has to deal with an exception.
  it.each([
    ['a space in the host', 'riverbankforum://forum org/x'],
    ['a port of letters', 'riverbankforum://forum.org:12ab/x'],
    ['a broken percent sign', 'riverbankforum://forum.org/%zz'],
    ['an unclosed IPv6 literal', 'riverbankforum://[::1/x'],
  ])('rejects a link that is not a URI: %s', (_name, link) => {
    expect(() => deeplinkToUrl(link)).toThrow(UriFormatError);
  });
});

/** A link source whose later links the test sends; `initial` answers as given. */
function fakeLinks(initial: () => Promise<string | null>) {
  // Stays undefined until the code under test subscribes. The unsubscribe mock does not clear it,
  // so tests of disposal look at the mock's calls.
  let handler: ((link: string | null | undefined) => void) | undefined;
  const unsubscribe = jest.fn();
  const source: IncomingLinkSource = {
    initial: jest.fn(initial),
    subscribe: jest.fn((next) => {
      handler = next;
      return unsubscribe;
    }),
  };
  return {
    source,
    unsubscribe,
    send: (link: string | null | undefined) => {
      // Fails loudly, so a test that expects no load cannot pass just because nobody was
      // listening.
      if (!handler) throw new Error('not subscribed');
      handler(link);
    },
    // A getter, because a plain property would be fixed at false when this object is built, before
    // any subscription.
    get subscribed() {
      return handler !== undefined;
    },
  };
}

/**
 * Builds what the link functions need from their screen. The overrides are spread last and win
 * over the defaults, which have deep links on, mode "0" and forum.org as both the site and the
 * listed host.
 */
function host(overrides: Record<string, string | undefined>, links: IncomingLinkSource) {
  const settings = makeSettings({
    module_status_deeplink: '1',
    open_external_url_only: '0',
    allowed_external_urls: 'forum.org',
    app_url: 'https://forum.org/',
    ...overrides,
  });
  const routingUrls = buildRoutingUrls(settings, 'https://forum.org/');
  return {
    settings,
    links,
    // Uses the real routing decision with the same settings, so the tests below cover conversion
    // and routing together.
    route: (address: string) => decideNavigation(settings, routingUrls, address),
    load: jest.fn(),
    openIfPossible: jest.fn(() => Promise.resolve(true)),
    openExternally: jest.fn(() => Promise.resolve()),
    takeSignInReturn: () => false,
  };
}

describe('checkForDeeplink', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  // The initial link loses its query in the conversion from the custom scheme, while the later
  // https links pass unchanged. Equal links are not merged: the second may be a deliberate new
  // tap.
  it('loads the link that started the app, then each later link, twice when it comes twice', async () => {
    const links = fakeLinks(() => Promise.resolve('riverbankforum://forum.org/start?x=1'));
    const h = host({}, links.source);
    await checkForDeeplink(h);
    links.send('https://forum.org/later');
    links.send('https://forum.org/later');
    expect(h.load.mock.calls).toEqual([
      ['https://forum.org/start'],
      ['https://forum.org/later'],
      ['https://forum.org/later'],
    ]);
  });

  it('does nothing with the module off: no initial link asked, nothing subscribed', async () => {
    const links = fakeLinks(() => Promise.resolve('https://forum.org/a'));
    const h = host({ module_status_deeplink: '0' }, links.source);
    // Resolves instead of throwing, so a caller can await it whether or not the module is on.
    await expect(checkForDeeplink(h)).resolves.toBeUndefined();
    expect(links.source.initial).not.toHaveBeenCalled();
    expect(links.subscribed).toBe(false);
    expect(h.load).not.toHaveBeenCalled();
  });

  // A rejected initial request must not stop the subscription. If it did, send() would throw here.
  it('still receives later links after the platform fails to give the initial one', async () => {
    const links = fakeLinks(() => Promise.reject(new Error('platform')));
    const h = host({}, links.source);
    await checkForDeeplink(h);
    links.send('https://forum.org/b');
    expect(h.load.mock.calls).toEqual([['https://forum.org/b']]);
  });

  // One error line comes from the initial link and one from the first later link. The third link
  // still loads, so a parse failure leaves the handler subscribed.
  it('ends only the link that does not parse, initial or later', async () => {
    const links = fakeLinks(() => Promise.resolve('riverbankforum://bad host/x'));
    const h = host({}, links.source);
    await checkForDeeplink(h);
    links.send('riverbankforum://also bad/x');
    links.send('https://forum.org/c');
    expect(h.load.mock.calls).toEqual([['https://forum.org/c']]);
    expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(2);
  });

  it.each([
    ['no link', null],
    ['an empty event', undefined],
    ['a link that does not match', 'https://forum.org:8080/x'],
    ['a development client link', 'exp://forum.example.org/x'],
    ['a secure development client link', 'EXPS://forum.example.org/x'],
  ])('ignores %s', async (_name, link) => {
    // The initial answer may be a string or null, so the undefined row becomes null here and
    // reaches the handler as undefined through send() below. Each value is thus tried on both
    // roads.
    const links = fakeLinks(() => Promise.resolve(link ?? null));
    const h = host({}, links.source);
    await checkForDeeplink(h);
    links.send(link);
    expect(h.load).not.toHaveBeenCalled();
    expect(h.openExternally).not.toHaveBeenCalled();
  });

  // In mode "1" the host of the link is compared with the list, subdomains included, so forum.org
  // in a path, in a query or at the front of forum.org.evil.com does not count. In mode "2" even a
  // listed host leaves the app.
  it.each([
    ['mode 1, listed', '1', 'https://forum.org/x', 'load'],
    ['mode 1, foreign site', '1', 'https://evil.com/x', 'outside'],
    ['mode 1, a subdomain of a listed host', '1', 'https://www.forum.org/x', 'load'],
    ['mode 1, listed text in a foreign path', '1', 'https://evil.com/forum.org', 'outside'],
    ['mode 1, listed text in a foreign query', '1', 'https://evil.com/?u=forum.org', 'outside'],
    ['mode 1, listed name inside a foreign host', '1', 'https://forum.org.evil.com/', 'outside'],
    ['mode 2, listed', '2', 'https://forum.org/x', 'outside'],
    // Outside mode "1" only the site's own domain loads: the app's chrome around another site
    // would lend it the app's trust.
    ['mode 2, foreign site', '2', 'https://evil.com/x', 'outside'],
    ['any other mode, foreign site', '0', 'https://evil.com/x', 'outside'],
    ['any other mode, the site', '0', 'https://www.forum.org/x', 'load'],
    ['any other mode, the site\'s name in a foreign host', '0', 'https://forum.org.evil.com/', 'outside'],
  ])('passes the routing decision first: %s', async (_name, mode, link, where) => {
    const links = fakeLinks(() => Promise.resolve(link));
    const h = host({ open_external_url_only: mode }, links.source);
    await checkForDeeplink(h);
    // One more microtask turn, so that work queued behind the promise of openIfPossible can run
    // before the mocks are read.
    await Promise.resolve();
    if (where === 'load') {
      expect(h.load).toHaveBeenCalledWith(link);
      expect(h.openExternally).not.toHaveBeenCalled();
    } else {
      expect(h.load).not.toHaveBeenCalled();
      expect(h.openIfPossible).toHaveBeenCalledWith(link);
    }
  });

  it('loads nothing when no app takes a foreign link', async () => {
    const links = fakeLinks(() => Promise.resolve('https://evil.com/x'));
    const h = host({ open_external_url_only: '1' }, links.source);
    // Replaces the default answer of true: no installed app accepts the address. The link then
    // ends quietly, with no load in the web view as a substitute and no log line.
    h.openIfPossible.mockResolvedValue(false);
    await checkForDeeplink(h);
    await Promise.resolve();
    expect(h.load).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});

describe('the host gate of links and notification taps in mode "1"', () => {
  /** The web view shows these as forum.example.org, and the converted link keeps that form. */
  const SHOWN = [
    'HTTPS://FORUM.Example.ORG/',
    'http://forum.example.org/',
    'wss://forum.example.org/',
  ];
  // Both functions are brought to the same shape, taking just the host, so one test body can run
  // either. The tap road reuses the host's link source as its source of taps.
  const ROADS = [
    ['a link', checkForDeeplink],
    ['a notification tap', (h: ReturnType<typeof host>) => followNotificationTaps(h, h.links)],
  ] as const;
  // Pairs each road with each address. The function stands last because the test title has three
  // placeholders and takes the first three values.
  const cases = ROADS.flatMap(([road, follow]) =>
    ENGINE_READINGS.map(([what, address]) => [road, what, address, follow] as const),
  );

  it.each(cases)(
    '%s, %s: %j loads only as forum.example.org',
    async (_road, _what, link, follow) => {
      const log = captureLog();
      // No initial link, so whatever loads must come from the send() below.
      const links = fakeLinks(() => Promise.resolve(null));
      const h = host(
        { open_external_url_only: '1', allowed_external_urls: 'forum.example.org' },
        links.source,
      );
      await follow(h);
      links.send(link);
      await Promise.resolve();
      // Restored before the assertions, so a failing one does not leave the log captured for the
      // next case.
      log.restore();
      // Checks the host as the URL parser reads it, not as the text looks. With no loads this loop
      // checks nothing, which is why the count is tested after it.
      for (const [loaded] of h.load.mock.calls) {
        expect(new URL(loaded as string).hostname).toBe('forum.example.org');
      }
      // Compares the exact text: the three spellings in SHOWN must load once, and any other
      // reading not at all.
      expect(h.load.mock.calls.length).toBe(SHOWN.includes(link) ? 1 : 0);
    },
  );
});

describe('the road of a tapped address', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());
  // Deep links are off: the switch is about other apps' links, not the app's notifications.
  const hostIn = (mode: string) =>
    host(
      { module_status_deeplink: '0', open_external_url_only: mode, app_url: 'https://forum.org/' },
      fakeLinks(async () => null).source,
    );

  // The same three outcomes as for deep links, with "nowhere" for an address that the conversion
  // turns into an empty string. Here the port is what refuses it, before any routing.
  it.each([
    ['mode 1, a listed host', '1', 'https://forum.org/t/1', 'load'],
    ['mode 1, a subdomain of a listed host', '1', 'https://www.forum.org/t/1', 'load'],
    ['mode 1, a foreign site', '1', 'https://elsewhere.com/x', 'outside'],
    [
      'mode 1, the listed text in a foreign path',
      '1',
      'https://elsewhere.com/forum.org',
      'outside',
    ],
    ['mode 2, a listed host', '2', 'https://forum.org/t/1', 'outside'],
    ['any other mode, a foreign site', '0', 'https://elsewhere.com/x', 'outside'],
    ['any other mode, the site', '0', 'https://forum.org/t/1', 'load'],
    ['an address the link check refuses (a port)', '0', 'https://forum.org:8080/x', 'nowhere'],
  ])('%s', async (_name, mode, address, where) => {
    const h = hostIn(mode);
    // A source separate from the host's own links, since taps and deep links arrive through
    // different platform channels.
    const taps = fakeLinks(async () => null);
    await followNotificationTaps(h, taps.source);
    taps.send(address);
    await Promise.resolve();
    // Comparing whole call lists proves both the address and the absence of a second load. The
    // https addresses pass through unchanged, so the input is also the expected value.
    expect(h.load.mock.calls).toEqual(where === 'load' ? [[address]] : []);
    expect(h.openIfPossible.mock.calls).toEqual(where === 'outside' ? [[address]] : []);
    expect(h.openExternally).not.toHaveBeenCalled();
  });
});

describe('notification taps on the home screen', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());
  // Lets a chain of promises run out. The path from the created web view to the load takes several
  // microtask turns, and ten leaves room without involving timers.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('loads the tap that started the app over the start page, then later taps, until it goes', async () => {
    const taps = fakeLinks(async () => 'https://www.example.org/news/7');
    const state = newHomeState(
      makeSettings({ module_status_deeplink: '0', open_external_url_only: '0' }),
      testPlatform({ os: 'android', notificationTaps: taps.source }),
    );
    // The order follows the app's start: the state is initialised first, then the web view hands
    // over its controller, and the initial tap can load only once that controller exists.
    state.initialise();
    const controller = fakeWebViewController();
    state.events.onCreated(controller);
    await settle();
    taps.send('https://www.example.org/events');
    // With deep links off, both loads must come from the tap source. The initial tap comes first,
    // although it had to wait for the controller.
    expect(controller.load.mock.calls).toEqual([
      ['https://www.example.org/news/7'],
      ['https://www.example.org/events'],
    ]);
    // Disposal must give the subscription back exactly once; otherwise a tap could still reach a
    // screen that is gone.
    state.dispose();
    expect(taps.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
