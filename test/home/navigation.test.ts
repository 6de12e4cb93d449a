// The main view's navigations and windows: launches to other apps after the answer, intent
// fallbacks, pop-ups and new windows in place, menu addresses, and the shell's own loads, which
// pass the routing decision once.
import { captureLog } from '../support/helpers';
import { startedHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * setImmediate fires only after the promise callbacks already queued have run, so one await
 * carries the work an event handler starts but does not return as far as resolved mocks let it go.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const BLOB = 'blob:https://forum.example.org/5d1c9a2e-0b7f-4c1e-9d2a-3f6e8b1a7c40';

// Clears the recorded calls but keeps mock implementations, so call counts and whole call lists
// below start from zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('navigation and windows', () => {
  it.each<
    [string, (events: ReturnType<typeof startedHomeState>['state']['events']) => unknown, unknown]
  >([
    ['location = blob:', (events) => events.onNavigationRequest(BLOB), 'cancel'],
    [
      'location = blob:, the main frame',
      (events) => events.onNavigationRequest(BLOB, { topFrame: true }),
      'cancel',
    ],
    ['window.open(blob:)', (events) => events.onCreateWindow(BLOB, undefined), false],
  ])(
    'saves the data of %s as an anchor download does, and opens nothing',
    async (_how, ask, answer) => {
      // Pop-ups are switched on here, so the false answer to window.open and the missing pop-up
      // below come from the blob address itself and not from the pop-up switch.
      const { state, controller, platform } = startedHomeState({
        open_external_url_only: '1',
        allow_opening_popup_window: '1',
        allow_in_app_file_downloading: '1',
      });
      // The answer has to be there synchronously, before any saving has happened. A navigation is
      // answered with 'cancel' and a window request with false, hence the separate expected value
      // in each row.
      expect(ask(state.events)).toBe(answer);
      await flush();
      // The page hands over the data behind its own address.
      expect(controller.evaluateJavascript.mock.calls.map(([text]) => text)).toEqual([
        expect.stringContaining(BLOB),
      ]);
      // A blob address stands for data held by the page, so neither a pop-up nor another app may
      // be given it. Both launcher methods are checked because a launch could go out through
      // either one.
      expect(state.navigation.popup).toBeUndefined();
      expect(platform.launcher.openExternally).not.toHaveBeenCalled();
      expect(platform.launcher.openIfPossible).not.toHaveBeenCalled();
    },
  );

  it("leaves a frame's blob navigation to the routing rules: it is no data of the main page", async () => {
    const log = captureLog();
    const { state, controller } = startedHomeState({ open_external_url_only: '0' });
    // Only an explicit topFrame: false takes this road. The table above sends the same address
    // with no source at all and gets the main page's treatment, so a missing topFrame counts as
    // the main frame.
    expect(state.events.onNavigationRequest(BLOB, { topFrame: false })).toBe('cancel');
    await flush();
    await flush();
    // Ends the capture before the assertions, so that a failing expectation cannot leave it
    // running into the next test. The lines collected so far stay readable.
    log.restore();
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
    // Another scheme: another app, and only for a frame the user tapped.
    expect(log.lines.map((l) => l.message)).toEqual([
      `Opening ${BLOB} in another app refused: neither the page's own nor after a tap in its frame`,
    ]);
  });

  // The columns are the source, what launchSource resolves to, launches and refusal lines. When
  // the source says it is a frame, userInitiated decides. When the source says nothing,
  // launchSource decides: 'page' or 'frameTap' launches, undefined refuses. The last two numbers
  // are 1 and 0 or 0 and 1 in each row, so a request that does not launch leaves a trace in the
  // log.
  it.each([
    ['a frame, no tap reported', { topFrame: false, userInitiated: false }, undefined, 0, 1],
    ['a frame, a tap reported', { topFrame: false, userInitiated: true }, undefined, 1, 0],
    ["no word from the library, the page's own navigation", {}, 'page', 1, 0],
    ['no word from the library, a tap in a frame', {}, 'frameTap', 1, 0],
    ['no word from the library, nobody vouches', {}, undefined, 0, 1],
  ] as const)(
    'market: from %s (%j, vouched for by %s): cancelled, launches %i, log lines %i',
    async (_what, source, vouched, launches, lines) => {
      const log = captureLog();
      const { state, controller, platform } = startedHomeState({ open_external_url_only: '0' });
      controller.launchSource.mockResolvedValue(vouched);
      // The answer is 'cancel' whether or not a launch follows, because launchSource replies
      // through a promise and the web view needs its answer at once.
      expect(state.events.onNavigationRequest('market://details?id=x', source)).toBe('cancel');
      await flush();
      await flush();
      log.restore();
      expect(platform.launcher.openExternally).toHaveBeenCalledTimes(launches);
      expect(log.lines.filter((l) => /refused/.test(l.message))).toHaveLength(lines);
    },
  );

  it("a frame's web address stays in the frame in mode 1: nothing asked, nothing launched", async () => {
    const { state, platform } = startedHomeState({
      open_external_url_only: '1',
      allowed_external_urls: '',
    });
    // In mode 1 with an empty list the same kind of address is cancelled and sent out when the
    // page itself navigates, as the next test shows. Here topFrame: false alone turns that into
    // 'allow', which keeps embedded content working inside its page.
    const source = { topFrame: false, userInitiated: false };
    expect(state.events.onNavigationRequest('https://captcha.example/frame', source)).toBe('allow');
    await flush();
    expect(platform.launcher.openIfPossible).not.toHaveBeenCalled();
    expect(platform.launcher.openExternally).not.toHaveBeenCalled();
  });

  it('answers before the launcher runs, then opens without asking whether an app can', async () => {
    const { state, platform } = startedHomeState({
      open_external_url_only: '1',
      allowed_external_urls: '',
    });
    const { openExternally } = platform.launcher;
    expect(state.events.onNavigationRequest('https://other.net/')).toBe('cancel');
    // Checked before the first await, so a launch made synchronously inside the handler would fail
    // here. The launch may only show up after the flush.
    expect(openExternally).not.toHaveBeenCalled();
    await flush();
    expect(openExternally).toHaveBeenCalledWith('https://other.net/');
  });

  it('takes a refused launch as "no app": nothing opens, a debug line, no error', async () => {
    const platform = testPlatform({ os: 'android' });
    const { openExternally } = platform.launcher;
    // Set before the state is built from this platform, so that each launch in the test is
    // rejected. The rejection has to be caught on the way, as it is the one sign that no app took
    // the address.
    openExternally.mockRejectedValue(new Error('no activity'));
    const log = captureLog();
    try {
      const { state } = startedHomeState(
        { open_external_url_only: '1', allowed_external_urls: '' },
        platform,
      );
      expect(state.events.onNavigationRequest('about:blank')).toBe('cancel');
      expect(state.events.onNavigationRequest('mailto:a@b.c')).toBe('cancel');
      await flush();
      expect(openExternally.mock.calls).toEqual([['about:blank'], ['mailto:a@b.c']]);
      // The complete log is compared, so an additional error line would fail the test as surely as
      // a missing debug line.
      expect(log.lines).toEqual([
        { level: 'debug', message: 'No app opens about:blank' },
        { level: 'debug', message: 'No app opens mailto:a@b.c' },
      ]);
    } finally {
      log.restore();
    }
  });

  const intentLink = (fallback: string) =>
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;' +
    `S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // The line names the link without its fragment, where the intent's extras are.
  const noAppOpens = (_fallback: string) => ({
    level: 'debug',
    message: 'No app opens intent://scan/',
  });

  // The last column says who shows the fallback: 'load' is the main web view, 'open' another app.
  // In the user info row the host is evil.test, because everything before the @ is only a user
  // name; a comparison with the start of the text would take it for the site.
  it.each([
    ['an address of the site loads in the web view', '1', 'https://forum.example.org/scan', 'load'],
    ['a foreign address goes to the browser (mode "1")', '1', 'https://other.net/scan', 'open'],
    // The fallback passes the host check of links from outside, not the text match alone.
    [
      "a foreign host behind the site's name as user info goes to the browser",
      '1',
      'https://forum.example.org@evil.test/',
      'open',
    ],
    ['a foreign address goes to the browser (mode "0")', '0', 'https://other.net/scan', 'open'],
    ['an address of the site loads (mode "0")', '0', 'https://forum.example.org/scan', 'load'],
  ])(
    'shows the fallback of an intent link that no app takes: %s',
    async (_name, mode, fallback, where) => {
      const { state, controller, platform } = startedHomeState({
        open_external_url_only: mode,
        allowed_external_urls: '',
      });
      const { launchIntent, openExternally } = platform.launcher;
      // The link itself is cancelled in each row. launchIntent keeps the fake's default here,
      // under which no app takes the intent, so the fallback is used; the next test overrides it
      // with true.
      expect(state.events.onNavigationRequest(intentLink(fallback))).toBe('cancel');
      await flush();
      await flush();
      expect(launchIntent).toHaveBeenCalledWith(
        expect.objectContaining({ data: 'zxing://scan/', packageName: 'com.example.scanner' }),
      );
      // The two ways exclude each other. Each branch also checks that the other way stayed unused,
      // so a fallback shown twice would fail.
      if (where === 'load') {
        expect(controller.load).toHaveBeenCalledWith(fallback);
        expect(openExternally).not.toHaveBeenCalled();
      } else {
        expect(controller.load).not.toHaveBeenCalled();
        expect(openExternally).toHaveBeenCalledWith(fallback);
      }
    },
  );

  it('shows no fallback when an app takes the intent', async () => {
    const { state, controller, platform } = startedHomeState({ open_external_url_only: '0' });
    // True means that an app took the intent. The fallback in the link is an address of the site,
    // which the table above loads in mode 0, so an empty load list here can only come from this
    // value.
    platform.launcher.launchIntent.mockResolvedValue(true);
    expect(state.events.onNavigationRequest(intentLink('https://forum.example.org/scan'))).toBe(
      'cancel',
    );
    await flush();
    await flush();
    expect(controller.load).not.toHaveBeenCalled();
    expect(platform.launcher.openExternally).not.toHaveBeenCalled();
  });

  it("leaves the main view alone for a tapped frame's intent link that no app takes", async () => {
    const { state, controller, platform } = startedHomeState({ open_external_url_only: '0' });
    // userInitiated: true is what lets a frame launch anything. The intent is therefore really
    // tried, and the test reaches the question of what happens to the fallback.
    const source = { topFrame: false, userInitiated: true };
    const log = captureLog();
    expect(
      state.events.onNavigationRequest(intentLink('https://forum.example.org/scan'), source),
    ).toBe('cancel');
    await flush();
    await flush();
    log.restore();
    // One launch shows that the tap was accepted. The fallback is then dropped, because loading it
    // would replace the whole page on behalf of a frame inside it.
    expect(platform.launcher.launchIntent).toHaveBeenCalledTimes(1);
    expect(controller.load).not.toHaveBeenCalled();
    expect(log.lines).toEqual([noAppOpens('https://forum.example.org/scan')]);
  });

  it("leaves the main view alone for an intent link in a pop-up's navigation", async () => {
    const { state, controller } = startedHomeState({ open_external_url_only: '0' });
    const log = captureLog();
    // popupRequest decides for the pop-up's own web view, whereas state.events speaks for the main
    // one. The controller checked below belongs to the main view, which must not move for
    // something that happened in the pop-up.
    expect(state.navigation.popupRequest(intentLink('https://forum.example.org/scan'))).toBe(
      'cancel',
    );
    await flush();
    await flush();
    log.restore();
    expect(controller.load).not.toHaveBeenCalled();
    expect(log.lines).toEqual([noAppOpens('https://forum.example.org/scan')]);
  });

  // The columns are the pop-up switch, the address, the answer, the pop-up and the launches. A
  // foreign address goes out even with pop-ups on, so routing comes before the switch. With the
  // switch off, the site's own address gives neither a pop-up nor a launch; the tests on new
  // windows with pop-ups off show that it loads in place.
  it.each([
    // A request without an address opens an empty window: no address, not the text "null".
    ['1', undefined, true, { address: undefined }, 0],
    ['1', 'https://forum.example.org/w', true, { address: 'https://forum.example.org/w' }, 0],
    ['1', 'https://other.net/', false, undefined, 1],
    ['0', 'https://forum.example.org/w', false, undefined, 0],
    ['0', undefined, false, undefined, 0],
  ])(
    'pop-ups %s, window %s: answer %s, pop-up %o, launches %i',
    async (allowed, address, answer, popup, launches) => {
      const { state, controller, platform } = startedHomeState({
        allow_opening_popup_window: allowed,
        allowed_external_urls: '',
      });
      // The page on show asked for the window.
      controller.launchSource.mockResolvedValue('page');
      expect(state.events.onCreateWindow(address, undefined)).toBe(answer);
      // An undefined row value stays undefined through the &&, and otherwise any numeric key is
      // accepted. toEqual treats an undefined address like a missing one, while the text "null"
      // would fail.
      expect(state.navigation.popup).toEqual(popup && { ...popup, key: expect.any(Number) });
      await flush();
      expect(platform.launcher.openExternally).toHaveBeenCalledTimes(launches);
    },
  );
});

describe('menu addresses', () => {
  it('loads an address that parses inside a state update that draws nothing new', () => {
    const { state, controller, compositions } = startedHomeState();
    // There is no flush before the checks: the menu address reaches the controller within the call
    // itself.
    state.loadMenuAddress('https://forum.example.org/latest');
    expect(controller.load).toHaveBeenCalledWith('https://forum.example.org/latest');
    expect(compositions()).toBe(0);
  });

  // In order: a port that is not a number, a percent sign without two hex digits, a scheme that
  // starts with a digit, and a space in the host. The second one is accepted by the standard URL
  // parser, so the check before a menu load has to be stricter than a plain new URL().
  it.each(['https://a.org:8x/', 'https://a.org/%zz', '1http://a.org/', 'https://a b.org/'])(
    'loads nothing for %j and logs it',
    (address) => {
      const log = captureLog();
      try {
        const { state, controller } = startedHomeState();
        state.loadMenuAddress(address);
        expect(controller.load).not.toHaveBeenCalled();
        // Only an error line that names the address is required; other lines may stand beside it.
        // The call above must also return normally, since a thrown error would fail the test
        // before this point.
        expect(log.lines.some((l) => l.level === 'error' && l.message.includes(address))).toBe(
          true,
        );
      } finally {
        log.restore();
      }
    },
  );
});

describe('new windows with pop-ups off', () => {
  // The list is empty in each row. In mode 1 a foreign address therefore goes out, while in mode
  // 2, where only listed addresses go out, the same address stays and loads in place. mailto:
  // leaves the app even in mode 0, which keeps web addresses inside.
  it.each([
    // [mode, address, loaded in place, handed to another app]
    ['1', 'https://forum.example.org/w', true, false],
    ['1', 'https://other.net/', false, true],
    ['2', 'https://other.net/', true, false],
    ['0', 'https://other.net/', true, false],
    ['0', 'mailto:a@example.org', false, true],
  ])('mode %s, %s: in place %s, another app %s', async (mode, address, inPlace, outside) => {
    const { state, controller, platform } = startedHomeState({
      allow_opening_popup_window: '0',
      open_external_url_only: mode,
      allowed_external_urls: '',
    });
    // The rows that launch need this: a window's launch waits for launchSource to name who asked
    // and is refused without such an answer, as the next test shows.
    controller.launchSource.mockResolvedValue('page');
    expect(state.events.onCreateWindow(address, undefined)).toBe(false);
    expect(state.navigation.popup).toBeUndefined();
    // Read before the flush, so the load in place happens during onCreateWindow. The answer is
    // false all the same, because no new window exists; the main view has taken over the address.
    expect(controller.load.mock.calls).toEqual(inPlace ? [[address]] : []);
    // The address was decided already: its navigation is not sent out afterwards.
    if (inPlace) expect(state.events.onNavigationRequest(address)).toBe('allow');
    await flush();
    if (outside) expect(controller.launchSource).toHaveBeenCalledWith(address, 'window');
    expect(platform.launcher.openExternally.mock.calls).toEqual(outside ? [[address]] : []);
  });

  it.each([
    ['1', 'market://details?id=ad'],
    ['0', 'tel:+15550100'],
    ['1', 'https://other.net/'],
  ])(
    'pop-ups %s: a window on %s that the page on show did not ask for launches nothing',
    async (popups, address) => {
      const log = captureLog();
      const { state, controller, platform } = startedHomeState({
        allow_opening_popup_window: popups,
        open_external_url_only: '1',
        allowed_external_urls: '',
      });
      expect(state.events.onCreateWindow(address, undefined)).toBe(false);
      await flush();
      await flush();
      log.restore();
      // The refusal comes after asking who opened the window and is no shortcut. The fake's
      // default answer to 'window' vouches for nobody, in contrast to the 'page' set in the tests
      // around this one.
      expect(controller.launchSource).toHaveBeenCalledWith(address, 'window');
      expect(platform.launcher.openExternally).not.toHaveBeenCalled();
      expect(platform.launcher.launchIntent).not.toHaveBeenCalled();
      expect(log.lines).toEqual([{ level: 'error', message: expect.stringMatching(/refused/) }]);
    },
  );

  it.each([undefined, 'about:blank'])('shows nothing for a window on %s', async (address) => {
    const { state, controller, platform } = startedHomeState({
      allow_opening_popup_window: '0',
      open_external_url_only: '0',
    });
    // Mode 0 loads foreign web addresses in place, but an empty window has nothing to show, and
    // loading about:blank would wipe the page on show. It is not handed out either, although a
    // plain navigation to about:blank is.
    expect(state.events.onCreateWindow(address, undefined)).toBe(false);
    await flush();
    expect(controller.load).not.toHaveBeenCalled();
    expect(platform.launcher.openExternally).not.toHaveBeenCalled();
  });
});

describe('a second pop-up', () => {
  it('replaces the first one: the new address under a new key', () => {
    const { state } = startedHomeState({
      allow_opening_popup_window: '1',
      open_external_url_only: '0',
    });
    expect(state.events.onCreateWindow('https://a.example.org/1', undefined)).toBe(true);
    // Kept before the second request, so that the keys of two separate pop-ups are compared. Were
    // the same object changed in place, first would change along with it and the last check would
    // fail.
    const first = state.navigation.popup!;
    expect(state.events.onCreateWindow('https://a.example.org/2', undefined)).toBe(true);
    expect(state.navigation.popup).toEqual({
      address: 'https://a.example.org/2',
      key: expect.any(Number),
    });
    expect(state.navigation.popup!.key).not.toBe(first.key);
  });
});

describe('loads the shell starts', () => {
  // In mode 1 with an empty list, web addresses outside the app's own domain are sent out. An
  // 'allow' for such a site in the main frame can therefore only come from the load the shell has
  // just started.
  const allowList = { open_external_url_only: '1', allowed_external_urls: '' };

  it('lets a menu load to an unlisted site through the decision once', async () => {
    const { state, controller, platform } = startedHomeState(allowList);
    state.loadMenuAddress('HTTPS://Other.NET:443?from=menu');
    expect(controller.load).toHaveBeenCalledWith('HTTPS://Other.NET:443?from=menu');
    // The page's own navigation meanwhile is decided as usual and leaves the load awaited.
    expect(state.events.onNavigationRequest('https://third.net/')).toBe('cancel');
    expect(state.events.onNavigationRequest('https://other.net/?from=menu')).toBe('allow');
    // Once: the same address again (a redirect loop, a later link) meets the rule.
    expect(state.events.onNavigationRequest('https://other.net/?from=menu')).toBe('cancel');
    await flush();
    // The allowed navigation is missing from the list. The other two were cancelled and went out
    // in the order they were asked.
    expect(platform.launcher.openExternally.mock.calls).toEqual([
      ['https://third.net/'],
      ['https://other.net/?from=menu'],
    ]);
  });

  it('awaits only the latest shell load, and only in the main frame', () => {
    const { state } = startedHomeState(allowList);
    state.loadMenuAddress('https://one.net/');
    state.loadMenuAddress('https://two.net/');
    // The load of two.net has replaced one.net as the awaited one, so one.net meets the normal
    // rule. The frame's request that follows is allowed as frame content and does not use up the
    // pass; the main frame still gets it once, and the last request finds it gone.
    expect(state.events.onNavigationRequest('https://one.net/')).toBe('cancel');
    expect(state.events.onNavigationRequest('https://two.net/', { topFrame: false })).toBe('allow');
    expect(state.events.onNavigationRequest('https://two.net/', { topFrame: true })).toBe('allow');
    expect(state.events.onNavigationRequest('https://two.net/', { topFrame: true })).toBe('cancel');
  });

  it('forgets a shell load at the next load start, so a later link to it meets the rule', () => {
    const { state, controller } = startedHomeState(allowList);
    state.loadMenuAddress('https://other.net/menu');
    // Reported in a form not foreseen: the load starts without the awaited address passing.
    state.events.onLoadStart(controller, 'https://other.net/menu?redirected=1');
    // Without the reset at load start the pass would linger, and this later link would stay in the
    // app although the rule sends it out.
    expect(state.events.onNavigationRequest('https://other.net/menu')).toBe('cancel');
  });

  it('lets the iOS refresh of a page off the list through once', async () => {
    const { state, controller } = startedHomeState(allowList, testPlatform({ os: 'ios' }));
    // The refresh first asks for the current address, which arrives through a promise. That is why
    // the flush has to come before the load is checked.
    controller.currentAddress.mockResolvedValue('https://other.net/page');
    state.pullToRefreshController.onRefresh();
    await flush();
    expect(controller.load).toHaveBeenCalledWith('https://other.net/page');
    // Mode 1 would cancel this address as foreign and open it elsewhere, so pulling to refresh
    // would lose the page. The refresh has to register its load just as a menu load does.
    expect(state.events.onNavigationRequest('https://other.net/page')).toBe('allow');
  });

  it('still hands a menu entry of another scheme to another app', async () => {
    const { state, platform } = startedHomeState(allowList);
    state.loadMenuAddress('mailto:a@example.org');
    // The one-time pass covers web addresses only. A mailto: entry is cancelled although the shell
    // itself asked for it, and then launched after the answer.
    expect(state.events.onNavigationRequest('mailto:a@example.org')).toBe('cancel');
    await flush();
    expect(platform.launcher.openExternally).toHaveBeenCalledWith('mailto:a@example.org');
  });
});
