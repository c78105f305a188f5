// Levelled development diagnostics. Lines are written only in development builds and never
// reach the viewer. Tests may install a sink to read them.

export type LogLevel = 'info' | 'warning' | 'error';
export type LogSink = (level: LogLevel, tag: string, message: string) => void;

const consoleSink: LogSink = (level, tag, message) => {
  const line = `[${tag}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

const isDev = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;
let sink: LogSink | null = isDev && process.env.NODE_ENV !== 'test' ? consoleSink : null;

/** Replaces where log lines go; `null` silences them. Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

export interface Log {
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
}

export function createLog(tag: string): Log {
  return {
    info: (m) => sink?.('info', tag, m),
    warning: (m) => sink?.('warning', tag, m),
    error: (m) => sink?.('error', tag, m),
  };
}
