/*
 * Checks how a `Catcher` passes errors to its handlers: repeats are dropped, a stuck or failing
 * handler does not hold up the others, and window events end in the same reports. Time is faked,
 * so the 3000 ms and 5000 ms limits are tested to the millisecond without waiting. Recording
 * handlers collect what gets through, and the spied `logger.warning` shows which handlers failed
 * or were abandoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { logger } from '../../services/logging/logger';
import { LogHandler } from '../../services/logging/log_handler';
import {
  buildReportConfigurations,
  Catcher,
  catcherOptions,
  type Report,
  type ReportHandler,
} from './error_catcher';

function recordingHandler(name = 'Recorder'): ReportHandler & { reports: Report[] } {
  const reports: Report[] = [];
  return { name, reports, handle: (report) => (reports.push(report), Promise.resolve(true)) };
}

function catcherWith(...handlers: ReportHandler[]): Catcher {
  const options = catcherOptions(handlers);
  return new Catcher({ debugOptions: options, releaseOptions: options });
}

let warning: MockInstance<typeof logger.warning>;

beforeEach(() => {
  // Only these three are faked; promise callbacks still run for real, so a report can be awaited
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  warning = vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Catcher', () => {
  it('skips an error whose text was reported less than 3000 ms earlier', async () => {
    const handler = recordingHandler();
    const catcher = catcherWith(handler);
    await catcher.report(new Error('boom'));
    await catcher.report(new Error('boom'));
    await catcher.report(new Error('other'));
    // The first boom counts as time 0: a repeat at 2999 ms is still skipped, one at 3000 ms is
    // reported. Skipped repeats do not restart the window, or the last one would be dropped too.
    vi.advanceTimersByTime(2999);
    await catcher.report(new Error('boom'));
    vi.advanceTimersByTime(1);
    await catcher.report(new Error('boom'));
    expect(handler.reports.map((r) => String(r.error))).toEqual([
      'Error: boom',
      'Error: other',
      'Error: boom',
    ]);
    expect(handler.reports[0].stackTrace).toEqual(expect.stringContaining('Error: boom'));
  });

  it('abandons a handler after 5000 ms with a warning; other handlers are not held up', async () => {
    const fast = recordingHandler('Fast');
    const stuck: ReportHandler = { name: 'Stuck', handle: () => new Promise(() => undefined) };
    const failing: ReportHandler = {
      name: 'Failing',
      handle: () => Promise.reject(new Error('x')),
    };
    let done = false;
    // Not awaited, since the promise settles only once the clock is moved below.
    void catcherWith(stuck, failing, fast)
      .report('crash', 'trace')
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(fast.reports).toHaveLength(1);
    expect(fast.reports[0].stackTrace).toBe('trace');
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The order follows time, not the handler list: Failing rejects at once, Stuck runs out at
    // 5000 ms.
    expect(warning.mock.calls.map((call) => call[0])).toEqual([
      'Failing failed to report the error',
      'Stuck did not finish within 5000 ms and was abandoned',
    ]);
  });

  it('reports uncaught errors and unhandled rejections of the window it is installed on', async () => {
    const handler = recordingHandler();
    const catcher = catcherWith(handler);
    const target = new EventTarget();
    catcher.install(target);
    const thrown = new Error('uncaught');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'x' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    // The dispatch returns no promise to await; advancing by 0 ms lets pending callbacks run
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.reports.map((r) => r.error)).toEqual([thrown, 'rejected']);
    catcher.dispose();
    // Its text differs from the earlier ones, so the duplicate window cannot be what keeps it out.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.reports).toHaveLength(2);
  });

  it('uses the debug configuration in debug builds and the release one otherwise', () => {
    const { debug, release } = buildReportConfigurations(new LogHandler());
    expect(debug.handlers.map((h) => h.name)).toEqual(['LogHandler', 'WebhookHandler']);
    expect(release.handlers.map((h) => h.name)).toEqual(['LogHandler']);
    expect(release).toMatchObject({
      reportMode: 'silent',
      handlerTimeoutMs: 5000,
      duplicateWindowMs: 3000,
      screenshotsPath: '',
    });
    const params = { debugOptions: debug, releaseOptions: release };
    // `toBe` compares identity: the catcher holds the given options object itself, not a copy.
    expect(new Catcher({ ...params, debug: true }).options).toBe(debug);
    expect(new Catcher({ ...params, debug: false }).options).toBe(release);
  });
});
