/*
 * Checks how the app obtains its push token and that nothing keeps running once the home screen is
 * gone. Each finished page may start a chain that looks at two switches, asks for notification
 * permission and then stores the device token; where the token depends on permission, a refusal
 * leads to further checks on a timer. A known token or a chain already under way stops later pages
 * from starting another. The last test runs a whole home screen and counts timers, since disposal
 * has to end the chain, the check-in delay and the link subscription together.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { Disposables } from '../../src/home/disposables';
import { PushIdentityController } from '../../src/home/pushIdentity';
import type { PushTokenSource } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { captureLog, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * Both switches must be '1' before anything is asked; the tests below turn off one or both in
 * turn.
 */
const ON = { module_status_firebase: '1', is_firebase_setup_done: '1' };

/**
 * The first permittedAfter checks are refused. With 2, the counter gives 1 > 2 and 2 > 2, both
 * false, then 3 > 2, true, so the third check passes. Infinity refuses for ever and the default 0
 * allows at once.
 */
function fakeTokens(permittedAfter = 0, token = 'device-token-1', tokenNeedsPermission = true) {
  let checks = 0;
  const tokens: jest.Mocked<PushTokenSource> = {
    tokenNeedsPermission,
    permitted: jest.fn(async (_ask: boolean) => ++checks > permittedAfter),
    deviceToken: jest.fn(async () => token),
  };
  return tokens;
}

/** A screen's push identity with the given switches and token source. */
function identityWith(overrides: Record<string, string | undefined>, tokens: PushTokenSource) {
  // The same Disposables object goes to the controller and back to the test, so disposing it ends
  // the controller's pending timer as the screen would.
  const disposables = new Disposables();
  const identity = new PushIdentityController(makeSettings(overrides), tokens, disposables);
  return { disposables, identity };
}

describe('handleDetectFirebaseUserIdentity', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    jest.useFakeTimers();
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    jest.useRealTimers();
  });

  it('stores the device token once notifications are allowed, and its chain ends', async () => {
    const tokens = fakeTokens(2);
    const { identity } = identityWith(ON, tokens);
    // Not awaited yet: the promise settles after two more checks that wait on fake timers, so
    // awaiting here, before the clock is advanced, would hang.
    const done = identity.handleDetectFirebaseUserIdentity();
    await jest.advanceTimersByTimeAsync(20_000);
    await done;
    expect(identity.latestPushToken).toBe('device-token-1');
    // The argument says whether the user may be asked. It is true for the first check alone; the
    // later ones look at the permission without bringing the question up again.
    expect(tokens.permitted.mock.calls).toEqual([[true], [false], [false]]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('on Android stores the token with notifications refused, after asking once', async () => {
    // Permission never comes, but the last argument says that the token does not depend on it. The
    // token is fetched after the single question, and no timer is left to check again.
    const tokens = fakeTokens(Infinity, 'android-token', false);
    const { identity } = identityWith(ON, tokens);
    await identity.handleDetectFirebaseUserIdentity();
    expect(identity.latestPushToken).toBe('android-token');
    expect(tokens.permitted.mock.calls).toEqual([[true]]);
    expect(jest.getTimerCount()).toBe(0);
    // A later page starts no chain: the token is known.
    await identity.handleDetectFirebaseUserIdentity();
    expect(tokens.deviceToken).toHaveBeenCalledTimes(1);
  });

  it('runs one chain however many pages finish loading', async () => {
    const tokens = fakeTokens(Infinity);
    const { identity, disposables } = identityWith(ON, tokens);
    // Five pages finish before the first chain has ended. The four checks expected after thirty
    // seconds are one at once and three timed ones; a chain per page would give twenty. The one
    // timer still counted is the next check, which disposal must remove.
    for (let page = 0; page < 5; page++) void identity.handleDetectFirebaseUserIdentity();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(tokens.permitted).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(1);
    disposables.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['push messaging off', { module_status_firebase: '0', is_firebase_setup_done: '1' }],
    ['set-up not done', { module_status_firebase: '1', is_firebase_setup_done: '0' }],
    ['both missing', { module_status_firebase: undefined, is_firebase_setup_done: undefined }],
  ])('asks for nothing with %s', async (_name, overrides) => {
    const tokens = fakeTokens();
    await identityWith(overrides, tokens).identity.handleDetectFirebaseUserIdentity();
    expect(tokens.permitted).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('logs a token failure, keeps the token empty, and tries again at the next page', async () => {
    const tokens = fakeTokens();
    // Fails the first fetch and no other. The failure is not retried on a timer, as the zero count
    // shows; the token stays empty, and that is what lets the next finished page start over and
    // succeed.
    tokens.deviceToken.mockRejectedValueOnce(new Error('no messaging service'));
    const { identity } = identityWith(ON, tokens);
    await identity.handleDetectFirebaseUserIdentity();
    expect(identity.latestPushToken).toBe('');
    expect(log.lines).toEqual([
      { level: 'error', message: 'Push token unavailable: Error: no messaging service' },
    ]);
    expect(jest.getTimerCount()).toBe(0);
    await identity.handleDetectFirebaseUserIdentity();
    expect(identity.latestPushToken).toBe('device-token-1');
  });
});

describe('the home screen going away', () => {
  const notifications = Notifications as unknown as Record<string, jest.Mock>;

  beforeEach(() => {
    jest.useFakeTimers();
    // Refused without a chance to ask again, so the push chain stays waiting and there is a live
    // timer for dispose() to clear.
    notifications.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    notifications.getDevicePushTokenAsync = jest.fn(async () => ({ type: 'android', data: 't' }));
  });
  afterEach(() => jest.useRealTimers());

  it('leaves no timer and no link subscription running after it unmounts', async () => {
    const remove = jest.fn();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove } as never);
    // The deep-link switch is on so that a link subscription exists; without it, the check that
    // remove was called would have nothing to observe.
    const state = newHomeState(
      makeSettings({ ...ON, module_status_deeplink: '1' }),
      testPlatform(),
    );
    state.initialise();
    state.homeShown();
    const controller = {
      load: jest.fn(),
      reload: jest.fn(),
      evaluateJavascript: jest.fn(async () => {}),
      addScriptHandler: jest.fn(),
    } as unknown as WebViewController;
    state.events.onCreated(controller);
    // Three full page loads should still leave one push chain and one link subscription, so the
    // counts below also catch work that is started again for each page.
    for (let page = 0; page < 3; page++) {
      state.events.onLoadStart(controller, 'https://forum.example.org/');
      state.events.onLoadStop(controller, 'https://forum.example.org/');
    }
    // One second is enough for the asynchronous start to settle and too short for the check-in's
    // delay to run out, so that timer is still pending when counted.
    await jest.advanceTimersByTimeAsync(1000);
    // The check-in's ten-second delay and the one push-identity chain.
    expect(jest.getTimerCount()).toBe(2);
    expect(Linking.addEventListener).toHaveBeenCalledTimes(1);

    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(remove).toHaveBeenCalledTimes(1);
    // A minute goes well past the check-in's delay. A callback that survived disposal and set a
    // new timer would show up in this second count, though not in the one taken right after
    // dispose().
    await jest.advanceTimersByTimeAsync(60_000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
