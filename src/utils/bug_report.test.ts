/*
 * Runs reportBug against a Node platform whose device details, mail answers and files the tests
 * control, and checks the mails offered, the log lines and the zip on disk. Setup writes one real
 * log file under the platform's base folder and diverts logger.debug and logger.info into an
 * array. A test then picks a device, queues composer answers where they matter and calls
 * reportBug. The platform is made anew for each test, so a test that picks no device takes the
 * early return.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportEmail } from '../constants/support_configuration';
import type { MailResult } from '../platform/mail_composer';
import { nodePlatform, type NodePlatform } from '../platform/node/node_platform';
import { setPlatform } from '../platform/platform';
import { LogOutputPrinter, logger, resetPrinter } from '../services/logger';
import { bugReportSubject, reportBug } from './bug_report';
import { formatLocalDate } from './date_format';

const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
let platform: NodePlatform;
let logs: string[];
let archive: string;

beforeEach(async () => {
  platform = nodePlatform();
  setPlatform(platform);
  const run = new LogOutputPrinter({ console: quiet });
  resetPrinter(run);
  await run.ready;
  const folder = `${platform.base}/external/logs`;
  await platform.files.writeText(`${folder}/${formatLocalDate(new Date())}.txt`, 'today\n');
  archive = `${folder}/logs`;
  logs = [];
  vi.spyOn(logger, 'debug').mockImplementation((message) => logs.push(`D ${String(message)}`));
  vi.spyOn(logger, 'info').mockImplementation((message) => logs.push(`I ${String(message)}`));
});

afterEach(() => {
  resetPrinter();
  rmSync(platform.base, { recursive: true, force: true });
});

const androidBody =
  '----x-x-x----<br>Device info -<br><br>Android version: Android 13<br>SDK Number: SDK 33' +
  '<br>Device Manufacturer: Google<br>Device Model: Pixel 7<br>----x-x-x----<br><br>' +
  'Enter the bug/issue below -<br><br>';
/**
 * The iOS body takes the version twice and leaves out the system name, which goes into the log
 * line instead.
 */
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
    // Android's success answer is 'unknown', so this one answer ends the report after a single
    // composer.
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
    // Setup wrote a file for today and none for yesterday, so the archive must unpack to that one
    // entry.
    expect(Object.values(zipped).map((bytes) => strFromU8(bytes))).toEqual(['today\n']);
    expect(logs).toEqual(['D Android 13 (SDK 33), Google Pixel 7', 'I Bug Report sent!']);
  });

  // Each row gives the answers, the expected number of composers and whether success is logged. In
  // the draft row 'saved' is not 'sent', so a second composer opens; its 'sent' is not looked at,
  // and no success line is logged.
  it.each<[string, () => void, MailResult[], number, boolean]>([
    ['iOS, sent', asIos, ['sent'], 1, true],
    ['iOS, cancelled then cancelled', asIos, ['cancelled', 'cancelled'], 2, false],
    ['iOS, saved as draft then sent', asIos, ['saved', 'sent'], 2, false],
    ['Android, "sent" is not its success answer', asAndroid, ['sent', 'cancelled'], 2, false],
    ['Android, cancelled then unknown', asAndroid, ['cancelled', 'unknown'], 2, false],
  ])('%s: %i composer(s)', async (_case, device, answers, composers, logged) => {
    device();
    platform.mailComposer.answers.push(...answers);
    await reportBug();
    const sent = platform.mailComposer.sent;
    expect(sent).toHaveLength(composers);
    expect(sent[0].subject).toBe(bugReportSubject);
    if (composers === 2) {
      // The second offer is the same mail, without a preferred app.
      const { appSchema: _preferred, ...mail } = sent[0];
      // Taking appSchema out makes the comparison fit both devices: Android's first mail carries
      // it, while on iOS there is nothing to remove.
      expect(sent[1]).toEqual(mail);
    }
    expect(logs.includes('I Bug Report sent!')).toBe(logged);
  });

  it('writes the iOS details into the body and the log', async () => {
    asIos();
    await reportBug();
    expect(platform.mailComposer.sent[0].body).toBe(iosBody);
    expect(platform.mailComposer.sent[0].appSchema).toBeUndefined();
    expect(logs[0]).toBe("D SystemName iOS (SystemVersion 17.2), Pat's iPhone iPhone");
  });

  it('does nothing on a platform that is neither Android nor iOS', async () => {
    await reportBug();
    expect(platform.mailComposer.sent).toEqual([]);
    // The early return comes before zipLogs, so no archive may appear beside the log file from
    // setup.
    expect(existsSync(archive)).toBe(false);
    expect(logs).toEqual([]);
  });
});
