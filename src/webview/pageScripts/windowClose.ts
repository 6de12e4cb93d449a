// The page side of a pop-up's close: the web view has no close-window event, so `window.close()`
// in the pop-up's main frame posts to the shell, which closes the dialog.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const CLOSE_HANDLER = '__shellCloseWindow';

export const windowCloseScript = pageScript`(function () {
  if (window.top !== window) return;
  var close = function () {
    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
    if (bridge) bridge.callHandler(${JSON.stringify(CLOSE_HANDLER)}).catch(function () {});
  };
  try {
    Object.defineProperty(window, 'close', { value: close, writable: true, configurable: true });
  } catch (error) {
    window.close = close;
  }
})();
true;`;
