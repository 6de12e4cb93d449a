/*
 * Checks that a load the shell starts itself is recognised when the web view reports it back,
 * although the web view may write the address differently. `expect` notes the address in its
 * parsed form and `recognise` compares a reported one with it, using the note up.
 */
import { ShellLoads } from '../../src/home/shellLoads';

describe('the form a web view reports an address in', () => {
  it.each([
    ['HTTPS://Other.NET', 'https://other.net/'],
    ['https://a.org:443/x', 'https://a.org/x'],
    ['http://a.org:80/x', 'http://a.org/x'],
    ['https://a.org:8443/x', 'https://a.org:8443/x'],
    ['https://a.org?q=1', 'https://a.org/?q=1'],
    ['https://a.org#top', 'https://a.org/#top'],
    ['https://User@A.org/P', 'https://User@a.org/P'],
    ['https://a.org/a b?c d', 'https://a.org/a%20b?c%20d'],
    ['https://a.org/café', 'https://a.org/caf%C3%A9'],
    ['https://a.org/%41', 'https://a.org/%41'],
    ['https:a.org/x', 'https://a.org/x'],
    [' https://a.org/\t', 'https://a.org/'],
    ['https://B\u00fccher.de/', 'https://xn--bcher-kva.de/'],
    ['https://0x7f.1/', 'https://127.0.0.1/'],
    ['https://[0:0::1]/', 'https://[::1]/'],
  ])('compares %j in its reported form %j, once', (address, reported) => {
    const loads = new ShellLoads();
    loads.expect(address);
    // The first call consumes the expectation, so a later navigation to the same address is not
    // taken for the shell's own load.
    expect(loads.recognise(reported)).toBe(true);
    expect(loads.recognise(reported)).toBe(false);
  });

  it.each([
    ['another scheme', 'mailto:A@B.org', 'mailto:A@B.org'],
    ['a text the parser refuses', 'https://[a.org]/', 'https://[a.org]/'],
  ])('awaits nothing for %s: %j', (_what, address, reported) => {
    const loads = new ShellLoads();
    // Nothing is noted here, so even the identical text is not recognised afterwards.
    loads.expect(address);
    expect(loads.recognise(reported)).toBe(false);
  });
});
