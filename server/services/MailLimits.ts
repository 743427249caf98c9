import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Budget, budget, type Limit } from "./RateLimit";

/** The services that mail; each has a budget of its own for every client. */
export const MAIL_SERVICES = ["reset", "share", "subscribe", "unsubscribe", "list"] as const;
export type MailService = (typeof MAIL_SERVICES)[number];

/** The mails each service may send for one client, and those all of them may send to one mailbox. */
export type MailBudgets = Record<MailService | "recipient", Limit>;

const HOUR = 60 * 60_000;

export const MAIL_BUDGETS: MailBudgets = {
  // A reader asks for a reset once or twice; each mails someone who did not ask.
  reset: { max: 5, windowMs: HOUR },
  share: { max: 20, windowMs: HOUR },
  subscribe: { max: 10, windowMs: HOUR },
  unsubscribe: { max: 10, windowMs: HOUR },
  list: { max: 20, windowMs: HOUR },
  recipient: { max: 5, windowMs: HOUR },
};

/**
 * Budgets as the server's option gives them, mails an hour by name ("reset=5,share=40"); those it does
 * not name keep their defaults. Throws for a name or a number it does not know.
 */
export function readMailBudgets(text: string): MailBudgets {
  const budgets = { ...MAIL_BUDGETS };
  for (const item of text.split(",").map((part) => part.trim())) {
    if (item === "") continue;
    const [, name = "", count = ""] = /^([a-z]+)=(\d+)$/.exec(item) ?? [];
    if (!Object.hasOwn(budgets, name)) throw new Error(`Not a mail budget: ${item}`);
    budgets[name as keyof MailBudgets] = { max: Number(count), windowMs: HOUR };
  }
  return budgets;
}

/** The mailbox an address reaches: mail to "name+tag@host" lands in "name@host". */
export function mailbox(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^([^@+]+)\+[^@]*@/, "$1@");
}

/**
 * The mail budgets: each service's own per client, so that one reader's mails of one kind leave the
 * others alone, and one per mailbox whoever asks, so that no one can fill an inbox from many clients.
 * They count mails sent: a service takes one before it sends, so that requests in parallel cannot all
 * pass, and gives it back when no mail went.
 */
export class MailLimits {
  private readonly perClient: Record<MailService, Budget>;
  private readonly perMailbox: Budget;

  constructor(app: FastifyInstance, budgets: MailBudgets = MAIL_BUDGETS) {
    this.perClient = Object.fromEntries(
      MAIL_SERVICES.map((service) => [service, budget(app, budgets[service])]),
    ) as Record<MailService, Budget>;
    this.perMailbox = budget(app, budgets.recipient);
  }

  /** Takes a mail from both budgets: 0, or when either is spent the seconds to wait, and then neither is taken. */
  async take(service: MailService, request: FastifyRequest, recipient: string): Promise<number> {
    const client = await this.perClient[service].take(request);
    const box = await this.perMailbox.take(request, mailbox(recipient));
    if (client === 0 && box === 0) return 0;
    if (client === 0) await this.perClient[service].giveBack(request);
    if (box === 0) await this.perMailbox.giveBack(request, mailbox(recipient));
    return Math.max(client, box);
  }

  /** Gives back the mail taken for a request that sent none after all. */
  async giveBack(service: MailService, request: FastifyRequest, recipient: string): Promise<void> {
    await this.perClient[service].giveBack(request);
    await this.perMailbox.giveBack(request, mailbox(recipient));
  }
}
