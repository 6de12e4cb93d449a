// The sign-in session adapters over expo-web-browser: what each platform asks of the module and
// how its results read.
import { openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';
// The default file is Android's (the test runner resolves the iOS variant by default).
import { signInSessions as android } from '../../src/platform/signInSession.ts';
import { signInSessions as ios } from '../../src/platform/signInSession.ios';

/**
 * The same mocked function serves both adapters, so what one test queues or records on it can be
 * seen by the next.
 */
const open = openAuthSessionAsync as jest.Mock;
const PROVIDER = 'https://appleid.apple.com/auth/authorize?state=s';
const back = { address: 'https://forum.example.org', matches: () => true };

// Puts the real Platform.Version getter back, so a version faked for one iOS row does not carry
// over.
afterEach(() => jest.restoreAllMocks());

describe('the sign-in session adapters', () => {
  it.each([
    [
      { type: 'success', url: 'https://forum.example.org/cb?code=1' },
      { kind: 'returned', address: 'https://forum.example.org/cb?code=1' },
    ],
    [{ type: 'cancel' }, { kind: 'cancelled' }],
    [{ type: 'dismiss' }, { kind: 'cancelled' }],
  ])('Android: the module result %j reads as %j', async (result, outcome) => {
    open.mockResolvedValueOnce(result);
    await expect(android.open(PROVIDER, back)).resolves.toEqual(outcome);
    // Android passes an empty options object. Looking at the last call only keeps calls recorded
    // by earlier rows out of the comparison.
    expect(open).toHaveBeenLastCalledWith(PROVIDER, back.address, {});
  });

  it.each([
    ['17.4', true],
    ['18.0', true],
    ['17.3.1', false],
    ['16.7', false],
  ])(
    'iOS %s: an https return only from 17.4 on, through its universal-link callback',
    async (version, supported) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      // Calls from earlier tests are dropped here, since the unsupported rows assert that the
      // module was not called at all.
      open.mockClear().mockResolvedValueOnce({ type: 'cancel' });
      const outcome = await ios.open(PROVIDER, back);
      if (supported) {
        expect(outcome).toEqual({ kind: 'cancelled' });
        expect(open).toHaveBeenCalledWith(PROVIDER, back.address, { preferUniversalLinks: true });
      } else {
        expect(outcome).toEqual({ kind: 'unsupported' });
        // The version is judged before the module is touched: 17.3.1 is below 17.4, so the adapter
        // answers without opening a session.
        expect(open).not.toHaveBeenCalled();
      }
    },
  );
});
