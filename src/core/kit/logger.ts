/** One line per event, begun by a bracketed tag: "[MessengerBloc] connected". */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  console[level](line);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests collect them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export interface Logger {
  readonly tag: string;
  debug(text: string): void;
  info(text: string): void;
  warn(text: string): void;
  error(text: string, error?: unknown): void;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

export function createLogger(tag: string): Logger {
  const write = (level: LogLevel, text: string) => sink(level, `[${tag}] ${text}`);
  return {
    tag,
    debug: (text) => write('debug', text),
    info: (text) => write('info', text),
    warn: (text) => write('warn', text),
    error: (text, error) => write('error', error === undefined ? text : `${text}${describeError(error)}`),
  };
}

/** A line that carries no tag of ours, because the wire or a tool expects it verbatim. */
export function logRaw(level: LogLevel, line: string): void {
  sink(level, line);
}
