// Log lines carry no secrets of an address (release builds keep console output), and a flood of
// hostile messages makes no flood of lines.
import { downloadFile, type DownloadPlatform } from '../src/functions/downloads';
import { logDebug, logDropped, logError } from '../src/log';
import { NativeWebViewController } from '../src/webview/controller';
import { captureLog, makeSettings, quietDownloadParts } from './support/helpers';
import { newHomeState } from './support/screens';
import { testPlatform } from './support/testPlatform';

describe('addresses in log lines', () => {
  // [what, address, as logged]
  it.each([
    [
      'an OAuth code',
      'https://forum.example.org/callback?code=SplxlOBeZQQYbYS6WxSbIA&state=xyz',
      'https://forum.example.org/callback',
    ],
    [
      'a token in the fragment',
      'https://forum.example.org/cb#access_token=2YotnFZFEjr1zCsicMWpAA&token_type=bearer',
      'https://forum.example.org/cb',
    ],
    [
      'a password-reset token',
      'https://forum.example.org/reset?token=8d5e957f297893487bd98fa830fa6413',
      'https://forum.example.org/reset',
    ],
    [
      'a magic-link deep link',
      'forumapp://login?magic=eyJhbGciOiJIUzI1NiJ9.e30.sig',
      'forumapp://login',
    ],
    [
      'a signed download address',
      'https://files.example.net/r.pdf?X-Amz-Credential=AKIA%2F&X-Amz-Signature=9f86d081',
      'https://files.example.net/r.pdf',
    ],
    ['user info', 'https://alice:hunter2@forum.example.org/home', 'https://forum.example.org/home'],
    ['an intent with its extras', 'intent://scan/#Intent;S.token=abc;end', 'intent://scan/'],
    ['a phone number (its path)', 'tel:+15550100', 'tel:+15550100'],
  ])('%s: cut to scheme, host and path', (_what, address, logged) => {
    const log = captureLog();
    logError(`Opening ${address} failed`);
    logDebug(`Dropped ${JSON.stringify(['x', address])}`);
    log.restore();
    expect(log.lines.map((l) => l.message)).toEqual([
      `Opening ${logged} failed`,
      `Dropped ${JSON.stringify(['x', logged])}`,
    ]);
  });

  it('lines without addresses stay as written', () => {
    const log = captureLog();
    logError('Page handler "x" failed: TypeError: a is not a function');
    logDebug('Progress: 50%');
    log.restore();
    expect(log.lines.map((l) => l.message)).toEqual([
      'Page handler "x" failed: TypeError: a is not a function',
      'Progress: 50%',
    ]);
  });

  it("the shell's own lines: a failed signed download and a frame's refused launch", async () => {
    const log = captureLog();
    const platform = {
      ...testPlatform(quietDownloadParts()),
      downloads: {
        transfer: () => Promise.reject(new Error('HTTP 403')),
        downloadNames: async () => [],
        moveToDownloads: async () => undefined,
        open: async () => {},
      },
    } as DownloadPlatform;
    await downloadFile('https://files.example.net/r.pdf?X-Amz-Signature=9f86d081', '', platform);
    const state = newHomeState(makeSettings({}), testPlatform());
    state.initialise();
    state.events.onNavigationRequest('forumapp://login?magic=secret123', {
      topFrame: false,
      userInitiated: false,
    });
    state.dispose();
    log.restore();
    const text = log.lines.map((l) => l.message).join('\n');
    expect(text).toContain('https://files.example.net/r.pdf');
    expect(text).toContain('forumapp://login');
    expect(text).not.toMatch(/9f86d081|secret123/);
  });
});

describe('lines about dropped page input', () => {
  afterEach(() => jest.useRealTimers());

  it('a flood of 100,000 foreign messages writes 20 lines in its second, then one count', () => {
    jest.useFakeTimers();
    const log = captureLog();
    const page = 'https://forum.example.org/';
    const controller = new NativeWebViewController(page, 'k7f3q9z2');
    for (let i = 0; i < 100_000; i++) {
      controller.receiveMessage('{"bridge":"guess","name":"x","args":[]}', page);
    }
    const inTheSecond = log.lines.length;
    jest.advanceTimersByTime(1000);
    logDropped('a later drop');
    log.restore();
    expect(inTheSecond).toBe(20);
    expect(log.lines.slice(20).map((l) => l.message)).toEqual([
      '99980 more lines about dropped page input left out',
      'a later drop',
    ]);
  });
});
