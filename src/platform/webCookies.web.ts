// The preview's frame keeps its cookies in the browser, which writes them itself.
import type { WebCookieStore } from '../services';

export const webCookies: WebCookieStore = {
  flush: async () => {},
};
