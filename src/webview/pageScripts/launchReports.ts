// The page side of "who is asking" for a launch of another app. Android's web view library
// reports a navigation request with its address alone (no frame, no gesture), so the main
// document itself says what it is doing, through the bridge with its own secret, which frames
// never see: each cross-document navigation it starts (the Navigation API's `navigate` event,
// which fires for the document's own navigations, by tap, script or form, and not for a
// navigation that another origin's frame starts), each new window it asks for, and a tap that
// moved the focus into an embedded frame.
import { BRIDGE_GLOBAL } from './bridgeShim';
import { pageScript } from './pageScript';

export const LAUNCH_REPORT_HANDLER = '__shellLaunchReport';

/** What the main document reports. */
export type LaunchReportKind = 'navigate' | 'window' | 'frameTap';

/**
 * How long after the main document's own last tap or key a focus move into a frame still counts
 * as the main document's doing (its activation), not a tap inside the frame.
 */
const OWN_INPUT_WINDOW_MS = 5000;

/**
 * The report script. A focus move into a frame counts as a tap inside it only while the page is
 * activated (a tap in a frame activates its parents) and the main document itself had no tap or
 * key in the last seconds: a frame that takes the focus by script after the user tapped the
 * page lends itself nothing. Comments stay out of the script text: it travels into every page.
 */
export const launchReportScript = pageScript`(function () {
  if (window.top !== window || window.__shellLaunchReports) return;
  Object.defineProperty(window, '__shellLaunchReports', { value: true });
  var activation = navigator.userActivation;
  var lastOwnInput = -Infinity;
  function report(kind, address) {
    try {
      window[${JSON.stringify(BRIDGE_GLOBAL)}].callHandler(${JSON.stringify(LAUNCH_REPORT_HANDLER)}, kind, String(address));
    } catch (error) {}
  }
  function absolute(address) {
    try { return new URL(String(address), document.baseURI).href; } catch (error) { return null; }
  }
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      if (destination && !destination.sameDocument) report('navigate', destination.url);
    });
  }
  var open = window.open;
  window.open = function (address) {
    var target = address === undefined || address === null || address === '' ? null : absolute(address);
    if (target) report('window', target);
    return open.apply(this, arguments);
  };
  ['pointerdown', 'touchstart', 'mousedown', 'keydown'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      if (event.isTrusted) lastOwnInput = Date.now();
    }, true);
  });
  document.addEventListener('click', function (event) {
    var anchor = event.target && event.target.closest ? event.target.closest('a[href][target]') : null;
    if (!anchor) return;
    var target = anchor.getAttribute('target');
    if (target && !/^_(self|top|parent)$/i.test(target)) report('window', anchor.href);
  }, true);
  window.addEventListener('blur', function () {
    setTimeout(function () {
      var focused = document.activeElement;
      if (!focused || (focused.tagName !== 'IFRAME' && focused.tagName !== 'FRAME')) return;
      if (!activation || activation.isActive !== true) return;
      if (Date.now() - lastOwnInput < ${OWN_INPUT_WINDOW_MS}) return;
      report('frameTap', '');
    }, 0);
  });
})();
true;`;
