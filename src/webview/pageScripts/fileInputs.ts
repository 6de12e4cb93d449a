// The page side of file uploads. Before a file input that could take a photo or a video opens
// its chooser, the shell is asked whether the camera may be offered (the build's camera switch,
// then the runtime permission): the web view's chooser lists the camera only once the app holds
// that permission. Where the camera is not allowed, or where the engine's direct camera path
// cannot be relied on (Android), the input's `capture` attribute is set aside for that one
// opening, so the chooser opens with files rather than nothing or the camera alone.
import { BRIDGE_GLOBAL } from './bridgeShim';

export const FILE_CHOOSER_HANDLER = 'fileChooserRequest';

/** The page-global through which the shell answers: `answer(id, { camera })`. */
export const FILE_CHOOSER_ANSWER_GLOBAL = '__shellFiles';

/** File types whose chooser may offer the camera, as the web view's chooser reads them. */
const CAMERA_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'bmp',
  'mp4',
  'mov',
  'webm',
  '3gp',
  'mkv',
];

/** `directCapture`: the engine opens the camera itself for a `capture` input (iOS). */
export function fileInputPageScript(directCapture: boolean): string {
  return `(function () {
  if (window.top !== window || window[${JSON.stringify(FILE_CHOOSER_ANSWER_GLOBAL)}]) return;
  var DIRECT_CAPTURE = ${JSON.stringify(directCapture)};
  var CAMERA_EXTENSIONS = ${JSON.stringify(CAMERA_EXTENSIONS)};
  var pending = {};
  var lastId = 0;
  // A camera grant holds for this document; a refusal is asked again at the next opening.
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
  // The chooser opens in the click's default action: \`capture\` is set aside until it has.
  function setCaptureAside(input) {
    if ((cameraAllowed && DIRECT_CAPTURE) || !input.hasAttribute('capture')) return;
    var value = input.getAttribute('capture');
    input.removeAttribute('capture');
    setTimeout(function () { input.setAttribute('capture', value); }, 0);
  }
  function ask(input, reopen) {
    var id = ++lastId;
    pending[id] = function (answer) {
      if (answer && answer.camera === true) cameraAllowed = true;
      passing = input;
      try {
        setCaptureAside(input);
        reopen();
      } finally {
        passing = null;
      }
    };
    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
    var sent;
    try {
      sent = bridge.callHandler(${JSON.stringify(FILE_CHOOSER_HANDLER)}, id, { capture: input.hasAttribute('capture') });
    } catch (error) {
      sent = Promise.reject(error);
    }
    if (sent && typeof sent.then === 'function') sent.then(null, function () { answer(id, null); });
  }
  function answer(id, result) {
    var reopen = pending[id];
    if (!reopen) return;
    delete pending[id];
    reopen(result);
  }
  // True when the opening may go ahead now; otherwise the shell is asked and it opens later.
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
  // Inputs that are never attached to the document: their click does not reach the window.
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
    value: Object.freeze({ answer: answer })
  });
})();
true;`;
}
