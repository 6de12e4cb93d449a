// The page side of a fragment change where the web view reports none: the page's address after
// each `hashchange` goes to the shell.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const HISTORY_HANDLER = '__shellHistoryChange';

export const hashChangeScript = pageScript`(function () {
  if (window.top !== window || window.__shellHashWatch) return;
  window.__shellHashWatch = true;
  window.addEventListener('hashchange', function () {
    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
    if (bridge) bridge.callHandler(${JSON.stringify(HISTORY_HANDLER)}, String(location.href)).catch(function () {});
  });
})();
true;`;
