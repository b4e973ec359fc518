// Temporary console-only logger; replaced by the file logger.
type Log = (message: unknown, error?: unknown, stackTrace?: unknown) => void;
const make =
  (tag: string): Log =>
  (message, error, stackTrace) =>
    console.log(tag, message, error ?? '', stackTrace ?? '');
export const logger = {
  verbose: make('V'),
  debug: make('D'),
  info: make('I'),
  warning: make('W'),
  error: make('E'),
  wtf: make('WTF'),
};
