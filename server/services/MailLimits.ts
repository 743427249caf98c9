import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Budget, budget, type Limit } from "./RateLimit";

/** The services that mail; each has a budget of its own for every client. */
export const MAIL_SERVICES = ["reset", "share", "subscribe", "unsubscribe", "list"] as const;
export type MailService = (typeof MAIL_SERVICES)[number];

/**
 * The mails each service may send for one client, those they may send to one mailbox, and those the
 * whole server may send.
 */
export type MailBudgets = Record<MailService | "recipient" | "total", Limit>;

const HOUR = 60 * 60_000;

export const MAIL_BUDGETS: MailBudgets = {
  // A reader asks for a reset once or twice; each mails someone who did not ask.
  reset: { max: 5, windowMs: HOUR },
  share: { max: 20, windowMs: HOUR },
  subscribe: { max: 10, windowMs: HOUR },
  unsubscribe: { max: 10, windowMs: HOUR },
  list: { max: 20, windowMs: HOUR },
  recipient: { max: 5, windowMs: HOUR },
  // Some hundreds of readers mailing in an hour; past it the mail server's name would suffer first.
  total: { max: 1000, windowMs: HOUR },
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

/** The hosts that deliver mail to any spelling of a local part with dots left out, as one host. */
const DOTLESS_HOSTS = new Set(["gmail.com", "googlemail.com"]);

/**
 * The mailbox an address reaches: mail to "name+tag@host" lands in "name@host", and at the hosts that
 * ignore dots "n.a.me@googlemail.com" in "name@gmail.com".
 */
export function mailbox(address: string): string {
  const untagged = address
    .trim()
    .toLowerCase()
    .replace(/^([^@+]+)\+[^@]*@/, "$1@");
  const at = untagged.lastIndexOf("@");
  const host = untagged.slice(at + 1);
  if (at < 0 || !DOTLESS_HOSTS.has(host)) return untagged;
  return `${untagged.slice(0, at).replaceAll(".", "")}@gmail.com`;
}

/** A budget and the key a mail counts under in it. */
type Taken = [Budget, string | undefined];

/**
 * The mail budgets: each service's own per client, so that one reader's mails of one kind leave the
 * others alone; per mailbox whoever asks, so that no one can fill an inbox from many clients, the resets
 * apart from the other mails, so that mails a stranger sends to a reader never stop the reader's own
 * reset, and the resets asked from a browser that signed in to the account apart again, so that
 * strangers' resets do not either; and one for the whole server, which those last resets do not count
 * against, as they only ever mail the account's own address. They count mails sent: a service takes
 * one before it sends, so that requests in parallel cannot all pass, and gives it back when no mail went.
 */
export class MailLimits {
  private readonly perClient: Record<MailService, Budget>;
  private readonly perMailbox: Budget;
  private readonly resetsPerMailbox: Budget;
  private readonly vouchedResetsPerMailbox: Budget;
  private readonly total: Budget;

  constructor(app: FastifyInstance, budgets: MailBudgets = MAIL_BUDGETS) {
    this.perClient = Object.fromEntries(
      MAIL_SERVICES.map((service) => [service, budget(app, budgets[service])]),
    ) as Record<MailService, Budget>;
    this.perMailbox = budget(app, budgets.recipient);
    this.resetsPerMailbox = budget(app, budgets.recipient);
    this.vouchedResetsPerMailbox = budget(app, budgets.recipient);
    this.total = budget(app, budgets.total);
  }

  /**
   * Takes a mail from each of its budgets: 0, or when one is spent the seconds to wait, and then none is
   * taken. A vouched mail is a reset asked from a browser with the account's device token.
   */
  async take(service: MailService, request: FastifyRequest, recipient: string, vouched = false): Promise<number> {
    const budgets = this.budgetsOf(service, recipient, vouched);
    // One after another, so that a mail refused by its own budgets takes nothing from the server's.
    for (const [i, [budget, key]] of budgets.entries()) {
      const wait = await budget.take(request, key);
      if (wait === 0) continue;
      for (const [taken, takenKey] of budgets.slice(0, i)) await taken.giveBack(request, takenKey);
      return wait;
    }
    return 0;
  }

  /** Gives back the mail taken for a request that sent none after all. */
  async giveBack(service: MailService, request: FastifyRequest, recipient: string, vouched = false): Promise<void> {
    for (const [budget, key] of this.budgetsOf(service, recipient, vouched)) await budget.giveBack(request, key);
  }

  private budgetsOf(service: MailService, recipient: string, vouched: boolean): Taken[] {
    const box = mailbox(recipient);
    const client: Taken = [this.perClient[service], undefined];
    if (service !== "reset") return [client, [this.perMailbox, box], [this.total, "total"]];
    if (vouched) return [client, [this.vouchedResetsPerMailbox, box]];
    return [client, [this.resetsPerMailbox, box], [this.total, "total"]];
  }
}
