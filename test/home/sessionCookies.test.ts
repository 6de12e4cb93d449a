/*
 * Checks that the web view's cookies are written once each time the app enters the background.
 * `flushCookiesInBackground` subscribes to the app-state source, calls `flush` on a change to
 * `background`, and leaves its unsubscribe with the `Disposables`, so disposing the screen ends
 * the listening. The tests drive the states by hand and count the writes.
 */
import { Disposables } from '../../src/home/disposables';
import { flushCookiesInBackground } from '../../src/home/sessionCookies';
import type { AppStateName, AppStateSource } from '../../src/services';
import { captureLog } from '../support/helpers';

/** An app-state source the test drives; it counts its subscribers. */
function fakeAppState() {
  const handlers = new Set<(state: AppStateName) => void>();
  const source: AppStateSource = {
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return {
    source,
    report: (state: AppStateName) => handlers.forEach((handler) => handler(state)),
    subscribers: () => handlers.size,
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so a rejected write has been caught
 * and logged by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function started(flush: () => Promise<void> = async () => {}) {
  const appState = fakeAppState();
  const cookies = { flush: jest.fn(flush) };
  const disposables = new Disposables();
  flushCookiesInBackground(appState.source, cookies, disposables);
  return { appState, cookies, disposables };
}

describe("the web view's cookies written when the app goes to the background", () => {
  // Any other state ends a stay in the background, `inactive` as well as `active`: `background`,
  // `inactive`, `background` makes two writes, while two `background` reports in a row make one.
  it.each<[AppStateName[], number]>([
    [['background'], 1],
    // iOS passes through "inactive" first; Android goes straight to "background".
    [['inactive', 'background'], 1],
    // Once for each time in the background, not for repeated reports.
    [['background', 'background'], 1],
    [['background', 'active', 'background'], 2],
    [['background', 'inactive', 'background'], 2],
    // A notification shade or a dialog over the app: still in front.
    [['inactive', 'active'], 0],
    [['active'], 0],
  ])('the app goes %j: %i writes', (states, writes) => {
    const { appState, cookies } = started();
    states.forEach(appState.report);
    expect(cookies.flush).toHaveBeenCalledTimes(writes);
  });

  it('logs each failed write and writes again the next time', async () => {
    const log = captureLog();
    const { appState, cookies } = started(() => Promise.reject(new Error('disk full')));
    appState.report('background');
    await flush();
    // Leaving the background is needed for a second write; a repeated `background` would be
    // ignored even though the first write failed.
    appState.report('active');
    appState.report('background');
    await flush();
    // Restored before the checks, so a failing expectation does not leave the log captured for
    // later tests.
    log.restore();
    expect(cookies.flush).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual([
      { level: 'error', message: 'Writing cookies failed: Error: disk full' },
      { level: 'error', message: 'Writing cookies failed: Error: disk full' },
    ]);
  });

  it('stops listening when the screen goes', () => {
    const { appState, cookies, disposables } = started();
    expect(appState.subscribers()).toBe(1);
    disposables.dispose();
    expect(appState.subscribers()).toBe(0);
    appState.report('background');
    expect(cookies.flush).not.toHaveBeenCalled();
  });
});
