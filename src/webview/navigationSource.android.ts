// Who asks for a navigation, on Android: the library does not say. Its request event carries the
// address and the view's state only (no frame, no gesture, although the platform's request has
// both); the event of its fallback path marks every request as the main frame's and as "other".
// So neither is known here, whatever the event holds.
import type { ShouldStartLoadRequest } from './libraryTypes';
import type { NavigationSource } from './types';

/** Android reports the load start from the history update, once the new document is in place. */
export const LOAD_START_IN_NEW_DOCUMENT = true;

export function navigationSourceOf(_request: Partial<ShouldStartLoadRequest>): NavigationSource {
  return {};
}
