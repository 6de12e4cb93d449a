/** @jest-environment node */
// The bundler rules: Paper's unused icon fonts stay out of every bundle; the web build reads the
// settings table the preview serves.
import { resolve as resolvePath } from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

type Resolve = (context: unknown, name: string, platform: string | null) => unknown;

describe('metro resolver', () => {
  const resolve = config.resolver.resolveRequest as Resolve;
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/x.js' }));
  const context = { resolveRequest: fallback };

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

  it.each([
    'react-native-paper',
    '@expo/vector-icons-extra',
    'react-native-vector-iconsx',
    './icons',
  ])('leaves %s to the normal resolution', (name) => {
    expect(resolve(context, name, 'android')).toEqual({ type: 'sourceFile', filePath: '/x.js' });
    expect(fallback).toHaveBeenCalledWith(context, name, 'android');
  });
});

describe('metro resolver: push server registration', () => {
  const resolve = config.resolver.resolveRequest as Resolve;
  const fallback = () => ({ type: 'sourceFile', filePath: '/x.js' });
  const from = (origin: string) => ({ originModulePath: origin, resolveRequest: fallback });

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
  const root = resolvePath(__dirname, '..');
  const bundled = `${root}/config/settings.json`;
  const preview = `${root}/src/preview/settingsTable.ts`;
  const contextFrom = (origin: string) => ({
    originModulePath: origin,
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

  it('lets the preview module itself fall back on the bundled table', () => {
    expect(resolve(contextFrom(preview), '../../config/settings.json', 'web')).toEqual({
      type: 'sourceFile',
      filePath: bundled,
    });
  });
});
