/** @jest-environment node */
// Paper's components are imported from their own modules inside the package (its index brings
// every component). Those paths are not the package's public surface, so the version is pinned
// and every path must still hold what the app takes from it: an upgrade that moves one fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '../..');
const PAPER = 'react-native-paper';
const paperDir = dirname(require.resolve(`${PAPER}/package.json`));
const importPattern = /^\s*(?:import|export)\s+(?:type\s+)?[^'";]*?from\s+'([^']+)'/gm;
const declaredPattern = /declare module '([^']+)'|from '([^']+)'/g;

function sourceFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFilesUnder(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every import (and declared module) naming a file inside a package's build output. */
function internalImports(): { file: string; name: string }[] {
  return sourceFilesUnder(join(root, 'src')).flatMap((file) => {
    const code = readFileSync(file, 'utf8');
    const pattern = file.endsWith('.d.ts') ? declaredPattern : importPattern;
    return [...code.matchAll(pattern)]
      .map((match) => match[1] ?? match[2])
      .filter((name) => /^(@[^/]+\/)?[^./][^/]*\/lib\//.test(name))
      .map((name) => ({ file: relative(root, file), name }));
  });
}

/** What src/ui/paper*.ts take from each module: the export's name there (default or named). */
function paperExports(): { name: string; from: string }[] {
  return ['src/ui/paper.ts', 'src/ui/paperProvider.ts'].flatMap((file) =>
    [
      ...readFileSync(join(root, file), 'utf8').matchAll(
        /export \{ (\w+)(?: as \w+)? \} from '([^']+)'/g,
      ),
    ].map(([, name, from]) => ({ name, from })),
  );
}

describe("Paper's modules", () => {
  it('are the only package internals the app imports, all in src/ui/paper*.ts and their types', () => {
    const imports = internalImports();
    expect(imports.length).toBeGreaterThan(0);
    for (const { file, name } of imports) {
      expect({ file, name }).toEqual({
        file: expect.stringMatching(/^src\/ui\/paper(Provider|Themes|Fonts|Modules\.d)?\.ts$/),
        name: expect.stringMatching(/^react-native-paper\/lib\/(module|typescript)\//),
      });
    }
  });

  it('come from the exact version package.json pins, which is the one installed', () => {
    const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies[PAPER];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(JSON.parse(readFileSync(join(paperDir, 'package.json'), 'utf8')).version).toBe(pinned);
    const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    expect(locked.packages[`node_modules/${PAPER}`].version).toBe(pinned);
  });

  it.each(paperExports())('$from still exports $name', ({ name, from }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported = require(from);
    expect(exported[name]).toBeDefined();
    expect(exported[name]).not.toBeNull();
  });

  it.each(
    internalImports()
      .filter(({ name }) => name.includes('/lib/typescript/'))
      .map(({ name }) => name),
  )('the type file %s exists', (name) => {
    const file = join(paperDir, name.slice(`${PAPER}/`.length));
    expect([file, existsSync(`${file}.d.ts`) || existsSync(join(file, 'index.d.ts'))]).toEqual([
      file,
      true,
    ]);
  });
});
