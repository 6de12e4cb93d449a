import sample from '../../config/settings.json';
import { resetDroppedLines, type LogLevel } from '../../src/log';
import type { SettingKey } from '../../src/settings/keys';
import { Settings } from '../../src/settings/settings';
import type { LaunchRequest, LaunchSource } from '../../src/webview/launchReports';
import type { PageCaller, WebViewController } from '../../src/webview/types';

export const sampleValues: Record<string, string> = sample;

/** A table from the sample build with some keys changed; `undefined` removes a key. */
export function makeSettings(
  overrides: Partial<Record<SettingKey, string | undefined>> = {},
): Settings {
  const values: Record<string, string> = { ...sampleValues };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete values[key];
    else values[key] = value;
  }
  return new Settings(values);
}

/** Collects log lines for the duration of a test. */
export function captureLog(): {
  lines: { level: LogLevel; message: string }[];
  restore: () => void;
} {
  resetDroppedLines();
  const lines: { level: LogLevel; message: string }[] = [];
  const record = (level: LogLevel) => (message: unknown) => {
    lines.push({ level, message: String(message) });
  };
  const errors = jest.spyOn(console, 'error').mockImplementation(record('error'));
  const debug = jest.spyOn(console, 'log').mockImplementation(record('debug'));
  return {
    lines,
    restore: () => {
      errors.mockRestore();
      debug.mockRestore();
    },
  };
}

/** Download-service parts that do nothing: notifications and preferences of a test's platform. */
export function quietDownloadParts() {
  return {
    notifications: {
      configure: () => {},
      onTap: () => {},
      show: async () => {},
      dismiss: async () => {},
    },
    preferences: { getText: async () => null, setText: async () => {} },
  };
}

/** The build file of a test build. */
export const testBuildInfo = {
  displayName: 'App',
  slug: 'app',
  androidPackage: 'org.example.app',
  iosBundleIdentifier: 'org.example.app',
  deepLinkScheme: 'app',
  builderServiceHost: 'builder.example',
  version: '2.3.0',
  buildNumber: 7,
  icon: './assets/icon.png',
  adaptiveIcon: {
    foregroundImage: './assets/adaptive_icon_foreground.png',
    backgroundColor: '#112233',
  },
};

/** A request of the page on show made just after the user's tap. */
export const TAPPED_CALLER: PageCaller = {
  origin: 'https://www.example.org',
  secret: 'k7f3q9z2',
  active: true,
};

/** A web view controller that records what it is told; its page shows `shown`. */
export function fakeWebViewController(
  shown = 'https://www.example.org/',
): jest.Mocked<WebViewController> {
  return {
    load: jest.fn(),
    reload: jest.fn(),
    currentAddress: jest.fn(() => Promise.resolve(shown)),
    canGoBack: jest.fn(() => Promise.resolve(false)),
    goBack: jest.fn(),
    evaluateJavascript: jest.fn((_source: string) => Promise.resolve()),
    addScriptHandler: jest.fn(),
    // The document that asked is still on show: the answer runs, as the page's own script.
    answerCaller: jest.fn(function (this: WebViewController, _caller: PageCaller, script: string) {
      return this.evaluateJavascript(script).then(() => true);
    }),
    cookiesFor: jest.fn((_address: string) => Promise.resolve([])),
    launchSource: jest.fn(
      (_address: string, _request: LaunchRequest): Promise<LaunchSource | undefined> =>
        Promise.resolve(undefined),
    ),
  };
}

/** A web view controller that only runs scripts, keeping each one in `scripts`. */
export function scriptCollectingController() {
  const scripts: string[] = [];
  const controller = {
    evaluateJavascript: async (source: string) => {
      scripts.push(source);
    },
    answerCaller: async (_caller: PageCaller, source: string) => {
      scripts.push(source);
      return true;
    },
  } as unknown as WebViewController;
  return { controller, scripts };
}
