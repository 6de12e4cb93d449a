/*
 * Checks the rules that decide where an address opens: in the main view, in a pop-up, in another
 * app or nowhere. A list of match texts is built first from the settings and the app's own
 * address; the decisions then take the settings, that list and one address. A web address is
 * compared with the list as plain text, while an address of another scheme leaves the web view
 * whatever the list says. Where the request came from, a frame or a tap, can change the outcome.
 * The cases build their own settings, so they do not depend on each other's order.
 */
import { extractDomain } from '../../src/functions';
import {
  buildRoutingUrls,
  decideCreateWindow,
  decideNavigation,
  decidePopupNavigation,
  shouldLoadURLinPopup,
} from '../../src/home/routing';
import { makeSettings } from '../support/helpers';

/**
 * Builds the list once and hands the same settings and list to both decisions, as they have to
 * belong together: the mode is read from the settings, the match texts from the list. `nav` passes
 * no source, which is not the same as passing an empty one, as the frame tests below show.
 */
function routingFor(overrides: Record<string, string | undefined>) {
  const settings = makeSettings(overrides);
  const urls = buildRoutingUrls(settings, settings.get('app_url') ?? 'null');
  return {
    settings,
    urls,
    nav: (u: string) => decideNavigation(settings, urls, u),
    popup: (u: string) => shouldLoadURLinPopup(settings, urls, u),
  };
}

describe('extractDomain', () => {
  it.each([
    ['https://a.b.c/x', 'b.c'],
    ['https://w.x.y.z/', 'y.z'],
    ['https://b.c', 'b.c'],
    ['http://localhost:8080/', 'localhost'],
    ['http://10.0.0.1/', '0.1'],
    ['mailto:someone@a.b.c', ''],
    ['tel:+123', ''],
    ['no scheme at all', ''],
    ['', ''],
    ['HTTPS://WWW.Example.ORG/Path', 'example.org'],
    ['https://user:pw@shop.example.com:8443/x', 'example.com'],
    ['https://good.example.org@evil.example.net/', 'example.net'],
    ['https://evil.example.net\\@good.example.org/', 'example.net'],
    ['https://a@b@c.d.e/', 'd.e'],
    // IPv6 hosts in their canonical form, brackets kept.
    ['http://[::1]:8080/', '[::1]'],
    ['http://[::ffff:1.2.3.4]/', '[::ffff:102:304]'],
    ['http://[unclosed/', ''],
    ['https://www.example.org./', 'org.'],
    ['https://.../', '.'],
    ['https://x/' + 'a'.repeat(100000), 'x'],
    ['https://' + 'a.'.repeat(50000) + 'b/', 'a.b'],
    ['file:///etc/hosts', ''],
    // A reference without a scheme has no host until a page resolves it.
    ['//cdn.example.net/lib.js', ''],
  ])('%s gives "%s"', (address, domain) => {
    expect(extractDomain(address)).toBe(domain);
  });
});

describe('routingUrls', () => {
  it.each([
    ['1', 'a<=><=>b', 'https://www.site.example.org/', ['a', 'b', 'example.org']],
    ['2', 'a<=><=>b', 'https://www.site.example.org/', ['a', 'b']],
    ['0', 'a', 'https://www.site.example.org/', ['a']],
    ['1', '', 'https://www.site.example.org/', ['example.org']],
    ['2', '', 'https://www.site.example.org/', []],
    ['1', ' <=>', 'file:///index.html', [' ', '']],
  ])('mode %s, list %j, app %s', (mode, list, appUrl, expected) => {
    const { urls } = routingFor({
      open_external_url_only: mode,
      allowed_external_urls: list,
      app_url: appUrl,
    });
    expect(urls).toEqual(expected);
  });

  it('treats a missing list as the text "null"', () => {
    // In mode 2 no domain is appended, so the entry made from the missing setting stands alone. It
    // is a match text like any other and not an empty list.
    const { urls } = routingFor({ open_external_url_only: '2', allowed_external_urls: undefined });
    expect(urls).toEqual(['null']);
  });
});

