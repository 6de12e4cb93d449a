// Who asks for a navigation, from what the library reports with the request. On iOS it reports
// the frame (its `isTopFrame` compares the request's address with the main document's) and how
// the navigation began (`navigationType`, from WebKit's navigation type).
import type { ShouldStartLoadRequest } from './libraryTypes';
import type { NavigationSource } from './types';

/** WebKit's "link activated" and "form submitted": the user tapped a link or sent a form. */
const TAPPED = new Set(['click', 'formsubmit']);

/**
 * Whether the load-start event comes once the new document is in place. Not on iOS: the library
 * reports it from the navigation's policy decision, while the previous page is still on show
 * (apple/RNCWebViewImpl.m, decidePolicyForNavigationAction), so a secret handed over then would
 * reach that page.
 */
export const LOAD_START_IN_NEW_DOCUMENT = false;

export function navigationSourceOf(request: Partial<ShouldStartLoadRequest>): NavigationSource {
  return {
    topFrame: typeof request.isTopFrame === 'boolean' ? request.isTopFrame : undefined,
    userInitiated:
      typeof request.navigationType === 'string' ? TAPPED.has(request.navigationType) : undefined,
  };
}
