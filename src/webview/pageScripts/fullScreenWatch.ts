// The page side of full screen: neither platform's web view tells the app when a page goes full
// screen, so the page reports it. The document's full-screen changes cover its own elements and
// its embedded frames' (a player's frame is the full-screen element here); iPhone's own video
// player reports only on the video. A new document reports that it is not full screen, so that
// whatever the last one asked for ends with it.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const FULL_SCREEN_HANDLER = '__shellFullScreen';

export const fullScreenWatchScript = pageScript`(function () {
  if (window.top !== window || window.__shellFullScreenWatch) return;
  window.__shellFullScreenWatch = true;
  var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
  if (!bridge) return;
  var shown = false;
  function send(fullScreen) {
    bridge.callHandler(${JSON.stringify(FULL_SCREEN_HANDLER)}, fullScreen).catch(function () {});
  }
  function report(fullScreen) {
    if (fullScreen === shown) return;
    shown = fullScreen;
    send(fullScreen);
  }
  function fromDocument() {
    report(!!(document.fullscreenElement || document.webkitFullscreenElement));
  }
  document.addEventListener('fullscreenchange', fromDocument, true);
  document.addEventListener('webkitfullscreenchange', fromDocument, true);
  document.addEventListener('webkitbeginfullscreen', function () { report(true); }, true);
  document.addEventListener('webkitendfullscreen', function () { report(false); }, true);
  send(false);
})();
true;`;

/** Asks the page on show to leave full screen (the back key's first job while it is full screen). */
export const exitFullScreenScript = pageScript`(function () {
  var d = document;
  if (d.fullscreenElement && d.exitFullscreen) d.exitFullscreen().catch(function () {});
  else if (d.webkitFullscreenElement && d.webkitExitFullscreen) d.webkitExitFullscreen();
})();
true;`;
