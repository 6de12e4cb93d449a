// The browser preview shows no notifications (notifications.web.ts), so none is ever tapped.
import type { IncomingLinkSource } from '../services';

export const notificationTaps: IncomingLinkSource = {
  initial: async () => null,
  subscribe: () => () => {},
};
