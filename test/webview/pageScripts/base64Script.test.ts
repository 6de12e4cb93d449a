// The page script that hands a blob's data to the shell, generated from assets/base64.js.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BASE64_SCRIPT } from '../../../src/webview/pageScripts/base64Script';
import { blobScriptFor } from '../../../src/webview/pageScripts/blobHandOver';
import { BRIDGE_GLOBAL } from '../../../src/webview/pageScripts/bridgeShim';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { generated } = require('../../../scripts/generate-page-assets.js') as {
  generated: (text: string) => string;
};

describe('the blob script asset', () => {
  const asset = readFileSync(join(__dirname, '..', '..', '..', 'assets', 'base64.js'), 'utf8');

  it('travels in the bundle unchanged (node scripts/generate-page-assets.js)', () => {
    // Compares the string the app uses at run time; the next check compares the whole module's
    // text with the generator's output, so a hand edit outside the string is noticed too.
    expect(BASE64_SCRIPT).toBe(asset);
    expect(
      readFileSync(
        join(__dirname, '..', '..', '..', 'src', 'webview', 'pageScripts', 'base64Script.ts'),
        'utf8',
      ),
    ).toBe(generated(asset));
  });

  it('holds the marker inside a string literal', () => {
    // The back-reference asks for the same quote mark on both sides of the marker.
    expect(asset).toMatch(/(["'])blobUrlPlaceholder\1/);
  });

  it('calls the handler through the page global the bridge installs', () => {
    // The asset is plain text and cannot import the constant, so a renamed global would go
    // unnoticed without this check.
    expect(asset).toContain(`window.${BRIDGE_GLOBAL}.callHandler('blobToBase64Handler',`);
  });

  it('puts an address in that no quote, backslash or line break can break out of', () => {
    const script = blobScriptFor(`blob:x";alert(1);"\\'\n\u2028`);
    // A raw line break in the address would cut the declaration in two here. Running the line and
    // reading the value back shows that the escapes decode to the very same characters.
    const line = script.split('\n').find((l) => l.includes('const address'))!;
    const read = new Function(`${line}; return address;`) as () => string;
    expect(read()).toBe(`blob:x";alert(1);"\\'\n\u2028`);
  });

  it('refuses an address that is not a blob address', () => {
    expect(() => blobScriptFor('javascript:alert(1)')).toThrow('Not a blob address');
  });
});
