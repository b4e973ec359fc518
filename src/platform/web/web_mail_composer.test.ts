/*
 * Checks the two text steps behind the mail link: reducing an HTML body to plain text, and packing
 * a message into a mailto address.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl, plainText } from './web_mail_composer';

describe('mail links', () => {
  it('turns the HTML body into text with line breaks', () => {
    // The ampersand entity is decoded last, so a doubly escaped less-than sign loses only one
    // level of escaping.
    expect(plainText('a<br>b<BR/>c <b>d</b> &lt;e&gt; &amp;lt;')).toBe('a\nb\nc d <e> &lt;');
  });

  it('writes recipients, subject and body into a mailto address, blanks as %20', () => {
    const url = mailtoUrl({
      subject: '[BUG REPORT::LUMARIN]',
      recipients: ['support@lumarin.example'],
      ccRecipients: [],
      bccRecipients: ['x@y.example'],
      body: 'Device info -<br><br>Model: Pixel 7 & more',
      isHTML: true,
      attachments: [],
    });
    // The empty cc list adds no parameter. The @ stays literal among the recipients but is encoded
    // in the query.
    expect(url).toBe(
      'mailto:support@lumarin.example?subject=%5BBUG%20REPORT%3A%3ALUMARIN%5D' +
        '&body=Device%20info%20-%0A%0AModel%3A%20Pixel%207%20%26%20more&bcc=x%40y.example',
    );
  });
});
