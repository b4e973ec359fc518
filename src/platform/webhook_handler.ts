import { errorWebhookUrl } from '../constants/configuration';
import { textForm } from '../base/log';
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
    private readonly url: string = errorWebhookUrl,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async handle(report: Report): Promise<boolean> {
    if (this.url === '') return true;
    try {
      const response = await this.fetchImpl(this.url, {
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
