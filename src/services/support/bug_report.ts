// The profile screen's "Report a bug": a mail to support with the device's details and the
// zipped logs of today and yesterday.
import { productName, supportEmail } from '../../constants/support_configuration';
import type { MailOptions, MailResult } from '../../platform/device/mail_composer';
import { platform } from '../../platform/platform';
import { locator } from '../locator';
import { logger, zipLogs } from '../logging/logger';
import { SnackbarService } from '../messages/snackbar_service';

const preferredAndroidMailApp = 'com.google.android.gm';
const rule = '----x-x-x----';

/** The message shown when the mail app got the report without its zipped logs. */
export const attachLogsText = 'Attach logs.zip from your downloads';

/** The subject of every bug report. */
export const bugReportSubject = `[BUG REPORT::${productName.toUpperCase()}]`;

/** What a browser tells about itself, for a report sent from the web app. */
interface BrowserDetails {
  userAgent: string;
  platform: string;
  language: string;
  /** Screen size in CSS pixels and the device pixel ratio, e.g. "412 × 915 @2.625x". */
  screen: string;
}

/** The details of the browser the app runs in; null outside a browser. */
function browserDetails(): BrowserDetails | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  const display = typeof screen === 'undefined' ? null : screen;
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return {
    userAgent: nav.userAgent ?? '',
    platform: nav.userAgentData?.platform || nav.platform || 'unknown',
    language: nav.language ?? '',
    screen: display ? `${display.width} × ${display.height} @${ratio}x` : 'unknown',
  };
}

/** Text made safe for the HTML body. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Prepares the report in the device's mail app. On Android and iOS the body holds the device's
 * details; in a browser (the web app) it holds the app's version and what the browser tells.
 * Anywhere else it does nothing. When the first composer does not answer success, the same mail
 * is offered once more (on Android without the preferred mail app).
 */
export async function reportBug(): Promise<void> {
  const { deviceInfo, mailComposer, packageInfo } = platform();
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
    if (ios) {
      const { systemName, systemVersion, name, model } = ios;
      logger.debug(`SystemName ${systemName} (SystemVersion ${systemVersion}), ${name} ${model}`);
      body =
        `${rule}<br>Device info -<br><br>iOS version: iOS ${systemVersion}<br>SystemVersion: ${systemVersion}` +
        `<br>Device Name: ${name}<br>Device Model: ${model}<br>${rule}` +
        '<br><br>Enter the bug/issue below -<br><br>';
    } else {
      const browser = browserDetails();
      if (!browser) return;
      const app = await packageInfo.fromPlatform();
      logger.debug(`Browser ${browser.platform} (${browser.language}), ${browser.userAgent}`);
      body =
        `${rule}<br>Device info -<br><br>App: ${escapeHtml(app.appName)} ${escapeHtml(app.version)}` +
        ` (${escapeHtml(app.buildNumber)})<br>Browser: ${escapeHtml(browser.userAgent)}` +
        `<br>Platform: ${escapeHtml(browser.platform)}<br>Language: ${escapeHtml(browser.language)}` +
        `<br>Screen: ${escapeHtml(browser.screen)}<br>${rule}` +
        '<br><br>Enter the bug/issue below -<br><br>';
    }
    // iOS and the web composer both answer `sent` once the mail is handed over.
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
  if (first === 'sentWithoutAttachments') {
    // The mail app has the report; the logs wait in the downloads (the body says so too).
    logger.info('Bug Report sent!');
    if (locator.isRegistered(SnackbarService)) {
      locator.get(SnackbarService).showHomeSnackBar(attachLogsText, 'en');
    }
    return;
  }
  await mailComposer.send(mail);
}
