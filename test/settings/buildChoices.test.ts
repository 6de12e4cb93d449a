/*
 * Turns a build object into the two choices the app uses, link handling and payments, and checks
 * what is logged on the way. A missing key, or an array in place of the object, gives "apps" and
 * false silently, while a present but invalid value gives the same defaults plus one line per key.
 */
import { buildChoicesOf } from '../../src/settings/buildChoices';
import { captureLog } from '../support/helpers';

describe("the running app's reading of the build file's choices", () => {
  it.each<[unknown, object, string[]]>([
    [{}, { externalLinks: 'apps', payments: false }, []],
    [
      { externalLinks: 'in-app-browser', payments: true },
      { externalLinks: 'in-app-browser', payments: true },
      [],
    ],
    [{ externalLinks: 'apps', payments: false }, { externalLinks: 'apps', payments: false }, []],
    // A value the checker refuses falls back to the default, with a line for developers.
    [
      { externalLinks: 'browser', payments: 'yes' },
      { externalLinks: 'apps', payments: false },
      [
        'Build file: externalLinks = "browser" is not valid',
        'Build file: payments = "yes" is not valid',
      ],
    ],
    [[], { externalLinks: 'apps', payments: false }, []],
  ])('%j reads as %j', (build, choices, lines) => {
    const log = captureLog();
    const read = buildChoicesOf(build);
    // Restored before the assertions, so a failing one cannot leave the capture running.
    log.restore();
    expect(read).toEqual(choices);
    expect(log.lines.map((line) => line.message)).toEqual(lines);
  });
});
