import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { ServerStore } from "./ServerStore";

/** scrypt's cost; 2^15 with r 8 takes 32 MB, hence the raised memory limit. */
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

/** A token as stored: its digest, so that the store never holds one that could be used. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || key === undefined) return false;
  const expected = Buffer.from(key, "base64");
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem };
  const actual = scryptSync(password.normalize("NFC"), Buffer.from(salt, "base64"), expected.length, options);
  return timingSafeEqual(actual, expected);
}

// Compared against when the user is unknown, so that a refusal takes as long either way.
const UNKNOWN_USER_HASH = hashPassword(randomBytes(16).toString("hex"));

/** The readers' accounts and their sign-in sessions. */
export class Accounts {
  constructor(private readonly store: ServerStore) {}

  static readonly SESSION_SECONDS = 12 * 60 * 60;
  static readonly RESET_SECONDS = 60 * 60;

  addUser(email: string, password: string, companyCode = ""): number {
    const result = this.store.db
      .prepare("INSERT INTO users (Email, CompanyCode, PasswordHash) VALUES (?, ?, ?)")
      .run(email.trim(), companyCode, hashPassword(password));
    return Number(result.lastInsertRowid);
  }

  /** The user id when the password is the user's, else null. */
  signIn(email: string, password: string): number | null {
    const row = this.store.db.prepare("SELECT UserID, PasswordHash FROM users WHERE Email = ?").get(email.trim()) as
      | { UserID: number; PasswordHash: string }
      | undefined;
    const matches = verifyPassword(password, row?.PasswordHash ?? UNKNOWN_USER_HASH);
    return row && matches ? row.UserID : null;
  }

  /** A new session's key; only its hash is kept, so the file gives no one a way in. */
  openSession(userId: number, now = Date.now()): string {
    const token = randomBytes(32).toString("base64url");
    const db = this.store.db;
    db.prepare("DELETE FROM sessions WHERE Expires <= ?").run(now);
    db.prepare("INSERT INTO sessions (TokenHash, UserID, Expires) VALUES (?, ?, ?)").run(
      hashToken(token),
      userId,
      now + Accounts.SESSION_SECONDS * 1000,
    );
    return token;
  }

  userOfSession(token: string | undefined, now = Date.now()): number | null {
    if (!token) return null;
    const row = this.store.db
      .prepare("SELECT UserID FROM sessions WHERE TokenHash = ? AND Expires > ?")
      .get(hashToken(token), now) as { UserID: number } | undefined;
    return row?.UserID ?? null;
  }

  /** Records a reset for the address's account, if there is one; the key goes only to its mail. */
  requestReset(email: string, now = Date.now()): string | null {
    const row = this.store.db.prepare("SELECT UserID FROM users WHERE Email = ?").get(email.trim()) as
      | { UserID: number }
      | undefined;
    if (!row) return null;
    const token = randomBytes(32).toString("base64url");
    this.store.db
      .prepare("INSERT INTO password_resets (TokenHash, UserID, Expires) VALUES (?, ?, ?)")
      .run(hashToken(token), row.UserID, now + Accounts.RESET_SECONDS * 1000);
    return token;
  }

  recordAccountRequest(request: AccountRequest): void {
    this.store.db
      .prepare(
        `INSERT INTO account_requests (FirstName, LastName, BusName, Phone, ZipCode, Email, CompanyCode, Url)
         VALUES (@FirstName, @LastName, @BusName, @Phone, @ZipCode, @Email, @CompanyCode, @Url)`,
      )
      .run(request);
  }
}

export interface AccountRequest {
  FirstName: string;
  LastName: string;
  BusName: string;
  Phone: string;
  ZipCode: string;
  Email: string;
  CompanyCode: string;
  Url: string;
}
