// Scripts installed in every page before its own content runs. The stock web view answers a
// page's camera, microphone and location requests without asking the shell, so these wrappers
// ask the shell first, over its named script handlers, and only then call the browser's own
// function. Answers come back through `window.__shellDevice.answer(id, result)`.
// Plain ES2017 text: the page's engine runs it, not the app's.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const MEDIA_REQUEST_HANDLER = 'mediaPermissionRequest';
export const GEOLOCATION_REQUEST_HANDLER = 'geolocationPermissionRequest';

/** The page side of the shell's script handlers. */
const PAGE_BRIDGE = `window.${BRIDGE_GLOBAL}`;
/** The page-side global through which the shell answers a request. */
const DEVICE_GLOBAL = '__shellDevice';

export const PERMISSION_PAGE_SCRIPT = pageScript`(function () {
  if (window.${DEVICE_GLOBAL}) return;
  var pending = {};
  var lastId = 0;
  function settle(id, result) {
    var resolve = pending[id];
    if (!resolve) return;
    delete pending[id];
    resolve(result);
  }
  // No way to the app (no bridge, or a message it could not send) counts as a refusal.
  function ask(handler, payload) {
    return new Promise(function (resolve) {
      var id = ++lastId;
      pending[id] = resolve;
      try {
        var sent = ${PAGE_BRIDGE}.callHandler(handler, id, payload);
        if (sent && typeof sent.then === 'function') {
          sent.then(null, function () { settle(id, null); });
        }
      } catch (e) {
        settle(id, null);
      }
    });
  }
  Object.defineProperty(window, ${JSON.stringify(DEVICE_GLOBAL)}, {
    value: Object.freeze({
      answer: settle
    })
  });

  var media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    var getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var wanted = constraints || {};
      var camera = !!wanted.video;
      var microphone = !!wanted.audio;
      // Nothing asked for: the browser's own TypeError.
      if (!camera && !microphone) return getUserMedia(constraints);
      return ask(${JSON.stringify(MEDIA_REQUEST_HANDLER)}, { camera: camera, microphone: microphone })
        .then(function (answer) {
          // Every device asked for, or none: as a browser does, never a part of the request.
          var allowed = !!answer &&
            (!camera || answer.camera === true) &&
            (!microphone || answer.microphone === true);
          if (!allowed) throw new DOMException('Permission denied', 'NotAllowedError');
          return getUserMedia(constraints);
        });
    };
  }

  var geolocation = navigator.geolocation;
  if (geolocation) {
    var getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    var watchPosition = geolocation.watchPosition.bind(geolocation);
    var clearWatch = geolocation.clearWatch.bind(geolocation);
    var deniedError = function () {
      var proto = typeof GeolocationPositionError === 'function'
        ? GeolocationPositionError.prototype : Object.prototype;
      var error = Object.create(proto);
      Object.defineProperties(error, {
        code: { value: 1, enumerable: true },
        message: { value: 'User denied Geolocation', enumerable: true },
        PERMISSION_DENIED: { value: 1 },
        POSITION_UNAVAILABLE: { value: 2 },
        TIMEOUT: { value: 3 }
      });
      return error;
    };
    // A grant the shell asks to retain holds for this document; a refusal is asked again.
    var retained = false;
    var askLocation = function () {
      if (retained) return Promise.resolve(true);
      return ask(${JSON.stringify(GEOLOCATION_REQUEST_HANDLER)}, location.origin).then(
        function (answer) {
          var allowed = !!answer && answer.allow === true;
          if (allowed && answer.retain === true) retained = true;
          return allowed;
        },
      );
    };
    var refuse = function (onError) {
      if (typeof onError === 'function') onError(deniedError());
    };
    geolocation.getCurrentPosition = function (onSuccess, onError, options) {
      askLocation().then(function (allowed) {
        if (allowed) getCurrentPosition(onSuccess, onError, options);
        else refuse(onError);
      });
    };
    // Watch ids are handed out at once, as the browser does; the real watch starts on a grant.
    var watches = {};
    var lastWatch = 0;
    geolocation.watchPosition = function (onSuccess, onError, options) {
      var id = ++lastWatch;
      watches[id] = null;
      askLocation().then(function (allowed) {
        if (!(id in watches)) return;
        if (allowed) {
          watches[id] = watchPosition(onSuccess, onError, options);
        } else {
          delete watches[id];
          refuse(onError);
        }
      });
      return id;
    };
    geolocation.clearWatch = function (id) {
      if (!(id in watches)) return;
      var real = watches[id];
      delete watches[id];
      if (real !== null) clearWatch(real);
    };
  }
})();`;

