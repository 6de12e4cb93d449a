// The device's push token (the platform's own messaging token) from the notification module.
import * as Notifications from 'expo-notifications';
import type { PushTokenSource } from '../services';

export const pushTokens: PushTokenSource = {
  async permitted(ask) {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!ask || !current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
};