describe('navigation decision', () => {
  const app = 'https://www.example.org/';
  // With an empty list, mode 1 has `example.org` as its one match text and mode 2 has none. The
  // rows below change one setting at a time from these two.
  const mode1 = { open_external_url_only: '1', app_url: app, allowed_external_urls: '' };
  const mode2 = { open_external_url_only: '2', app_url: app, allowed_external_urls: '' };

  // Mode 1 keeps matching web addresses and sends the others out; mode 2 does the reverse; any
  // other mode value keeps them all. A refused web address gets `openIfCan`, one with another
  // scheme or none gets `open`. The match looks at the whole text: `xy` is found in a query, and
  // the `data:` row stays because its content holds `example.org`. An `app_url` without a host
  // adds the empty text, which every address contains, so mode 1 then keeps everything.
  it.each([
    // [case, settings, address, decision, launch]
    ['own domain in mode 1', mode1, 'https://forum.example.org/t/1', 'allow', 'none'],
    ['other domain in mode 1', mode1, 'https://other.net/', 'cancel', 'openIfCan'],
    ['about:blank in mode 1', mode1, 'about:blank', 'cancel', 'openIfCan'],
    ['empty list in mode 2', mode2, 'https://anything.net/', 'allow', 'none'],
    ['own domain not added in mode 2', mode2, 'https://www.example.org/', 'allow', 'none'],
    [
      'listed in mode 2',
      { ...mode2, allowed_external_urls: 'other.net' },
      'https://other.net/',
      'cancel',
      'openIfCan',
    ],
    [
      'unlisted in mode 2',
      { ...mode2, allowed_external_urls: 'other.net' },
      'https://x.org/',
      'allow',
      'none',
    ],
    [
      'listed in mode 1',
      { ...mode1, allowed_external_urls: 'other.net' },
      'https://other.net/',
      'allow',
      'none',
    ],
    ['any mode "0"', { ...mode1, open_external_url_only: '0' }, 'https://x.net/', 'allow', 'none'],
    [
      'missing mode',
      { ...mode1, open_external_url_only: undefined },
      'https://x.net/',
      'allow',
      'none',
    ],
    [
      'mode " 1" is no mode',
      { ...mode1, open_external_url_only: ' 1' },
      'https://x.net/',
      'allow',
      'none',
    ],
    [
      'two-letter entry in the query',
      { ...mode1, allowed_external_urls: 'xy' },
      'https://a.net/?q=xy',
      'allow',
      'none',
    ],
    [
      'match is case-sensitive',
      { ...mode1, allowed_external_urls: 'Other.net' },
      'https://other.net/',
      'cancel',
      'openIfCan',
    ],
    [
      'app_url without a host',
      { ...mode1, app_url: 'file:///index.html' },
      'https://x.net/',
      'allow',
      'none',
    ],
    ['data is a web scheme', mode1, 'data:text/html,example.org', 'allow', 'none'],
    ['javascript is a web scheme', mode1, 'javascript:alert(1)', 'cancel', 'openIfCan'],
    [
      'intent scheme',
      { ...mode1, open_external_url_only: '0' },
      'intent://scan#Intent;end',
      'cancel',
      'open',
    ],
    ['no scheme', { ...mode1, open_external_url_only: '0' }, 'example.org/x', 'cancel', 'open'],
  ])('%s', (_name, overrides, address, decision, launch) => {
    expect(routingFor(overrides).nav(address)).toEqual({ decision, launch });
  });

  it.each(['0', '1', '2', 'x'])('mailto and tel go to another app in mode %s', (mode) => {
    const { nav } = routingFor({ ...mode1, open_external_url_only: mode });
    for (const address of ['mailto:a@example.org', 'tel:+1555', 'MAILTO:a@example.org']) {
      expect(nav(address)).toEqual({ decision: 'cancel', launch: 'open' });
    }
  });

  // Hostile addresses: the substring rule looks at the whole text, so an own-domain text in
  // the user info or the query keeps the address in the app; that is the rule, not a host check.
  it.each([
    ['https://example.org@evil.net/', 'allow'],
    ['https://evil.net/?r=example.org', 'allow'],
    ['https://evil.net\\@example.org', 'allow'],
    ['https://EXAMPLE.ORG/', 'cancel'],
    ['HTTPS://evil.net/', 'cancel'],
    ['http://127.0.0.1/', 'cancel'],
    ['http://[::1]/', 'cancel'],
    ['https://example.org./', 'allow'],
    ['https://evil.net/' + 'x'.repeat(200000), 'cancel'],
    // Leading controls are stripped: this is the app's own domain.
    ['\u0000https://example.org', 'allow'],
    [':', 'cancel'],
    ['', 'cancel'],
  ])('hostile %j gives %s in mode 1', (address, decision) => {
    const { nav } = routingFor(mode1);
    // Texts that are no address at all, such as `:` and the empty string, must get a decision too:
    // an exception here would leave the navigation without an answer.
    expect(() => nav(address)).not.toThrow();
    expect(nav(address).decision).toBe(decision);
  });
});

