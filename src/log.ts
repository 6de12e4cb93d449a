// Developer-facing log lines. Everything the shell writes for developers goes through here, to
// the console (tests watch the console), and nothing user-facing ever does.
export type LogLevel = 'debug' | 'error';

export function logDebug(message: string): void {
  console.log(message);
}

export function logError(message: string): void {
  console.error(message);
}
