module.exports = {
  preset: 'jest-expo',
  // Paper's modules get the bundle's stand-ins (metro.config.js).
  resolver: '<rootDir>/test/support/resolver.js',
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/guards.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  // A cold transform cache (a fresh clone) makes the first render of a file slow.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
