import { randomBytes } from "node:crypto";
import type { ServerStore } from "./ServerStore";

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
const CODE_LENGTH = 8;
export const SHORT_CODE = `[${ALPHABET}]{${CODE_LENGTH}}`;

/**
 * The short links of this deployment: a code for each address on this server (its path and query),
 * never for another site's, so that a short link cannot send a reader elsewhere. A link is kept for
 * good, since it may be printed or mailed, so their number is bounded instead.
 */
export class ShortLinks {
  constructor(
    private readonly store: ServerStore,
    private readonly most = ShortLinks.MOST,
  ) {}

  /**
   * The code of a path of this server, the same code each time the same path is shortened; null for a
   * new path once the links are as many as they may be.
   */
  shorten(target: string): string | null {
    if (!ShortLinks.isLocalPath(target)) throw new Error(`Not a path of this server: ${target}`);
    for (;;) {
      // Another process sharing the data may have shortened the same path meanwhile.
      const known = this.store.statement("SELECT Code FROM short_links WHERE Target = ?").get(target) as
        | { Code: string }
        | undefined;
      if (known) return known.Code;
      const code = ShortLinks.newCode();
      const added = this.store
        .statement(
          "INSERT OR IGNORE INTO short_links (Code, Target) SELECT ?, ? WHERE (SELECT COUNT(*) FROM short_links) < ?",
        )
        .run(code, target, this.most);
      if (added.changes === 1) return code;
      // Either full, or the code was taken.
      const { n } = this.store.statement("SELECT COUNT(*) AS n FROM short_links").get() as { n: number };
      if (n >= this.most) return null;
    }
  }

  target(code: string): string | null {
    const found = this.store.statement("SELECT Target FROM short_links WHERE Code = ?").get(code) as
      | { Target: string }
      | undefined;
    return found?.Target ?? null;
  }

  /** A path of this server: one leading "/", not two (which a browser reads as another host), no backslash. */
  static isLocalPath(target: string): boolean {
    return /^\/(?![/\\])/.test(target) && !/[\\\s]/.test(target);
  }

  static readonly MOST = 20_000;

  private static newCode(): string {
    const bytes = randomBytes(CODE_LENGTH);
    return Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join("");
  }
}
