import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer, { type Transporter } from "nodemailer";

export interface MailMessage {
  to: string | string[];
  subject: string;
  text: string;
  html?: string;
  /** The reader who sent it, when a reader did: answers go to them, never the sender address. */
  replyTo?: string;
}

export interface MailOptions {
  /** An SMTP address ("smtp://user:pass@host:587", "smtps://host"); without it mail goes to the outbox. */
  smtp?: string;
  /** The sender of every message. */
  from?: string;
  /** The folder each message is written to when no SMTP address is set. */
  outbox: string;
}

/**
 * The server's one way out for mail. Without an SMTP address nothing leaves the machine: each message
 * becomes an ".eml" file in the outbox folder, readable by the deployment's operator and by tests.
 */
export class Mailer {
  private readonly transport: Transporter;

  private constructor(
    private readonly options: MailOptions,
    private readonly from: string,
  ) {
    this.transport = options.smtp
      ? nodemailer.createTransport(options.smtp)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  }

  static create(options: MailOptions): Mailer {
    return new Mailer(options, options.from ?? Mailer.DEFAULT_FROM);
  }

  /** Sends one message; the returned promise fails when the transport refuses it. */
  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ ...message, from: this.from });
    if (this.options.smtp) return;
    // Written beside the outbox, then moved in whole: whoever reads the outbox never finds a message
    // half written.
    const partial = `${this.options.outbox}.partial`;
    await mkdir(this.options.outbox, { recursive: true });
    await mkdir(partial, { recursive: true });
    const name = `${Date.now()}-${randomBytes(6).toString("hex")}.eml`;
    // Messages may carry reset keys and addresses: readable by the server's own user only.
    await writeFile(join(partial, name), info.message as Buffer, { mode: 0o600 });
    await rename(join(partial, name), join(this.options.outbox, name));
  }

  close(): void {
    this.transport.close();
  }

  static readonly DEFAULT_FROM = "Publication reader <no-reply@localhost>";
}
