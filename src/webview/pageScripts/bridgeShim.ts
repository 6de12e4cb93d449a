// The page side of the named-handler bridge. Installed in the main frame before the page's own
// scripts run: `window.shell.callHandler(name, ...args)` posts one JSON envelope on the web
// view's message channel. The envelope carries a per-view secret that embedded frames never
// see, so the shell can tell the main frame's messages from anything else posted there.

/**
 * The name of the page-side global the shell's page scripts (and the site) call: every page
 * script names it through this constant (assets/base64.js, which cannot, is held to it by a test).
 */
export const BRIDGE_GLOBAL = 'shell';

export interface BridgeEnvelope {
  bridge: string;
  name: string;
  args: unknown[];
  href: string;
}

export function bridgeShimScript(token: string): string {
  return `(function () {
  if (window.top !== window) return;
  var existing = window[${JSON.stringify(BRIDGE_GLOBAL)}];
  if (existing && existing.__bridge === true) return;
  var token = ${JSON.stringify(token)};
  var captured = window.ReactNativeWebView;
  function channel() {
    var current = window.ReactNativeWebView || captured;
    return current && typeof current.postMessage === 'function' ? current : null;
  }
  var api = {
    __bridge: true,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var target = channel();
      if (!target) return Promise.reject(new Error('No message channel to the app'));
      try {
        target.postMessage(JSON.stringify({ bridge: token, name: String(name), args: args, href: String(location.href) }));
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    }
  };
  Object.freeze(api);
  try {
    Object.defineProperty(window, ${JSON.stringify(BRIDGE_GLOBAL)}, { value: api, writable: false, configurable: true, enumerable: false });
  } catch (error) {
    window[${JSON.stringify(BRIDGE_GLOBAL)}] = api;
  }
})();
true;`;
}
