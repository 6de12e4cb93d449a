// Every address other than an intent link opens without a can-open test first.
import { Linking } from 'react-native';
import { openIfPossible } from '../../src/platform/launcher';

describe('openIfPossible', () => {
  afterEach(() => jest.restoreAllMocks());

  // The outcome of `openURL` is itself the answer: resolving gives true, and a rejection becomes
  // false instead of reaching the caller.
  it.each<[boolean, () => Promise<void>]>([
    [true, () => Promise.resolve()],
    [false, () => Promise.reject(new Error('No Activity found to handle Intent'))],
  ])('opens without asking first whether an app can: %s', async (opened, open) => {
    // Spied on only to show that it is not called; `openURL` is replaced, so no address is really
    // opened.
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    jest.spyOn(Linking, 'openURL').mockImplementation(open);
    await expect(openIfPossible('geo:0,0?q=riverbank')).resolves.toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledWith('geo:0,0?q=riverbank');
    expect(canOpen).not.toHaveBeenCalled();
  });
});
