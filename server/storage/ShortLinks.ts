import { randomBytes } from "node:crypto";
import type { ServerStore } from "./ServerStore";

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
const CODE_LENGTH = 8;
export const SHORT_CODE = `[${ALPHABET}]{${CODE_LENGTH}}`;

/**
 * The short links of this deployment: a code for each address on this server (its path and query),
 * never for another site's, so that a short link cannot send a reader elsewhere.
 */
export class ShortLinks {
  constructor(private readonly store: ServerStore) {}

  /** The code of a path of this server, the same code each time the same path is shortened. */
  shorten(target: string): string {
    if (!ShortLinks.isLocalPath(target)) throw new Error(`Not a path of this server: ${target}`);
    const known = this.store.statement("SELECT Code FROM short_links WHERE Target = ?").get(target) as
      | { Code: string }
      | undefined;
    if (known) return known.Code;
    for (;;) {
      const code = ShortLinks.newCode();
      const added = this.store
        .statement("INSERT OR IGNORE INTO short_links (Code, Target) VALUES (?, ?)")
        .run(code, target);
      if (added.changes === 1) return code;
      // Another request may have shortened the same path meanwhile; otherwise the code was taken.
      const raced = this.store.statement("SELECT Code FROM short_links WHERE Target = ?").get(target) as
        | { Code: string }
        | undefined;
      if (raced) return raced.Code;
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

  private static newCode(): string {
    const bytes = randomBytes(CODE_LENGTH);
    return Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join("");
  }
}
