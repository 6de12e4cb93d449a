// The page side of the named-handler bridge. Installed in the main frame before the page's own
// scripts run: `window.shell.callHandler(name, ...args)` posts one JSON envelope on the web
// view's message channel. The envelope carries the secret the shell gave this document (a new
// one for each document, which embedded frames never see), so the shell can tell the main
// frame's messages from anything else posted there, and a secret read on one page is of no use
// on the next. Calls made before the secret arrives wait for it.
import { pageScript } from './pageScript';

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
  /** The document had the user's activation when the call was made (read by the shim). */
  active: boolean;
}

/** How long a tap, key or click counts as the user's where the engine has no activation API. */
const GESTURE_WINDOW_MS = 5000;

/**
 * `userActive()` for a page script: the engine's activation, read through the getter captured
 * before the page's own scripts run (a page cannot fake it), else a trusted gesture of the last
 * few seconds.
 */
export const USER_ACTIVE_SCRIPT = pageScript`var activation = navigator.userActivation;
  var activeGetter = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
  var lastGesture = -Infinity;
  ['pointerup', 'touchend', 'click', 'keydown'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      if (event.isTrusted) lastGesture = Date.now();
    }, true);
  });
  function userActive() {
    if (activeGetter && typeof activeGetter.get === 'function') return activeGetter.get.call(activation) === true;
    return Date.now() - lastGesture < ${GESTURE_WINDOW_MS};
  }`;

/** Calls kept while the document has no secret yet; a page that makes more loses the rest. */
const MAX_WAITING_CALLS = 100;

/**
 * The shim; `secret` is the document's own where the script is made for one document (the
 * browser preview), null where one text serves every document and the secret is handed over.
 */
export function bridgeShimScript(secret: string | null): string {
  const global = JSON.stringify(BRIDGE_GLOBAL);
  return pageScript`(function () {
  if (window.top !== window) return;
  var existing = window[${global}];
  if (existing && existing.__bridge === true) return;
  var secret = ${JSON.stringify(secret)};
  var waiting = [];
  var captured = window.ReactNativeWebView;
  ${USER_ACTIVE_SCRIPT}
  function channel() {
    var current = window.ReactNativeWebView || captured;
    return current && typeof current.postMessage === 'function' ? current : null;
  }
  function post(call) {
    var target = channel();
    if (!target) throw new Error('No message channel to the app');
    target.postMessage(JSON.stringify({ bridge: secret, name: call[0], args: call[1], href: call[2], active: call[3] }));
  }
  var api = {
    __bridge: true,
    callHandler: function (name) {
      var call = [String(name), Array.prototype.slice.call(arguments, 1), String(location.href), userActive()];
      if (secret === null) {
        if (waiting.length < ${MAX_WAITING_CALLS}) waiting.push(call);
        return Promise.resolve();
      }
      try {
        post(call);
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    },
    // Whether an answer of the shell is this document's: it names the secret the request carried.
    __holds: function (asked) {
      return secret !== null && asked === secret;
    },
    // The shell's hand-over: taken when the document has none yet, or with the one it replaces.
    __secret: function (next, replaced) {
      if (typeof next !== 'string' || next === secret) return;
      if (secret !== null && replaced !== secret) return;
      secret = next;
      var calls = waiting;
      waiting = [];
      calls.forEach(function (call) {
        try { post(call); } catch (error) {}
      });
    }
  };
  Object.freeze(api);
  try {
    Object.defineProperty(window, ${global}, { value: api, writable: false, configurable: false, enumerable: false });
  } catch (error) {
    window[${global}] = api;
  }
})();
true;`;
}

/** An answer's script, run only in the document whose secret `secret` is. */
export function guardedAnswerScript(secret: string, script: string): string {
  const bridge = `window[${JSON.stringify(BRIDGE_GLOBAL)}]`;
  return `if (${bridge} && ${bridge}.__holds && ${bridge}.__holds(${JSON.stringify(secret)})) { ${script} }`;
}

/** The shell's script that gives the document on show its secret. */
export function secretHandOverScript(next: string, replaced: string | undefined): string {
  const global = JSON.stringify(BRIDGE_GLOBAL);
  return `window[${global}] && window[${global}].__secret && window[${global}].__secret(${JSON.stringify(next)}, ${JSON.stringify(replaced ?? null)});`;
}
