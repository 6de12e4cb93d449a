// The builder service's address and the HTTP client that reaches it.
import { logError } from '../log';
import type { HttpReply } from '../services';
import { originOf } from '../functions';

export { BUILDER_SERVICE_BASE } from './builderServiceBase';

/** The longest reply body read; a longer one is not the service's reply. */
const MAX_REPLY_CHARACTERS = 64 * 1024;
/** The whole request, from sending to the last byte; after it, the check-in had no reply. */
const CHECK_IN_TIMEOUT_MS = 30_000;

const NO_REPLY: HttpReply = { status: 0, body: '' };

/** The parts of XMLHttpRequest used here (React Native's, the browser's). */
export type RequestConstructor = new () => Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'readyState'
  | 'status'
  | 'responseText'
  | 'responseURL'
  | 'timeout'
  | 'onprogress'
  | 'onreadystatechange'
  | 'onload'
  | 'onerror'
  | 'ontimeout'
>;

/**
 * A plain GET: no extra headers. The body is read as it arrives, so that a reply is dropped at
 * the cap instead of being held whole (React Native's fetch hands a body over only once it has
 * all of it; its XMLHttpRequest passes it on in pieces while a progress listener is set).
 *
 * The client follows redirects wherever they lead and cannot be told not to, so a reply counts
 * only when the platform names the address it finally came from and that address has the
 * scheme, host and port asked for: where it names none, a redirect can have happened, and the
 * reply counts as no reply (status 0), as does one from elsewhere.
 */
export function httpGet(
  address: string,
  Request: RequestConstructor = globalThis.XMLHttpRequest,
  timeoutMs: number = CHECK_IN_TIMEOUT_MS,
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const request = new Request();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const giveUp = (reply: HttpReply) => {
      finish(() => resolve(reply));
      request.abort();
    };
    const timer = setTimeout(() => {
      logError('Check-in: no reply within the time-out');
      giveUp(NO_REPLY);
    }, timeoutMs);
    /** The reply so far: dropped when from elsewhere, cut off at the cap. */
    const check = (): HttpReply | undefined => {
      const from = request.responseURL;
      if (!from || originOf(from) !== originOf(address)) {
        logError(
          `Check-in reply from ${from ? originOf(from) : 'an address the platform did not name'} dropped`,
        );
        return NO_REPLY;
      }
      if (request.responseText.length > MAX_REPLY_CHARACTERS) {
        return { status: request.status, body: '', tooLong: true };
      }
      return undefined;
    };
    const progress = () => {
      // From the headers on, the final address and the status are known (a failed request
      // ends with status 0 and its error comes next).
      if (settled || request.readyState < 2 || request.status === 0) return;
      const verdict = check();
      if (verdict) giveUp(verdict);
    };
    request.onreadystatechange = progress;
    request.onprogress = progress;
    request.onload = () => {
      const verdict = check();
      finish(() => resolve(verdict ?? { status: request.status, body: request.responseText }));
    };
    request.onerror = () => finish(() => reject(new Error('The check-in request failed')));
    request.ontimeout = () => {
      logError('Check-in: no reply within the time-out');
      finish(() => resolve(NO_REPLY));
    };
    request.open('GET', address);
    request.timeout = timeoutMs;
    request.send();
  });
}
