/** @jest-environment node */
// The bundler rules: Paper's unused icon fonts, colours and colour library stay out of every
// bundle; the web build reads the settings table the preview serves.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve as resolvePath } from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js');

/**
 * The context is typed as unknown so that a suite can pass just the fields its case needs:
 * resolveRequest as the way on to the normal resolution, and originModulePath where the importing
 * file decides the outcome.
 */
type Resolve = (context: unknown, name: string, platform: string | null) => unknown;

describe('metro resolver', () => {
  const resolve = config.resolver.resolveRequest as Resolve;
  // Stands for Metro's own resolution. Its fixed answer differs from the empty module, so the
  // result alone tells which of the two branches the resolver took.
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/x.js' }));
  const context = { resolveRequest: fallback };

  // The mock is shared by the cases of this suite. Clearing drops the recorded calls but keeps the
  // implementation; without it, a call from an earlier case would break the check that the
  // fallback was not called.
  beforeEach(() => fallback.mockClear());

  it.each([
    '@expo/vector-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('resolves the icon package %s to an empty module', (name) => {
    expect(resolve(context, name, 'android')).toEqual({ type: 'empty' });
    expect(fallback).not.toHaveBeenCalled();
  });

  // Near misses: two of these names begin with the full name of an icon package and then go on
  // without a slash. A resolver that compared bare prefixes would empty them too.
  it.each([
    'react-native-paper',
    '@expo/vector-icons-extra',
    'react-native-vector-iconsx',
    './icons',
  ])('leaves %s to the normal resolution', (name) => {
    expect(resolve(context, name, 'android')).toEqual({ type: 'sourceFile', filePath: '/x.js' });
    // The name and platform have to reach the fallback as they came in, along with an equal
    // context, so a passed-on request resolves as if the project had no resolver.
    expect(fallback).toHaveBeenCalledWith(context, name, 'android');
  });
});

describe('metro resolver: push server registration', () => {
  const resolve = config.resolver.resolveRequest as Resolve;
  const fallback = () => ({ type: 'sourceFile', filePath: '/x.js' });
  const from = (origin: string) => ({ originModulePath: origin, resolveRequest: fallback });

  // Both halves of the pair count. The registration file is emptied with or without its extension
  // when expo-notifications imports it, while another file of that package, or the same name
  // imported from the app's own folder, gets the normal answer.
  it.each([
    [
      './DevicePushTokenAutoRegistration.fx',
      '/n/node_modules/expo-notifications/build/index.js',
      { type: 'empty' },
    ],
    [
      './DevicePushTokenAutoRegistration.fx.js',
      '/n/node_modules/expo-notifications/build/index.js',
      { type: 'empty' },
    ],
    ['./getDevicePushTokenAsync', '/n/node_modules/expo-notifications/build/index.js', fallback()],
    ['./DevicePushTokenAutoRegistration.fx', '/n/src/platform/pushToken.ts', fallback()],
  ])('%s imported by %s', (name, origin, expected) => {
    expect(resolve(from(origin), name, 'android')).toEqual(expected);
  });
});

describe('metro resolver: the settings table on the web', () => {
  const resolve = config.resolver.resolveRequest as Resolve;
  const root = resolvePath(__dirname, '../..');
  const bundled = `${root}/config/settings.json`;
  const preview = `${root}/src/preview/settingsTable.ts`;
  const contextFrom = (origin: string) => ({
    originModulePath: origin,
    // Answers with the bundled table whatever is asked, so a result that names the preview module
    // can come only from the resolver's own replacement.
    resolveRequest: () => ({ type: 'sourceFile', filePath: bundled }),
  });

  it('reads the table through the preview module in the web build', () => {
    expect(
      resolve(contextFrom(`${root}/src/settings/settings.ts`), '../../config/settings.json', 'web'),
    ).toEqual({
      type: 'sourceFile',
      filePath: preview,
    });
  });

  it.each(['android', 'ios'])('keeps the bundled table in the %s build', (platform) => {
    expect(
      resolve(
        contextFrom(`${root}/src/settings/settings.ts`),
        '../../config/settings.json',
        platform,
      ),
    ).toEqual({ type: 'sourceFile', filePath: bundled });
  });

  // The preview module imports the table by the same request as the settings code. Redirecting
  // that import as well would resolve the module to itself, so the importer's path has to exempt
  // it.
  it('lets the preview module itself fall back on the bundled table', () => {
    expect(resolve(contextFrom(preview), '../../config/settings.json', 'web')).toEqual({
      type: 'sourceFile',
      filePath: bundled,
    });
  });
});

