/**
 * The lint rule of the layers: where native modules, adapters and components may be imported.
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The project's config handed in as it stands (ESLint's own loader needs a dynamic import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const eslint = new ESLint({
  cwd: join(__dirname, '../..'),
  overrideConfigFile: true,
  overrideConfig: config,
});

/** The boundary rules a file at `file` breaks with `code`. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(__dirname, '..', '..', file) });
  return result.messages
    .filter((m) => m.severity === 2)
    .map((m) => m.ruleId ?? '')
    .filter((rule) => /restricted/.test(rule));
}

const NATIVE = '@typescript-eslint/no-restricted-imports';
const PATHS = 'import/no-restricted-paths';

describe('the layer boundaries', () => {
  it.each([
    // Logic: no native module, no adapter, no component, no UI module.
    ['src/home/x.ts', "import { Linking } from 'react-native';", [NATIVE]],
    ['src/settings/x.ts', "import * as Font from 'expo-font';", [NATIVE]],
    ['src/functions/x.ts', "import { WebView } from 'react-native-webview';", [NATIVE]],
    ['src/home/x.ts', "import { openExternally } from '../platform/launcher';", [PATHS]],
    ['src/startup.ts', "import { setStatusBarIcons } from './platform/systemUi';", [PATHS]],
    ['src/home/x.ts', "import { HomeFrame } from '../chrome/HomeFrame';", [PATHS]],
    ['src/webview/x.ts', "import { usePlatform } from '../ui/platformContext';", [PATHS]],
    // Components: native modules yes, adapters no.
    ['src/chrome/X.tsx', "import { View } from 'react-native';", []],
    [
      'src/chrome/X.tsx',
      "import { closeDrawerOnBackKey } from '../platform/drawerBackKey';",
      [PATHS],
    ],
    ['src/chrome/useX.ts', "import { loadIconFont } from '../platform/fonts';", [PATHS]],
    // The preview's web view adapter: its frame core, and nothing else of the preview.
    ['src/webview/WebViewAdapter.web.tsx', "import { FrameCore } from '../preview/frameCore';", []],
    [
      'src/webview/WebViewAdapter.web.tsx',
      "import table from '../preview/settingsTable';",
      [PATHS],
    ],
    // Adapters: native modules yes, screen logic no.
    ['src/platform/x.ts', "import * as Notifications from 'expo-notifications';", []],
    ['src/platform/x.ts', "import { decideNavigation } from '../home/routing';", [PATHS]],
    // The root may import anything; logic may name a library's types.
    ['src/main.tsx', "import { createPlatform } from './platform';", []],
    ['src/webview/x.ts', "import type { WebViewProps } from 'react-native-webview';", []],
  ])('%s: %s breaks %j', async (file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules);
  });
});
