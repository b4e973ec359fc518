/*
 * Tests the logger from the call to the bytes in the day's file, with a real temp folder, a mocked
 * console and a fake clock. Most tests call `startRun`, log through the global `logger`, move the
 * clock by the one-second delay and then compare what `read` returns. The module variables `base`,
 * `folder` and `sink` belong to the current test, and the clean-up deletes `base`, so a test that
 * sets up its own printer must assign `base` too.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AppendHandle } from '../../platform/files/files';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform, type Platform } from '../../platform/platform';
import {
  LogOutputPrinter,
  logger,
  printer,
  resetPrinter,
  zipLogs,
  type ConsoleSink,
} from './logger';

const rule = '-'.repeat(75);
/**
 * The 128 ms tell the two time forms apart: the console shows .128, while the file shows .12, cut
 * and not rounded to .13.
 */
const start = new Date(2023, 0, 5, 14, 3, 7, 128);

/**
 * Mapped from `ConsoleSink`, so a method added to the sink must also be added to `quietConsole`
 * before this compiles.
 */
type QuietConsole = { [K in keyof ConsoleSink]: Mock<(...args: unknown[]) => void> };

function quietConsole(): QuietConsole {
  const quiet = (): Mock<(...args: unknown[]) => void> => vi.fn();
  return { debug: quiet(), info: quiet(), warn: quiet(), error: quiet() };
}

let base: string;
let folder: string;
let sink: QuietConsole;

/** A fresh global printer on a fresh temp folder; returns it once its file is open. */
async function startRun(options: { waitForFile?: boolean } = {}): Promise<LogOutputPrinter> {
  const platform = nodePlatform();
  base = platform.base;
  folder = `${base}/external/logs`;
  // The platform is set before the printer is built, so that the printer finds this test's folder
  // and not the one of an earlier test.
  setPlatform(platform);
  sink = quietConsole();
  const run = new LogOutputPrinter({ console: sink });
  resetPrinter(run);
  if (options.waitForFile ?? true) await run.ready;
  return run;
}

const fileOf = (date: string): string => `${folder}/${date}.txt`;
/** The day's file once every queued append has landed. */
async function read(date: string): Promise<string> {
  // Flushes the file of the current global printer, so after `resetPrinter` it no longer waits for
  // the previous one. A file that does not exist reads as an empty text.
  await printer().logFile?.flush();
  return existsSync(fileOf(date)) ? readFileSync(fileOf(date), 'utf8') : '';
}

beforeEach(() => {
  // Just these three are faked. File work still runs in real time, so awaiting `ready` or a flush
  // finishes without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
  resetPrinter();
  rmSync(base, { recursive: true, force: true });
});

