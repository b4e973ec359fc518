/*
 * Runs reportBug against a temporary node platform and checks which mails reach the composer, what
 * the zipped logs hold and what is logged. Before each test a fresh platform is installed, a log
 * file with known text is written, and the logger's debug and info calls are collected in one
 * list. A test then picks a device or browser, queues the composer's answers and calls reportBug,
 * in that order, because reportBug consults both while it runs.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportEmail } from '../../constants/support_configuration';
import type { MailResult } from '../../platform/device/mail_composer';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { LogOutputPrinter, logger, resetPrinter } from '../logging/logger';
import { attachLogsText, bugReportSubject, reportBug } from './bug_report';
import { locator } from '../locator';
import { SnackbarService } from '../messages/snackbar_service';
import { formatLocalDate } from '../../base/date_format';

const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
let platform: NodePlatform;
let logs: string[];
let archive: string;

// The platform has to be set before the printer is made and the log file written, since reportBug
// and the log code look it up globally rather than receive it.
beforeEach(async () => {
  platform = nodePlatform();
  setPlatform(platform);
  const run = new LogOutputPrinter({ console: quiet });
  resetPrinter(run);
  await run.ready;
  const folder = `${platform.base}/external/logs`;
  // The name is today's local date, so the file falls within the days that zipLogs packs. Its
  // exact text is what the Android test expects to unzip.
  await platform.files.writeText(`${folder}/${formatLocalDate(new Date())}.txt`, 'today\n');
  archive = `${folder}/logs`;
  logs = [];
  vi.spyOn(logger, 'debug').mockImplementation((message) => logs.push(`D ${String(message)}`));
  vi.spyOn(logger, 'info').mockImplementation((message) => logs.push(`I ${String(message)}`));
});

afterEach(() => {
  // Without this the stubbed navigator would outlive a browser test, and the last test would find
  // a browser where it needs none.
  vi.unstubAllGlobals();
  resetPrinter();
  rmSync(platform.base, { recursive: true, force: true });
});

/**
 * Written out in full rather than built from the constants of bug_report.ts, so a change to the
 * layout there makes the test fail.
 */
const androidBody =
  '----x-x-x----<br>Device info -<br><br>Android version: Android 13<br>SDK Number: SDK 33' +
  '<br>Device Manufacturer: Google<br>Device Model: Pixel 7<br>----x-x-x----<br><br>' +
  'Enter the bug/issue below -<br><br>';
const iosBody =
  '----x-x-x----<br>Device info -<br><br>iOS version: iOS 17.2<br>SystemVersion: 17.2' +
  "<br>Device Name: Pat's iPhone<br>Device Model: iPhone<br>----x-x-x----<br><br>" +
  'Enter the bug/issue below -<br><br>';

function asAndroid(): void {
  platform.deviceInfo.android = {
    manufacturer: 'Google',
    model: 'Pixel 7',
    release: '13',
    sdkInt: 33,
  };
}

/**
 * The angle brackets in the user agent exercise the HTML escaping. The two platform values differ
 * on purpose: browserDetails prefers userAgentData, so "Android" must win over "Linux armv8l".
 */
function asBrowser(): void {
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) <Chrome>',
    platform: 'Linux armv8l',
    userAgentData: { platform: 'Android' },
    language: 'fr-FR',
  });
  vi.stubGlobal('screen', { width: 412, height: 915 });
  vi.stubGlobal('devicePixelRatio', 2.625);
}

function asIos(): void {
  platform.deviceInfo.ios = {
    systemName: 'iOS',
    systemVersion: '17.2',
    name: "Pat's iPhone",
    model: 'iPhone',
  };
}

