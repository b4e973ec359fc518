// The app's file logger: every call becomes a record in the day's log file (written one second
// later) and an entry in the debug console. Loading this module plugs it into the log facade
// (base/log.ts), which every layer calls.
import type { Zippable } from 'fflate';
import { Level, logger, setLogSink, stackOf, textForm } from '../../base/log';
import { baseName, joinPath, type AppendHandle } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { formatLocalDateTime } from '../../base/date_format';
import { RepeatLimit, sizeText, utf8Length } from './log_limits';

export { Level, logger, stackOf, textForm };

const levelNames = ['verbose', 'debug', 'info', 'warning', 'error', 'wtf'] as const;
const bracketedTags = ['[V]', '[D]', '[I]', '[W]', '[E]', '[WTF]'] as const;
const levelColours = ['#9e9e9e', '#78909c', '#2196f3', '#ff9800', '#f44336', '#e040fb'] as const;

/** The level as a record shows it, e.g. "Level.info". */
function levelText(level: Level): string {
  return `Level.${levelNames[level]}`;
}

/** The short console tag of a level, e.g. "I". */
function consoleTag(level: Level): string {
  return bracketedTags[level].slice(1, -1);
}

/** One call to the logger, as the printer receives it. */
interface LogEvent {
  level: Level;
  message: unknown;
  error?: unknown;
  stackTrace?: unknown;
  /** Time of the call; now when absent. */
  time?: Date;
}

interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

/** Turns an event into lines for the output stage. */
interface LogPrinter {
  log(event: LogEvent): string[];
}

interface LogOutput {
  output(lines: string[], event: LogEvent): void;
}

/** The console methods the printer writes to. */
export type ConsoleSink = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

const rule = '-'.repeat(75);

/** The record of one event, without its final line feed. */
export function formatRecord(event: LogEvent, time: Date): string {
  return recordText(event, textForm(event.message), formatLocalDateTime(time));
}

/** The record, given the message's text and the call time as "yyyy-MM-dd HH:mm:ss.ffffff". */
function recordText(event: LogEvent, message: string, stamp: string): string {
  return (
    `${rule}\n` +
    `LEVEL : ${levelText(event.level)}\n` +
    `MESSAGE : ${stamp.slice(11, 22)} :: ${message}\n` +
    `ERROR : ${textForm(event.error)}\n` +
    `STACKTRACE : ${textForm(event.stackTrace)}`
  );
}

function logFileName(time: Date): string {
  return `${formatLocalDateTime(time).slice(0, 10)}.txt`;
}

/** Lets every event through, in every build. */
class PassThroughFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

/** Prints the printer's lines on the console (the file printer hands it none). */
class ConsoleOutput implements LogOutput {
  output(lines: string[]): void {
    for (const line of lines) console.log(line);
  }
}

const writeDelayMs = 1000;
const dayMs = 86_400_000;
// Records due before the file is open wait in memory, up to these bounds; later ones are dropped.
const earlyRecordLimit = 1000;
const earlyCharLimit = 1 << 20;
/** The most a day's file grows to (a bug report zips two of them). */
const defaultMaxFileBytes = 10 * 1024 * 1024;
/** Room kept below the limit for the record that says the file is full. */
const lastRecordRoom = 1024;

/**
 * Formats records, writes them to the day's log file one second after the call and prints the
 * console entry. Creating it starts the folder and file set-up in the background.
 */
export class LogOutputPrinter implements LogPrinter {
  /** The day's log file, once the set-up has opened it. */
  logFile: AppendHandle | null = null;
  /** Settles when the set-up has finished or failed; a failure leaves the file closed. */
  readonly ready: Promise<void>;

  private _folder: string | null = null;
  private _early: string[] = [];
  private _earlyChars = 0;
  private _setUpFailed = false;
  private _warnedEarlyFull = false;
  private _warnedWriteFailed = false;
  /** Bytes of the open file, and whether it has reached its limit. */
  private _fileBytes = 0;
  private _full = false;
  private readonly _maxFileBytes: number;
  private readonly _repeats = new RepeatLimit<LogEvent>((last, held) =>
    this._print(
      { level: last.level, message: `… ${held} more like this: ${textForm(last.message)}` },
      new Date(),
    ),
  );
  private readonly _console: ConsoleSink;

