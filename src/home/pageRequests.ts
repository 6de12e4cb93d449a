// What the page scripts' requests to the shell have in common: a request id the script picked,
// an answer handed back through the script's own global, to the asking document only, and the
// shell's own gesture and one-at-a-time check for what opens over the app.
import type { PageCaller } from '../webview/types';

/** The id a page script gives each request: a positive whole number. */
export function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The script that calls `method` on the page script's `global` with the given values. */
export function pageCallScript(global: string, method: string, ...values: unknown[]): string {
  const call = values.map((value) => JSON.stringify(value)).join(', ');
  return `window.${global} && window.${global}.${method}(${call});`;
}

/** How the shell refuses a request for a sheet, picker or prompt, as a browser names it. */
export type RefusedRequest = 'NotAllowedError' | 'InvalidStateError';

/**
 * The shell's own check of a page's request for the share sheet, the document picker or a
 * permission prompt, whatever the page's script checked: only after the asking document's own
 * activation (NotAllowedError), and one open at a time (InvalidStateError).
 */
export class PromptGate {
  private open = false;

  async run<T>(caller: PageCaller, work: () => Promise<T>): Promise<T | RefusedRequest> {
    if (!caller.active) return 'NotAllowedError';
    if (this.open) return 'InvalidStateError';
    this.open = true;
    try {
      return await work();
    } finally {
      this.open = false;
    }
  }
}

/** Whether the gate refused the request. */
export function isRefused(outcome: unknown): outcome is RefusedRequest {
  return outcome === 'NotAllowedError' || outcome === 'InvalidStateError';
}
