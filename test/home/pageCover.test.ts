// What covers the page: the loader with its threshold, retirement and retry, the error panel of
// a failed load, Try Again, and a load the user starts from the chrome while the panel is up.
import { captureLog, fakeWebViewController } from '../support/helpers';
import { homeStateWith, startedHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * Waits for one setImmediate turn, by which time promise callbacks already queued have run. The
 * deep-link tests need it because the initial link is looked up through a promise.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Clears recorded calls between cases but leaves mock implementations in place, so counts such as
// toHaveBeenCalledTimes(1) start from zero each time.
beforeEach(() => jest.clearAllMocks());

describe('progress', () => {
  // The percents of a row go through one state in order. With '70' and appearance '2', 69 leaves
  // the loader up and 70 takes it down, so the threshold itself counts as reached. '101' is never
  // reached by a percentage, so the loader stays. With appearance '1' the loader comes back: 80
  // hides it, 10 shows it, 70 hides it, and it is not retired. The ' 70 ' row shows that
  // surrounding spaces do not spoil the number.
  it.each([
    // [threshold, appearance, percents, showLoader after each, retired at the end]
    ['70', '2', [69, 70], [true, false], true],
    ['0', '2', [0], [false], true],
    ['101', '2', [0, 50, 100], [true, true, true], false],
    ['70', '1', [80, 10, 70], [false, true, false], false],
    [' 70 ', '2', [70], [false], true],
  ])('threshold %j, appearance %s', (threshold, appearance, percents, loaderAfter, retired) => {
    const { state, controller } = startedHomeState({
      hide_loader_on_percent_loaded: threshold,
      circle_loader_appearance: appearance,
    });
    // The loader is read right after its own progress event, inside the map. Reading it after the
    // loop would give the last value for each percent.
    const seen = percents.map((p) => {
      state.events.onProgress(controller, p);
      return state.cover.showLoader;
    });
    expect(seen).toEqual(loaderAfter);
    expect(state.cover.loaderRetired).toBe(retired);
  });

  // Unlike the loader's retirement, ending the refresh is not a one-time step: 69 gives no call,
  // then 70 and 100 give one each, which makes two.
  it('ends refreshing at or above the threshold only', () => {
    const { state, controller, endRefreshing } = startedHomeState({
      hide_loader_on_percent_loaded: '70',
    });
    state.events.onProgress(controller, 69);
    expect(endRefreshing).not.toHaveBeenCalled();
    state.events.onProgress(controller, 70);
    state.events.onProgress(controller, 100);
    expect(endRefreshing).toHaveBeenCalledTimes(2);
  });

  // A composition is counted when the loader's visibility changes, not per progress event. For 10,
  // 90, 0, 50, 100 with appearance '1', the loader hides, returns at the start of the second load
  // and hides again, making three. With appearance '2' the first hiding is final, so the second
  // load adds nothing and the count stays at one.
  it.each([
    // [appearance, percents of the loads, compositions]
    ['2', [10, 50, 90], 1],
    ['2', [10, 90, 0, 50, 100], 1],
    ['1', [10, 50, 90], 1],
    ['1', [10, 90, 0, 50, 100], 3],
  ])('with loader %s, progress %j composes %i times', (appearance, percents, expected) => {
    const { state, controller, compositions } = startedHomeState({
      circle_loader_appearance: appearance,
    });
    for (const p of percents) state.events.onProgress(controller, p);
    expect(compositions()).toBe(expected);
    expect(state.cover.showLoader).toBe(false);
  });

  // '70%' is not read as 70 by dropping the sign; the default takes over, and it behaves as 70
  // here: 69 keeps the loader, 70 hides it. Two progress events yield a single error line, so the
  // report is not repeated per event. The finally block gives logging back even when an
  // expectation fails.
  it('falls back to the default threshold when the setting does not parse, reported once', () => {
    const log = captureLog();
    try {
      const { state, controller } = startedHomeState({ hide_loader_on_percent_loaded: '70%' });
      state.events.onProgress(controller, 69);
      expect(state.cover.showLoader).toBe(true);
      state.events.onProgress(controller, 70);
      expect(state.cover.showLoader).toBe(false);
      expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});

describe('load errors and Try Again', () => {
  // Code 102 is the one in this table that raises no panel; 0 and the positive 404 do, so the sign
  // of the code does not decide. The loader is still up in each row because no progress has been
  // reported, and an error by itself does not take it down.
  it.each([
    [102, false],
    [-2, true],
    [-1009, true],
    [0, true],
    [404, true],
  ])('code %i shows the panel: %s', (code, shown) => {
    const { state, controller } = startedHomeState();
    state.events.onLoadError(controller, 'https://x/', code, 'message');
    expect(state.cover.showError).toBe(shown);
    expect(state.cover.showLoader).toBe(true);
  });

  // Progress 100 hides the loader first, so its return after Try Again is a real change. The count
  // is taken after the error, which leaves the panel's own composition out: hiding the panel and
  // showing the loader must together cost one composition, not two.
  it('Try Again hides the panel, shows the loader and reloads', () => {
    const { state, controller, compositions } = startedHomeState();
    state.events.onProgress(controller, 100);
    state.events.onLoadError(controller, 'https://x/', -2, 'offline');
    const before = compositions();
    state.cover.tryAgain();
    expect(compositions()).toBe(before + 1);
    expect(state.cover).toMatchObject({ showError: false, showLoader: true });
    expect(controller.reload).toHaveBeenCalledTimes(1);
  });

  // Try Again brings even a retired loader back, but for one load. At 30 it is still up, at 70 it
  // goes, and the following 10 and 100 change nothing and compose nothing. Without that second
  // hiding the loader would cover the reloaded page for good, since retirement already happened at
  // the first 100.
  it('ends the loader after Try Again even when it is retired, once', () => {
    const { state, controller, compositions } = startedHomeState({ circle_loader_appearance: '2' });
    state.events.onProgress(controller, 100);
    expect(state.cover.loaderRetired).toBe(true);
    state.events.onLoadError(controller, 'https://x/', -2, 'offline');
    state.cover.tryAgain();
    state.events.onProgress(controller, 30);
    expect(state.cover.showLoader).toBe(true);
    state.events.onProgress(controller, 70);
    expect(state.cover.showLoader).toBe(false);
    const after = compositions();
    state.events.onProgress(controller, 10);
    state.events.onProgress(controller, 100);
    expect(compositions()).toBe(after);
    expect(state.cover.showLoader).toBe(false);
  });

  // No controller has been handed over yet, so there is nothing to reload. The loader shown by Try
  // Again must still be ended by the web view that arrives later, which the progress of 100 at the
  // end checks.
  it('Try Again before the web view exists hides the panel without failing', () => {
    const state = homeStateWith();
    state.initialise();
    // The check-in's panel can come before the web view does.
    state.cover.serviceMessage();
    expect(() => state.cover.tryAgain()).not.toThrow();
    expect(state.cover).toMatchObject({ showError: false, showLoader: true });
    const controller = fakeWebViewController();
    state.events.onCreated(controller);
    state.events.onProgress(controller, 100);
    expect(state.cover.showLoader).toBe(false);
  });
});

describe('loads from the chrome after an error', () => {
  // Starts a home state whose incoming links the test can send itself. The state's subscribe call
  // stores its handler in deliver; a link sent before that goes to the empty function and is lost.
  // Overrides are spread last, so a test can replace the deep-link settings given here.
  function withLink(overrides: Record<string, string> = {}) {
    let deliver: (link: string) => void = () => {};
    const incomingLinks = {
      initial: async () => null,
      subscribe: (handler: (link: string) => void) => {
        deliver = handler;
        return () => {};
      },
    };
    const run = startedHomeState(
      { module_status_deeplink: '1', open_external_url_only: '0', ...overrides },
      testPlatform({ os: 'android', incomingLinks }),
    );
    // The wrapper looks up deliver at the moment of the call. Returning deliver itself would fix
    // whichever function it held when withLink returned.
    return { ...run, link: (address: string) => deliver(address) };
  }

  // Both ways of starting a load use the same address, so failedThenLoaded can check the
  // controller's load call without knowing which one ran.
  const LOADS = [
    [
      'a menu tap',
      (run: ReturnType<typeof withLink>) => run.state.loadMenuAddress('https://a.org/p'),
    ],
    ['a deep link', (run: ReturnType<typeof withLink>) => run.link('https://a.org/p')],
  ] as const;

  /** A page that failed, the loader retired before it; then the user's load. */
  async function failedThenLoaded(load: (run: ReturnType<typeof withLink>) => void) {
    // A link from another app loads only the site's own domain outside mode "1".
    const run = withLink({ circle_loader_appearance: '2', app_url: 'https://a.org/' });
    await flush();
    const { state, controller } = run;
    state.events.onProgress(controller, 100);
    state.events.onLoadError(controller, 'https://a.org/', -2, 'offline');
    load(run);
    // This proves that the load was requested, not that it began. The helper stops before any
    // onLoadStart, leaving each test to decide whether the engine reports one.
    expect(controller.load).toHaveBeenCalledWith('https://a.org/p');
    return run;
  }

  it.each(LOADS)(
    '%s hides the panel when its load starts, and shows the loader until the page is in',
    async (_how, load) => {
      const { state, controller } = await failedThenLoaded(load);
      // At the tap the panel stays: the load may never start.
      expect(state.cover).toMatchObject({ showError: true, showLoader: false });
      // The load start swaps the panel for the loader. The loader stays marked as retired while it
      // shows: it is lent for this load, and progress 100 takes it away again.
      state.events.onLoadStart(controller, 'https://a.org/p');
      expect(state.cover).toMatchObject({
        showError: false,
        showLoader: true,
        loaderRetired: true,
      });
      state.events.onProgress(controller, 100);
      expect(state.cover.showLoader).toBe(false);
    },
  );

  it.each(LOADS)(
    '%s whose load never starts leaves the panel and its Try Again',
    async (_how, load) => {
      const { state, controller } = await failedThenLoaded(load);
      // The engine's error page took no script: no load start, only its progress.
      state.events.onProgress(controller, 100);
      expect(state.cover).toMatchObject({ showError: true, showLoader: false });
      // Try Again also settles the user's earlier tap. If the tap were still pending, the load
      // start below would be taken for its load and would hide the panel of the new failure.
      state.cover.tryAgain();
      expect(state.cover).toMatchObject({ showError: false, showLoader: true });
      expect(controller.reload).toHaveBeenCalledTimes(1);
      // A later load start owes the tap nothing: a new failure keeps its panel.
      state.events.onLoadError(controller, 'https://a.org/', -2, 'offline');
      state.events.onLoadStart(controller, 'https://a.org/');
      expect(state.cover.showError).toBe(true);
    },
  );

  it('leaves the loader alone when no panel is up', async () => {
    const { state, controller } = withLink({ circle_loader_appearance: '2' });
    state.events.onProgress(controller, 100);
    state.loadMenuAddress('https://a.org/p');
    expect(state.cover).toMatchObject({ showError: false, showLoader: false });
  });

  it("keeps the builder service's message over the site", async () => {
    // Fake timers have to be in place before the state starts; otherwise the check-in's ten-second
    // delay would be a real timer and the advance below would not reach it.
    jest.useFakeTimers();
    try {
      const httpGet = jest.fn(async () => ({
        status: 200,
        body: '{"status":"false","msg":"Closed for the winter"}',
      }));
      const { state, controller } = startedHomeState(
        {},
        testPlatform({
          os: 'android',
          builderService: { baseAddress: 'https://builder.example.com', httpGet },
        }),
      );
      // The async variant also lets promises settle between timers, so the response of httpGet has
      // been handled and its message is up when the panel is checked.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(httpGet).toHaveBeenCalled();
      expect(state.cover.showError).toBe(true);
      // A load from the menu hides the panel of a failed load but not the service's message, which
      // gives way to Try Again. After that, the panel of an ordinary failure yields to a load
      // start as usual, so the message leaves no lasting hold on the cover.
      state.loadMenuAddress('https://forum.example.org/p');
      state.events.onLoadStart(controller, 'https://forum.example.org/p');
      expect(state.cover.showError).toBe(true);
      state.cover.tryAgain();
      expect(state.cover.showError).toBe(false);
      state.events.onLoadError(controller, 'https://forum.example.org/p', -2, 'offline');
      state.loadMenuAddress('https://forum.example.org/q');
      state.events.onLoadStart(controller, 'https://forum.example.org/q');
      expect(state.cover.showError).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
