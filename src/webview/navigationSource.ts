// Who asks for a navigation, from what the library reports with the request. On iOS it reports
// the frame (its `isTopFrame` compares the request's address with the main document's) and how
// the navigation began (`navigationType`, from WebKit's navigation type).
import type { ShouldStartLoadRequest } from './libraryTypes';
import type { NavigationSource } from './types';

/** WebKit's "link activated" and "form submitted": the user tapped a link or sent a form. */
const TAPPED = new Set(['click', 'formsubmit']);

export function navigationSourceOf(request: Partial<ShouldStartLoadRequest>): NavigationSource {
  return {
    topFrame: typeof request.isTopFrame === 'boolean' ? request.isTopFrame : undefined,
    userInitiated:
      typeof request.navigationType === 'string' ? TAPPED.has(request.navigationType) : undefined,
  };
}
