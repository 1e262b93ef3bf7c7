import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The member phone number the mail concerns (written into outbox files for lookup). */
  phone?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

let outboxCounter = 0;

/** Outbox file name: UTC time to the millisecond, a counter and a random part, so names sort by time. */
function outboxName(): string {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('.', '');
  outboxCounter = (outboxCounter + 1) % 10000;
  return `${stamp}-${String(outboxCounter).padStart(4, '0')}-${randomBytes(3).toString('hex')}.txt`;
}

/** SMTP through nodemailer when MAIL_URL is set; otherwise one text file per mail in the outbox. */
export function createMailer(config: Pick<Config, 'mailUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  if (config.mailUrl) {
    const transport = nodemailer.createTransport(config.mailUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
      },
      close: () => transport.close(),
    };
  }
  return {
    async send(mail) {
      await mkdir(config.outboxDir, { recursive: true });
      const head = [`To: ${mail.to}`, `Subject: ${mail.subject}`];
      if (mail.phone) head.push(`Phone: ${mail.phone}`);
      head.push(`Date: ${new Date().toISOString()}`);
      await writeFile(path.join(config.outboxDir, outboxName()), `${head.join('\n')}\n\n${mail.text}\n`, {
        mode: 0o600,
      });
    },
    close: () => undefined,
  };
}
