// Developer-facing log lines. Everything the shell writes for developers goes through here,
// so tests can watch it and nothing user-facing ever does.
export type LogLevel = 'debug' | 'error';
type Sink = (level: LogLevel, message: string) => void;

const consoleSink: Sink = (level, message) => {
  if (level === 'error') console.error(message);
  else console.log(message);
};

let sink: Sink = consoleSink;

export function logDebug(message: string): void {
  sink('debug', message);
}

export function logError(message: string): void {
  sink('error', message);
}

/** Replaces the log sink (tests); returns a function that restores the previous one. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
