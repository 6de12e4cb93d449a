// The page side of file uploads. Before a file input that could take a photo or a video opens
// its chooser, the shell is asked whether the camera may be offered (the build's camera switch,
// then the runtime permission): the web view's chooser lists the camera only once the app holds
// that permission. Where the camera is not allowed, or where the engine's direct camera path
// cannot be relied on (Android), the input's `capture` attribute is set aside for that one
// opening, so the chooser opens with files rather than nothing or the camera alone. Where the
// engine's chooser would offer the camera against the build's switch, the shell picks the files
// itself and hands them over; the page sees them arrive as from its own chooser.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const FILE_CHOOSER_HANDLER = 'fileChooserRequest';

/**
 * The page-global through which the shell answers: `answer(id, { camera })` opens the engine's
 * chooser; files the shell picked itself come as `part(id, index, base64)` calls, then
 * `answer(id, { files: [{ name, type }] })`, or `answer(id, { cancelled: true })`; a request the
 * shell refused (no tap of the page's own, or something else open) gets `answer(id, { refused })`
 * and opens nothing, as a browser's chooser does without a gesture.
 */
export const FILE_CHOOSER_ANSWER_GLOBAL = '__shellFiles';

/** File types whose chooser may offer the camera, as the web view's chooser reads them. */
export const CAMERA_EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/**
 * `directCapture`: the engine opens the camera itself for a `capture` input (iOS).
 *
 * In the script: a camera grant holds for the document, a refusal is asked again at the next
 * opening. The chooser opens in the click's default action, so `capture` is set aside until then.
 * `proceed` is true when the opening may go ahead at once; otherwise the shell is asked and the
 * input opens later. Files the shell picked arrive one part at a time before the answer that
 * names them, and land as if the chooser had been used: the files in place, then input and
 * change. `input.click()` is wrapped for inputs never attached to the document, whose click does
 * not reach the window. Comments stay out of the script text: it travels in the app's bundle and
 * into every page.
 */
export function fileInputPageScript(directCapture: boolean): string {
  return pageScript`(function () {
  if (window.top !== window || window[${JSON.stringify(FILE_CHOOSER_ANSWER_GLOBAL)}]) return;
  var DIRECT_CAPTURE = ${JSON.stringify(directCapture)};
  var CAMERA_EXTENSIONS = ${JSON.stringify(Object.keys(CAMERA_EXTENSION_TYPES))};
  var pending = {};
  var lastId = 0;
  var cameraAllowed = false;
  var passing = null;
  var click = HTMLInputElement.prototype.click;
  var showPicker = HTMLInputElement.prototype.showPicker;

  function isFileInput(el) {
    return el instanceof HTMLInputElement && el.type === 'file' && !el.disabled;
  }
  function mayUseCamera(input) {
    if (input.hasAttribute('capture')) return true;
    var accept = (input.getAttribute('accept') || '').trim().toLowerCase();
    if (accept === '') return true;
    return accept.split(',').some(function (token) {
      token = token.trim();
      if (token === '' || token === '*/*' || token.indexOf('image') >= 0 || token.indexOf('video') >= 0) return true;
      return token.charAt(0) === '.' && CAMERA_EXTENSIONS.indexOf(token.slice(1)) >= 0;
    });
  }
  function setCaptureAside(input) {
    if ((cameraAllowed && DIRECT_CAPTURE) || !input.hasAttribute('capture')) return;
    var value = input.getAttribute('capture');
    input.removeAttribute('capture');
    setTimeout(function () { input.setAttribute('capture', value); }, 0);
  }
  function ask(input, reopen) {
    var id = ++lastId;
    pending[id] = { input: input, reopen: reopen, parts: [] };
    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
    var sent;
    try {
      sent = bridge.callHandler(${JSON.stringify(FILE_CHOOSER_HANDLER)}, id, {
        capture: input.hasAttribute('capture'),
        accept: input.getAttribute('accept') || '',
        multiple: input.multiple
      });
    } catch (error) {
      sent = Promise.reject(error);
    }
    if (sent && typeof sent.then === 'function') sent.then(null, function () { answer(id, null); });
  }
  function bytesOf(base64) {
    var text = atob(base64);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  function part(id, index, base64) {
    var request = pending[id];
    if (!request) return;
    (request.parts[index] = request.parts[index] || []).push(bytesOf(base64));
  }
  function fill(request, described) {
    var input = request.input;
    var transfer = new DataTransfer();
    described.slice(0, input.multiple ? described.length : 1).forEach(function (file, index) {
      transfer.items.add(new File(request.parts[index] || [], String(file.name), { type: String(file.type || '') }));
    });
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
  function answer(id, result) {
    var request = pending[id];
    if (!request) return;
    delete pending[id];
    if (result && Array.isArray(result.files)) {
      fill(request, result.files);
      return;
    }
    if (result && result.refused) return;
    if (result && result.cancelled === true) {
      request.input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    if (result && result.camera === true) cameraAllowed = true;
    passing = request.input;
    try {
      setCaptureAside(request.input);
      request.reopen();
    } finally {
      passing = null;
    }
  }
  function proceed(input, reopen) {
    if (passing === input || cameraAllowed || !mayUseCamera(input)) {
      setCaptureAside(input);
      return true;
    }
    ask(input, reopen);
    return false;
  }

  window.addEventListener('click', function (event) {
    var input = event.target;
    if (!isFileInput(input) || passing === input) return;
    if (!proceed(input, function () { click.call(input); })) event.preventDefault();
  }, true);
  HTMLInputElement.prototype.click = function () {
    if (!isFileInput(this) || this.isConnected || passing === this) return click.apply(this, arguments);
    var input = this;
    if (proceed(input, function () { click.call(input); })) return click.apply(this, arguments);
  };
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function () {
      var input = this;
      if (!isFileInput(input) || passing === input) return showPicker.apply(this, arguments);
      if (proceed(input, function () { showPicker.call(input); })) return showPicker.apply(this, arguments);
    };
  }
  Object.defineProperty(window, ${JSON.stringify(FILE_CHOOSER_ANSWER_GLOBAL)}, {
    value: Object.freeze({ answer: answer, part: part })
  });
})();
true;`;
}
