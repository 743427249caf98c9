import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { hashToken } from "./Accounts";
import type { ServerStore } from "./ServerStore";

/** One address's subscription to the notices of a company's new editions, within a company filter. */
export interface Subscription {
  CompanyCode: string;
  Email: string;
  /** The company filter of the library it was made from; empty for none. */
  Company: string;
}

/** A change the mailed link completes: 1 subscribes, 0 unsubscribes. */
export interface PendingChange extends Subscription {
  Action: 0 | 1;
  Language: string;
}

/**
 * The e-mail notice subscriptions and the changes that wait for their mailed link. A link carries a
 * random key, kept only as its hash, good once and for a limited time; an unsubscribe key is also
 * signed with the server's own key, so that a forged one is refused before the store is asked.
 */
export class Subscriptions {
  private readonly signingKey: Buffer;

  constructor(private readonly store: ServerStore) {
    this.signingKey = store.serverKey(Subscriptions.KEY_NAME);
  }

  static readonly LINK_SECONDS = 48 * 60 * 60;
  private static readonly KEY_NAME = "subscription-links";

  /** The subscriptions of an address; with a company filter, only those made under it. */
  count({ CompanyCode, Email, Company }: Subscription): number {
    const row = this.store
      .statement("SELECT COUNT(*) AS n FROM Quillary WHERE CompanyCode = ? AND Email = ? AND (? = '' OR Company = ?)")
      .get(CompanyCode, Email, Company, Company) as { n: number };
    return row.n;
  }

  /** Removes the subscriptions that `count` counts; the number removed. */
  remove({ CompanyCode, Email, Company }: Subscription): number {
    return this.store
      .statement("DELETE FROM Quillary WHERE CompanyCode = ? AND Email = ? AND (? = '' OR Company = ?)")
      .run(CompanyCode, Email, Company, Company).changes;
  }

  /** Records a change to be completed by its link; the key for the link. */
  requestChange(change: PendingChange, now = Date.now()): string {
    const token = randomBytes(32).toString("base64url");
    this.store.statement("DELETE FROM quillary_tokens WHERE Expires <= ?").run(now);
    this.store
      .statement(
        `INSERT INTO quillary_tokens (TokenHash, Action, CompanyCode, Email, Company, Language, Expires)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        hashToken(token),
        change.Action,
        change.CompanyCode,
        change.Email,
        change.Company,
        change.Language,
        now + Subscriptions.LINK_SECONDS * 1000,
      );
    return change.Action === 0 ? `${token}.${this.signature(token)}` : token;
  }

  /**
   * Completes the change of a link's key, once: the change done, or null for a key that is unknown,
   * used, expired, of the other action or (to unsubscribe) not signed by this server.
   */
  completeChange(action: 0 | 1, key: string, now = Date.now()): PendingChange | null {
    let token = key;
    if (action === 0) {
      const [unsigned, signature = ""] = key.split(".");
      const expected = Buffer.from(this.signature(unsigned));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      token = unsigned;
    }
    const db = this.store.db;
    return db.transaction(() => {
      const row = this.store
        .statement(
          `DELETE FROM quillary_tokens WHERE TokenHash = ? AND Action = ?
           RETURNING Action, CompanyCode, Email, Company, Language, Expires`,
        )
        .get(hashToken(token), action) as (PendingChange & { Expires: number }) | undefined;
      if (!row || row.Expires <= now) return null;
      const { Expires: _expires, ...change } = row;
      if (action === 0) this.remove(change);
      else if (this.count(change) === 0) {
        this.store
          .statement("INSERT INTO Quillary (CompanyCode, Email, Company) VALUES (?, ?, ?)")
          .run(change.CompanyCode, change.Email, change.Company);
      }
      return change;
    })();
  }

  private signature(token: string): string {
    return createHmac("sha256", this.signingKey).update(`unsubscribe:${token}`).digest("base64url");
  }
}
