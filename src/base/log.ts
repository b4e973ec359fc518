// The log facade every layer calls, the platform included. The app's file logger
// (services/logging/logger.ts) plugs itself in when it is loaded; until then records go to the console.

/** Log levels in ascending order. */
export const Level = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  wtf: 5,
} as const;
export type Level = (typeof Level)[keyof typeof Level];

/** Text form of any value; "null" for none. Never throws. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable value]';
    }
  }
}

/** Where the facade's records go. */
type LogSink = (level: Level, message: unknown, error?: unknown, stackTrace?: unknown) => void;

function consoleSink(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
  const args = [textForm(message)];
  if (error !== undefined) args.push(textForm(error));
  if (stackTrace !== undefined) args.push(textForm(stackTrace));
  if (level <= Level.debug) console.debug(...args);
  else if (level === Level.info) console.info(...args);
  else if (level === Level.warning) console.warn(...args);
  else console.error(...args);
}

let sink: LogSink = consoleSink;

/** Sends every later record to `next`; null goes back to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

type LogCall = (message: unknown, error?: unknown, stackTrace?: unknown) => void;

function logSafely(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
  try {
    sink(level, message, error, stackTrace);
  } catch {
    // Logging never fails for the caller.
  }
}

const at =
  (level: Level): LogCall =>
  (message, error, stackTrace) =>
    logSafely(level, message, error, stackTrace);

/** The stack trace of a thrown `Error`; nothing for any other value. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The app's one logger. Its calls never throw. */
export const logger: {
  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void;
  verbose: LogCall;
  debug: LogCall;
  info: LogCall;
  warning: LogCall;
  error: LogCall;
  wtf: LogCall;
  /**
   * A caught failure at error level: `message` (the failure itself by default) with the
   * failure as error and its stack trace.
   */
  failure(error: unknown, message?: unknown): void;
} = {
  log: logSafely,
  verbose: at(Level.verbose),
  debug: at(Level.debug),
  info: at(Level.info),
  warning: at(Level.warning),
  error: at(Level.error),
  wtf: at(Level.wtf),
  failure(error, message = error) {
    // Through `logger.error` at call time, so a spy on it sees every failure.
    logger.error(message, error, stackOf(error));
  },
};
