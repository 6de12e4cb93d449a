// The page side of sharing where the web engine has no share API of its own (Android's web view):
// `navigator.share` and `navigator.canShare` as a browser has them, backed by the system share
// sheet through the shell. An engine that has them keeps its own.
import { BRIDGE_GLOBAL, USER_ACTIVE_SCRIPT } from './bridgeShim';
import { pageScript } from './pageScript';

export const SHARE_HANDLER = 'shareRequest';

/** The page-global through which the shell answers a share: `answer(id, outcome)`. */
export const SHARE_ANSWER_GLOBAL = '__shellShare';

/**
 * What the shell answers: the sheet closed after sharing, the user cancelled, it failed, or the
 * shell refused it (no activation of the page's own, or another sheet or prompt open).
 */
export type ShareOutcome =
  'shared' | 'dismissed' | 'failed' | 'NotAllowedError' | 'InvalidStateError';

/**
 * `shareable` gives the members a share may carry as texts, or undefined when the data cannot be
 * shared. Comments stay out of the script text: it travels in the app's bundle and into every page.
 */
export const sharePageScript = pageScript`(function () {
  if (window.top !== window || window[${JSON.stringify(SHARE_ANSWER_GLOBAL)}]) return;
  if (typeof navigator.share === 'function') return;
  var pending = null;
  var lastId = 0;
  ${USER_ACTIVE_SCRIPT}
  function fail(name, message) {
    return Promise.reject(new DOMException(message, name));
  }
  function shareable(data) {
    if (data === null || typeof data !== 'object') return undefined;
    var out = {};
    var any = false;
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] === undefined) return;
      out[key] = String(data[key]);
      any = true;
    });
    if (out.url !== undefined) {
      var parsed;
      try { parsed = new URL(out.url, document.baseURI); } catch (error) { return undefined; }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
      out.url = parsed.href;
    }
    return any ? out : undefined;
  }
  function hasFiles(data) {
    return data !== null && typeof data === 'object' && data.files !== undefined &&
      !(data.files && data.files.length === 0);
  }
  function canShare(data) {
    if (hasFiles(data)) return false;
    return shareable(data) !== undefined;
  }
  function share(data) {
    if (pending) return fail('InvalidStateError', 'A share is already in progress');
    if (!userActive()) return fail('NotAllowedError', 'Sharing needs a user gesture');
    if (hasFiles(data)) return fail('NotSupportedError', 'Sharing files is not supported');
    var content = shareable(data);
    if (!content) return Promise.reject(new TypeError('Nothing to share, or an address that cannot be shared'));
    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
    if (!bridge) return fail('AbortError', 'No way to the app');
    var id = ++lastId;
    return new Promise(function (resolve, reject) {
      pending = { id: id, resolve: resolve, reject: reject };
      var sent;
      try { sent = bridge.callHandler(${JSON.stringify(SHARE_HANDLER)}, id, content); } catch (error) { sent = Promise.reject(error); }
      if (sent && typeof sent.then === 'function') {
        sent.then(null, function () { answer(id, 'failed'); });
      }
    });
  }
  function answer(id, outcome) {
    if (!pending || pending.id !== id) return;
    var settle = pending;
    pending = null;
    if (outcome === 'shared') settle.resolve(undefined);
    else if (outcome === 'dismissed') settle.reject(new DOMException('Share canceled', 'AbortError'));
    else if (outcome === 'NotAllowedError') settle.reject(new DOMException('Sharing needs a user gesture', outcome));
    else if (outcome === 'InvalidStateError') settle.reject(new DOMException('A share is already in progress', outcome));
    else settle.reject(new DOMException('Share failed', 'AbortError'));
  }
  var define = function (target, name, value) {
    Object.defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: true });
  };
  define(Navigator.prototype, 'share', share);
  define(Navigator.prototype, 'canShare', canShare);
  Object.defineProperty(window, ${JSON.stringify(SHARE_ANSWER_GLOBAL)}, {
    value: Object.freeze({ answer: answer })
  });
})();
true;`;
