// `intent:` links launched as Android intents through the intent launcher (mocked in the setup).
import { BROWSABLE, parseIntentLink } from '../../src/functions/intentLinks';

const VIEW = 'android.intent.action.VIEW';

describe('launching an intent on Android', () => {
  const launcher = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher') as {
    startActivity: jest.Mock;
    openApplication: jest.Mock;
  };
  const { launchIntent } = jest.requireActual('../../src/platform/intents.android') as {
    launchIntent: (intent: unknown) => Promise<boolean>;
  };
  const scanner = parseIntentLink('intent://scan/#Intent;scheme=zxing;S.mode=qr;end')!;

  beforeEach(() => jest.clearAllMocks());

  it('starts the view intent with its address, the browsable category and the extras', async () => {
    // The launcher's promise settles only when the other app comes back.
    launcher.startActivity.mockReturnValue(new Promise(() => {}));
    await expect(launchIntent(scanner)).resolves.toBe(true);
    expect(launcher.startActivity).toHaveBeenCalledWith(VIEW, {
      data: 'zxing://scan/',
      type: undefined,
      category: BROWSABLE,
      extra: { mode: 'qr' },
    });
  });

  it('tells a refused intent (no app for it) as false', async () => {
    launcher.startActivity.mockRejectedValue(new Error('No Activity found'));
    await expect(launchIntent(scanner)).resolves.toBe(false);
  });

  it.each([
    [true, () => undefined],
    [
      false,
      () => {
        throw new Error('Package not found');
      },
    ],
  ])('opens the app of a package-only intent: %s', async (opened, open) => {
    launcher.openApplication.mockImplementation(open);
    const intent = parseIntentLink('intent:#Intent;package=com.example.app;end')!;
    await expect(launchIntent(intent)).resolves.toBe(opened);
    expect(launcher.openApplication).toHaveBeenCalledWith('com.example.app');
    expect(launcher.startActivity).not.toHaveBeenCalled();
  });
});
