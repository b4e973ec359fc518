import type { Report, ReportHandler } from '../../platform/errors/report';
import { logger, textForm } from '../../base/log';

/** Writes every report of the error catcher to the log at error level. */
export class LogHandler implements ReportHandler {
  readonly name = 'LogHandler';

  handle(report: Report): Promise<boolean> {
    const text = textForm(report.error);
    logger.error(text, text, report.stackTrace);
    return Promise.resolve(true);
  }
}
