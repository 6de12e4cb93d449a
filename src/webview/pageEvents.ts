// What the library's page events mean for the shell, on iOS (and the default). Its load start
// comes from the navigation policy of the main frame (apple/RNCWebViewImpl.m,
// decidePolicyForNavigationAction), fragment navigations included. Same-document changes
// through `pushState`, `replaceState` and back or forward within the document come from its
// history shim as a load end that carries a `navigationType` (resetupScripts, and
// didReceiveScriptMessage for HistoryShimName); a finished document's load end carries none
// (didFinishNavigation). The shim does not listen for `hashchange`: the page script below posts
// it, so that a fragment change WebKit fires no `popstate` for is reported too.
import { hashChangeScript } from './pageScripts/historyChange';

export type PageEvent = 'loadStart' | 'loadStop' | 'historyChange';

/** The library's callbacks that report a page's load. */
export type LoadCallback = 'loadStart' | 'loadEnd';

export function pageEventOf(
  callback: LoadCallback,
  event: object,
): PageEvent {
  if (callback === 'loadStart') return 'loadStart';
  const { navigationType } = event as { navigationType?: unknown };
  return typeof navigationType === 'string' ? 'historyChange' : 'loadStop';
}

/** The page scripts that post what the library leaves unreported. */
export const historyPageScripts: readonly string[] = [hashChangeScript];
