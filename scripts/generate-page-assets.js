// Bundles the page script assets as text. Metro would compile a .js asset as app code, so the
// asset's text travels in a generated module; test/webview/pageScripts/base64Script.test.ts
// fails when it is out of date.
// Run: node scripts/generate-page-assets.js
/* global __dirname */
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

function generated(text) {
  return [
    '// Generated from assets/base64.js by scripts/generate-page-assets.js; do not edit.',
    `export const BASE64_SCRIPT =\n  ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  const text = readFileSync(join(root, 'assets', 'base64.js'), 'utf8');
  writeFileSync(join(root, 'src', 'webview', 'pageScripts', 'base64Script.ts'), generated(text));
}

module.exports = { generated };
