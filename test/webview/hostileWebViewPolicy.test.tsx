// The web view's security settings as the native view receives them, whatever the settings
// table says, and the developer log kept free of cookies, push tokens and the app key.
import { buildExpoConfig, type BuildInfo } from '../../app.config';
import { downloadFile, type DownloadPlatform } from '../../src/functions/downloads';
import { loadRestApi } from '../../src/home/statusCheck';
import { logError } from '../../src/log';
import {
  captureLog,
  makeSettings,
  quietDownloadParts,
  sampleValues,
  testBuildInfo,
} from '../support/helpers';
import { renderHome } from '../support/homeHarness';
import { fireWebView, mountedWebViews } from '../support/webviewMock';

describe('the native web view', () => {
  // The most permissive table the builder service can write.
  const permissive = {
    allow_opening_popup_window: '1',
    open_external_url_only: '0',
    resource_caching: '1',
    allow_content_zoom: '1',
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '1',
    allow_in_app_location_access: '1',
  };

  // Both rows run the same expectations, the first on the untouched sample settings and the second
  // with all seven switches of the table above overridden. None of these props may therefore
  // follow a settings switch; a prop that starts to depend on one breaks the second row.
  it.each([
    ['the sample build', {}],
    ['every switch open', permissive],
  ])(
    '%s: no file access, no mixed scripts, no debugging, scripts only in the main frame',
    async (_name, overrides) => {
      const { webView } = await renderHome(overrides);
      const props = webView().props;
      // File access from pages stays at the library's default: off.
      expect(props.allowFileAccess).toBeFalsy();
      // toBeFalsy accepts a prop that is left out as well as an explicit false. The read-access
      // prop below takes an address and not a switch, so it has to be absent altogether.
      expect(props.allowFileAccessFromFileURLs).toBeFalsy();
      expect(props.allowUniversalAccessFromFileURLs).toBeFalsy();
      expect(props.allowingReadAccessToURL).toBeUndefined();
      // Passive mixed content only.
      expect(props.mixedContentMode).toBe('compatibility');
      // Remote debugging off (the library's default) in every build.
      expect(props.webviewDebuggingEnabled).toBeFalsy();
      // Every navigation passes the shell's handler; no scheme is let through by the library.
      expect(props.originWhitelist).toEqual(['*']);
      // With '*' in the list the library refuses nothing by itself, so this handler is the one
      // place where a navigation can be stopped. Without it each address would simply load.
      expect(typeof props.onShouldStartLoadWithRequest).toBe('function');
      // The bridge and the page scripts go to the main frame only.
      expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
      // The library's default is true, so leaving the prop out is fine. Only an explicit false
      // would send the script into subframes.
      expect(props.injectedJavaScriptForMainFrameOnly).not.toBe(false);
      // iOS shares the web view's cookies with the app's own store (for downloads), no further.
      expect(props.sharedCookiesEnabled).toBe(true);
      expect(props.thirdPartyCookiesEnabled).toBeFalsy();
    },
  );

  // The rows differ in nothing but the code, so the test fails if either number is treated as an
  // exception to the usual load error.
  it.each([
    ['Android', -11],
    ['iOS', -1202],
  ])(
    'a certificate failure (%s code %d) is a load error: the load is not let through, the error panel shows',
    async (_os, code) => {
      const { screen } = await renderHome();
      // The view of this screen: the latest one mounted.
      const view = mountedWebViews().slice(-1)[0];
      await fireWebView(view, 'onError', {
        url: 'https://forum.example.org/',
        code,
        description: 'SSL',
      });
      expect(screen.getByTestId('error-panel')).toBeTruthy();
    },
  );
});

