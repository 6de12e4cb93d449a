// Where routing's launches open with each `externalLinks` of the build file: the in-app browser
// takes web addresses, another app everything else.
import type { ExternalLinks, SignInOutcome } from '../../src/services';
import { captureLog, fakeWebViewController, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The app bar's colour as the app draws it, handed to the in-app browser's toolbar. */
const APP_BAR = '#123abcff';

function started(externalLinks: ExternalLinks, mode: string, popups = '0') {
  // Resolves by default, which means the in-app browser opened. The test of the fallback replaces
  // this with a rejection.
  const open = jest.fn(async (_address: string, _colour: string) => {});
  const signIn = {
    returnsThroughAppLinks: false,
    open: jest.fn(async (): Promise<SignInOutcome> => ({ kind: 'cancelled' })),
    dismiss: () => {},
  };
  const platform = testPlatform({
    os: 'android',
    build: { externalLinks, payments: false },
    inAppBrowser: { open },
    signIn,
  });
  // app_bar_bg_color is given as #123ABC, while the toolbar is expected to get #123abcff: lower
  // case with the opaque alpha ff added. partner.example is the only listed host, and the app's
  // own domain comes from app_url.
  const state = newHomeState(
    makeSettings({
      app_url: 'https://forum.example.org/',
      open_external_url_only: mode,
      allowed_external_urls: 'partner.example',
      allow_opening_popup_window: popups,
      app_bar_bg_color: '#123ABC',
    }),
    platform,
  );
  state.initialise();
  const controller = fakeWebViewController();
  // The controller is handed over after initialise(), so callers get a state that is ready to
  // answer navigation requests.
  state.events.onCreated(controller);
  return { state, open, launcher: platform.launcher, signIn, controller };
}

/** Where each launch went, in order. */
function launches(open: jest.Mock, launcher: ReturnType<typeof started>['launcher']) {
  // Entries are grouped by the way out: the in-app browser first, then other apps, then intents.
  // Calls keep their order within each group.
  return [
    ...open.mock.calls.map(([address, colour]) => ['in-app browser', address, colour]),
    ...launcher.openExternally.mock.calls.map(([address]) => ['other app', address]),
    ...launcher.launchIntent.mock.calls.map(([intent]) => ['intent', intent.action]),
  ];
}

/**
 * The link has no package and no fallback address, so nothing but the intent launch can result.
 * The action is the part that launches() reports.
 */
const INTENT = 'intent://scan/#Intent;scheme=zxing;action=com.example.SCAN;end';

describe('a navigation routing sends out of the app', () => {
  it.each<[ExternalLinks, string, string, 'allow' | 'cancel', unknown[][]]>([
    // Mode "1": off the list goes out; the app's own domain and the list stay.
    [
      'in-app-browser',
      '1',
      'https://other.net/a',
      'cancel',
      [['in-app browser', 'https://other.net/a', APP_BAR]],
    ],
    ['apps', '1', 'https://other.net/a', 'cancel', [['other app', 'https://other.net/a']]],
    [
      'in-app-browser',
      '1',
      'http://other.net/',
      'cancel',
      [['in-app browser', 'http://other.net/', APP_BAR]],
    ],
    ['in-app-browser', '1', 'https://partner.example/x', 'allow', []],
    ['in-app-browser', '1', 'https://www.example.org/', 'allow', []],
    // A web scheme no browser shows keeps its own way.
    ['in-app-browser', '1', 'about:blank', 'cancel', [['other app', 'about:blank']]],
    // Mode "2": the list goes out, the rest stays.
    [
      'in-app-browser',
      '2',
      'https://partner.example/x',
      'cancel',
      [['in-app browser', 'https://partner.example/x', APP_BAR]],
    ],
    [
      'apps',
      '2',
      'https://partner.example/x',
      'cancel',
      [['other app', 'https://partner.example/x']],
    ],
    ['in-app-browser', '2', 'https://other.net/', 'allow', []],
    // Any other mode keeps every web address in the app.
    ['in-app-browser', '0', 'https://other.net/', 'allow', []],
    // Other schemes go to their apps in every mode and with either choice.
    ...(['0', '1', '2'] as const).flatMap((mode) =>
      (['apps', 'in-app-browser'] as const).flatMap((choice) => [
        [choice, mode, 'mailto:a@b.c', 'cancel', [['other app', 'mailto:a@b.c']]] as const,
        [choice, mode, 'tel:+15550100', 'cancel', [['other app', 'tel:+15550100']]] as const,
        [choice, mode, INTENT, 'cancel', [['intent', 'com.example.SCAN']]] as const,
      ]),
    ),
  ] as [ExternalLinks, string, string, 'allow' | 'cancel', unknown[][]][])(
    'externalLinks %j, mode %j: %s is answered %j and opens %j',
    async (choice, mode, address, decision, expected) => {
      const log = captureLog();
      const { state, open, launcher } = started(choice, mode);
      expect(state.events.onNavigationRequest(address)).toBe(decision);
      await flush();
      log.restore();
      // The whole list is compared, so an address opened in two places fails, and an empty list
      // proves that an allowed navigation launched nothing.
      expect(launches(open, launcher)).toEqual(expected);
    },
  );

  it('leaves a sign-in page to the sign-in session', async () => {
    const log = captureLog();
    const { state, open, launcher, signIn } = started('in-app-browser', '1');
    // The host is off the list, so mode 1 would send this page to the in-app browser. Recognising
    // it as a sign-in page has to come first, and the empty launch list below shows that it does
    // not also open there.
    const page = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=forum';
    expect(state.events.onNavigationRequest(page)).toBe('cancel');
    await flush();
    log.restore();
    expect(signIn.open).toHaveBeenCalledWith(page, expect.anything());
    expect(launches(open, launcher)).toEqual([]);
  });

  it('hands the address to another app when the in-app browser cannot open', async () => {
    const log = captureLog();
    const { state, open, launcher } = started('in-app-browser', '1');
    // The mock records the call and then rejects, so the failed attempt still shows up in
    // launches(). The 'cancel' was given before the failure was known, so without the second way
    // the user's tap would end in nothing.
    open.mockRejectedValue(new Error('No matching browser activity found'));
    expect(state.events.onNavigationRequest('https://other.net/')).toBe('cancel');
    await flush();
    log.restore();
    expect(launches(open, launcher)).toEqual([
      ['in-app browser', 'https://other.net/', APP_BAR],
      ['other app', 'https://other.net/'],
    ]);
    // One line names the address and the cause. The hand-over to the other app succeeds and adds
    // no line of its own.
    expect(log.lines.map((line) => line.message)).toEqual([
      'In-app browser failed for https://other.net/: Error: No matching browser activity found',
    ]);
  });

  it.each<[ExternalLinks, unknown[][]]>([
    ['in-app-browser', [['in-app browser', 'https://other.net/w', APP_BAR]]],
    ['apps', [['other app', 'https://other.net/w']]],
  ])('a new window routing sends out, with %j, opens %j', async (choice, expected) => {
    // The third argument turns pop-ups on. The false answer below therefore comes from routing,
    // which sends the address out in mode 1, and not from the switch.
    const { state, open, launcher, controller } = started(choice, '1', '1');
    // The page on show asked for the window.
    controller.launchSource.mockResolvedValue('page');
    expect(state.events.onCreateWindow('https://other.net/w', undefined)).toBe(false);
    await flush();
    await flush();
    expect(launches(open, launcher)).toEqual(expected);
  });
});