describe('records', () => {
  it('writes the five-line record of an info message', async () => {
    await startRun();
    logger.info('Retrying data fetching.');
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toBe(
      `${rule}\nLEVEL : Level.info\nMESSAGE : 14:03:07.12 :: Retrying data fetching.\n` +
        'ERROR : null\nSTACKTRACE : null\n',
    );
    expect(sink.info).toHaveBeenCalledWith(
      '%c[%s] %s',
      expect.any(String),
      '14:03:07.128 :: I',
      'Retrying data fetching.',
    );
  });

  it('shows error and stack trace in the file and on the console', async () => {
    await startRun();
    logger.error('two\nlines', new Error('bad'), 'at a\nat b');
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toBe(
      `${rule}\nLEVEL : Level.error\nMESSAGE : 14:03:07.12 :: two\nlines\n` +
        'ERROR : Error: bad\nSTACKTRACE : at a\nat b\n',
    );
    // On the console the error text joins the message, while the stack trace is an argument of its
    // own that starts with a line break.
    expect(sink.error).toHaveBeenCalledWith(
      '%c[%s] %s',
      expect.any(String),
      '14:03:07.128 :: E',
      'two\nlines \nError: bad',
      '\nat a\nat b',
    );
  });

  it('logs a failure at error level with the failure as message and error, and its stack', async () => {
    await startRun();
    const failure = new Error('disk full');
    // A fixed stack replaces the real one, whose paths and line numbers would differ between
    // machines and break the exact comparison.
    failure.stack = 'Error: disk full\nat write';
    logger.failure(failure);
    // The second argument takes the place of the message, and a value that is not an Error has no
    // stack, hence the null.
    logger.failure('not an Error', 'Could not save');
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toBe(
      `${rule}\nLEVEL : Level.error\nMESSAGE : 14:03:07.12 :: Error: disk full\n` +
        'ERROR : Error: disk full\nSTACKTRACE : Error: disk full\nat write\n' +
        `${rule}\nLEVEL : Level.error\nMESSAGE : 14:03:07.12 :: Could not save\n` +
        'ERROR : not an Error\nSTACKTRACE : null\n',
    );
  });

  it('writes each record one second after its call, in call order', async () => {
    await startRun();
    logger.debug('first');
    vi.advanceTimersByTime(500);
    logger.log(2, 'second');
    // The clock is now 999 ms past the first call, so the file is still empty. One more
    // millisecond writes 'first'; 'second' was logged at 500 ms and is due at 1500 ms.
    vi.advanceTimersByTime(499);
    expect(await read('2023-01-05')).toBe('');
    vi.advanceTimersByTime(1);
    expect(await read('2023-01-05')).toContain(':: first');
    expect(await read('2023-01-05')).not.toContain('second');
    vi.advanceTimersByTime(500);
    expect(await read('2023-01-05')).toMatch(
      /LEVEL : Level\.debug\n.*:: first\n[^]*LEVEL : Level\.info\n.*:: second\n/,
    );
  });

  it('keeps writing to the file of the day the run started', async () => {
    vi.setSystemTime(new Date(2023, 0, 5, 23, 59, 59, 500));
    await startRun();
    // Takes the clock from 23:59:59.500 to 00:00:00.500 of the next day. The record carries the
    // new time, yet the file keeps the date on which the printer started.
    vi.advanceTimersByTime(1000);
    logger.info('after midnight');
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toContain('MESSAGE : 00:00:00.50 :: after midnight');
    expect(existsSync(fileOf('2023-01-06'))).toBe(false);

    const nextRun = new LogOutputPrinter({ console: sink });
    await nextRun.ready;
    expect(nextRun.logFile?.path).toBe(fileOf('2023-01-06'));
  });
});

describe('before the file is open', () => {
  it('keeps early records and writes them in order once the file opens, never before 1 s', async () => {
    const run = await startRun({ waitForFile: false });
    await expect(run.logsFolderPath()).rejects.toThrow('not known yet');
    logger.info('early 1');
    logger.info('early 2');
    vi.advanceTimersByTime(1000);
    // Logged at 1000 ms, so it is due at 2000 ms even though the file opens before that. The first
    // two have already waited their second and are written as soon as the file is open.
    logger.info('early 3');
    await run.ready;
    expect(await run.logsFolderPath()).toBe(folder);
    const lines = async (): Promise<string[]> =>
      (await read('2023-01-05')).match(/:: early \d/g) ?? [];
    expect(await lines()).toEqual([':: early 1', ':: early 2']);
    logger.info('later');
    vi.advanceTimersByTime(1000);
    expect(await lines()).toEqual([':: early 1', ':: early 2', ':: early 3']);
    expect(await read('2023-01-05')).toMatch(/:: early 3\n[^]*:: later\n/);
  });

  it('keeps at most 1000 early records and warns once about the rest', async () => {
    const run = await startRun({ waitForFile: false });
    // Each of a kind of its own: 'record ab', 'record bb', ...
    const word = (i: number) => i.toString(2).replace(/0/g, 'a').replace(/1/g, 'b');
    for (let i = 0; i < 1005; i++) logger.verbose(`record ${word(i)}`);
    vi.advanceTimersByTime(1000);
    await run.ready;
    const written = (await read('2023-01-05')).match(/:: record [ab]+/g) ?? [];
    expect(written).toHaveLength(1000);
    // The first 1000 are the ones kept, so the last written has index 999 and the records 1000 to
    // 1004 are dropped with a single warning.
    expect(written.at(-1)).toBe(`:: record ${word(999)}`);
    expect(sink.warn).toHaveBeenCalledTimes(1);
  });
});

