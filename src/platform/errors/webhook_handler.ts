import { errorWebhookUrl } from '../../constants/configuration';
import { textForm } from '../../base/log';
import type { Report, ReportHandler } from './report';

const webhookChannel = '#lumarin-bugs';
const webhookUserName = 'LumarinBugs';

/** The JSON body posted for a report (Slack incoming-webhook form). */
function webhookPayload(report: Report): {
  channel: string;
  username: string;
  text: string;
} {
  const lines = [
    `*Error:* ${textForm(report.error)}`,
    `*Time:* ${report.dateTime.toISOString()}`,
    '*Stack trace:*',
    '```',
    textForm(report.stackTrace),
    '```',
  ];
  return { channel: webhookChannel, username: webhookUserName, text: lines.join('\n') };
}

/**
 * Posts each report to the error-report chat webhook. Off (reports succeed without a post)
 * while the URL is empty. The URL is never logged: failures only make the report fail.
 */
export class WebhookHandler implements ReportHandler {
  readonly name = 'WebhookHandler';

  constructor(
    private readonly _url: string = errorWebhookUrl,
    private readonly _fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async handle(report: Report): Promise<boolean> {
    if (this._url === '') return true;
    try {
      const response = await this._fetchImpl(this._url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(webhookPayload(report)),
      });
      return response.ok;
    } catch {
      return false;
    }
  }
}
