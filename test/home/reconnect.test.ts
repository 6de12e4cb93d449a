// Coming back online: a page that failed while the device was offline is tried again by itself
// when the network returns, once per return, through the home screen's own Try Again.
import type { ConnectivitySource, HttpReply } from '../../src/services';
import { captureLog, fakeWebViewController, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/** A connectivity source whose reports the test sends; `isOnline` answers the current state. */
function fakeConnectivity(initially: boolean | undefined) {
  // Read each time `isOnline` is asked, so after `report(true)` a later failure gets `true` as its
  // answer.
  let now = initially;
  const handlers = new Set<(online: boolean) => void>();
  const unsubscribe = jest.fn();
  const source: jest.Mocked<ConnectivitySource> = {
    isOnline: jest.fn(async () => now),
    subscribe: jest.fn((handler) => {
      handlers.add(handler);
      return () => {
        unsubscribe();
        handlers.delete(handler);
      };
    }),
  };
  return {
    source,
    unsubscribe,
    // Sets the state before telling the handlers, so a handler that asks `isOnline` during its
    // call gets the state it was just told.
    report(online: boolean) {
      now = online;
      // Walks a copy: a handler may unsubscribe or subscribe anew while it runs, and one added
      // during a report is not called before the next.
      for (const handler of [...handlers]) handler(online);
    },
  };
}

/**
 * Gives promise chains twenty turns of the microtask queue to finish. It needs no timer, so it
 * also works under the fake timers further down; a longer chain would still be pending when it
 * returns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A home screen whose first page has loaded, on a device whose connectivity the test drives. */
function screenOn(
  online: boolean | undefined,
  builderService = {
    baseAddress: 'https://builder.example',
    // By default the builder service's reply never comes, so its message plays no part in the
    // tests about the network.
    httpGet: () => new Promise<HttpReply>(() => {}),
  },
) {
  const network = fakeConnectivity(online);
  const state = newHomeState(
    makeSettings({ circle_loader_appearance: '1' }),
    testPlatform({ os: 'android', connectivity: network.source, builderService }),
  );
  state.initialise();
  state.homeShown();
  const controller = fakeWebViewController();
  state.events.onCreated(controller);
  state.events.onProgress(controller, 100);
  // Reports a failed load and waits until the answer of `isOnline` has been taken in. Without the
  // wait, a report sent right after would arrive while the question is still open, which is a case
  // of its own below.
  const fail = async () => {
    state.events.onLoadError(
      controller,
      'https://www.example.org/board',
      -2,
      'net::ERR_INTERNET_DISCONNECTED',
    );
    await settle();
  };
  return { state, controller, network, fail };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

describe('a load that failed offline', () => {
  it('is tried again once when the network returns, as Try Again does', async () => {
    const { state, controller, network, fail } = screenOn(false);
    await fail();
    expect(state.cover.showError).toBe(true);
    network.report(false);
    expect(controller.reload).not.toHaveBeenCalled();

    // Nothing is awaited between the report and the check, so the retry has to start within the
    // report itself.
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    expect(state.cover).toMatchObject({ showError: false, showLoader: true });
    // Further reports of the same return (Android repeats them as the network settles) do nothing.
    network.report(true);
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    state.events.onProgress(controller, 100);
    expect(state.cover.showLoader).toBe(false);
    // One question at the failure; everything else came from the platform's reports.
    expect(network.source.isOnline).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('retries once per return: a retry that fails waits for the next return', async () => {
    const { state, controller, network, fail } = screenOn(false);
    // No report before the return: the offline state at the failure came from the one question
    // (Android reports changes only).
    await fail();
    network.report(true);
    // The state is online since the last report, so this failure is answered `true` and the
    // repeated `true` below starts nothing: still one reload. The pair `false`, `true` is a new
    // return and brings the count to two.
    await fail();
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    network.report(false);
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('is tried again when the network returned before the answer to the question came', async () => {
    const { state, controller, network } = screenOn(false);
    let answer: (online: boolean) => void = () => {};
    // The executor runs as soon as `isOnline` is called and puts its `resolve` into `answer`. The
    // question must therefore be asked within `onLoadError`; otherwise `answer(false)` would hit
    // the empty function and the promise would stay open.
    network.source.isOnline.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    state.events.onLoadError(controller, 'https://www.example.org/', -2, 'offline');
    // The return comes while it is still unknown whether the load failed offline, so it has to be
    // remembered: the late `false` tells of the moment of failure and, together with this report,
    // starts the retry.
    network.report(true);
    expect(controller.reload).not.toHaveBeenCalled();
    answer(false);
    await settle();
    expect(controller.reload).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('no retry by itself', () => {
  it('for a load that failed while online, until the device has been offline and back', async () => {
    const { state, controller, network, fail } = screenOn(true);
    await fail();
    network.report(true);
    expect(controller.reload).not.toHaveBeenCalled();
    expect(state.cover.showError).toBe(true);
    network.report(false);
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('after the user pressed Try Again before the network returned', async () => {
    const { state, controller, network, fail } = screenOn(false);
    await fail();
    // This press makes the one reload counted below. It also uses up the waiting retry, or the
    // report would make it two.
    state.cover.tryAgain();
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('after a menu load took the panel away before the network returned', async () => {
    const { state, controller, network, fail } = screenOn(false);
    await fail();
    state.loadMenuAddress('https://www.example.org/forums');
    // The start of the new load takes the panel away and the pending retry with it; a reload on
    // the return would hit the menu's page, which did not fail.
    state.events.onLoadStart(controller, 'https://www.example.org/forums');
    expect(state.cover.showError).toBe(false);
    network.report(true);
    expect(controller.reload).not.toHaveBeenCalled();
    state.dispose();
  });

  it('when the platform cannot tell and reports nothing', async () => {
    const { state, controller, fail } = screenOn(undefined);
    await fail();
    expect(controller.reload).not.toHaveBeenCalled();
    state.dispose();
  });

  it('for the load error code of a cancelled navigation, which shows no panel', async () => {
    const { state, controller, network } = screenOn(false);
    state.events.onLoadError(controller, 'https://www.example.org/', 102, 'cancelled');
    await settle();
    network.report(true);
    // No watch was even begun, so the report above had no handler to reach.
    expect(network.source.subscribe).not.toHaveBeenCalled();
    expect(controller.reload).not.toHaveBeenCalled();
    state.dispose();
  });

  it('once the screen has gone: the watch ends with it', async () => {
    const { state, controller, network, fail } = screenOn(false);
    await fail();
    state.dispose();
    expect(network.unsubscribe).toHaveBeenCalledTimes(1);
    network.report(true);
    expect(controller.reload).not.toHaveBeenCalled();
  });

  it('when the question fails: logged, and reports still count', async () => {
    const { state, controller, network, fail } = screenOn(false);
    network.source.isOnline.mockRejectedValueOnce(new Error('no service'));
    await fail();
    expect(log.lines.some((l) => l.level === 'error' && /Connectivity/.test(l.message))).toBe(true);
    // The failed question leaves the state at the failure unknown. These reports supply it:
    // offline, then back, which makes one retry.
    network.report(false);
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe("the builder service's message", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays on show when the network returns; Try Again takes it away as before', async () => {
    const reply = { status: 200, body: '{"status":"false","msg":"Closed for the night"}' };
    const { state, controller, network, fail } = screenOn(false, {
      baseAddress: 'https://builder.example',
      httpGet: async () => reply,
    });
    await fail();
    await jest.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(state.settings.get('error_message')).toBe('Closed for the night');
    // A load failing under the message does not arm a retry either.
    await fail();
    network.report(true);
    expect(controller.reload).not.toHaveBeenCalled();
    expect(state.cover.showError).toBe(true);

    state.cover.tryAgain();
    expect(state.cover.showError).toBe(false);
    // The state is online since the report above, so this failure needs the pair `false`, `true`
    // for its retry. Two reloads in all: one by Try Again, one by the return.
    await fail();
    network.report(false);
    network.report(true);
    expect(controller.reload).toHaveBeenCalledTimes(2);
    state.dispose();
  });
});
