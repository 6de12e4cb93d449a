// The page side of pull-to-refresh: reports one pull per touch gesture that starts while the
// page is scrolled to its top and drags down far enough. A gesture that starts inside an inner
// scrolling area that is not at its own top, inside an editor, or on an element that handles
// touches itself (maps and the like: touch-action or a cancelled touchmove) is left alone.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const PULL_HANDLER = '__shellPull';

/** CSS pixels of downward drag that make a pull. */
const PULL_DISTANCE = 72;

export const pullGestureScript = pageScript`(function () {
  if (window.top !== window || window.__shellPullInstalled) return;
  window.__shellPullInstalled = true;
  var DISTANCE = ${PULL_DISTANCE};
  var gesture = null;
  function pageAtTop() {
    var root = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!root || root.scrollTop <= 0);
  }
  function leavesPullAlone(target) {
    for (var el = target; el && el.nodeType === 1; el = el.parentElement) {
      if (el === document.documentElement || el === document.body) break;
      if (el.isContentEditable || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return true;
      var style = window.getComputedStyle(el);
      var action = style.touchAction || '';
      if (action === 'none' || (action.indexOf('pan-x') >= 0 && action.indexOf('pan-y') < 0) || action === 'pinch-zoom') return true;
      var overflow = style.overflowY;
      var scrolls = (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') && el.scrollHeight > el.clientHeight;
      if (scrolls && el.scrollTop > 0) return true;
    }
    return false;
  }
  window.addEventListener('touchstart', function (event) {
    gesture = null;
    if (event.touches.length !== 1 || !pageAtTop() || leavesPullAlone(event.target)) return;
    gesture = { x: event.touches[0].clientX, y: event.touches[0].clientY, reported: false };
  }, { passive: true });
  window.addEventListener('touchmove', function (event) {
    if (!gesture || gesture.reported) return;
    if (event.defaultPrevented || event.touches.length !== 1 || !pageAtTop()) { gesture = null; return; }
    var dy = event.touches[0].clientY - gesture.y;
    var dx = event.touches[0].clientX - gesture.x;
    if (dy >= DISTANCE && dy > Math.abs(dx)) {
      gesture.reported = true;
      var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
      if (bridge) bridge.callHandler(${JSON.stringify(PULL_HANDLER)}).catch(function () {});
    }
  }, { passive: true });
  function end() { gesture = null; }
  window.addEventListener('touchend', end, { passive: true });
  window.addEventListener('touchcancel', end, { passive: true });
})();
true;`;
