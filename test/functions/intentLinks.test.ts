// `intent:` links read in the browsers' safe form.
import { BROWSABLE, parseIntentLink } from '../../src/functions/intentLinks';

/**
 * The action expected whenever a link names none of its own.
 */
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
      "a package alone: its store page, not the app's launcher",
      'intent:#Intent;package=com.example.app;end',
      {
        action: VIEW,
        data: 'market://details?id=com.example.app',
        category: BROWSABLE,
        extras: {},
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
    // `toEqual` treats a property that is undefined like one that is absent, so a row leaves out
    // whatever the link does not yield, such as `data` for a `file` scheme.
    expect(parseIntentLink(link)).toEqual(intent);
  });

  // In order: another scheme, no `#Intent` part, no closing `end`, and a broken percent escape.
  // The last must give undefined as well, not let the decoding error out.
  it.each([
    'https://example.org/#Intent;scheme=x;end',
    'intent://scan/',
    'intent://scan/#Intent;scheme=zxing',
    'intent://scan/#Intent;S.x=%E0%A4%A;end',
  ])('is no intent for %j', (address) => {
    expect(parseIntentLink(address)).toBeUndefined();
  });
});