describe('reportBug', () => {
  it('on Android opens one composer with the details and the zipped logs, and logs the success', async () => {
    asAndroid();
    // On Android "unknown" is the answer reportBug takes as success, so this one answer ends the
    // report after a single composer.
    platform.mailComposer.answers.push('unknown');
    await reportBug();
    expect(platform.mailComposer.sent).toEqual([
      {
        subject: '[BUG REPORT::LUMARIN]',
        recipients: [supportEmail],
        ccRecipients: [],
        bccRecipients: [],
        body: androidBody,
        isHTML: true,
        attachments: [archive],
        appSchema: 'com.google.android.gm',
      },
    ]);
    const zipped = unzipSync(new Uint8Array(readFileSync(archive)));
    expect(Object.values(zipped).map((bytes) => strFromU8(bytes))).toEqual(['today\n']);
    // The details are logged before the composer opens and the success only after its answer, so
    // the order matters here.
    expect(logs).toEqual(['D Android 13 (SDK 33), Google Pixel 7', 'I Bug Report sent!']);
  });

  // Columns: name, device set-up, queued answers, expected number of composers, and whether
  // success is logged. The answer to a second composer is not looked at, so "saved" then "sent"
  // opens two composers and still logs no success.
  it.each<[string, () => void, MailResult[], number, boolean]>([
    ['iOS, sent', asIos, ['sent'], 1, true],
    ['iOS, cancelled then cancelled', asIos, ['cancelled', 'cancelled'], 2, false],
    ['iOS, saved as draft then sent', asIos, ['saved', 'sent'], 2, false],
    ['Android, "sent" is not its success answer', asAndroid, ['sent', 'cancelled'], 2, false],
    ['Android, cancelled then unknown', asAndroid, ['cancelled', 'unknown'], 2, false],
    ['a browser, handed over', asBrowser, ['sent'], 1, true],
    ['a browser, share sheet closed then mail link', asBrowser, ['cancelled', 'sent'], 2, false],
  ])('%s: %i composer(s)', async (_case, device, answers, composers, logged) => {
    // The table holds functions because the platform does not exist yet when the table is built;
    // the set-up must run inside the test.
    device();
    platform.mailComposer.answers.push(...answers);
    await reportBug();
    const sent = platform.mailComposer.sent;
    expect(sent).toHaveLength(composers);
    expect(sent[0].subject).toBe(bugReportSubject);
    if (composers === 2) {
      // The second offer is the same mail, without a preferred app.
      const { appSchema: _preferred, ...mail } = sent[0];
      // toEqual ignores keys that are undefined, so for iOS and the browser, where no preferred
      // app is set, this simply compares two equal mails.
      expect(sent[1]).toEqual(mail);
    }
    expect(logs.includes('I Bug Report sent!')).toBe(logged);
  });

  it('writes the iOS details into the body and the log', async () => {
    asIos();
    await reportBug();
    expect(platform.mailComposer.sent[0].body).toBe(iosBody);
    expect(platform.mailComposer.sent[0].appSchema).toBeUndefined();
    // Only the first entry is checked, because the details are logged before any mail is sent.
    expect(logs[0]).toBe("D SystemName iOS (SystemVersion 17.2), Pat's iPhone iPhone");
  });

  it('in a browser writes the app version and what the browser tells, with the zipped logs', async () => {
    asBrowser();
    // Spreading keeps the platform's app name, so only version and build number are fixed here;
    // the body then reads "Lumarin 2.0.1 (7)".
    platform.packageInfo.info = {
      ...platform.packageInfo.info,
      version: '2.0.1',
      buildNumber: '7',
    };
    await reportBug();
    const [mail] = platform.mailComposer.sent;
    expect(mail.body).toBe(
      '----x-x-x----<br>Device info -<br><br>App: Lumarin 2.0.1 (7)' +
        '<br>Browser: Mozilla/5.0 (Linux; Android 14; Pixel 7) &lt;Chrome&gt;' +
        '<br>Platform: Android<br>Language: fr-FR<br>Screen: 412 × 915 @2.625x' +
        '<br>----x-x-x----<br><br>Enter the bug/issue below -<br><br>',
    );
    expect(mail).toMatchObject({ subject: '[BUG REPORT::LUMARIN]', attachments: [archive] });
    expect(mail.appSchema).toBeUndefined();
    expect(existsSync(archive)).toBe(true);
    // The log keeps the raw user agent with its angle brackets, while the body above holds them
    // escaped: escaping applies to the HTML mail only.
    expect(logs).toEqual([
      'D Browser Android (fr-FR), Mozilla/5.0 (Linux; Android 14; Pixel 7) <Chrome>',
      'I Bug Report sent!',
    ]);
  });

  it('in a browser whose mail app could not take the logs, sends once and says where they are', async () => {
    asBrowser();
    const snackbar = new SnackbarService();
    const shown = vi.spyOn(snackbar, 'showHomeSnackBar').mockImplementation(() => {});
    // reportBug shows the message only if a SnackbarService is registered, so without this line
    // the spy would never be called.
    locator.registerInstance(SnackbarService, snackbar);
    try {
      platform.mailComposer.answers.push('sentWithoutAttachments');
      await reportBug();
      // "sentWithoutAttachments" differs from the success answer "sent" but is handled before the
      // second offer, so no second composer opens.
      expect(platform.mailComposer.sent).toHaveLength(1);
      expect(shown).toHaveBeenCalledWith('Attach logs.zip from your downloads', 'en');
      expect(attachLogsText).toBe('Attach logs.zip from your downloads');
      expect(logs.at(-1)).toBe('I Bug Report sent!');
    } finally {
      // In a finally block, so a failed expectation cannot leave the service registered for later
      // tests.
      locator.reset();
    }
  });

  it('does nothing where neither a device nor a browser tells anything', async () => {
    // Depends on there being no global navigator. browserDetails then gives null and reportBug
    // returns before zipLogs, which is why no archive exists either.
    await reportBug();
    expect(platform.mailComposer.sent).toEqual([]);
    expect(existsSync(archive)).toBe(false);
    expect(logs).toEqual([]);
  });
});
