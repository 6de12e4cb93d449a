// The colour module the bundler gives Paper in place of its colour library: it has every method a
// Paper module calls, and gives the library's results for them.
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import color from '../../src/ui/paperColor';

/**
 * Both requires below resolve from this folder, so the tests compare with the copy of the library
 * that Paper itself would load, even when another version is installed elsewhere in the tree.
 */
const paperRoot = dirname(require.resolve('react-native-paper/package.json'));
// The library Paper depends on, and its table of colour names.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require(require.resolve('color', { paths: [paperRoot] }));
const colourNames = Object.keys(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(require.resolve('color-name', { paths: [paperRoot] })) as Record<string, unknown>,
);

/**
 * Walks the folder recursively. A file of another kind gives an empty list, which flatMap drops,
 * so only full paths of .js files come back.
 */
function jsFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return jsFilesUnder(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Index of the bracket that closes the one at `open`. */
function closing(code: string, open: number): number {
  // `open` must be the index of an opening bracket: the scan starts on it, so depth becomes 1 at
  // the first step and the match is the bracket that brings it back to 0. In "(a(b))" from 0 the
  // answer is 5.
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return i;
  }
  throw new Error(`unbalanced brackets at ${open}`);
}

/** Every method chain Paper's modules call on a colour read by the library, "alpha.rgb.string". */
function paperCallChains(): Map<string, string> {
  // Keyed by chain, so when several modules make the same calls the map keeps the last file read.
  // That is enough to name one place in a failure.
  const chains = new Map<string, string>();
  for (const file of jsFilesUnder(join(paperRoot, 'lib', 'module'))) {
    const code = readFileSync(file, 'utf8');
    // A module may bind the library to any name, so the calls are searched for under the name its
    // own import gives.
    const local = code.match(/import (\w+) from 'color';/)?.[1];
    if (local === undefined) continue;
    // The lookbehind keeps out longer identifiers and properties that merely end in the local
    // name, such as `theme.color(`. The opening bracket then stands right after the name, at
    // `call.index + local.length`.
    for (const call of code.matchAll(new RegExp(`(?<![\\w.])${local}\\(`, 'g'))) {
      let end = closing(code, call.index + local.length);
      const methods: string[] = [];
      for (;;) {
        // Matches only directly after the last closing bracket, with line breaks allowed, so the
        // chain ends at the first thing that is not a method call.
        const next = code.slice(end + 1).match(/^\s*\.\s*(\w+)\s*\(/);
        if (!next) break;
        methods.push(next[1]);
        // The slice began at `end + 1` and the match ends with its bracket, so that bracket is at
        // `end` plus the match's length. In `color(x).rgb()` the first call closes at 7, ".rgb("
        // has 5 characters, and the next bracket is at 12.
        end = closing(code, end + next[0].length);
      }
      // A colour read without any method call is stored under an empty chain, which the method
      // test below filters out.
      chains.set(methods.join('.'), file.slice(paperRoot.length + 1));
    }
  }
  return chains;
}

describe("Paper's calls", () => {
  // Read while the tests are being collected, once for the whole group.
  const chains = paperCallChains();

  // Guards the two loops below: if the search found no chains, they would pass without checking
  // anything.
  it('are found where Paper makes them', () => {
    expect([...chains.keys()]).toEqual(
      expect.arrayContaining(['alpha.rgb.string', 'mix.hex', 'isLight', 'darken.rgb.string']),
    );
  });

  it('each call a method the module has', () => {
    const sample = color('#264D65');
    for (const [chain, file] of chains) {
      for (const method of chain.split('.').filter(Boolean)) {
        // File and method stand on both sides only so that a failure names the Paper module and
        // the method it calls.
        expect([
          file,
          method,
          typeof (sample as unknown as Record<string, unknown>)[method],
        ]).toEqual([file, method, 'function']);
      }
    }
  });

  it('write a colour only after asking for RGB (the module writes RGB always)', () => {
    for (const [chain, file] of chains) {
      // "alpha.rgb.string" passes and "alpha.string" would fail: without the rgb step the library
      // writes an HSL colour in HSL notation, where the module would write RGB.
      if (chain.endsWith('string'))
        expect([file, chain]).toEqual([file, expect.stringMatching(/rgb\.string$/)]);
    }
  });
});

// The app's default colours, Paper's theme colours and every notation the library reads.
const COLOURS = [
  '#264D65',
  '#F2F7FA',
  '#ffffff',
  '#000000',
  '#6750A4',
  '#1C1B1F',
  '#abc',
  '#abcd',
  '#11223344',
  'rgba(28, 27, 31, 1)',
  'rgba(103, 80, 164, 0.12)',
  'rgb(10, 20, 30)',
  'rgba(10,20,30,0.5)',
  'rgba(10 20 30 / 50%)',
  'rgb(300, -5, 20)',
  'rgb(10%, 50%, 100%)',
  'rgba(10.5%, 0%, 99%, 0.25)',
  'hsl(200, 50%, 40%)',
  'hsla(120deg 100% 25% / 0.3)',
  'hsl(-30, 120%, 50%)',
  'hwb(90, 20%, 30%)',
  'hwb(200, 10%, 20%)',
  'hwb(300, 70%, 60%, 0.4)',
  'transparent',
  'white',
  'rebeccapurple',
  0x264d65,
  -1,
  undefined,
  null,
];

type Colour = ReturnType<typeof color>;
/** The operations Paper does, as functions of the colour reader (the module's or the library's). */
const OPERATIONS: [string, (read: typeof color, input: (typeof COLOURS)[number]) => unknown][] = [
  ['rgb().string()', (read, c) => read(c).rgb().string()],
  ['alpha(0.12)', (read, c) => read(c).alpha(0.12).rgb().string()],
  ['alpha(1.5)', (read, c) => read(c).alpha(1.5).rgb().string()],
  ['alpha()', (read, c) => read(c).alpha()],
  ['fade(0.32)', (read, c) => read(c).fade(0.32).rgb().string()],
  ['fade(0.5)', (read, c) => read(c).fade(0.5).rgb().string()],
  ['lighten(0.2)', (read, c) => read(c).lighten(0.2).rgb().string()],
  ['lighten(0.4)', (read, c) => read(c).lighten(0.4).rgb().string()],
  ['darken(0.08)', (read, c) => read(c).darken(0.08).rgb().string()],
  ['darken(0.2)', (read, c) => read(c).darken(0.2).rgb().string()],
  ['isLight()', (read, c) => read(c).isLight()],
  ['mix(0.12)', (read, c) => read(c).mix(read('#1C1B1F'), 0.12).rgb().string()],
  [
    'mix(0) with translucent',
    (read, c) => read(c).mix(read('rgba(73, 69, 79, 0.4)'), 0).rgb().string(),
  ],
  ['mix(white).hex()', (read, c) => read(c).mix(read('white'), 0.05).hex()],
  ['hex()', (read, c) => read(c).hex()],
];

/**
 * A cast for the type checker only, so one operation can be run with either reader.
 */
const libraryRead = library as typeof color;

describe('results equal the library’s', () => {
  it.each(OPERATIONS)('%s for the table of colours', (_name, operation) => {
    for (const input of COLOURS) {
      // The input is paired with the result because one test covers the whole table, and the
      // failure must tell which colour differs.
      expect([input, operation(color, input)]).toEqual([input, operation(libraryRead, input)]);
    }
  });

  it.each(OPERATIONS)('%s for any hex colour and opacity', (_name, operation) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        // Eight digits, the last two being the opacity. The padding keeps leading zeros: the value
        // 1 becomes #00000001 and not the unreadable #1.
        const hex = `#${value.toString(16).padStart(8, '0')}`;
        expect(operation(color, hex)).toEqual(operation(libraryRead, hex));
      }),
      { numRuns: 300 },
    );
  });

  it('for any ratio of lighten, darken, fade and mix', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (value, ratio) => {
          // Six digits, so the first colour is opaque here; fade and the translucent partner in
          // mix bring the opacity in.
          const hex = `#${value.toString(16).padStart(6, '0')}`;
          // Both colours of a mix come from the same `read`, so neither implementation is ever
          // handed the other's object.
          const run = (read: typeof color) => {
            const c: Colour = read(hex);
            return [
              c.lighten(ratio).rgb().string(),
              c.darken(ratio).rgb().string(),
              c.fade(ratio).rgb().string(),
              c.mix(read('rgba(255, 251, 254, 0.7)'), ratio).rgb().string(),
            ];
          };
          expect(run(color)).toEqual(run(libraryRead));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('for every colour name the library knows', () => {
    // An empty or much shortened name table would let the loop pass with little or nothing
    // compared.
    expect(colourNames.length).toBeGreaterThan(140);
    for (const name of colourNames) {
      expect([name, color(name).rgb().string()]).toEqual([name, libraryRead(name).rgb().string()]);
    }
  });

  it.each([['White'], ['notacolour'], [''], ['#12'], ['rgb(1, 2)'], ['hsl(1, 2, 3)'], [{}]])(
    'both refuse %p with the same message',
    (input) => {
      // Gives the text of the error thrown while reading, or "no error" when the input is
      // accepted.
      const message = (read: typeof color) => {
        try {
          read(input as string);
        } catch (error) {
          return (error as Error).message;
        }
        return 'no error';
      };
      expect(message(color)).toEqual(message(libraryRead));
      // Needed beside the comparison above, since two readers that both accepted the input would
      // agree on "no error".
      expect(message(color)).not.toBe('no error');
    },
  );
});
