/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sample from '../../config/settings.json';
import mistakes from '../support/fixtures/settings-with-mistakes.json';
import { SETTING_KEYS, SETTING_FORMS } from '../../src/settings/keys';
import { contrastRatio } from '../../src/functions/values';
import { checkSettings, formatProblems } from '../../src/settings/check';

describe('settings checker', () => {
  it('knows the 76 keys, and the sample build has exactly them, in order', () => {
    expect(SETTING_KEYS).toHaveLength(76);
    // Comparing arrays makes the order count too, so a key added to the table must go into the
    // sample at the same position.
    expect(Object.keys(sample)).toEqual(SETTING_KEYS);
  });

  it('finds no error in the sample build, and warns about its bare two-letter routing entry', () => {
    expect(checkSettings(sample)).toEqual([
      {
        severity: 'warning',
        key: 'allowed_external_urls',
        value: sample.allowed_external_urls,
        message: expect.stringMatching(
          /^entry 23 "rb" is a bare fragment of 2 characters: .*https:\/\/attacker\.rb\/.*page bridge and the device prompts/,
        ),
      },
    ]);
  });

  it('writes the defaults of the key table into the sample build', () => {
    const values = sample as Record<string, string>;
    for (const entry of SETTING_FORMS) {
      // Keys without a default are skipped, as their values belong to a particular build.
      // Comparing key and value as a pair makes a failure name the key concerned.
      if (entry.defaultValue !== undefined)
        expect([entry.key, values[entry.key]]).toEqual([entry.key, entry.defaultValue]);
    }
  });

  it('fills the per-build keys of the sample in the forms a build carries', () => {
    const values = sample as Record<string, string>;
    const split = (key: string) => values[key].split('<=>');
    const titles = split('drawer_nav_item_titles');
    expect(titles).toHaveLength(15);
    // Two titles carry spaces at their ends on purpose of the count: trimming them in the sample
    // would break this line.
    expect(titles.filter((t) => t !== t.trim())).toHaveLength(2);
    expect(split('drawer_nav_item_actions')).toHaveLength(15);
    expect(split('bottom_nav_item_actions')).toHaveLength(6);
    const routing = split('allowed_external_urls');
    const absolute = routing.filter((e) => e.startsWith('https://'));
    const fragments = routing.filter((e) => !e.startsWith('https://'));
    // The two groups make up the whole list, 15 + 8 = 23, so an entry that is neither an https
    // address nor a fragment cannot slip in unnoticed.
    expect([routing.length, absolute.length, fragments.length]).toEqual([23, 15, 8]);
    expect(absolute.filter((e) => e.includes('?'))).toHaveLength(10);
    expect(fragments.some((e) => e.startsWith('.'))).toBe(true);
    // This one entry is the "rb" that the sample's only warning is about; a second one would add a
    // warning to the test above.
    expect(fragments.filter((e) => /^[a-z]{2}$/.test(e))).toHaveLength(1);
    expect(values.custom_user_agent).toHaveLength(121);
    expect(values.custom_user_agent).toMatch(/Android .* Mobile/);
    expect(values.app_key).toMatch(/^[a-z0-9]{40}$/);
    for (const address of [values.app_url, ...absolute, ...split('drawer_nav_item_actions')]) {
      // The URL constructor throws on anything that is not an absolute address, so this loop
      // checks the form as well as the host.
      expect(new URL(address).hostname).toMatch(/(^|\.)example\.(org|com|net)$/);
    }
  });

  it.each([
    ['app_plan', 'error', /missing/],
    ['unknown_key', 'error', /unknown key/],
    ['module_status_splash', 'error', /one of "0", "1"/],
    ['app_bar_bg_color', 'error', /colour/],
    ['splashscreen_timeout', 'error', /whole number/],
    ['app_bar_title_font_size', 'error', /decimal number/],
    ['app_url', 'error', /https/],
    ['app_key', 'error', /40-character/],
    ['bottom_nav_item_icons', 'error', /entry 3 "home"/],
    ['bottom_nav_item_actions', 'error', /entry 2 "\/forums"/],
    ['custom_js', 'error', /text value/],
    ['allowed_external_urls', 'warning', [/entry 23 "rb" is a bare fragment/, /entry 24 is empty/]],
    [
      'drawer_nav_item_titles / drawer_nav_item_icons / drawer_nav_item_actions',
      'warning',
      /header alone/,
    ],
  ])('names the seeded mistake in %s (%s)', (key, severity, message) => {
    const found = checkSettings(mistakes).filter((p) => p.key === key);
    const messages = Array.isArray(message) ? message : [message];
    // Problems are compared in order and in number. The routing list has two seeded mistakes, at
    // entries 23 and 24, so its row expects two messages, and the other rows expect one.
    expect(found).toEqual(
      messages.map((m) => expect.objectContaining({ severity, message: expect.stringMatching(m) })),
    );
  });

  it('warns about icon entries missing from the font', () => {
    // The font is given as a set with a single code point, so the five bottom bar icons outside it
    // are reported one by one. They count as warnings and not errors.
    const problems = checkSettings(sample, { iconCodePoints: new Set([0xe417]) });
    expect(problems.filter((p) => p.key === 'bottom_nav_item_icons')).toHaveLength(5);
    expect(problems.every((p) => p.severity === 'warning')).toBe(true);
  });

  it.each([[[]], [null], ['text']])('rejects a file that is not one object: %j', (table) => {
    // An array and null both have the type "object" in JavaScript, so they need a check of their
    // own. The file is reported once, without a missing-key error for each of the 76 keys.
    expect(checkSettings(table)).toEqual([
      expect.objectContaining({ key: '(file)', severity: 'error' }),
    ]);
  });

  it('exits 1 and prints each problem with key, value and expected form', () => {
    let output = '';
    let status = 0;
    try {
      // The mistakes make the command exit with 1, which execFileSync turns into an exception; the
      // output is therefore read from the error and not from a return value.
      execFileSync(
        'node',
        ['scripts/settings-check.ts', 'test/support/fixtures/settings-with-mistakes.json'],
        {
          encoding: 'utf8',
        },
      );
    } catch (error) {
      const failure = error as { status: number; stdout: string };
      status = failure.status;
      output = failure.stdout;
    }
    expect(status).toBe(1);
    expect(output).toContain('error: app_bar_bg_color = "#26 4D6": expected a colour');
    // The totals follow from the table of seeded mistakes above: eleven error rows, then two
    // warnings for the routing list and one for the drawer lists. A mistake added to the fixture
    // changes both places.
    expect(output).toMatch(/11 error\(s\), 3 warning\(s\)/);
  });

  it.each<[string, string, string | undefined]>([
    ['app_ur', 'app_url', undefined],
    ['App_Url', 'app_url', undefined],
    ['circle_loader_apperance', 'circle_loader_appearance', undefined],
    ['splash_timeout', '', 'unknown key'],
  ])('names the key %j most likely meant: %j', (typo, meant, exact) => {
    // The misspelt key is added beside the correct one, so no missing-key error gets mixed in.
    const problems = checkSettings({ ...sample, [typo]: '1' });
    const message = problems.find((p) => p.key === typo)?.message;
    // A suggestion appears only for a near match: "app_ur" lacks one letter and "App_Url" differs
    // in case, but "splash_timeout" is too far from "splashscreen_timeout" to be offered.
    expect(message).toBe(exact ?? `unknown key; did you mean "${meant}"?`);
  });

  it.each([
    [[] as string[], 0, true],
    [['--strict'], 1, false],
  ])('--json %j reports every problem of both files and the counts', (flags, status, ok) => {
    let stdout = '';
    let code = 0;
    try {
      // Without --strict the command exits 0, nothing is thrown, and stdout comes from the return
      // value. With it the one warning is enough for exit 1, and stdout comes from the error.
      stdout = execFileSync('node', ['scripts/settings-check.ts', '--json', ...flags], {
        encoding: 'utf8',
      });
    } catch (error) {
      ({ status: code, stdout } = error as { status: number; stdout: string });
    }
    expect(code).toBe(status);
    const report = JSON.parse(stdout);
    // The strict run still counts 0 errors: the flag changes ok and the exit status, not the
    // severity of the warning.
    expect(report).toMatchObject({ ok, errors: 0, warnings: 1 });
    expect(report.files.map((f: { file: string }) => f.file)).toEqual([
      expect.stringMatching(/config\/settings\.json$/),
      expect.stringMatching(/config\/build\.json$/),
    ]);
    expect(report.files[0].problems).toEqual([
      expect.objectContaining({ severity: 'warning', key: 'allowed_external_urls' }),
    ]);
  });
});

