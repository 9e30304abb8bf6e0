/** E-mails of the outbox over SMTP (`SMTP_URL`), from the configured sender (`SMTP_FROM`). */
import nodemailer from 'nodemailer';
import type { OutboxEmail, OutboxTransport } from './outbox';

export function smtpTransport(url: string, from: string): OutboxTransport {
  // Made once and shared by every message the returned function sends.
  const transporter = nodemailer.createTransport(url);
  return async (payload) => {
    const email = payload as OutboxEmail;
    // Awaited so that a failed send rejects here, which the outbox records as a failed try.
    // Attachments are held as Base64 text, so without the encoding nodemailer would attach that
    // text itself.
    await transporter.sendMail({
      from,
      to: email.to,
      subject: email.subject,
      text: email.text,
      html: email.html,
      attachments: (email.attachments ?? []).map((attachment) => ({
        filename: attachment.filename,
        content: attachment.content,
        encoding: 'base64',
        contentType: attachment.contentType,
      })),
    });
  };
}
