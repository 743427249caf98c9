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
export type Limiter = ((request: FastifyRequest, options?: { key?: string; peek?: boolean }) => Promise<boolean>) & {
  /** Whether the key has been counted at all in its window, without counting it. */
  counted(request: FastifyRequest, key?: string): Promise<boolean>;
};

/** The eight 16-bit groups of an IPv6 address, an embedded IPv4 tail and a zone id allowed. */
function ipv6Groups(address: string): number[] {
  const zoneless = address.split("%")[0] as string;
  const [head = "", tail] = zoneless.split("::");
  const groupsOf = (part: string) =>
    part
      ? part.split(":").flatMap((group) => {
          if (!group.includes(".")) return [Number.parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split(".").map(Number);
          return [(a << 8) | b, (c << 8) | d];
        })
      : [];
  const headGroups = groupsOf(head);
  const tailGroups = groupsOf(tail ?? "");
  const zeros = tail === undefined ? [] : Array<number>(8 - headGroups.length - tailGroups.length).fill(0);
  return [...headGroups, ...zeros, ...tailGroups];
}

/** The IPv4 address an IPv4-mapped IPv6 address (`::ffff:a.b.c.d`, in any spelling) stands for, else null. */
function mappedIPv4(groups: number[]): string | null {
  if (groups.slice(0, 5).some(Boolean) || groups[5] !== 0xffff) return null;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join(".");
}

function keyOf(address: string, prefixGroups: number): string {
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  const ipv4 = mappedIPv4(groups);
  if (ipv4) return ipv4;
  const prefix = groups.slice(0, prefixGroups).map((group) => group.toString(16));
  return `${prefix.join(":")}::/${prefixGroups * 16}`;
}

/**
 * The client a request counts against: its IPv4 address, or the /64 network of an IPv6 address, since
 * one subscriber is routinely handed a whole /64 and could otherwise pose as countless clients. An
 * IPv4-mapped address is its IPv4 address.
 */
export function clientKey(address: string): string {
  return keyOf(address, 4);
}

/**
 * The network a client belongs to, for the shares of bounds that all clients hold together: an IPv6
 * client's /48, since one site is handed 65,536 /64s; an IPv4 client is a network of its own.
 */
export function networkKey(address: string): string {
  return keyOf(address, 3);
}

/** Counts one request of a key against a limit, or only reads its count, or takes one back. */
function counter(app: FastifyInstance, { max, windowMs }: Limit) {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => keys.get(request) ?? clientKey(request.ip),
  });
  return (request: FastifyRequest, key: string | undefined, options: { increment?: boolean; refund?: boolean }) => {
    if (key === undefined) keys.delete(request);
    else keys.set(request, `=${key}`);
    return check(request, options);
  };
}

export function limiter(app: FastifyInstance, limit: Limit): Limiter {
  const count = counter(app, limit);
  const within = async (request: FastifyRequest, { key, peek = false }: { key?: string; peek?: boolean } = {}) => {
    const result = await count(request, key, { increment: !peek });
    return result.isAllowed || !result.isExceeded;
  };
  const counted = async (request: FastifyRequest, key?: string) => {
    const result = await count(request, key, { increment: false });
    return !result.isAllowed && result.remaining < limit.max;
  };
  return Object.assign(within, { counted });
}

/**
 * A limit of things done rather than of requests: one is taken before the thing is done, so that
 * requests in parallel cannot all pass, and given back when it was not done after all. The key is the
 * client unless the call names another.
 */
export interface Budget {
  /** Takes one; past the limit nothing is taken and the answer is the seconds until one is free, else 0. */
  take(request: FastifyRequest, key?: string): Promise<number>;
  giveBack(request: FastifyRequest, key?: string): Promise<void>;
}

export function budget(app: FastifyInstance, limit: Limit): Budget {
  const count = counter(app, limit);
  return {
    take: async (request, key) => {
      const result = await count(request, key, {});
      if (result.isAllowed || !result.isExceeded) return 0;
      await count(request, key, { refund: true });
      return Math.max(1, result.ttlInSeconds);
    },
    giveBack: async (request, key) => {
      await count(request, key, { refund: true });
    },
  };
}