  /** `maxFileBytes`: the most the day's file grows to, 10 MB by default. */
  constructor(options: { console?: ConsoleSink; maxFileBytes?: number } = {}) {
    this._console = options.console ?? console;
    this._maxFileBytes = options.maxFileBytes ?? defaultMaxFileBytes;
    this.ready = this._setUp().catch((error: unknown) => {
      this._setUpFailed = true;
      this._early = [];
      // The reason alone: its stack says nothing more (a run with no platform, a refused folder).
      this._console.warn(`Log files are off for this run: ${String(error)}`);
    });
  }

  /** The log folder; throws until the set-up has set it. */
  get _logFolderPath(): string {
    if (this._folder === null) throw new Error('The log folder is not known yet');
    return this._folder;
  }

  async logsFolderPath(): Promise<string> {
    return this._logFolderPath;
  }

  private async _setUp(): Promise<void> {
    const { directories, files } = platform();
    let base: string | null = null;
    try {
      base = await directories.externalStorage();
    } catch {
      base = null;
    }
    base ??= await directories.documents();
    this._folder = joinPath(base, 'logs');
    try {
      await files.mkdir(this._folder);
    } catch {
      // A folder that cannot be made shows up when the file is opened.
    }
    await this.setLogCapture();
  }

  /**
   * Opens today's log file for appending and writes the records that waited for it. A file that
   * an earlier run filled to its limit gets nothing more.
   */
  async setLogCapture(): Promise<void> {
    const path = joinPath(this._logFolderPath, logFileName(new Date()));
    const { files } = platform();
    const size = (await files.exists(path)) ? await files.size(path) : 0;
    this.logFile = await files.openAppend(path);
    this._fileBytes = size;
    this._full = size > this._maxFileBytes - lastRecordRoom;
    const early = this._early;
    this._early = [];
    this._earlyChars = 0;
    for (const text of early) this._append(text);
  }

  log(event: LogEvent): string[] {
    const time = event.time ?? new Date();
    const message = textForm(event.message);
    if (this._repeats.admit(event, message, time.getTime())) this._print(event, time, message);
    return [];
  }

  /** Schedules the record's write and prints its console entry. */
  private _print(event: LogEvent, time: Date, message = textForm(event.message)): void {
    const stamp = formatLocalDateTime(time);
    const record = recordText(event, message, stamp);
    setTimeout(() => this._write(`${record}\n`), writeDelayMs);
    // The clock text HH:mm:ss.mmm, from the same stamp (its fraction starts with the milliseconds).
    this._printEntry(event, message, `${stamp.slice(11, 19)}.${stamp.slice(20, 23)}`);
  }

  /** Existing log files of today and yesterday, today first. */
  async filePathsForDates(): Promise<string[]> {
    const now = Date.now();
    const folder = this._logFolderPath;
    const found: string[] = [];
    for (const offset of [0, 1]) {
      const path = joinPath(folder, logFileName(new Date(now - offset * dayMs)));
      if (await platform().files.exists(path)) found.push(path);
      else this.log({ level: Level.info, message: `Log file ${path} not found` });
    }
    return found;
  }

  private _write(text: string): void {
    if (this.logFile) this._append(text);
    else if (!this._setUpFailed) this._keepEarly(text);
  }

  private _keepEarly(text: string): void {
    if (this._early.length >= earlyRecordLimit || this._earlyChars + text.length > earlyCharLimit) {
      if (!this._warnedEarlyFull) {
        this._warnedEarlyFull = true;
        this._console.warn('The log file is not open yet: later records are dropped');
      }
      return;
    }
    this._early.push(text);
    this._earlyChars += text.length;
  }

