// The error catcher: takes every uncaught error of the app and hands a report to the handlers
// of the configuration in force. The React part (boundary, runApp) is in error_boundary.tsx.
import { isDebugBuild } from '../../constants/configuration';
import { logger, stackOf, textForm } from '../../base/log';
import { TimeLimit, TimeLimitError } from '../../base/time_limit';
import type { Report, ReportHandler } from './report';
import { WebhookHandler } from './webhook_handler';

export type { Report, ReportHandler };

export interface CatcherOptions {
  /** Silent: a report goes straight to the handlers and the user sees nothing. The only mode. */
  readonly reportMode: 'silent';
  /** A handler not finished after this long is abandoned with a warning. */
  readonly handlerTimeoutMs: number;
  /** An error whose text was reported less than this long ago is skipped. */
  readonly duplicateWindowMs: number;
  /** Whether errors the framework recovers from on its own are reported like any other. */
  readonly handleSilentErrors: boolean;
  /** This component takes no screenshots; the only value is none. */
  readonly screenshotsPath: '';
  /** Extra values every report carries. */
  readonly customParameters: Readonly<Record<string, string>>;
  readonly handlers: readonly ReportHandler[];
}

export function catcherOptions(
  handlers: readonly ReportHandler[],
  overrides: Partial<Omit<CatcherOptions, 'handlers'>> = {},
): CatcherOptions {
  return {
    reportMode: 'silent',
    handlerTimeoutMs: 5000,
    duplicateWindowMs: 3000,
    handleSilentErrors: true,
    screenshotsPath: '',
    customParameters: {},
    ...overrides,
    handlers,
  };
}

/**
 * The debug configuration (log, then chat webhook) and the release one (log alone). `log` is the
 * handler that writes reports to the log (`LogHandler`).
 */
export function buildReportConfigurations(log: ReportHandler): {
  debug: CatcherOptions;
  release: CatcherOptions;
} {
  return {
    debug: catcherOptions([log, new WebhookHandler()]),
    release: catcherOptions([log]),
  };
}

export class Catcher {
  /** The configuration in force: the debug one in debug builds, else the release one. */
  readonly options: CatcherOptions;
  /** The navigator's key; kept for handlers that need the interface. */
  readonly navigatorKey: unknown;

  private readonly _lastReported = new Map<string, number>();
  private readonly _uninstall: (() => void)[] = [];

  constructor(params: {
    debugOptions: CatcherOptions;
    releaseOptions: CatcherOptions;
    navigatorKey?: unknown;
    debug?: boolean;
  }) {
    this.options = (params.debug ?? isDebugBuild) ? params.debugOptions : params.releaseOptions;
    this.navigatorKey = params.navigatorKey;
  }

  /**
   * Sends a report to every handler (all at once) unless the same error text was reported
   * within the duplicate window. Completes when every handler has finished or been abandoned;
   * never rejects.
   */
  async report(error: unknown, stackTrace?: unknown): Promise<void> {
    const text = textForm(error);
    const now = Date.now();
    const windowMs = this.options.duplicateWindowMs;
    for (const [seen, at] of this._lastReported) {
      if (now - at >= windowMs) this._lastReported.delete(seen);
    }
    if (this._lastReported.has(text)) return;
    this._lastReported.set(text, now);

    const report: Report = {
      error,
      stackTrace: stackTrace ?? stackOf(error),
      dateTime: new Date(now),
      customParameters: this.options.customParameters,
    };
    await Promise.all(this.options.handlers.map((handler) => this._runHandler(handler, report)));
  }

  private async _runHandler(handler: ReportHandler, report: Report): Promise<void> {
    const ms = this.options.handlerTimeoutMs;
    const limit = new TimeLimit(ms, () => new TimeLimitError(`${handler.name}: no answer`));
    try {
      const handled = await limit.race((async () => handler.handle(report))());
      if (!handled) logger.warning(`${handler.name} failed to report the error`);
    } catch (failure) {
      if (limit.passed) {
        logger.warning(`${handler.name} did not finish within ${ms} ms and was abandoned`);
      } else {
        logger.warning(`${handler.name} failed to report the error`, failure, stackOf(failure));
      }
    } finally {
      limit.clear();
    }
  }

  /** Reports uncaught errors and unhandled promise rejections of `target` (a window). */
  install(target: EventTarget): void {
    const onError = (event: Event): void => {
      const { error, message } = event as ErrorEvent;
      void this.report(error ?? message, stackOf(error));
    };
    const onRejection = (event: Event): void => {
      const { reason } = event as PromiseRejectionEvent;
      void this.report(reason, stackOf(reason));
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this._uninstall.push(() => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    });
  }

  /** Removes every listener that `install` added. */
  dispose(): void {
    for (const remove of this._uninstall.splice(0)) remove();
  }
}

let running: Catcher | null = null;

/** Makes the app's catcher, listening on the window when there is one. */
export function startCatcher(params: ConstructorParameters<typeof Catcher>[0]): Catcher {
  running?.dispose();
  const catcher = new Catcher(params);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    catcher.install(window);
  }
  running = catcher;
  return catcher;
}

/** Reports an error through the running catcher; before one runs, logs it at error level. */
export function reportToCatcher(error: unknown, stackTrace?: unknown): Promise<void> {
  if (running) return running.report(error, stackTrace);
  logger.error(error, error, stackTrace ?? stackOf(error));
  return Promise.resolve();
}

/** Stops the running catcher; until the next start, reports are logged at error level. */
export function stopCatcher(): void {
  running?.dispose();
  running = null;
}