describe("metro resolver: Paper's palette, themes and the parts the app never draws", () => {
  const resolve = config.resolver.resolveRequest as Resolve;
  const root = resolvePath(__dirname, '../..');
  const paper = 'node_modules/react-native-paper/lib/module';
  const palette = `${paper}/styles/themes/v2/colors.js`;
  const slimPalette = 'src/ui/md2Palette.ts';
  // The normal resolution, in short: a palette import finds the palette, others a file of theirs.
  const upstream = (_context: unknown, name: string) => ({
    type: 'sourceFile',
    filePath: name.endsWith('/colors') ? `${root}/${palette}` : `${root}/${paper}/${name}.js`,
  });

  // Each row gives the request, the importing file and the file expected. Upstream turns
  // 'styles/fonts' into styles/fonts.js under Paper's module folder, so short names are enough to
  // reach a target. The rows come in contrasts: the same target is replaced for a Paper component
  // but kept for Paper's index or for app code, and a neighbour such as DialogContent stays while
  // DialogTitle is replaced.
  it.each([
    [
      '../../styles/themes/v2/colors',
      `${paper}/components/Button/utils.js`,
      `${root}/${slimPalette}`,
    ],
    ['./themes/v2/colors', `${paper}/styles/shadow.js`, `${root}/${slimPalette}`],
    ['./styles/themes/v2/colors', `${paper}/index.js`, `${root}/${palette}`],
    ['./colors', 'src/chrome/AppBar.tsx', `${root}/${palette}`],
    ['color', `${paper}/components/Button/utils.js`, `${root}/src/ui/paperColor.ts`],
    ['color', `${paper}/styles/themes/v3/LightTheme.js`, `${root}/src/ui/paperColor.ts`],
    ['color', 'src/chrome/AppBar.tsx', `${root}/${paper}/color.js`],
    ['color-string', `${paper}/components/Button/utils.js`, `${root}/${paper}/color-string.js`],
    ['styles/themes/index', `${paper}/core/theming.js`, `${root}/src/ui/paperThemes.ts`],
    ['styles/themes/v2/DarkTheme', `${paper}/styles/overlay.js`, `${root}/src/ui/paperThemes.ts`],
    [
      'styles/themes/v3/LightTheme',
      `${paper}/core/theming.js`,
      `${root}/${paper}/styles/themes/v3/LightTheme.js`,
    ],
    ['styles/themes/index', `${paper}/index.js`, `${root}/${paper}/styles/themes/index.js`],
    ['styles/fonts', `${paper}/styles/themes/v3/LightTheme.js`, `${root}/src/ui/paperFonts.ts`],
    [
      'components/Dialog/DialogTitle',
      `${paper}/components/Dialog/Dialog.js`,
      `${root}/src/ui/paperLeftOut.ts`,
    ],
    [
      'components/Dialog/DialogContent',
      `${paper}/components/Dialog/Dialog.js`,
      `${root}/${paper}/components/Dialog/DialogContent.js`,
    ],
    [
      'components/ActivityIndicator',
      `${paper}/components/Button/Button.js`,
      `${root}/src/ui/paperLeftOut.ts`,
    ],
    [
      'components/ActivityIndicator',
      'src/home/HomeScreen.tsx',
      `${root}/${paper}/components/ActivityIndicator.js`,
    ],
    [
      'components/MaterialCommunityIcon',
      `${paper}/components/Icon.js`,
      `${root}/src/ui/paperLeftOut.ts`,
    ],
  ])('%s imported by %s', (name, origin, filePath) => {
    const context = { originModulePath: `${root}/${origin}`, resolveRequest: upstream };
    expect(resolve(context, name, 'android')).toEqual({ type: 'sourceFile', filePath });
  });
});

