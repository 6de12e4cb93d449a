// Content zoom off where the web view has no switch for it (iOS): the page's viewport rule gets
// "user-scalable=no, maximum-scale=1", and a page without one gets a rule of just that. The
// script runs before the page's own content, so it also catches a viewport written later.
import { pageScript } from './pageScript';

export const VIEWPORT_LOCK = 'user-scalable=no, maximum-scale=1';

export const viewportLockScript = pageScript`(function () {
  if (window.__shellViewportLock) return;
  Object.defineProperty(window, '__shellViewportLock', { value: true });
  var LOCKED = ['user-scalable', 'maximum-scale'];
  function locked(content) {
    var kept = String(content || '').split(/[,;]/).map(function (part) {
      return part.trim();
    }).filter(function (part) {
      return part !== '' && LOCKED.indexOf(part.split('=')[0].trim().toLowerCase()) < 0;
    });
    return kept.concat([${JSON.stringify(VIEWPORT_LOCK)}]).join(', ');
  }
  function viewports() {
    return Array.prototype.filter.call(document.getElementsByTagName('meta'), function (meta) {
      return (meta.getAttribute('name') || '').toLowerCase() === 'viewport';
    });
  }
  // Idempotent: a rule already locked is left alone, so the observer never feeds itself.
  function lockAll() {
    var metas = viewports();
    metas.forEach(function (meta) {
      var wanted = locked(meta.getAttribute('content'));
      if (meta.getAttribute('content') !== wanted) meta.setAttribute('content', wanted);
    });
    return metas.length;
  }
  new MutationObserver(lockAll).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['content', 'name'],
  });
  document.addEventListener('DOMContentLoaded', function () {
    if (lockAll() > 0) return;
    var meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', ${JSON.stringify(VIEWPORT_LOCK)});
    (document.head || document.documentElement).appendChild(meta);
  });
})();
true;`;
