// node scripts/convert-icon-font.ts: turns the outlined Material Icons font, which the
// `material-icons` package ships only as woff2, into the OTF that the app bundles, and puts the
// font's licence beside it. Run once after an upgrade of `material-icons`, then commit
// assets/fonts/.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2') as { decompress(src: Uint8Array): Promise<Uint8Array> };

const packageDir = dirname(require.resolve('material-icons/package.json'));
const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
  version: string;
};
const outDir = join(import.meta.dirname, '..', 'assets', 'fonts');
const target = join(outDir, 'MaterialIconsOutlined-Regular.otf');

const sfnt = await wawoff2.decompress(
  readFileSync(join(packageDir, 'iconfont', 'material-icons-outlined.woff2')),
);
writeFileSync(target, sfnt);
writeFileSync(
  join(outDir, 'LICENSE-MaterialIcons.txt'),
  'MaterialIconsOutlined-Regular.otf is the outlined set of the Material Icons font by Google,\n' +
    `unpacked (glyphs unchanged) from the woff2 of the material-icons package ${version}.\n` +
    'build/MaterialIconsOutlined-Regular.otf is a subset of it (some of its glyphs, unchanged), cut for\n' +
    "each build by the app's scripts/subset-icon-font.ts.\n" +
    'Both are licensed under the Apache License, Version 2.0, whose text follows.\n\n' +
    readFileSync(join(packageDir, 'LICENSE'), 'utf8'),
);
console.log(`${relative(process.cwd(), target)}: ${sfnt.length} bytes (material-icons ${version})`);
