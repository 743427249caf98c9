import { isIPv6 } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** At most `max` requests of one key in `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts a request against a limit in the rate limiter's store, which forgets keys that went quiet; true
 * while the request is within the limit. The key is the client (`clientKey`) unless the call names another
 * (an account name, a recipient); with `peek` the request is only measured, not counted.
 */
export type Limiter = (request: FastifyRequest, options?: { key?: string; peek?: boolean }) => Promise<boolean>;

/**
 * The client a request counts against: its IPv4 address, or the /64 network of an IPv6 address, since
 * one subscriber is routinely handed a whole /64 and could otherwise pose as countless clients. An
 * IPv4-mapped address is its IPv4 address.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(address)) return address;
  const zoneless = address.split("%")[0] as string;
  const [head = "", tail] = zoneless.split("::");
  const groupsOf = (part: string) => (part ? part.split(":").flatMap((g) => (g.includes(".") ? ["0", "0"] : [g])) : []);
  const headGroups = groupsOf(head);
  const tailGroups = groupsOf(tail ?? "");
  const zeros = tail === undefined ? [] : Array(8 - headGroups.length - tailGroups.length).fill("0");
  const groups = [...headGroups, ...zeros, ...tailGroups];
  const prefix = groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
  return `${prefix.join(":")}::/64`;
}

export function limiter(app: FastifyInstance, { max, windowMs }: Limit): Limiter {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => keys.get(request) ?? clientKey(request.ip),
  });
  return async (request, { key, peek = false } = {}) => {
    if (key === undefined) keys.delete(request);
    else keys.set(request, `=${key}`);
    const result = await check(request, { increment: !peek });
    return result.isAllowed || !result.isExceeded;
  };
}

export interface MailLimit {
  perClient: Limit;
  perRecipient: Limit;
}

const MAIL_LIMIT: MailLimit = {
  perClient: { max: 5, windowMs: 10 * 60_000 },
  perRecipient: { max: 5, windowMs: 60 * 60_000 },
};

/**
 * The limits that every service that mails shares: a few mails per client, and a few per recipient
 * whoever asks, so that no one can fill an address's mailbox from many clients. Refused requests count
 * too, so that probing costs as much as sending.
 */
export class MailLimits {
  private readonly client: Limiter;
  private readonly recipient: Limiter;

  constructor(app: FastifyInstance, limit: MailLimit = MAIL_LIMIT) {
    this.client = limiter(app, limit.perClient);
    this.recipient = limiter(app, limit.perRecipient);
  }

  async allow(request: FastifyRequest, recipient: string): Promise<boolean> {
    const client = await this.client(request);
    const address = await this.recipient(request, { key: recipient.trim().toLowerCase() });
    return client && address;
  }
}
