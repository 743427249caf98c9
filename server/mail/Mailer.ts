import { randomBytes } from "node:crypto";
import { mkdir, readdir, rename, stat, writeFile } from "node:fs/promises";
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
  /** The most bytes of messages the outbox holds; past them a message is refused. */
  outboxBytes?: number;
}

/** The bytes of the files in a folder; none when there is no such folder. */
async function folderBytes(folder: string): Promise<number> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const sizes = await Promise.all(
    names.map((name) =>
      stat(join(folder, name)).then(
        (file) => file.size,
        () => 0,
      ),
    ),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * The server's one way out for mail. Without an SMTP address nothing leaves the machine: each message
 * becomes an ".eml" file in the outbox folder, readable by the deployment's operator and by tests, as
 * long as the outbox has room.
 */
export class Mailer {
  private readonly transport: Transporter;
  /** The bytes in the outbox when it was counted, and those written since; null until counted. */
  private outboxUsed: number | null = null;
  private counting: Promise<void> | null = null;
  private countedAt = 0;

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
    const bytes = (info.message as Buffer).length;
    await this.takeOutboxRoom(bytes);
    // Written beside the outbox, then moved in whole: whoever reads the outbox never finds a message
    // half written.
    const partial = `${this.options.outbox}.partial`;
    await mkdir(this.options.outbox, { recursive: true });
    await mkdir(partial, { recursive: true });
    const name = `${Date.now()}-${randomBytes(6).toString("hex")}.eml`;
    try {
      // Messages may carry reset keys and addresses: readable by the server's own user only.
      await writeFile(join(partial, name), info.message as Buffer, { mode: 0o600 });
      await rename(join(partial, name), join(this.options.outbox, name));
    } catch (error) {
      if (this.outboxUsed !== null) this.outboxUsed -= bytes;
      throw error;
    }
  }

  /**
   * Books a message's bytes in the outbox, or fails when they do not fit. The outbox is counted once and
   * again when it seems full, at most once a minute, so that mail flows again soon after the operator
   * empties it.
   */
  private async takeOutboxRoom(bytes: number): Promise<void> {
    const room = this.options.outboxBytes ?? Mailer.OUTBOX_BYTES;
    const full = () => this.outboxUsed === null || this.outboxUsed + bytes > room;
    if (full() && (this.outboxUsed === null || Date.now() - this.countedAt >= Mailer.RECOUNT_MS)) {
      this.countedAt = Date.now();
      this.counting ??= folderBytes(this.options.outbox).then((used) => {
        this.outboxUsed = used;
        this.counting = null;
      });
      await this.counting;
    }
    if (full()) throw new Error("The outbox is full");
    this.outboxUsed = (this.outboxUsed ?? 0) + bytes;
  }

  close(): void {
    this.transport.close();
  }

  static readonly DEFAULT_FROM = "Publication reader <no-reply@localhost>";
  static readonly OUTBOX_BYTES = 100 * 1024 * 1024;
  private static readonly RECOUNT_MS = 60_000;
}