describe('what the palette redirect relies on', () => {
  // The folder is found through Node's own lookup of the package, so these checks read the copy of
  // Paper that is installed, wherever it lies.
  const paperModules = resolvePath(
    dirname(require.resolve('react-native-paper/package.json')),
    'lib',
    'module',
  );
  const paletteFile = join(paperModules, 'styles', 'themes', 'v2', 'colors.js');

  function jsFilesUnder(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return jsFilesUnder(full);
      return entry.name.endsWith('.js') ? [full] : [];
    });
  }

  /** Every colour name a Paper module (but the index) reads from the palette. */
  function paletteReads(): Set<string> {
    const names = new Set<string>();
    // Matches the two import forms that give named access to the palette: a list in braces (first
    // group) or a namespace (second group). The third group is the module path.
    const imports = /import\s+(?:\{([^}]*)\}|\*\s+as\s+(\w+))\s+from\s+'([^']+)'/g;
    for (const file of jsFilesUnder(paperModules)) {
      // The index is left out because its palette import is not redirected; counting what it takes
      // would demand colours the slim palette has no need of.
      if (file === join(paperModules, 'index.js')) continue;
      const code = readFileSync(file, 'utf8');
      for (const [, named, namespace, from] of code.matchAll(imports)) {
        // Brings the path to one spelling before comparing: './colors' and './colors.js' both end
        // in colors.js.
        if (resolvePath(dirname(file), from).replace(/(\.js)?$/, '.js') !== paletteFile) continue;
        if (named !== undefined) {
          // The name before "as" is the one the palette exports: "black as ink" counts as black.
          for (const entry of named.split(',')) names.add(entry.trim().split(/\s+as\s+/)[0]);
        } else {
          // A namespace import does not say which colours are used, so the module's text is
          // searched for them: with the namespace c, "c.white" adds white.
          for (const [, member] of code.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) {
            names.add(member);
          }
        }
      }
    }
    // A trailing comma in an import list splits off an empty entry, which is not a name.
    names.delete('');
    return names;
  }

  /** What Paper's modules (but the index) import from `target`: 'default' and the names. */
  function importsOf(target: string): Set<string> {
    const names = new Set<string>();
    // Here the default import and the braces are both optional and may occur together, as in
    // "import a, { b } from './c'". Default imports matter because a replacement file must offer
    // those too.
    const imports = /import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s+'([^']+)'/g;
    for (const file of jsFilesUnder(paperModules)) {
      if (file === join(paperModules, 'index.js')) continue;
      for (const [, byDefault, named, from] of readFileSync(file, 'utf8').matchAll(imports)) {
        // Package names are skipped: only a relative path can be resolved against the importing
        // file's folder.
        if (!from.startsWith('.')) continue;
        const resolved = resolvePath(dirname(file), from);
        // An import may name the target without its extension, in full, or by its folder:
        // './themes' fits themes.js as well as themes/index.js.
        if (![`${resolved}.js`, resolved, join(resolved, 'index.js')].includes(target)) continue;
        if (byDefault) names.add('default');
        for (const entry of named?.split(',') ?? []) names.add(entry.trim().split(/\s+as\s+/)[0]);
      }
    }
    names.delete('');
    return names;
  }

  const root = resolvePath(__dirname, '../..');
  // Built while the suite is being collected, since it.each needs its rows before any test runs.
  // The keys are paths within Paper's module folder; the values are shortened to project paths for
  // readable titles and joined to the root again in the test.
  const standIns = [...(config.PAPER_STAND_INS as Map<string, string>)].map(([file, standIn]) => [
    file,
    relative(root, standIn),
  ]);

  it.each(standIns)(
    'Paper still has %s, its modules import it, and %s has all they take from it',
    (file, standIn) => {
      const target = join(paperModules, file);
      expect(existsSync(target)).toBe(true);
      const taken = importsOf(target);
      // An entry whose file no Paper module imports any more fails here, instead of passing the
      // loop below with nothing to compare.
      expect(taken.size).toBeGreaterThan(0);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require(join(root, standIn)) as Record<string, unknown>;
      // The name is compared along with the value so that a failure says which export is lacking.
      // expect.anything() rejects just null and undefined; the value itself is not judged.
      for (const name of taken) expect([name, module[name]]).toEqual([name, expect.anything()]);
    },
  );

  it("the slim palette has exactly the colours Paper's modules read, with Paper's values", () => {
    const paperValues = Object.fromEntries(
      [...readFileSync(paletteFile, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(
        ([, name, value]) => [name, value],
      ),
    );
    const reads = [...paletteReads()].sort();
    // Guards the scan itself. If the import pattern stopped matching, the list would be empty;
    // three colours that must be in it show that it still finds something.
    expect(reads).toEqual(expect.arrayContaining(['black', 'white', 'pinkA400']));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const slim = require('../../src/ui/md2Palette') as Record<string, string>;
    // Equality of the sorted lists works both ways: a colour Paper begins to read and one it no
    // longer reads both fail the test.
    expect(Object.keys(slim).sort()).toEqual(reads);
    for (const name of reads) expect([name, slim[name]]).toEqual([name, paperValues[name]]);
  });
});
