// What the page scripts' requests to the shell have in common: a request id the script picked,
// and an answer handed back through the script's own global.

/** The id a page script gives each request: a positive whole number. */
export function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The script that calls `method` on the page script's `global` with the given values. */
export function pageCallScript(global: string, method: string, ...values: unknown[]): string {
  const call = values.map((value) => JSON.stringify(value)).join(', ');
  return `window.${global} && window.${global}.${method}(${call});`;
}
