// The platform tests hand to the app's root, its screens and their state: the app's own
// adapters over the mocked native modules of test/support/setup.ts, with a launcher that only records.
// A test replaces whatever else it watches.
import { createPlatform } from '../../src/platform';
import type { IntentLink, Launcher, PermissionService, Platform } from '../../src/services';

/**
 * Every launch succeeds unless a test says otherwise, and opening "if possible" goes through the
 * same `openExternally` mock, so a test sees every launch there. No app takes an intent.
 */
function fakeLauncher(): jest.Mocked<Launcher> {
  const openExternally = jest.fn(async (_address: string) => {});
  return {
    openExternally,
    openIfPossible: jest.fn((address: string) =>
      openExternally(address).then(
        () => true,
        () => false,
      ),
    ),
    launchIntent: jest.fn(async (_intent: IntentLink) => false),
  };
}

export type TestPlatform = Platform & { launcher: jest.Mocked<Launcher> };

/**
 * The builder service never answers: a check-in that comes due while a slow test still runs
 * waits quietly instead of reaching the test environment's network. Tests of the check-in hand
 * in their own service (or `realBuilderService()`).
 */
const silentBuilderService: Platform['builderService'] = {
  baseAddress: 'https://builder.example',
  httpGet: () => new Promise(() => {}),
};

export function testPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  return {
    ...createPlatform(),
    launcher: fakeLauncher(),
    builderService: silentBuilderService,
    ...overrides,
  } as TestPlatform;
}

/** The app's own builder-service adapter, for tests that answer its requests themselves. */
export function realBuilderService(): Platform['builderService'] {
  return createPlatform().builderService;
}

/** An Android permission service that grants everything, without a prompt. */
export function grantingPermissions(): PermissionService {
  return {
    platform: 'android',
    request: async () => 'granted',
    status: async () => 'granted',
    androidSdkLevel: async () => 34,
  };
}
