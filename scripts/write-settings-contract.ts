// npm run settings:contract: writes the JSON Schemas of the settings and build files and
// docs/settings.md from the key tables (scripts/settings-contract.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contractFiles } from './settings-contract.ts';

const root = join(import.meta.dirname, '..');
for (const [file, text] of Object.entries(contractFiles(root))) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
  console.log(`${file}: written`);
}
