// Whether the phone is online, read from what the network module reports.
import { isOnlineState } from '../../src/platform/connectivity';

describe('what the phone reports', () => {
  it.each([
    ['reachable', { isConnected: true, isInternetReachable: true }, true],
    [
      'a network that does not reach the internet',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['no network', { isConnected: false, isInternetReachable: false }, false],
    [
      'reachable over a network of no known type',
      { isConnected: false, isInternetReachable: true },
      true,
    ],
    ['connected, reachability unknown', { isConnected: true }, true],
    ['nothing known', {}, undefined],
  ])('%s', (_name, state, online) => {
    expect(isOnlineState(state)).toBe(online);
  });
});
