// The web view's cookie store. Android's CookieManager keeps new cookies in memory and writes
// them on a schedule of its own; `flush` writes them now (the cookie manager module does nothing
// elsewhere: iOS's default data store writes them itself).
import CookieManager from '@preeternal/react-native-cookie-manager';
import type { WebCookieStore } from '../services';

export const webCookies: WebCookieStore = {
  flush: async () => {
    await CookieManager.flush();
  },
};
