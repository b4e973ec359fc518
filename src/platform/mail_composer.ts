/** A message prepared for the device's mail app. */
export interface MailOptions {
  subject: string;
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  body: string;
  /** The body is HTML. */
  isHTML: boolean;
  /** File paths. */
  attachments: string[];
  /** Android: the package id of a preferred mail app. */
  appSchema?: string;
}

/**
 * The composer's answer: `sent` (iOS: the mail was sent; web: handed to the mail app),
 * `saved` (kept as a draft), `cancelled`, `unknown` (Android, where the outcome cannot be told)
 * or `failed`.
 */
export type MailResult = 'sent' | 'saved' | 'cancelled' | 'unknown' | 'failed';

export interface MailComposer {
  send(mail: MailOptions): Promise<MailResult>;
}
