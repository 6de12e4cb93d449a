// The shell side of a page's navigator.share: the page script's request, checked, shown in the
// system share sheet, and the outcome handed back to the page's promise.
import { isHttpAddress } from '../functions';
import { logDropped, logError } from '../log';
import type { ShareContent, ShareSheet } from '../services';
import {
  SHARE_ANSWER_GLOBAL,
  SHARE_HANDLER,
  type ShareOutcome,
} from '../webview/pageScripts/share';
import type { PageCaller, WebViewController } from '../webview/types';
import { isRequestId, pageCallScript, type PromptGate } from './pageRequests';

/** Texts longer than this are no share a sheet could show; the request is dropped. */
export const MAX_SHARE_TEXT = 100_000;
/** The bridge's cap for a share request: three such texts and the request's own syntax. */
export const SHARE_MESSAGE_CAP = 3 * MAX_SHARE_TEXT + 1024;

/** The request's content, or undefined when it is not what the page script sends. */
function contentOf(value: unknown): ShareContent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const content: ShareContent = {};
  for (const key of ['title', 'text', 'url'] as const) {
    const member = (value as Record<string, unknown>)[key];
    if (member === undefined) continue;
    if (typeof member !== 'string' || member.length > MAX_SHARE_TEXT) return undefined;
    content[key] = member;
  }
  if (content.url !== undefined && !isHttpAddress(content.url)) return undefined;
  return Object.keys(content).length > 0 ? content : undefined;
}

/**
 * One share request: args are the request id and { title, text, url }. The sheet opens only
 * after the asking document's own activation and while no other sheet, picker or prompt is
 * open; the outcome goes to that document alone.
 */
export async function answerShareRequest(
  sheet: ShareSheet,
  gate: PromptGate,
  controller: WebViewController,
  args: unknown[],
  caller: PageCaller,
): Promise<void> {
  const [id, value] = args;
  const content = contentOf(value);
  if (!isRequestId(id) || !content) {
    logDropped(`Dropped a malformed share request: ${JSON.stringify(args).slice(0, 200)}`);
    return;
  }
  let outcome: ShareOutcome;
  try {
    outcome = await gate.run(caller, () => sheet.share(content));
  } catch (error) {
    logError(`Share failed: ${String(error)}`);
    outcome = 'failed';
  }
  const source = pageCallScript(SHARE_ANSWER_GLOBAL, 'answer', id, outcome);
  await controller.answerCaller(caller, source).catch((error) => {
    logError(`Could not answer the page's share: ${String(error)}`);
  });
}

/** Registers the page's share handler on the controller. */
export function registerShareHandler(
  controller: WebViewController,
  sheet: ShareSheet,
  gate: PromptGate,
): void {
  controller.addScriptHandler(
    SHARE_HANDLER,
    (args, caller) => {
      void answerShareRequest(sheet, gate, controller, args, caller);
    },
    SHARE_MESSAGE_CAP,
  );
}
