// `intent:` links launched as Android intents through the intent launcher (mocked in the setup).
import { BROWSABLE, parseIntentLink } from '../../src/functions/intentLinks';

const VIEW = 'android.intent.action.VIEW';

describe('launching an intent on Android', () => {
  // This is the same mock object the adapter ends up calling, so return values set on it here
  // decide what `launchIntent` sees.
  const launcher = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher') as {
    startActivity: jest.Mock;
    openApplication: jest.Mock;
  };
  // The Android file is named with its suffix because these tests run as iOS, where the plain path
  // would not lead to it.
  const { launchIntent } = jest.requireActual('../../src/platform/intents.android') as {
    launchIntent: (intent: unknown) => Promise<boolean>;
  };
  const scanner = parseIntentLink('intent://scan/#Intent;scheme=zxing;S.mode=qr;end')!;

  // This clears recorded calls but keeps the return values set by earlier tests, so each test that
  // launches something sets its own.
  beforeEach(() => jest.clearAllMocks());

  it('starts the view intent with its address, the browsable category and the extras', async () => {
    // The launcher's promise settles only when the other app comes back.
    launcher.startActivity.mockReturnValue(new Promise(() => {}));
    // The answer has to arrive while the launch is still pending. If `launchIntent` waited for the
    // promise, this line would hang until the test timed out.
    await expect(launchIntent(scanner)).resolves.toBe(true);
    // The matcher treats a property that is `undefined` as equal to one that is missing, so `type`
    // may be left out of the real call.
    expect(launcher.startActivity).toHaveBeenCalledWith(VIEW, {
      data: 'zxing://scan/',
      type: undefined,
      category: BROWSABLE,
      extra: { mode: 'qr' },
      flags: 0x10000000,
    });
  });

  it('tells a refused intent (no app for it) as false', async () => {
    launcher.startActivity.mockRejectedValue(new Error('No Activity found'));
    await expect(launchIntent(scanner)).resolves.toBe(false);
  });

  it("opens a package-only intent's store page, never the app's launcher activity", async () => {
    launcher.startActivity.mockReturnValue(new Promise(() => {}));
    // With a package and no address, the view intent gets a store address built from the package
    // name, and the extras are an empty object rather than missing.
    const intent = parseIntentLink('intent:#Intent;package=com.example.app;end')!;
    await expect(launchIntent(intent)).resolves.toBe(true);
    expect(launcher.startActivity).toHaveBeenCalledWith(VIEW, {
      data: 'market://details?id=com.example.app',
      type: undefined,
      category: BROWSABLE,
      extra: {},
      flags: 0x10000000,
    });
    expect(launcher.openApplication).not.toHaveBeenCalled();
  });

  // The link still parses to an object, but `S.a=b` is only an extra and gives nothing to open.
  // The answer is then false without the launcher being called.
  it('starts nothing for an intent with neither address, type nor package', async () => {
    await expect(launchIntent(parseIntentLink('intent:#Intent;S.a=b;end')!)).resolves.toBe(false);
    expect(launcher.startActivity).not.toHaveBeenCalled();
    expect(launcher.openApplication).not.toHaveBeenCalled();
  });

  it.each([
    'tel:+15550100',
    'market://details?id=com.example.app',
    'forumapp://t/7',
    'https://a.example/',
  ])(
    'hands %s to another app as a browsable view intent, in a task of its own',
    async (address) => {
      launcher.startActivity.mockResolvedValue({ resultCode: 0 });
      // Both functions reach the same `startActivity` mock, so a plain address ends in the same
      // call shape as a parsed intent link.
      const { openIfPossible, openExternally } = jest.requireActual(
        '../../src/platform/launcher.android',
      ) as {
        openIfPossible: (address: string) => Promise<boolean>;
        openExternally: (address: string) => Promise<void>;
      };
      await expect(openIfPossible(address)).resolves.toBe(true);
      expect(launcher.startActivity).toHaveBeenCalledWith(VIEW, {
        data: address,
        type: undefined,
        category: BROWSABLE,
        extra: {},
        flags: 0x10000000,
      });
      // The same refusal is told in two ways: `openIfPossible` turns it into false, while
      // `openExternally` lets it reach the caller as a rejection.
      launcher.startActivity.mockRejectedValue(new Error('No Activity found'));
      await expect(openIfPossible(address)).resolves.toBe(false);
      await expect(openExternally(address)).rejects.toThrow();
    },
  );
});
