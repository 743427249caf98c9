import { randomBytes } from "node:crypto";
import { Signer } from "@fastify/cookie";
import type { FastifyRequest } from "fastify";
import type { ServerStore } from "../storage/ServerStore";
import { DEVICE_COOKIE } from "./KestSession";

/**
 * The device tokens: each a signed cookie that names an account, given to the browser that signed in to
 * it, so that its owner's next sign-ins and resets are told from strangers' (who have no token for the
 * account) and keep working while strangers fail on the account. A token grants nothing by itself; the
 * key it is signed with is the server's own, made once and kept in its data.
 */
export class DeviceTokens {
  private readonly signer: Signer;

  constructor(store: ServerStore) {
    this.signer = new Signer(store.serverKey(DeviceTokens.KEY_NAME));
  }

  /** Months: a returning reader comes back within them. */
  static readonly SECONDS = 180 * 24 * 60 * 60;
  private static readonly KEY_NAME = "device-tokens";

  /** A new token for an account, by its name trimmed and lower-cased. */
  issue(account: string, now = Date.now()): string {
    const id = randomBytes(16).toString("base64url");
    return this.signer.sign(Buffer.from(JSON.stringify([account, id, now])).toString("base64url"));
  }

  /** The id of the request's token, when this server signed it for the account and it has not expired; else null. */
  idFor(request: FastifyRequest, account: string, now = Date.now()): string | null {
    const cookie = request.cookies[DEVICE_COOKIE];
    if (!cookie) return null;
    const { valid, value } = this.signer.unsign(cookie);
    if (!valid || value === null) return null;
    const [named, id, issued] = JSON.parse(Buffer.from(value, "base64url").toString()) as [string, string, number];
    return named === account && now - issued < DeviceTokens.SECONDS * 1000 ? id : null;
  }
}
