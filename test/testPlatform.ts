// The platform tests hand to the app's root, its screens and their state: the app's own
// adapters over the mocked native modules of test/setup.ts, with a launcher that only records.
// A test replaces whatever else it watches.
import { createPlatform } from '../src/platform';
import type { Launcher, Platform } from '../src/services';

export function fakeLauncher(canOpen = true): jest.Mocked<Launcher> {
  return {
    canOpenExternally: jest.fn(async (_address: string) => canOpen),
    openExternally: jest.fn(async (_address: string) => {}),
  };
}

export type TestPlatform = Platform & { launcher: jest.Mocked<Launcher> };

export function testPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  return { ...createPlatform(), launcher: fakeLauncher(), ...overrides } as TestPlatform;
}