describe('pop-ups', () => {
  const app = 'https://www.example.org/';
  // The text `null` may stay in a pop-up in modes 1 and 2, although it is no web address and is
  // not listed. For other addresses the answer follows the mode: `other.net` is refused in mode 1
  // and stays in modes 0 and 2, while `mailto:` is refused even in mode 0.
  it.each([
    ['1', 'null', true],
    ['1', 'https://www.example.org/p', true],
    ['1', 'https://other.net/', false],
    ['2', 'https://other.net/', true],
    ['0', 'https://other.net/', true],
    ['0', 'mailto:a@b.c', false],
    ['2', 'null', true],
  ])('mode %s: %s in a pop-up is %s', (mode, address, expected) => {
    const { popup } = routingFor({
      open_external_url_only: mode,
      app_url: app,
      allowed_external_urls: '',
    });
    expect(popup(address)).toBe(expected);
  });

  // With pop-ups off, or the setting missing, a window without a real address is refused and any
  // other address gets the main view's routing. With pop-ups on, an address that may stay, or none
  // yet, opens the pop-up; one that may not stay goes out as `external`.
  it.each([
    ['0', undefined, { kind: 'refuse' }],
    ['0', 'about:blank', { kind: 'refuse' }],
    // Pop-ups off: the window's address is a navigation of the main view.
    [
      '0',
      'https://other.net/',
      {
        kind: 'mainView',
        address: 'https://other.net/',
        routing: { decision: 'cancel', launch: 'openIfCan' },
      },
    ],
    [
      undefined,
      'https://www.example.org/',
      {
        kind: 'mainView',
        address: 'https://www.example.org/',
        routing: { decision: 'allow', launch: 'none' },
      },
    ],
    [
      '0',
      'tel:+1555',
      { kind: 'mainView', address: 'tel:+1555', routing: { decision: 'cancel', launch: 'open' } },
    ],
    ['1', undefined, { kind: 'popup', address: undefined }],
    ['1', 'https://www.example.org/w', { kind: 'popup', address: 'https://www.example.org/w' }],
    ['1', 'https://other.net/', { kind: 'external', address: 'https://other.net/' }],
  ])('create window with pop-ups %s and address %s', (allowed, address, expected) => {
    const settings = makeSettings({
      allow_opening_popup_window: allowed,
      open_external_url_only: '1',
      app_url: app,
      allowed_external_urls: '',
    });
    const urls = buildRoutingUrls(settings, app);
    expect(decideCreateWindow(settings, urls, address)).toEqual(expected);
  });

  it('sends a pop-up navigation that may not stay to another app', () => {
    const settings = makeSettings({ open_external_url_only: '1', allowed_external_urls: '' });
    const urls = buildRoutingUrls(settings, 'https://www.example.org/');
    // The main view would answer `openIfCan` for this address; a pop-up answers `open`.
    expect(decidePopupNavigation(settings, urls, 'https://other.net/')).toEqual({
      decision: 'cancel',
      launch: 'open',
    });
    expect(decidePopupNavigation(settings, urls, 'https://a.example.org/')).toEqual({
      decision: 'allow',
      launch: 'none',
    });
  });
});

