// Addresses read as the web view reads them, and the few text rules beside them.
import {
  hostOf,
  isParsableAddress,
  isWebScheme,
  originOf,
  readAddress,
  sameOrigin,
  schemeOf,
} from '../../src/functions';
import {
  ENGINE_READINGS,
  HOSTILE_ADDRESSES,
  URL_CASES,
} from '../support/fixtures/hostileAddresses';
import { SPECIAL_SCHEME_CASES } from '../support/fixtures/urlStandardCases';

describe(`the URL Standard's ${SPECIAL_SCHEME_CASES.length} absolute cases of special schemes`, () => {
  // [shown, input, scheme, host]: no scheme where the standard refuses the input.
  const rows = SPECIAL_SCHEME_CASES.map(
    ([input, scheme, host]) => [JSON.stringify(input), input, scheme ?? '', host ?? ''] as const,
  );

  // The first column exists for the title alone: JSON.stringify makes control characters in the
  // input visible there.
  it.each(rows)('%s', (_shown, input, scheme, host) => {
    const read = readAddress(input);
    if (scheme === '') expect(read).toBeUndefined();
    else expect(read && [read.scheme, read.host]).toEqual([scheme, host]);
  });
});

describe('readAddress', () => {
  it.each(ENGINE_READINGS)('%s: %j has host %j and origin %j', (_what, address, host, origin) => {
    expect(hostOf(address)).toBe(host);
    expect(originOf(address)).toBe(origin);
    // In these rows an empty host goes with no reading at all. That does not hold for every
    // address: about:blank, further down, has a reading whose host is empty.
    expect(readAddress(address) === undefined).toBe(host === '');
  });

  // Each name fails at a different step of decoding. The fourth is xn--bcher-kva with its last
  // digit cut off, so the number it encodes never ends.
  it.each([
    ['punycode of nothing', 'https://xn--/'],
    ['punycode of ASCII', 'https://xn--abc-/'],
    ['a digit no punycode has', 'https://xn--a_b.test/'],
    ['punycode that ends mid-number', 'https://xn--bcher-kv.de/'],
    // "b\u00dccher": the capital maps to "b\u00fccher", xn--bcher-kva.
    ['punycode of a name not in its mapped form', 'https://xn--bcher-2pa.de/'],
  ])('refuses %s: %j', (_what, address) => {
    expect(readAddress(address)).toBeUndefined();
  });

  // Checks the shape of a reading, not its exact values, over both address lists. Nothing catches
  // an exception here, so a throw fails the test by itself.
  it('never throws, and answers undefined or a whole reading', () => {
    for (const address of [...URL_CASES, ...HOSTILE_ADDRESSES]) {
      const read = readAddress(address);
      if (read === undefined) continue;
      expect(read.scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
      expect(read.host).toBe(read.host.toLowerCase());
      // The port is text, and an empty one is allowed.
      expect(read.port).toMatch(/^\d*$/);
    }
  });

  // A blob address has no host of its own but takes the origin of the address inside it. The
  // custom scheme is the reverse: its host is read and lower-cased, yet its origin stays empty.
  // toMatchObject leaves the other fields, such as the port, unchecked.
  it.each([
    ['about:blank', 'about', '', ''],
    ['data:text/html,<p>x</p>', 'data', '', ''],
    ['file:///etc/hosts', 'file', '', ''],
    ['blob:https://forum.example.org/0a1b', 'blob', '', 'https://forum.example.org'],
    ['myapp://Forum.Example.ORG/x', 'myapp', 'forum.example.org', ''],
    ['mailto:a@forum.example.org', 'mailto', '', ''],
    ['https://xn--bcher-kva.de/', 'https', 'xn--bcher-kva.de', 'https://xn--bcher-kva.de'],
    ['https://XN--BCHER-KVA.de/', 'https', 'xn--bcher-kva.de', 'https://xn--bcher-kva.de'],
  ])('%j: scheme %j, host %j, origin %j', (address, scheme, host, origin) => {
    expect(readAddress(address)).toMatchObject({ scheme, host, origin });
  });
});

describe('the scheme', () => {
  // The last four rows have no scheme. A no-break space is not in the trimmed set, a percent
  // escape is not decoded, and a scheme cannot start with a digit. In the final row the scheme is
  // fine but the host is not, and that refuses the whole address.
  it.each([
    [' javascript:alert(1)', 'javascript'],
    ['\u0000javascript:alert(1)', 'javascript'],
    ['\u001f \u0008JaVaScRiPt:alert(1)', 'javascript'],
    ['java\tscript:alert(1)', 'javascript'],
    ['java\nscript:alert(1)', 'javascript'],
    ['javascript\r:alert(1)', 'javascript'],
    ['javascript:alert(1)\u0000 ', 'javascript'],
    ['\u00a0javascript:alert(1)', ''],
    ['%6Aavascript:alert(1)', ''],
    ['1http://forum.example.org/', ''],
    ['https://[forum.example.org]/', ''],
  ])(
    'of %j is %j: C0 controls and spaces trimmed, tabs and line breaks dropped',
    (address, scheme) => {
      expect(schemeOf(address)).toBe(scheme);
    },
  );

  // The slashes after https: may be absent, and about:blank counts as a web address. Port 99999 is
  // over the limit of 65535, so that address has no reading despite its https scheme.
  it.each([
    ['https:forum.example.org/', true],
    [' https://forum.example.org/', true],
    ['\tabout:blank', true],
    ['https://forum.example.org:99999/', false],
    ['intent://scan/#Intent;end', false],
    ['example.org/x', false],
  ])('%j is a web address: %s', (address, web) => {
    expect(isWebScheme(address)).toBe(web);
  });
});

describe('sameOrigin', () => {
  const PAGE = 'https://forum.example.org/threads/1';

  it.each(ENGINE_READINGS)('%s: %j', (_what, address, _host, origin) => {
    // The page's path plays no part. Rows the fixture gives an empty origin are expected to be
    // false.
    expect(sameOrigin(address, PAGE)).toBe(origin === 'https://forum.example.org');
  });

  // Equal text is not enough. These addresses have an empty origin, so a bare comparison of the
  // two origins would call them the same; the empty case has to be ruled out first.
  it.each([
    ['about:blank', 'about:blank'],
    ['data:text/html,x', 'data:text/html,x'],
    ['file:///a', 'file:///a'],
    ['', ''],
    [undefined, undefined],
  ])('no opaque origin is ever the same: %j and %j', (a, b) => {
    expect(sameOrigin(a, b)).toBe(false);
  });

  it('lets a blob address share the origin of its page', () => {
    expect(sameOrigin('blob:https://forum.example.org/0a1b', PAGE)).toBe(true);
  });
});

describe('isParsableAddress', () => {
  it.each([
    ['https://forum.example.org/latest', true],
    ['https://forum.example.org/a b', true],
    ['https://\u4f8b\u3048.\u30c6\u30b9\u30c8/', true],
    ['/relative/path', true],
    ['mailto:a@forum.example.org', true],
    ['https://[forum.example.org]/', false],
    ['https://forum.example.org:65536/', false],
    ['https://256.256.256.256/', false],
    ['https://forum.example.org/%zz', false],
    ['https://forum.example.org/\u0000', false],
    ['https://\ud800/', false],
  ])('%j: %s', (address, parsable) => {
    expect(isParsableAddress(address)).toBe(parsable);
  });
});
