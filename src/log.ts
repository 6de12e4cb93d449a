// Developer-facing log lines. Everything the shell writes for developers goes through here, to
// the console (tests watch the console), and nothing user-facing ever does. Release builds keep
// console output, so every address in a line is cut to its scheme, host and path first: queries,
// fragments and user info carry sign-in codes, tokens and signatures.
export type LogLevel = 'debug' | 'error';

// A scheme, its colon and what follows up to a blank or a quote (addresses inside JSON too).
const ADDRESS_IN_TEXT = /\b([A-Za-z][A-Za-z0-9+.-]*):([^\s"'<>`]+)/g;

/** `scheme://host/path` of an address: no user info, no query, no fragment. */
function redactedAddress(scheme: string, rest: string): string {
  let path = rest;
  let authority = '';
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#\\]/);
    const userAndHost = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    authority = '//' + userAndHost.slice(userAndHost.lastIndexOf('@') + 1);
    path = end < 0 ? '' : rest.slice(2 + end);
  }
  const cut = path.search(/[?#]/);
  return `${scheme}:${authority}${cut < 0 ? path : path.slice(0, cut)}`;
}

/** The text with every address in it cut to scheme, host and path. */
function redacted(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, (_whole, scheme: string, rest: string) =>
    redactedAddress(scheme, rest),
  );
}

export function logDebug(message: string): void {
  console.log(redacted(message));
}

export function logError(message: string): void {
  console.error(redacted(message));
}

/** Lines about dropped page input a second; a flood of messages makes no flood of lines. */
const DROP_LINES_PER_SECOND = 20;
const DROP_WINDOW_MS = 1000;
let dropWindowStart = -Infinity;
let dropLinesInWindow = 0;
let dropLinesHeld = 0;
let heldReport: ReturnType<typeof setTimeout> | undefined;

function reportHeldDropLines(): void {
  if (heldReport !== undefined) clearTimeout(heldReport);
  heldReport = undefined;
  if (dropLinesHeld === 0) return;
  logError(`${dropLinesHeld} more lines about dropped page input left out`);
  dropLinesHeld = 0;
}

/** Starts a new second with nothing held (tests). */
export function resetDroppedLines(): void {
  if (heldReport !== undefined) clearTimeout(heldReport);
  heldReport = undefined;
  dropWindowStart = -Infinity;
  dropLinesInWindow = 0;
  dropLinesHeld = 0;
}

/**
 * A line about input from a page that was dropped or refused: at most 20 a second, then one
 * line with the count of those left out when the second is over.
 */
export function logDropped(message: string): void {
  const now = Date.now();
  if (now - dropWindowStart >= DROP_WINDOW_MS) {
    reportHeldDropLines();
    dropWindowStart = now;
    dropLinesInWindow = 0;
  }
  if (dropLinesInWindow < DROP_LINES_PER_SECOND) {
    dropLinesInWindow++;
    logError(message);
    return;
  }
  dropLinesHeld++;
  heldReport ??= setTimeout(reportHeldDropLines, dropWindowStart + DROP_WINDOW_MS - now);
}
