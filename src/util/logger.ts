// The app's log lines. Every line is scrubbed of credentials before it is written, and debug lines
// (request bodies, answers, records, traces) are written in development builds only.
import { scrubSecrets } from './scrub';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export type LogSink = (level: LogLevel, line: string) => void;

// Looked up at each line, so that a test's spy on the console sees it.
const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

/** Development builds (and Jest) define `__DEV__` true; a production bundle defines it false. */
function defaultLevel(): LogLevel {
  return typeof __DEV__ === 'undefined' || __DEV__ ? 'debug' : 'info';
}

let threshold: LogLevel = defaultLevel();
let sink: LogSink = consoleSink;

function write(level: LogLevel, line: string): void {
  if (RANK[level] < RANK[threshold]) return;
  sink(level, scrubSecrets(line));
}

/** One function per level, each usable on its own as a `log` dependency. */
export const logger = {
  debug: (line: string): void => write('debug', line),
  info: (line: string): void => write('info', line),
  warn: (line: string): void => write('warn', line),
  error: (line: string): void => write('error', line),
} as const;

/** Where lines go and the lowest level written; without options, the defaults again. */
export function configureLogger(options: { sink?: LogSink; level?: LogLevel } = {}): void {
  sink = options.sink ?? consoleSink;
  threshold = options.level ?? defaultLevel();
}