describe('never fails towards the caller', () => {
  it('logs a message whose text form throws', async () => {
    await startRun();
    const hostile = {
      toString: (): string => {
        throw new Error('no text');
      },
    };
    // Covers two ways for a text form to fail: a `toString` that throws, and an object without a
    // prototype that has no `toString` at all. Both fall back to [object Object].
    expect(() => logger.warning(hostile, hostile, Object.create(null))).not.toThrow();
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toContain(
      ':: [object Object]\nERROR : [object Object]\nSTACKTRACE : [object Object]\n',
    );
  });

  it('swallows write failures and warns once', async () => {
    const platform = nodePlatform();
    base = platform.base;
    const failing: AppendHandle = {
      path: 'x',
      append: () => {
        throw new Error('disk full');
      },
      flush: () => Promise.resolve(),
    };
    const broken: Platform = {
      ...platform,
      files: Object.assign(Object.create(platform.files) as Platform['files'], {
        openAppend: () => Promise.resolve(failing),
      }),
    };
    setPlatform(broken);
    sink = quietConsole();
    const run = new LogOutputPrinter({ console: sink });
    resetPrinter(run);
    await run.ready;
    expect(() => ['a', 'b', 'c'].forEach((m) => logger.info(m))).not.toThrow();
    vi.advanceTimersByTime(1000);
    expect(sink.warn).toHaveBeenCalledTimes(1);
    expect(sink.warn).toHaveBeenCalledWith('Writing the log file failed:', expect.any(Error));
  });

  it('works without a platform: console only, no file, no unhandled rejection', async () => {
    // The clean-up needs some path to remove; with `force`, a missing one is no error.
    base = '/nonexistent-lumarin';
    // Earlier tests have set a platform in the modules already loaded. Clearing the module cache
    // and importing again gives a logger whose platform module has had no `setPlatform` call.
    vi.resetModules();
    const fresh = await import('./logger');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(() => fresh.logger.info('before any platform')).not.toThrow();
    await fresh.printer().ready;
    vi.advanceTimersByTime(1000);
    expect(fresh.printer().logFile).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Log files are off for this run: Error: No platform was chosen: call setPlatform first',
    );
  });
});

describe('one source never fills the file', () => {
  const messages = (text: string, pattern: RegExp): string[] =>
    [...text.matchAll(pattern)].map((match) => match[0]);

  it('writes 100 records of a kind a minute, then one record counting the rest', async () => {
    await startRun();
    // Numbers do not count when kinds are compared, so all 250 are one kind: 100 are written and
    // 150 held back, the last of them number 249.
    for (let i = 0; i < 250; i++) logger.warning(`Skipped record ${i}: no url`);
    logger.warning('Another kind');
    vi.advanceTimersByTime(1000);
    let text = await read('2023-01-05');
    expect(messages(text, /:: Skipped record \d+/g)).toHaveLength(100);
    expect(text).toContain(':: Another kind\n');
    expect(text).not.toContain('more like this');
    // 100 records of the first kind and one of the other: the records held back stay off the
    // console as well.
    expect(sink.warn).toHaveBeenCalledTimes(101);

    // The kind's minute ends at 14:04:07.128, when the counting record is made; its own one-second
    // delay ends at 14:04:08.128, exactly where this step takes the clock.
    vi.advanceTimersByTime(60_000);
    text = await read('2023-01-05');
    expect(text).toContain(
      'LEVEL : Level.warning\nMESSAGE : 14:04:07.12 :: … 150 more like this: Skipped record 249: no url\n',
    );
    // The first minute is over, so the kind counts from zero again and this record is written in
    // full.
    logger.warning('Skipped record 250: no url');
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toMatch(/more like this[^]*:: Skipped record 250: no url\n/);
  });

  it("stops the day's file at its size limit with a last record saying so", async () => {
    const platform = nodePlatform();
    base = platform.base;
    folder = `${base}/external/logs`;
    setPlatform(platform);
    sink = quietConsole();
    const run = new LogOutputPrinter({ console: sink, maxFileBytes: 4096 });
    resetPrinter(run);
    await run.ready;
    // A record here takes 159 bytes plus its number of x's, so all 40 would need 7140 bytes, well
    // over the limit of 4096.
    for (let i = 0; i < 40; i++) logger.info(`Record ${'x'.repeat(i)}`);
    vi.advanceTimersByTime(1000);
    const text = await read('2023-01-05');
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(4096);
    expect(text).toMatch(
      /:: Record x+\n[^]*:: The log file reached its size limit[^]*STACKTRACE : null\n$/,
    );
    // Guards against a limit that cuts in far too early, which the size check alone would accept.
    expect(messages(text, /:: Record x*\n/g).length).toBeGreaterThan(10);

    // A later run of the same day adds nothing.
    const next = new LogOutputPrinter({ console: sink, maxFileBytes: 4096 });
    resetPrinter(next);
    await next.ready;
    logger.info('Later run');
    vi.advanceTimersByTime(1000);
    // The text must be identical, so the later run may not even add a second notice about the
    // limit.
    expect(await read('2023-01-05')).toBe(text);
  });
});

