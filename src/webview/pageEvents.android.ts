// What the library's page events mean for the shell, on Android. It reports a load start from
// `doUpdateVisitedHistory` (android/.../RNCWebViewClient.java), which the platform calls for
// every change of the main frame's history entry: a new document, a reload, and same-document
// changes alike (`pushState`, `replaceState`, a fragment, back or forward within the document).
// So a same-document change arrives as a load start, and is handled as one: the address and
// the title follow it, and the page injections take a second pass that changes nothing (one
// style element and one run of the build's script per document). Load end comes from
// `onPageFinished`, for documents only.

export type PageEvent = 'loadStart' | 'loadStop' | 'historyChange';

export type LoadCallback = 'loadStart' | 'loadEnd';

export function pageEventOf(
  callback: LoadCallback,
  _event: { navigationType?: unknown },
): PageEvent {
  return callback === 'loadStart' ? 'loadStart' : 'loadStop';
}

/** Every change is reported by the library: no page script is needed. */
export const historyPageScripts: readonly string[] = [];
