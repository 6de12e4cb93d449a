// Links to other apps: `intent:` links read in the browsers' safe form, launched as Android
// intents, and every other address opened without a can-open test first.
import { Linking } from 'react-native';
import { BROWSABLE, parseIntentLink } from '../../src/functions/intentLinks';
import { openIfPossible } from '../../src/platform/launcher';

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  startActivity: jest.fn(),
  openApplication: jest.fn(),
}));

const VIEW = 'android.intent.action.VIEW';

describe('parseIntentLink', () => {
  it.each([
    [
      'scheme, package and fallback',
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.example.scanner;' +
        'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner%3Fa%3D1;end',
      {
        action: VIEW,
        data: 'zxing://scan/?mode=qr',
        packageName: 'com.example.scanner',
        category: BROWSABLE,
        extras: {},
        fallbackUrl: 'https://example.org/scanner?a=1',
      },
    ],
    [
      'action, type and typed extras; component, selector and flags unused',
      'intent:#Intent;action=android.intent.action.SEND;type=text%2Fplain;S.android.intent.extra.TEXT=hi%20there;' +
        'i.count=3;B.quiet=true;component=com.evil/.Hidden;launchFlags=0x3;SEL;end',
      {
        action: 'android.intent.action.SEND',
        type: 'text/plain',
        category: BROWSABLE,
        extras: { 'android.intent.extra.TEXT': 'hi there', count: 3, quiet: true },
      },
    ],
    [
      'a fallback that is no web address is not kept',
      'intent://x#Intent;scheme=maps;S.browser_fallback_url=javascript%3Aalert(1);end',
      { action: VIEW, data: 'maps://x', category: BROWSABLE, extras: {} },
    ],
    [
      "a scheme that reaches into this app's files carries no address",
      'intent:///data/data/org.example.app/x#Intent;scheme=file;end',
      { action: VIEW, category: BROWSABLE, extras: {} },
    ],
  ])('reads %s', (_name, link, intent) => {
    expect(parseIntentLink(link)).toEqual(intent);
  });

  it.each([
    'https://example.org/#Intent;scheme=x;end',
    'intent://scan/',
    'intent://scan/#Intent;scheme=zxing',
    'intent://scan/#Intent;S.x=%E0%A4%A;end',
  ])('is no intent for %j', (address) => {
    expect(parseIntentLink(address)).toBeUndefined();
  });
});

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

describe('openIfPossible', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[boolean, () => Promise<void>]>([
    [true, () => Promise.resolve()],
    [false, () => Promise.reject(new Error('No Activity found to handle Intent'))],
  ])('opens without asking first whether an app can: %s', async (opened, open) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    jest.spyOn(Linking, 'openURL').mockImplementation(open);
    await expect(openIfPossible('geo:0,0?q=riverbank')).resolves.toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledWith('geo:0,0?q=riverbank');
    expect(canOpen).not.toHaveBeenCalled();
  });
});
