import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer, { type SendMailOptions } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Where the mails go, for the start-up log. */
  readonly description: string;
  /** True when mails stay on this machine, so their links may be logged for the developer. */
  readonly local: boolean;
  send(mail: Mail): Promise<void>;
  /** Run once at start, before the first mail. */
  start?(): Promise<void>;
}

let sequence = 0;

/** Without SMTP every mail becomes one JSON file; the names sort in sending order. */
export class OutboxMailer implements Mailer {
  readonly local = true;
  readonly description: string;

  constructor(private readonly dir: string) {
    this.description = `outbox ${dir}`;
  }

  /** A crash between writing and renaming leaves a .part file, which no reader may take for a mail. */
  async start(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const names = await readdir(this.dir);
    await Promise.all(names.filter((name) => name.endsWith('.part')).map((name) => unlink(join(this.dir, name)).catch(() => undefined)));
  }

  async send(mail: Mail): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    sequence = (sequence + 1) % 1_000_000;
    const stamp = new Date().toISOString().replace(/:/g, '-');
    const name = `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
    const path = join(this.dir, name);
    // Written aside and renamed, so that a reader never sees half a mail.
    await writeFile(`${path}.part`, JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text, html: mail.html }, null, 2));
    await rename(`${path}.part`, path);
  }
}

export class SmtpMailer implements Mailer {
  readonly local = false;
  readonly description = 'SMTP';
  private readonly transport;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail(smtpMessage(mail, this.from));
  }
}

/** The recipient as an address object, which nodemailer takes as it is instead of parsing a list out of it. */
export function smtpMessage(mail: Mail, from: string): SendMailOptions {
  return { from, to: { name: '', address: mail.to }, subject: mail.subject, text: mail.text, html: mail.html };
}

export function createMailer(smtpUrl: string, outboxDir: string, from: string): Mailer {
  return smtpUrl ? new SmtpMailer(smtpUrl, from) : new OutboxMailer(outboxDir);
}
