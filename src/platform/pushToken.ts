// The device's push token (the platform's own messaging token) from the notification module.
import * as Notifications from 'expo-notifications';
import { currentOs } from './os';

export interface PushTokenSource {
  /** iOS gives the token to an app the user allowed notifications; Android gives it to any. */
  readonly tokenNeedsPermission: boolean;
  /** Whether notifications are allowed; with `ask`, the user may be asked (the OS asks once). */
  permitted(ask: boolean): Promise<boolean>;
  deviceToken(): Promise<string>;
}

export const pushTokens: PushTokenSource = {
  tokenNeedsPermission: currentOs() !== 'android',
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
