// Scripts installed in every page before its own content runs. The stock web view answers a
// page's camera, microphone and location requests without asking the shell, so these wrappers
// ask the shell first, over its named script handlers, and only then call the browser's own
// function. Answers come back through `window.__shellDevice.answer(id, result)`.
// Plain ES2017 text: the page's engine runs it, not the app's.

/** The page side of the shell's script handlers. */
export const PAGE_BRIDGE = 'window.shell';
/**
 * Must name the method that the script below defines on `window`. The script spells
 * `__shellDevice` and `answer` out itself, so a rename has to change both places, or an answer
 * finds no function and the page's promise stays pending.
 */
export const ANSWER_FUNCTION = 'window.__shellDevice.answer';
/**
 * Called with the request id, then `{ camera, microphone }`. The script forces both flags to real
 * booleans with `!!`, because `answerMediaRequest` drops a request with any other type without
 * answering it. The reply carries the same two flags, and only a strict `true` grants a device.
 */
export const MEDIA_REQUEST_HANDLER = 'mediaPermissionRequest';
/**
 * Called with the request id, then the page's origin as a string. The script reads only `allow`
 * from the reply, and a `null` reply counts as a refusal.
 */
export const GEOLOCATION_REQUEST_HANDLER = 'geolocationPermissionRequest';

/**
 * Each request stores its resolver in `pending` under a new id, and `answer` removes it before
 * resolving, so a repeated or unknown id does nothing. If the bridge call throws, the request
 * resolves to `null`, which the wrappers treat as denied. The guard at the top keeps a second run
 * from wrapping the wrappers. A partial grant narrows the call: video and audio wanted, answered
 * `{ camera: true, microphone: false }`, reaches the browser with `audio: false`. In `watches`,
 * `null` marks a watch still waiting for its answer; `clearWatch` deletes the entry, so a grant
 * arriving later starts nothing.
 */
export const PERMISSION_PAGE_SCRIPT = `(function () {
  if (window.__shellDevice) return;
  var pending = {};
  var lastId = 0;
  function ask(handler, payload) {
    return new Promise(function (resolve) {
      var id = ++lastId;
      pending[id] = resolve;
      try {
        ${PAGE_BRIDGE}.callHandler(handler, id, payload);
      } catch (e) {
        delete pending[id];
        resolve(null);
      }
    });
  }
  Object.defineProperty(window, '__shellDevice', {
    value: Object.freeze({
      answer: function (id, result) {
        var resolve = pending[id];
        if (!resolve) return;
        delete pending[id];
        resolve(result);
      }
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
          var withCamera = camera && !!answer && answer.camera === true;
          var withMicrophone = microphone && !!answer && answer.microphone === true;
          if (!withCamera && !withMicrophone) {
            throw new DOMException('Permission denied', 'NotAllowedError');
          }
          var allowed = Object.assign({}, wanted);
          if (!withCamera) allowed.video = false;
          if (!withMicrophone) allowed.audio = false;
          return getUserMedia(allowed);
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
    var askLocation = function () {
      return ask(${JSON.stringify(GEOLOCATION_REQUEST_HANDLER)}, location.origin).then(function (answer) {
        return !!answer && answer.allow === true;
      });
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