/** The shell's answer to the request numbered `id`; an empty page (no wrappers) ignores it. */
export function deviceAnswerScript(id: number, result: unknown): string {
  const device = `window.${DEVICE_GLOBAL}`;
  return `${device} && ${device}.answer(${JSON.stringify(id)}, ${JSON.stringify(result)});`;
}

export const BLOB_DOWNLOAD_HANDLER = 'blobDownloadRequest';

/**
 * The stock web view drops a `blob:` download (Android) or shows it in place (iOS), so the
 * page's usual ways of offering one are caught here: an anchor with `download` or a `blob:`
 * address, clicked by the user or by script, in the document or never attached. The data is
 * read at once, before the page can revoke its address, and the shell is asked to start the
 * blob hand-over with an address of our own that stays valid for a minute, and with the name
 * that the anchor's `download` gives the file ("" for none).
 */
export const BLOB_INTERCEPT_PAGE_SCRIPT = pageScript`(function () {
  if (window.__shellBlobDownloads) return;
  Object.defineProperty(window, '__shellBlobDownloads', { value: true });
  var handled = new WeakSet();
  var KEEP_MS = 60000;

  function blobAddress(anchor) {
    var href = anchor.href || '';
    return href.indexOf('blob:') === 0 ? href : null;
  }

  // The name the page gives the file, if any, goes along with the address.
  function handOver(address, name) {
    fetch(address)
      .then(function (response) { return response.blob(); })
      .then(function (blob) {
        var own = URL.createObjectURL(blob);
        setTimeout(function () { URL.revokeObjectURL(own); }, KEEP_MS);
        ${PAGE_BRIDGE}.callHandler(${JSON.stringify(BLOB_DOWNLOAD_HANDLER)}, own, name);
      })
      .catch(function (error) { console.error('Blob download failed: ' + error); });
  }

  function take(event, anchor) {
    if (handled.has(event)) return;
    handled.add(event);
    if (event.defaultPrevented) return;
    var address = blobAddress(anchor);
    if (!address) return;
    event.preventDefault();
    handOver(address, anchor.getAttribute('download') || '');
  }

  function anchorOf(target) {
    return target && target.closest ? target.closest('a[href]') : null;
  }

  // In the document: after the page's own handlers, which may cancel the click.
  window.addEventListener('click', function (event) {
    var anchor = anchorOf(event.target);
    if (anchor) take(event, anchor);
  });

  // By script, attached or not: a click never attached to the document does not reach window.
  function watchNextClick(anchor) {
    if (!blobAddress(anchor)) return;
    var listener = function (event) {
      anchor.removeEventListener('click', listener);
      take(event, anchor);
    };
    anchor.addEventListener('click', listener);
    return listener;
  }
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var listener = watchNextClick(this);
    try {
      return click.apply(this, arguments);
    } finally {
      if (listener) this.removeEventListener('click', listener);
    }
  };
  var dispatch = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    var listener = event && event.type === 'click' ? watchNextClick(this) : null;
    try {
      return dispatch.apply(this, arguments);
    } finally {
      if (listener) this.removeEventListener('click', listener);
    }
  };
})();`;
