import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { MailSettings } from '../../config.ts';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments: MailAttachment[];
}

/** Sends e-mail; rejects when the message could not be handed on. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Writes each message, as sent over SMTP, to a file of its own in the outbox folder. */
export class OutboxMailer implements Mailer {
  readonly dir: string;
  readonly from: string;
  readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(dir: string, from: string) {
    this.dir = dir;
    this.from = from;
  }

  async send(mail: Mail): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...mail });
    await fs.mkdir(this.dir, { recursive: true });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
    const file = path.join(this.dir, name);
    // Written under another name first, so that a reader never finds half a message.
    await fs.writeFile(`${file}.part`, info.message);
    await fs.rename(`${file}.part`, file);
  }
}

export class SmtpMailer implements Mailer {
  readonly from: string;
  readonly transport: Transporter;

  constructor(settings: MailSettings & { smtpHost: string }) {
    this.from = settings.from;
    this.transport = nodemailer.createTransport({
      host: settings.smtpHost,
      port: settings.smtpPort,
      secure: settings.smtpPort === 465,
      requireTLS: settings.smtpPort !== 465,
      auth:
        settings.smtpUser === undefined
          ? undefined
          : { user: settings.smtpUser, pass: settings.smtpPassword ?? '' },
    });
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

/** SMTP when a server is set (never in local mode), else the outbox folder. */
export function createMailer(settings: MailSettings): Mailer {
  const { smtpHost } = settings;
  return smtpHost === undefined
    ? new OutboxMailer(settings.outboxDir, settings.from)
    : new SmtpMailer({ ...settings, smtpHost });
}