describe('the developer log', () => {
  const SECRET = 'sess-7f3a9c1e';

  it('names no cookie value while a download runs, fails or finishes', async () => {
    const headers: Record<string, string>[] = [];
    // Counts transfers across both downloads: the first throws and the second returns a file, so
    // one platform object covers the failing and the finishing path.
    let attempt = 0;
    const platform: DownloadPlatform = {
      permissions: {
        platform: 'android',
        request: async () => 'granted',
        status: async () => 'granted',
        androidSdkLevel: async () => 34,
      },
      downloads: {
        transfer: async (_url, sent, _retries, onProgress) => {
          // The headers are noted and progress is reported before the throw, so the failed run
          // leaves its header and has a progress step behind it too.
          headers.push(sent);
          onProgress(0.5);
          attempt += 1;
          if (attempt === 1) throw new Error('Unable to download: HTTP 401');
          return { uri: 'file:///cache/x', name: 'x.pdf' };
        },
        downloadNames: async () => [],
        moveToDownloads: async () => 'file:///documents/x.pdf',
        open: async () => {},
      },
      ...quietDownloadParts(),
    };
    const log = captureLog();
    const cookies = `session=${SECRET}; theme=dark`;
    // The first call meets the failing transfer and must still resolve; a rejection here would end
    // the test before the second download.
    await downloadFile('https://forum.example.org/x.pdf', cookies, platform);
    await downloadFile('https://forum.example.org/x.pdf', cookies, platform);
    log.restore();
    // Shows that the cookie did reach the transfer both times. Without this, its absence from the
    // log would prove nothing, and the same goes for the check below that the log is not empty.
    expect(headers).toEqual([
      { Cookie: `session=${SECRET}; theme=dark` },
      { Cookie: `session=${SECRET}; theme=dark` },
    ]);
    expect(log.lines.length).toBeGreaterThan(0);
    for (const line of log.lines) expect(line.message).not.toContain(SECRET);
  });

  it('names neither the app key nor a push token when the check-in fails', async () => {
    const key = 'k3q9x1m7a2v8p0w4z6c5n1b7d3f9g2h8j4l6r0t5';
    const token = 'ExponentPushToken[abcdef123456]';
    const log = captureLog();
    // Three ways to fail: the request itself rejects, the answer is no JSON, and the answer is
    // JSON whose status is the text "false" with a number as its message.
    const failing = [
      async () => {
        throw new Error(`Network request failed`);
      },
      async () => ({ status: 200, body: '<html>' }),
      async () => ({ status: 200, body: '{"status":"false","msg":7}' }),
    ];
    for (const httpGet of failing) {
      // The stored text and the latest push token are the same value, so it does not matter which
      // one the check reads. The wait resolves at once, so a pause costs the test no time.
      await loadRestApi({
        settings: makeSettings({ app_key: key }),
        preferences: { getText: async () => token, setText: async () => {} },
        baseAddress: 'https://builder.example.com',
        httpGet,
        now: () => 1_800_000_000_000,
        wait: async () => {},
        latestPushToken: () => token,
        showMessage: () => {},
        showError: () => {},
        exitApp: () => true,
      }).catch((error) => {
        // What the home screen writes for a failed check.
        logError(`Status check failed: ${error}`);
      });
    }
    log.restore();
    // One line per failing answer. A failure that is logged twice, or swallowed, changes the
    // count.
    expect(log.lines).toHaveLength(3);
    for (const line of log.lines) {
      expect(line.message).not.toContain(key);
      // Looks for the inner part alone, so a line that quotes the token without its wrapper is
      // caught as well.
      expect(line.message).not.toContain('abcdef123456');
    }
  });
});

describe('links the platform hands to the app', () => {
  const build: BuildInfo = testBuildInfo;

  it('with deep links on: verified App Links and associated domains for the start host only', () => {
    const config = buildExpoConfig({ ...sampleValues, module_status_deeplink: '1' }, build);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'forum.example.org' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // toEqual compares the whole list, so a second host fails here just as a second data entry
    // fails in the Android filter above.
    expect(config.ios?.associatedDomains).toEqual(['applinks:forum.example.org']);
    expect(config.scheme).toBe('app');
  });

  // Only the exact text '1' turns links on. The last row has a leading space and still counts as
  // off, so the value is compared untrimmed.
  it.each(['0', '', undefined, ' 1'])(
    'with module_status_deeplink %j: no link of any kind is registered',
    (value) => {
      // The cast is for the undefined row, which a record of strings does not admit.
      const config = buildExpoConfig(
        { ...sampleValues, module_status_deeplink: value } as Record<string, string>,
        build,
      );
      expect(config.android?.intentFilters).toBeUndefined();
      expect(config.ios?.associatedDomains).toBeUndefined();
      expect(config.scheme).toBeUndefined();
    },
  );
});
