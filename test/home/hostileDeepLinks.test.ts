// Foreign hosts hidden behind familiar texts, as deep links into the home screen: in mode "1"
// the app never shows one of them in its web view; they go to another app instead.
import { Linking } from 'react-native';
import { NativeWebViewController } from '../../src/webview/controller';
import { HOSTILE_ADDRESSES } from '../support/fixtures/hostileAddresses';
import { captureLog, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/** The domains the sample build's routing list and start address name as hosts. */
const FAMILIAR_DOMAINS = ['example.org', 'example.com', 'example.net', 'rb'];

function isFamiliarHost(hostname: string): boolean {
  return FAMILIAR_DOMAINS.some((d) => hostname === d || hostname.endsWith(`.${d}`));
}

/** The host a web view opens for the address (the URL standard's reading), or undefined. */
function hostOpened(address: string): string | undefined {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A home screen whose incoming links the test delivers; returns the addresses it loaded. */
async function homeWithLinks(mode: string, initial: string | null) {
  let deliver: (event: { url?: string }) => void = () => {};
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: typeof deliver,
  ) => {
    deliver = handler;
    return { remove: () => {} };
  }) as unknown as typeof Linking.addEventListener);
  const platform = testPlatform();
  const state = newHomeState(
    makeSettings({ module_status_deeplink: '1', open_external_url_only: mode }),
    platform,
  );
  state.initialise();
  const scripts: string[] = [];
  const controller = new NativeWebViewController('https://forum.example.org/');
  controller.handle = {
    injectJavaScript: (s) => scripts.push(s),
    reload: () => {},
    goBack: () => {},
  };
  state.events.onCreated(controller);
  await settle();
  const loaded = () =>
    scripts.flatMap((s) => {
      const match = /window\.location\.assign\(("(?:[^"\\]|\\.)*")\)/.exec(s);
      return match ? [JSON.parse(match[1]) as string] : [];
    });
  return { state, platform, deliver: (url: string) => deliver({ url }), loaded };
}

afterEach(() => jest.restoreAllMocks());

describe(`${HOSTILE_ADDRESSES.length} foreign hosts behind familiar texts, as deep links in mode "1"`, () => {
  it('never loads a foreign host into the web view, from the stream of links', async () => {
    const log = captureLog();
    const { state, platform, deliver, loaded } = await homeWithLinks('1', null);
    for (const link of HOSTILE_ADDRESSES) deliver(link);
    await settle();
    state.dispose();
    log.restore();
    const foreign = loaded().filter((address) => {
      const hostname = hostOpened(address);
      return hostname !== undefined && !isFamiliarHost(hostname);
    });
    expect(foreign).toEqual([]);
    // What the list does not name goes to another app instead.
    expect(platform.launcher.openExternally.mock.calls.length).toBeGreaterThan(100);
  });

  it.each(HOSTILE_ADDRESSES.filter((_, i) => i % 25 === 0))(
    'as the link that starts the app: %j loads no foreign host',
    async (link) => {
      const log = captureLog();
      const { state, loaded } = await homeWithLinks('1', link);
      state.dispose();
      log.restore();
      for (const address of loaded())
        expect(isFamiliarHost(hostOpened(address) ?? 'example.org')).toBe(true);
    },
  );

  it('still loads the familiar links of the same kinds', async () => {
    const { state, deliver, loaded } = await homeWithLinks('1', null);
    deliver('https://forum.example.org/threads?x=1');
    deliver('myapp://forum.example.org/threads');
    await settle();
    state.dispose();
    expect(loaded()).toEqual([
      'https://forum.example.org/threads?x=1',
      'https://forum.example.org/threads',
    ]);
  });
});
