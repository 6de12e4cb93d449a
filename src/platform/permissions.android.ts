// Android's runtime permissions through React Native's PermissionsAndroid; notifications through
// expo-notifications, which knows the Android versions without a runtime notification permission.
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import {
  PlatformServiceError,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from '../services';
import { notificationStatusOf } from './notificationStatus';

const P = PermissionsAndroid.PERMISSIONS;

const WANTED: Record<Exclude<PermissionName, 'notification'>, Permission[]> = {
  storage: [P.WRITE_EXTERNAL_STORAGE],
  camera: [P.CAMERA],
  microphone: [P.RECORD_AUDIO],
  // Android 12 and later ignore a request for fine location that does not name coarse too.
  location: [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION],
};

// The platform's check never says "never ask again"; the answer of the last request does.
// Kept for the process: after a restart the first request finds it out again without a dialog.
const permanentlyDenied = new Set<PermissionName>();

async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PlatformServiceError(`${what} failed: ${String(error)}`, error);
  }
}

type Result = (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];

function statusOf(name: PermissionName, results: Result[]): PermissionStatus {
  const [main, ...rest] = results;
  if (main === PermissionsAndroid.RESULTS.GRANTED) {
    permanentlyDenied.delete(name);
    return 'granted';
  }
  // Coarse location alone is the "approximate" choice: not enough.
  if (rest.includes(PermissionsAndroid.RESULTS.GRANTED)) return 'limited';
  if (main === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
    permanentlyDenied.add(name);
    return 'permanentlyDenied';
  }
  return 'denied';
}

export const permissionService: PermissionService = {
  platform: 'android',

  async request(name) {
    if (name === 'notification') {
      return notificationStatusOf(await requestPermissionsAsync());
    }
    const wanted = WANTED[name];
    const answers = await PermissionsAndroid.requestMultiple(wanted);
    return statusOf(
      name,
      wanted.map((permission) => answers[permission]),
    );
  },

  async status(name) {
    if (name === 'notification') {
      return notificationStatusOf(
        await platformCall('Notification status', () => getPermissionsAsync()),
      );
    }
    const [main, ...rest] = WANTED[name];
    if (await platformCall('Permission check', () => PermissionsAndroid.check(main))) {
      return 'granted';
    }
    if (permanentlyDenied.has(name)) return 'permanentlyDenied';
    for (const other of rest) {
      if (await platformCall('Permission check', () => PermissionsAndroid.check(other))) {
        return 'limited';
      }
    }
    return 'denied';
  },

  async androidSdkLevel() {
    const level = Platform.Version;
    if (typeof level !== 'number') {
      throw new PlatformServiceError(`No Android SDK level (${String(level)})`);
    }
    return level;
  },
};
