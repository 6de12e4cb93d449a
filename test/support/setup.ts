// The one place where native modules are replaced for tests. Each mock records its calls.
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: jest.fn(),
  setStatusBarHidden: jest.fn(),
  StatusBar: () => null,
}));

jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

// The web view's cookie store: writes at once.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { flush: jest.fn(() => Promise.resolve(true)) },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The platform's launch screen: kept and hidden on request.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// The browser's font loading, which the preview's icon font goes through: loads at once.
jest.mock('../../src/platform/fontFaces.web', () => ({
  loadFontFace: jest.fn(() => Promise.resolve()),
}));

// Device services: notifications, files, the directory picker.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', canAskAgain: true, granted: true, expires: 'never' }),
  ),
  requestPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', canAskAgain: true, granted: true, expires: 'never' }),
  ),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  dismissNotificationAsync: jest.fn(() => Promise.resolve()),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  AndroidImportance: { DEFAULT: 3 },
}));

// Connectivity: online, and no change is ever reported.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(() =>
    Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
  ),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Home screen and web view: screenshot blocking, and a recording stand-in for the web view.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));
// The mock lives in its own module so tests can read its records (test/support/webviewMock.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./webviewMock').webViewModuleMock());

// Saved files: an in-memory expo-file-system (picked directory, created files, failing writes).
jest.mock('expo-file-system', () => require('./fileSystemMock').fileSystemModuleMock());

// The bridge's secrets: the system's random source, as Node has it.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    new Uint8Array(
      jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(count),
    ),
}));

// The system browser's sign-in session: cancelled unless a test says otherwise; the in-app
// browser opens at once.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'cancel' })),
  dismissAuthSession: jest.fn(),
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

// Other apps on Android: the intent launcher's native module, its calls recorded.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  startActivity: jest.fn(),
  openApplication: jest.fn(),
}));

// React Native's runtime has idle callbacks; the test environment has none. Here the thread is
// always idle: the callback runs at once.
globalThis.requestIdleCallback ??= (callback) => {
  callback({ didTimeout: false, timeRemaining: () => 0 });
  return 0;
};
globalThis.cancelIdleCallback ??= () => {};
