// The page side of pull-to-refresh: reports one pull per touch gesture that starts while the
// page is scrolled to its top and is down far enough when the finger lifts (a pull taken back
// before that reloads nothing, as with the platform's own control). A gesture that starts inside
// an inner scrolling area that is not at its own top, inside an editor, or on an element that
// handles touches itself (maps and the like: touch-action or a cancelled touchmove) is left
// alone.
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
    gesture = { x: event.touches[0].clientX, y: event.touches[0].clientY, dx: 0, dy: 0, armed: false };
  }, { passive: true });
  window.addEventListener('touchmove', function (event) {
    if (!gesture) return;
    if (event.defaultPrevented || event.touches.length !== 1) { gesture = null; return; }
    if (!gesture.armed && !pageAtTop()) { gesture = null; return; }
    gesture.dy = event.touches[0].clientY - gesture.y;
    gesture.dx = event.touches[0].clientX - gesture.x;
    if (gesture.dy >= DISTANCE && gesture.dy > Math.abs(gesture.dx)) gesture.armed = true;
  }, { passive: true });
  window.addEventListener('touchend', function () {
    var pulled = gesture && gesture.armed && gesture.dy >= DISTANCE;
    gesture = null;
    if (!pulled) return;
    var bridge = window[${JSON.stringify(BRIDGE_GLOBAL)}];
    if (bridge) bridge.callHandler(${JSON.stringify(PULL_HANDLER)}).catch(function () {});
  }, { passive: true });
  window.addEventListener('touchcancel', function () { gesture = null; }, { passive: true });
})();
true;`;
