// The notification permission's answer as one of the six statuses.
import type { NotificationPermissionsStatus } from 'expo-notifications';
import type { PermissionStatus } from '../services';

// iOS authorisation values (IosAuthorizationStatus): 3 provisional, 4 ephemeral (app clips).
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

export function notificationStatusOf(answer: NotificationPermissionsStatus): PermissionStatus {
  const ios = answer.ios?.status;
  if (ios === IOS_PROVISIONAL) return 'provisional';
  if (ios === IOS_EPHEMERAL) return 'limited';
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}