describe('routing entries that match far more than their site', () => {
  const BUILDER = 'https://builder.example.com/api/app_load.php';
  // Puts the entry second in a list whose first entry is the site's own address. That address
  // gives no warning, so the messages returned belong to the tested entry. The builder address is
  // passed in because words such as "load" are compared with it.
  const warningsFor = (entry: string) =>
    checkSettings(
      { ...sample, allowed_external_urls: `https://forum.example.org/<=>${entry}` },
      { builderAddress: BUILDER },
    )
      .filter((p) => p.key === 'allowed_external_urls')
      .map((p) => p.message);

  // [entry, the risk the warning names]
  it.each([
    ['rb', /bare fragment of 2 characters.*https:\/\/attacker\.rb\//],
    ['x', /bare fragment of 1 characters/],
    ['abc', /bare fragment of 3 characters/],
    ['/a', /bare fragment of 2 characters/],
    ['com', /public suffix.*https:\/\/attacker\.com\//],
    ['.com', /public suffix/],
    ['org.', /public suffix/],
    ['co.uk', /public suffix.*attacker\.co\.uk/],
    ['.github.io', /public suffix: every site under it/],
    ['herokuapp.com', /public suffix/],
    ['login', /word common in other sites' addresses/],
    ['/oauth/', /word common/],
    ['redirect', /word common/],
    ['builder', /word of the builder service's address/],
    ['load', /word of the builder service's address/],
    ['https://', /names no host: it matches every address that starts with "https:\/\/"/],
    ['http://', /names no host/],
    [
      'https://forum.example.org',
      /without a path: it matches https:\/\/forum\.example\.org\.attacker\.example\/ and https:\/\/forum\.example\.org@attacker\.example\//,
    ],
    ['forum', /bare word: .*https:\/\/forum\.attacker\.example\//],
    ['riverbank', /bare word/],
    [
      'xample.org',
      /piece of the site's own host forum\.example\.org.*https:\/\/attackerxample\.org\//,
    ],
    ['le.org', /piece of the site's own host/],
    ['forum.example', /piece of the site's own host/],
  ])('"%s" warns: %s', (entry, risk) => {
    const warnings = warningsFor(entry);
    // One entry gives one warning even when several descriptions fit. "com" has three characters
    // like "abc", yet it is reported as a public suffix and not as a short fragment.
    expect(warnings).toEqual([expect.stringMatching(risk)]);
    expect(warnings[0]).toMatch(/mode "1".*stays in the app/);
  });

  it.each([
    'forum.example.org',
    '.riverbank.example.org',
    'example.org',
    'https://rb.example.org/',
    'https://x.io/',
    'https://accounts.example.com/signin?client=forum',
    'https://forum.example.org/',
    '.example.org',
  ])('"%s" names one site: no warning', (entry) => {
    expect(warningsFor(entry)).toEqual([]);
  });
});

describe('a site whose domain, as the routing list reads it, is a public suffix', () => {
  // Varies the site address and the mode together and keeps only problems filed under app_url, so
  // side effects of the new address on other keys do not disturb the result.
  const siteWarnings = (app_url: string, mode: string) =>
    checkSettings({ ...sample, app_url, open_external_url_only: mode })
      .filter((p) => p.key === 'app_url')
      .map((p) => p.message);

  it.each(['https://shop.example.co.uk/', 'https://forum.github.io/', 'https://a.b.com.au/'])(
    '%s warns in mode "1", naming every site under the suffix',
    (address) => {
      const suffix = address
        .replace(/^https:\/\/[^.]+\.|\/$/g, '')
        .split('.')
        .slice(-2)
        .join('.');
      expect(siteWarnings(address, '1')).toEqual([
        expect.stringContaining(
          `"${suffix}", a public suffix: in mode "1" every site under it (https://attacker.${suffix}/) stays in the app`,
        ),
      ]);
    },
  );

  it.each([
    ['https://forum.example.org/', '1'],
    ['https://shop.example.co.uk/', '0'],
  ])('%s in mode %j: no warning', (address, mode) => {
    // The second row uses an address that does warn in mode "1", which shows that the warning
    // depends on the mode and not on the address alone.
    expect(siteWarnings(address, mode)).toEqual([]);
  });
});

describe('the preview table and long lists', () => {
  const previewTable = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'demo', 'settings.preview.json'), 'utf8'),
  ) as Record<string, string>;

  it('reads "{{origin}}" at the start of an address as the preview\'s own address', () => {
    expect(checkSettings(previewTable, { originPlaceholder: true })).toEqual([]);
    // A build table gets no such allowance: the placeholder is no address.
    expect(checkSettings(previewTable).filter((p) => p.severity === 'error')).toHaveLength(22);
    // The placeholder counts only at the very start. "x{{origin}}/site/" is therefore an error,
    // and in the list the first entry passes while "/b" fails, which gives one error for each of
    // the two keys.
    const elsewhere = checkSettings(
      {
        ...previewTable,
        app_url: 'x{{origin}}/site/',
        bottom_nav_item_actions: '{{origin}}/a<=>/b',
      },
      { originPlaceholder: true },
    );
    expect(elsewhere.filter((p) => p.severity === 'error').map((p) => p.key)).toEqual([
      'app_url',
      'bottom_nav_item_actions',
    ]);
  });

  it.each<[string, string, boolean]>([
    ['127.0.0.1 with a port', 'http://127.0.0.1:5173/docs/', true],
    ['localhost', 'http://localhost/', true],
    ['the IPv6 loopback', 'http://[::1]:8080/', true],
    ['another host over http', 'http://docs.example.org/', false],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.org/', false],
    ['a space in it', 'http://127.0.0.1:5173/a b', false],
  ])('plain http on %s: checked for the preview and for a build', (_case, address, forPreview) => {
    // The same address goes into a single-value key and a list key, so both paths through the
    // checker are covered; the list's message has the entry number in front.
    const errors = (options: { loopbackHttp?: boolean }) =>
      checkSettings({ ...sample, app_url: address, bottom_nav_item_actions: address }, options)
        .filter((p) => p.severity === 'error')
        .map((p) => p.message);
    // The host has to match loopback as a whole: "127.0.0.1.example.org" merely begins like it and
    // is refused even with the option on.
    expect(errors({ loopbackHttp: true })).toEqual(
      forPreview
        ? []
        : [
            'expected an absolute https address',
            `entry 1 "${address}": expected an absolute https address`,
          ],
    );
    // Outside the preview the error says where such an address does pass.
    expect(errors({})).toEqual(
      forPreview
        ? [
            'expected an absolute https address (plain http on this machine passes only in the preview)',
            `entry 1 "${address}": expected an absolute https address (plain http on this machine passes only in the preview)`,
          ]
        : [
            'expected an absolute https address',
            `entry 1 "${address}": expected an absolute https address`,
          ],
    );
  });

  it('prints a value with several problems once, each problem under it', () => {
    // Entries 1, 3 and 4 of the list are no addresses and entry 2 is a valid one, so this key has
    // three problems, while app_url has one.
    const problems = checkSettings({
      ...sample,
      drawer_nav_item_actions: 'a<=>https://forum.example.org/<=>b<=>c',
      app_url: 'd',
    });
    const lines = formatProblems(problems);
    expect(lines).toContain('drawer_nav_item_actions = "a<=>https://forum.example.org/<=>b<=>c":');
    expect(lines).toContain('  error: entry 3 "b": expected an absolute https address');
    // The long value may appear in one line only, the heading above its problems.
    expect(lines.filter((line) => line.includes('https://forum.example.org/<=>b'))).toHaveLength(1);
    // A value with one problem keeps the one-line form.
    expect(lines).toContain('error: app_url = "d": expected an absolute https address');
    // Three indented lines stand for the three bad entries, "a", "b" and "c".
    expect(lines.filter((line) => line.startsWith('  '))).toHaveLength(3);
  });

  it('the command line says so for a preview table and finds no error in the demo one', () => {
    // No try block is needed here: an exit status other than 0 would throw and fail the test, so
    // reaching the next line already shows that the command succeeded.
    const output = execFileSync(
      'node',
      ['scripts/settings-check.ts', 'demo/settings.preview.json'],
      {
        encoding: 'utf8',
      },
    );
    expect(output).toContain('(a preview table: "{{origin}}" stands for the preview\'s address)');
    expect(output).toMatch(/settings\.preview\.json: 0 error\(s\), 0 warning\(s\)/);
    expect(output).toMatch(/build\.json: 0 error\(s\), 0 warning\(s\)/);
  });
});

describe('contrast of text and its background', () => {
  const table = (overrides: Record<string, string>) => ({ ...sample, ...overrides });
  // Contrast problems are picked out by the word in their message, so rewording that message would
  // make the tests that expect no warning pass without proving anything.
  const contrastWarnings = (overrides: Record<string, string>) =>
    checkSettings(table(overrides)).filter((p) => p.message.includes('contrast'));

  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['the same colour', '#264D65', '#264d65', 1],
    ['the sample title on its bar', '#F2F7FA', '#264D65', 8.35],
  ])('contrastRatio: %s', (_case, a, b, ratio) => {
    // The ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance, so black on white is
    // 1.05 / 0.05 = 21 and a colour on itself is 1. The order of the arguments must not matter,
    // hence the second call.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['app bar title', 'app_bar_title_color', 'app_bar_bg_color'],
    ['drawer header', 'drawer_nav_header_title_color', 'drawer_nav_header_bg_color'],
    ['drawer entries', 'drawer_nav_item_title_color', 'drawer_nav_bg_color'],
  ])('warns about the %s below 4.5:1, naming both keys', (_case, text, background) => {
    // #777777 on white is 4.48:1, just short.
    expect(contrastWarnings({ [text]: '#777777', [background]: '#FFFFFF' })).toEqual([
      {
        severity: 'warning',
        key: `${text} / ${background}`,
        value: '#777777 / #FFFFFF',
        message: expect.stringMatching(/^contrast 4\.48:1 is below 4\.5:1/),
      },
    ]);
    // One step darker than #777777 gives about 4.54:1 on white, which is enough, so the two greys
    // enclose the limit.
    expect(contrastWarnings({ [text]: '#767676', [background]: '#FFFFFF' })).toEqual([]);
  });

  it('checks bottom-bar colours only when the bar shows labels', () => {
    const grey = { bottom_nav_item_color: '#5A7A8F', bottom_nav_active_item_color: '#F2F7FA' };
    // The sample's bar shows no labels, so the grey that is too weak for text is not reported.
    expect(contrastWarnings(grey)).toEqual([]);
    // One label among six entries is enough to switch the check on. Only the inactive colour is
    // named, since the active one has sufficient contrast with the bar.
    expect(
      contrastWarnings({ ...grey, bottom_nav_item_titles: 'Home<=><=><=><=><=>' }).map(
        (p) => p.key,
      ),
    ).toEqual(['bottom_nav_item_color / bottom_nav_bg_color']);
  });

  it.each<[string, Record<string, string>, number]>([
    // The watermark's lines are drawn in black: #767676 is the darkest grey with 4.5:1.
    ['a dark splash', { splashscreen_bg_color: '#264D65' }, 1],
    ['a grey just short', { splashscreen_bg_color: '#595959' }, 1],
    ['a grey just enough', { splashscreen_bg_color: '#767676' }, 0],
    ['the sample white', {}, 0],
    [
      'a dark splash, no watermark on this plan',
      { splashscreen_bg_color: '#264D65', app_plan: '2' },
      0,
    ],
    [
      'a dark splash, no splash screen',
      { splashscreen_bg_color: '#264D65', module_status_splash: '0' },
      0,
    ],
  ])("weighs the splash watermark's text against %s", (_case, overrides, warnings) => {
    // The plan and the splash switch are set first and the row's values spread after them, so a
    // row can turn the watermark or the whole splash off again. Black text on #767676 comes to
    // about 4.6:1 and passes.
    const found = contrastWarnings({ app_plan: '1', module_status_splash: '1', ...overrides });
    expect(found).toEqual(
      warnings === 0
        ? []
        : [
            {
              severity: 'warning',
              key: 'splashscreen_bg_color',
              value: overrides.splashscreen_bg_color,
              message: expect.stringMatching(
                /^contrast \d\.\d\d:1 with the watermark text \(#000000\) is below 4\.5:1, so the splash watermark will be hard to read$/,
              ),
            },
          ],
    );
  });

  it('leaves colours that do not parse to their own error', () => {
    const problems = checkSettings(table({ app_bar_title_color: 'white' }));
    // The filter uses includes so that a contrast warning, whose key would be the title and bar
    // colours joined by a slash, would be caught here too.
    const aboutTheTitle = problems.filter((p) => p.key.includes('app_bar_title_color'));
    expect(aboutTheTitle.map((p) => p.key)).toEqual(['app_bar_title_color']);
  });
});
