// The device's push token (the platform's own messaging token) from the notification module.
import {
  getDevicePushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications';
import { MESSAGES_CHANNEL } from '../functions/notificationChannels';
import type { PushTokenSource } from '../services';
import { ensureChannel } from './notificationChannels';
import { currentOs } from './os';

export const pushTokens: PushTokenSource = {
  tokenNeedsPermission: currentOs() !== 'android',
  async permitted(ask) {
    const current = await getPermissionsAsync();
    if (current.granted) return true;
    if (!ask || !current.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  },
  async deviceToken() {
    // The channel that the build names as the push messages' default exists before any arrives.
    await ensureChannel(MESSAGES_CHANNEL);
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
};