  private _append(record: string): void {
    if (this._full) return;
    let text = record;
    let bytes = utf8Length(text);
    if (this._fileBytes + bytes > this._maxFileBytes - lastRecordRoom) {
      // The record that would pass the limit gives way to one saying so; nothing comes after.
      this._full = true;
      const note = `The log file reached its size limit of ${sizeText(this._maxFileBytes)}: later records are not written to it`;
      text = `${formatRecord({ level: Level.warning, message: note }, new Date())}\n`;
      bytes = utf8Length(text);
    }
    try {
      this.logFile?.append(text);
      this._fileBytes += bytes;
    } catch (error) {
      if (!this._warnedWriteFailed) {
        this._warnedWriteFailed = true;
        this._console.warn('Writing the log file failed:', error);
      }
    }
  }

  private _printEntry(event: LogEvent, message: string, clock: string): void {
    const source = `${clock} :: ${consoleTag(event.level)}`;
    const hasStack = event.stackTrace !== undefined && event.stackTrace !== null;
    const text = hasStack ? `${message} \n${textForm(event.error)}` : message;
    // Only our own format string: a message holding "%s" stays as it is.
    const args: unknown[] = ['%c[%s] %s', `color: ${levelColours[event.level]}`, source, text];
    if (hasStack) args.push(`\n${textForm(event.stackTrace)}`);
    switch (event.level) {
      case Level.verbose:
      case Level.debug:
        this._console.debug(...args);
        break;
      case Level.info:
        this._console.info(...args);
        break;
      case Level.warning:
        this._console.warn(...args);
        break;
      default:
        this._console.error(...args);
    }
  }
}

/** A logger of filter, printer and output stages. */
class Logger {
  constructor(
    private readonly _stages: { filter: LogFilter; printer: LogPrinter; output: LogOutput },
  ) {}

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    const event: LogEvent = { level, message, error, stackTrace, time: new Date() };
    if (!this._stages.filter.shouldLog(event)) return;
    const lines = this._stages.printer.log(event);
    if (lines.length > 0) this._stages.output.output(lines, event);
  }

  verbose(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.verbose, message, error, stackTrace);
  }

  debug(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.debug, message, error, stackTrace);
  }

  info(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.info, message, error, stackTrace);
  }

  warning(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.warning, message, error, stackTrace);
  }

  error(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.error, message, error, stackTrace);
  }

  wtf(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.wtf, message, error, stackTrace);
  }
}

let thePrinter: LogOutputPrinter | null = null;
let theLogger: Logger | null = null;

/** The app's one printer, made (and its set-up started) on first use. */
export function printer(): LogOutputPrinter {
  return (thePrinter ??= new LogOutputPrinter());
}

/** Replaces the global printer (tests, benchmarks); with none, the next use makes a new one. */
export function resetPrinter(next: LogOutputPrinter | null = null): void {
  thePrinter = next;
  theLogger = null;
}

function globalLogger(): Logger {
  return (theLogger ??= new Logger({
    filter: new PassThroughFilter(),
    printer: printer(),
    output: new ConsoleOutput(),
  }));
}

// From now on the facade's records go to the file logger.
setLogSink((level, message, error, stackTrace) =>
  globalLogger().log(level, message, error, stackTrace),
);

/** Zips `entries`; the zip library loads with the first bug report. */
async function zipAsync(entries: Zippable): Promise<Uint8Array> {
  const { zip } = await import('fflate');
  return new Promise((resolve, reject) =>
    zip(entries, (error, data) => (error ? reject(error) : resolve(data))),
  );
}

/** Packs the log files of today and yesterday into the file `logs` in the log folder. */
export async function zipLogs(): Promise<string> {
  const owner = printer();
  logger.verbose('Zipping Logs');
  const folder = await owner.logsFolderPath();
  const paths = await owner.filePathsForDates();
  const target = joinPath(folder, 'logs.zip');
  const archive = joinPath(folder, 'logs');
  const { files } = platform();
  try {
    logger.verbose('Zipping Started');
    await owner.logFile?.flush().catch(() => undefined);
    const entries: Zippable = {};
    for (const path of paths) entries[baseName(path)] = await files.readBytes(path);
    await files.writeBytes(target, await zipAsync(entries));
    logger.verbose('Zipping Finished Successfully');
    logger.verbose('Renaming Zip File');
    await files.rename(target, archive);
    logger.verbose('Renaming Done');
  } catch (error) {
    logger.failure(error);
  }
  return archive;
}
