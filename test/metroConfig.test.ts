/** @jest-environment node */
// The bundler rule that keeps Paper's unused icon fonts out of every bundle.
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
