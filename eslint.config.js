const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/ (scripts/check-deps.js checks the same rules on the import graph).
// Components: every .tsx file, the hooks (use*.ts) and src/ui/. Adapters: src/platform/,
// src/preview/ and the web view adapters. Everything else under src/ is logic.
const COMPONENTS = ['src/**/*.tsx', 'src/**/use*.ts', 'src/ui/**'];
const ADAPTERS = ['src/platform/**', 'src/preview/**'];
const NATIVE_PACKAGES = {
  patterns: [
    {
      group: ['react-native', 'react-native-*', 'expo', 'expo-*', '@react-native/*'],
      message: 'Native modules belong in src/platform/, the web view adapters or components.',
      // The web view's option mapping names the library's prop types only.
      allowTypeImports: true,
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'artifacts/*', 'coverage/*'] },
  {
    files: ['src/**/*.ts'],
    ignores: [...COMPONENTS, ...ADAPTERS],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', NATIVE_PACKAGES],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/platform', './src/preview', './src/ui', './src/main.tsx'],
              message:
                'Logic gets the platform handed in (src/services.ts): no adapter, no UI module.',
            },
            {
              target: './src',
              from: './src/**/*.tsx',
              message: 'Logic imports no component: components compose from logic.',
            },
          ],
        },
      ],
    },
  },
  {
    files: COMPONENTS,
    ignores: ['src/main.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/platform', './src/preview', './src/main.tsx'],
              message: 'Components reach the platform through usePlatform(), never an adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    // The preview's web view adapter draws the iframe whose core lives in src/preview/.
    files: ['src/webview/WebViewAdapter.web.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/preview',
              except: ['./frameCore.ts'],
              message: 'Components reach the platform through usePlatform(), never an adapter.',
            },
            {
              target: './src',
              from: ['./src/platform', './src/main.tsx'],
              message: 'Components reach the platform through usePlatform(), never an adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ADAPTERS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/home', './src/chrome', './src/splash', './src/startup.ts', './src/ui'],
              message: 'Adapters implement src/services.ts; they import no screen logic.',
            },
          ],
        },
      ],
    },
  },
]);
