// Addresses of every awkward kind through the address routines and the routing decisions.
import {
  DEEPLINK_PATTERN,
  UriFormatError,
  deeplinkToUrl,
  extractDomain,
  isWebScheme,
} from '../../src/functions';
import { buildRoutingUrls, decideNavigation, shouldLoadURLinPopup } from '../../src/home/routing';
import { HOSTILE_ADDRESSES, URL_CASES } from '../support/fixtures/hostileAddresses';
import { makeSettings } from '../support/helpers';

const ALL = [...URL_CASES, ...HOSTILE_ADDRESSES];
/**
 * The undefined entry stands for a build without the key, which must give a decision as well.
 */
const MODES = ['0', '1', '2', undefined];

describe(`${ALL.length} addresses through the address routines`, () => {
  it('extractDomain always answers a lower-case text without separators of an address', () => {
    for (const address of ALL) {
      const domain = extractDomain(address);
      expect(typeof domain).toBe('string');
      expect(domain).toBe(domain.toLowerCase());
      expect(domain).not.toMatch(/[/?#@\\]/);
    }
  });

  it.each(MODES)('mode %j: the routing decisions answer for every address', (mode) => {
    const settings = makeSettings({ open_external_url_only: mode });
    const routingUrls = buildRoutingUrls(settings, 'https://forum.example.org/');
    for (const address of ALL) {
      const { decision, launch } = decideNavigation(settings, routingUrls, address);
      expect(['allow', 'cancel']).toContain(decision);
      // Only web schemes ever open inside the web view.
      if (decision === 'allow') expect(isWebScheme(address)).toBe(true);
      // An address is handled in one place only: when the web view may load it, nothing is
      // launched outside as well.
      if (decision === 'allow') expect(launch).toBe('none');
      const popup = shouldLoadURLinPopup(settings, routingUrls, address);
      expect(typeof popup).toBe('boolean');
      // The text "null", which a missing address turns into, may open a popup although it has no
      // web scheme. It is the one exception to the rule.
      if (popup) expect(address === 'null' || isWebScheme(address)).toBe(true);
    }
  });

  it('deeplinkToUrl gives an address of the pattern, the empty text, or a URI format error', () => {
    // Each link ends in exactly one of these counters, since both other outcomes continue the loop
    // early; the sum at the end confirms that none was skipped.
    let converted = 0;
    let refused = 0;
    let unparsable = 0;
    for (const link of ALL) {
      let result: string;
      try {
        result = deeplinkToUrl(link);
      } catch (error) {
        // Any other kind of error fails the test, so callers can rely on catching this single
        // class.
        expect(error).toBeInstanceOf(UriFormatError);
        unparsable += 1;
        continue;
      }
      if (result === '') {
        refused += 1;
        continue;
      }
      converted += 1;
      expect(result).toMatch(/^https?:\/\//);
      expect(DEEPLINK_PATTERN.test(result)).toBe(true);
      // The pattern's dot is a wildcard, but no line break gets through it.
      expect(result).not.toMatch(/[\n\r\u2028\u2029]/);
    }
    expect(converted + refused + unparsable).toBe(ALL.length);
    // Without this check the test would also pass if every link were refused, and the assertions
    // on converted addresses would never have run.
    expect(converted).toBeGreaterThan(0);
  });
});
