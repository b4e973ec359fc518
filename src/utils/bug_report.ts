// The profile screen's "Report a bug": a mail to support with the device's details and the
// zipped logs of today and yesterday.
import { productName, supportEmail } from '../constants/support_configuration';
import type { MailOptions, MailResult } from '../platform/mail_composer';
import { platform } from '../platform/platform';
import { logger, zipLogs } from '../services/logger';

const preferredAndroidMailApp = 'com.google.android.gm';
const rule = '----x-x-x----';

/** The subject of every bug report. */
export const bugReportSubject = `[BUG REPORT::${productName.toUpperCase()}]`;

/**
 * Prepares the report in the device's mail app. On a device that tells neither Android nor
 * iOS details it does nothing. When the first composer does not answer success, the same mail
 * is offered once more (on Android without the preferred mail app).
 */
export async function reportBug(): Promise<void> {
  const { deviceInfo, mailComposer } = platform();
  let body: string;
  let success: MailResult;
  let appSchema: string | undefined;
  const android = await deviceInfo.androidInfo();
  if (android) {
    const { release, sdkInt, manufacturer, model } = android;
    logger.debug(`Android ${release} (SDK ${sdkInt}), ${manufacturer} ${model}`);
    body =
      `${rule}<br>Device info -<br><br>Android version: Android ${release}<br>SDK Number: SDK ${sdkInt}` +
      `<br>Device Manufacturer: ${manufacturer}<br>Device Model: ${model}<br>${rule}` +
      '<br><br>Enter the bug/issue below -<br><br>';
    success = 'unknown';
    appSchema = preferredAndroidMailApp;
  } else {
    const ios = await deviceInfo.iosInfo();
    if (!ios) return;
    const { systemName, systemVersion, name, model } = ios;
    logger.debug(`SystemName ${systemName} (SystemVersion ${systemVersion}), ${name} ${model}`);
    body =
      `${rule}<br>Device info -<br><br>iOS version: iOS ${systemVersion}<br>SystemVersion: ${systemVersion}` +
      `<br>Device Name: ${name}<br>Device Model: ${model}<br>${rule}` +
      '<br><br>Enter the bug/issue below -<br><br>';
    success = 'sent';
  }
  const archive = await zipLogs();
  const mail: MailOptions = {
    subject: bugReportSubject,
    recipients: [supportEmail],
    ccRecipients: [],
    bccRecipients: [],
    body,
    isHTML: true,
    attachments: [archive],
  };
  const first = await mailComposer.send(appSchema === undefined ? mail : { ...mail, appSchema });
  if (first === success) {
    logger.info('Bug Report sent!');
    return;
  }
  await mailComposer.send(mail);
}
