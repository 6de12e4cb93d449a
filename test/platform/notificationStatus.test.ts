/*
 * Checks how the notification module's permission answer becomes one of the app's own status
 * words. A denial is permanent only when the system will not ask again, and an undetermined answer
 * counts as denied. An iOS status of 3 or 4 outranks the general one.
 */
import type { NotificationPermissionsStatus } from 'expo-notifications';
import { notificationStatusOf } from '../../src/platform/notificationStatus';

describe('notification answers', () => {
  // `granted` stays false in every row, even where the result is `granted`, so the mapping has to
  // rest on `status`, `canAskAgain` and `ios`.
  const base = { granted: false, expires: 'never' as const };
  it.each([
    [{ ...base, status: 'granted', canAskAgain: true }, 'granted'],
    [{ ...base, status: 'denied', canAskAgain: true }, 'denied'],
    [{ ...base, status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    [{ ...base, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ ...base, status: 'granted', canAskAgain: true, ios: { status: 3 } }, 'provisional'],
    [{ ...base, status: 'granted', canAskAgain: true, ios: { status: 4 } }, 'limited'],
  ])('%j is %s', (answer, status) => {
    expect(notificationStatusOf(answer as unknown as NotificationPermissionsStatus)).toBe(status);
  });
});
