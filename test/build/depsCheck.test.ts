// The import rules of src/ (scripts/check-deps.js) on a small tree that breaks each of them,
// and on the app's own sources.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, '..', '..', 'scripts', 'check-deps.js');

/**
 * Without a source the script gets no argument and checks its own default tree. spawnSync does not
 * throw on a non-zero exit, so the status can be asserted. Both output streams are joined and
 * trimmed, which makes the last line the summary whichever stream it was written to.
 */
function check(source?: string) {
  const run = spawnSync(process.execPath, [SCRIPT, ...(source ? [source] : [])], {
    encoding: 'utf8',
  });
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.trim().split('\n') };
}

/**
 * Ten files holding six faults: one circle and five imports against the layers. The files without
 * imports are only targets. Adding a file or a fault here changes the totals expected in the
 * summary line.
 */
const BROKEN_TREE: Record<string, string> = {
  'log.ts': 'export const log = 1;\n',
  // A circle.
  'functions/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'functions/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  'platform/launcher.ts': 'export const open = 1;\n',
  'home/types.ts': 'export type Route = string;\n',
  // Logic reaching an adapter, an adapter and a lower layer reaching logic (a type counts).
  'home/state.ts': "import { open } from '../platform/launcher';\nexport const s = open;\n",
  'platform/links.ts': "import type { Route } from '../home/types';\nexport const r: Route = '';\n",
  'settings/read.ts': "import type { Route } from '../home/types';\nexport const t: Route = '';\n",
  // A component reaching an adapter, logic reaching a component.
  'home/Screen.tsx': "import { open } from '../platform/launcher';\nexport const S = () => open;\n",
  'home/logic.ts': "import { S } from './Screen';\nexport const l = S;\n",
};

describe('the import check', () => {
  let tree: string;
  beforeAll(() => {
    tree = mkdtempSync(join(tmpdir(), 'deps-check-'));
    // Several files share a folder, and the recursive option makes creating it a second time
    // harmless.
    for (const [file, text] of Object.entries(BROKEN_TREE)) {
      mkdirSync(dirname(join(tree, file)), { recursive: true });
      writeFileSync(join(tree, file), text);
    }
  });
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  it('names every circle and every import against the layers, and fails', () => {
    const { status, lines } = check(tree);
    expect(status).toBe(1);
    // arrayContaining ignores order and would let extra lines through; the exact count in the
    // summary line below rules those out. The circle counts once, not once per file, so 1 + 5 = 6.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^import circle: functions\/a\.ts > functions\/b\.ts$/),
        expect.stringMatching(/^home\/state\.ts .* imports platform\/launcher\.ts .*may not use/),
        expect.stringMatching(/^platform\/links\.ts .* imports home\/types\.ts .*above its own/),
        expect.stringMatching(/^settings\/read\.ts .* imports home\/types\.ts .*above its own/),
        expect.stringMatching(/^home\/Screen\.tsx .* imports platform\/launcher\.ts .*may not use/),
        expect.stringMatching(/^home\/logic\.ts .* imports home\/Screen\.tsx .*above its own/),
      ]),
    );
    expect(lines.at(-1)).toBe('6 import problem(s) in 10 files');
  });

  it("passes the app's own sources", () => {
    const { status, lines } = check();
    // Checked before the status, so that a failure shows the script's last line and not just a
    // wrong number.
    expect(lines.at(-1)).toMatch(/^No import circle and no import against the layers/);
    expect(status).toBe(0);
  });
});
