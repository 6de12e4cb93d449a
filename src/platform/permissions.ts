// iOS (and any platform but Android). The stack has no module that asks iOS for camera,
// microphone or location: the web engine asks the system itself when a page first opens the
// device (the usage texts come from the build), and a refusal there reaches the page as the
// browser's own error. So the shell lets those through here; notifications are asked for real.
// iOS has no storage permission: the app's own documents and a folder the user picks are
// always writable.
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';
import { PlatformServiceError, type PermissionService, type PermissionStatus } from '../services';
import { notificationStatusOf } from './notificationStatus';

async function notificationStatus(ask: boolean): Promise<PermissionStatus> {
  try {
    return notificationStatusOf(await (ask ? requestPermissionsAsync() : getPermissionsAsync()));
  } catch (error) {
    if (ask) throw error;
    throw new PlatformServiceError(`Notification status failed: ${String(error)}`, error);
  }
}

export const permissionService: PermissionService = {
  platform: Platform.OS === 'ios' ? 'ios' : 'other',

  async request(name) {
    return name === 'notification' ? notificationStatus(true) : 'granted';
  },

  async status(name) {
    return name === 'notification' ? notificationStatus(false) : 'granted';
  },

  async androidSdkLevel() {
    throw new PlatformServiceError('Not Android');
  },
};