describe('navigations of embedded frames and of requests the library says little about', () => {
  const FRAME = { topFrame: false, userInitiated: false };
  const TAPPED_FRAME = { topFrame: false, userInitiated: true };
  // An object with neither field: the request was reported without a word on frame or tap. Leaving
  // the source out is a different case: `mailto:` gives `open` without a source and
  // `openIfPageAsked` with this one.
  const UNKNOWN = {};
  const MAIN_UNTAPPED = { topFrame: true, userInitiated: false };
  const allow = { decision: 'allow', launch: 'none' };

  // [mode, address, source, decision, launch]
  it.each([
    // A frame's web address stays in its frame, listed or not, in every mode.
    ['1', 'https://player.video.example/embed/1', FRAME, 'allow', 'none'],
    ['1', 'https://player.video.example/embed/1', TAPPED_FRAME, 'allow', 'none'],
    ['2', 'https://forum.example.org/listed-out', FRAME, 'allow', 'none'],
    ['1', 'about:blank', FRAME, 'allow', 'none'],
    // A frame's non-web address: another app only after a reported tap.
    ['1', 'market://details?id=com.evil', FRAME, 'cancel', 'refuse'],
    ['0', 'intent://scan/#Intent;scheme=zxing;end', FRAME, 'cancel', 'refuse'],
    ['0', 'tel:+15550100', FRAME, 'cancel', 'refuse'],
    ['0', 'evilapp://pay?to=me', FRAME, 'cancel', 'refuse'],
    ['0', 'tel:+15550100', TAPPED_FRAME, 'cancel', 'open'],
    // No word of frame or tap (Android): web addresses there are the main frame's own.
    ['1', 'https://other.net/', UNKNOWN, 'cancel', 'openIfCan'],
    ['1', 'https://forum.example.org/t', UNKNOWN, 'allow', 'none'],
    ['0', 'mailto:a@example.org', UNKNOWN, 'cancel', 'openIfPageAsked'],
    ['1', 'market://details?id=x', UNKNOWN, 'cancel', 'openIfPageAsked'],
    // The main frame keeps the address rules, tapped or not.
    ['1', 'https://other.net/', MAIN_UNTAPPED, 'cancel', 'openIfCan'],
    ['0', 'tel:+15550100', MAIN_UNTAPPED, 'cancel', 'open'],
  ])('mode %s, %s from %j: %s, launch %s', (mode, address, source, decision, launch) => {
    // In mode 2 the list holds a text from the frame row's own path. The main frame would cancel
    // that address, so the row's `allow` comes from the frame rule and not from a missing match.
    const { settings, urls } = routingFor({
      open_external_url_only: mode,
      app_url: 'https://forum.example.org/',
      allowed_external_urls: mode === '2' ? 'listed-out' : '',
    });
    expect(decideNavigation(settings, urls, address, source)).toEqual({ decision, launch });
  });

  it('the pop-up keeps its frames in place and asks for a tap the same way', () => {
    // The app address comes from `makeSettings` here. It needs a host: without one the empty text
    // would join the list and the last expectation, a cancel, could not hold.
    const { settings, urls } = routingFor({
      open_external_url_only: '1',
      allowed_external_urls: '',
    });
    expect(decidePopupNavigation(settings, urls, 'https://ads.example/', FRAME)).toEqual(allow);
    expect(decidePopupNavigation(settings, urls, 'market://x', FRAME)).toEqual({
      decision: 'cancel',
      launch: 'refuse',
    });
    expect(decidePopupNavigation(settings, urls, 'tel:1', UNKNOWN)).toEqual({
      decision: 'cancel',
      launch: 'openIfPageAsked',
    });
    expect(decidePopupNavigation(settings, urls, 'https://ads.example/', UNKNOWN)).toEqual({
      decision: 'cancel',
      launch: 'open',
    });
  });
});