describe('log files of today and yesterday', () => {
  it('lists only the files that exist and logs the missing one', async () => {
    const run = await startRun();
    expect(await run.filePathsForDates()).toEqual([fileOf('2023-01-05')]);
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toContain(
      `LEVEL : Level.info\nMESSAGE : 14:03:07.12 :: Log file ${fileOf('2023-01-04')} not found\n`,
    );

    const archive = await zipLogs();
    expect(Object.keys(unzipSync(readFileSync(archive)))).toEqual(['2023-01-05.txt']);
  });

  it('zips both days into "logs", leaves no logs.zip and replaces the archive on the next call', async () => {
    await startRun();
    // Written by hand, because the run itself creates a file for the current day alone.
    writeFileSync(fileOf('2023-01-04'), 'yesterday\n');
    logger.info('today');
    vi.advanceTimersByTime(1000);

    const archive = await zipLogs();
    expect(archive).toBe(`${folder}/logs`);
    expect(existsSync(`${folder}/logs.zip`)).toBe(false);
    const first = unzipSync(readFileSync(archive));
    expect(Object.keys(first)).toEqual(['2023-01-05.txt', '2023-01-04.txt']);
    expect(strFromU8(first['2023-01-04.txt'])).toBe('yesterday\n');
    expect(strFromU8(first['2023-01-05.txt'])).toBe(await read('2023-01-05'));
    // The 'Zipping Logs' record is still waiting out its second when the first archive is made. It
    // reaches the file after the next step of the clock, so the second archive contains it.
    expect(strFromU8(first['2023-01-05.txt'])).not.toContain('Zipping Logs');

    vi.advanceTimersByTime(1000);
    expect(await zipLogs()).toBe(archive);
    const second = unzipSync(readFileSync(archive));
    expect(strFromU8(second['2023-01-05.txt'])).toContain(':: Zipping Logs');
    expect(existsSync(`${folder}/logs.zip`)).toBe(false);
  });

  it('logs a failed rename and still returns the path', async () => {
    await startRun();
    // A folder with something in it now stands at the archive's final path, so the rename onto it
    // fails.
    mkdirSync(`${folder}/logs/blocker`, { recursive: true });
    expect(await zipLogs()).toBe(`${folder}/logs`);
    vi.advanceTimersByTime(1000);
    expect(await read('2023-01-05')).toMatch(
      /LEVEL : Level\.error\nMESSAGE : [^\n]+ :: Error: [^]*STACKTRACE : Error/,
    );
    expect(await read('2023-01-05')).not.toContain('Renaming Done');
  });
});
