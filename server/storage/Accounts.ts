import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { HashingQueue, type HashOwner } from "./HashingQueue";
import type { ServerStore } from "./ServerStore";

/** scrypt's cost; 2^15 with r 8 takes 32 MB, hence the raised memory limit. */
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

/** A token as stored: its digest, so that the store never holds one that could be used. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Every password hash of the process waits here: sign-ins, resets and accounts added by the publisher. */
const HASHING = new HashingQueue();

// On the thread pool: a sign-in takes tens of milliseconds of work that would otherwise stop every request.
function derive(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
  owner?: HashOwner,
): Promise<Buffer> {
  return HASHING.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize("NFC"), salt, length, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
    owner,
  );
}

export async function hashPassword(password: string, owner?: HashOwner): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH, SCRYPT, owner);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string, owner?: HashOwner): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || key === undefined) return false;
  const expected = Buffer.from(key, "base64");
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem };
  const derived = await derive(password, Buffer.from(salt, "base64"), expected.length, options, owner);
  return timingSafeEqual(derived, expected);
}

// Compared against when the user is unknown, so that a refusal takes as long either way.
const UNKNOWN_USER_HASH = hashPassword(randomBytes(16).toString("hex"));

/** The readers' accounts, their sign-in sessions and their password resets. */
export class Accounts {
  constructor(private readonly store: ServerStore) {}

  static readonly SESSION_SECONDS = 12 * 60 * 60;
  static readonly RESET_SECONDS = 60 * 60;

  /** Adds an account, which answers the address's requests for one. */
  async addUser(email: string, password: string, companyCode = ""): Promise<number> {
    const hash = await hashPassword(password);
    return this.store.db.transaction(() => {
      const result = this.store
        .statement("INSERT INTO users (Email, CompanyCode, PasswordHash) VALUES (?, ?, ?)")
        .run(email.trim(), companyCode, hash);
      this.store.statement("DELETE FROM account_requests WHERE Email = ? COLLATE NOCASE").run(email.trim());
      return Number(result.lastInsertRowid);
    })();
  }

  /** The user id when the password is the user's, else null; its hash waits as the owner's. */
  async signIn(email: string, password: string, owner?: HashOwner): Promise<number | null> {
    const row = this.store.statement("SELECT UserID, PasswordHash FROM users WHERE Email = ?").get(email.trim()) as
      | { UserID: number; PasswordHash: string }
      | undefined;
    const matches = await verifyPassword(password, row?.PasswordHash ?? (await UNKNOWN_USER_HASH), owner);
    return row && matches ? row.UserID : null;
  }

  /** A new session's key; only its hash is kept, so the file gives no one a way in. */
  openSession(userId: number, now = Date.now()): string {
    const token = randomBytes(32).toString("base64url");
    this.store.statement("DELETE FROM sessions WHERE Expires <= ?").run(now);
    this.store
      .statement("INSERT INTO sessions (TokenHash, UserID, Expires) VALUES (?, ?, ?)")
      .run(hashToken(token), userId, now + Accounts.SESSION_SECONDS * 1000);
    return token;
  }

  userOfSession(token: string | undefined, now = Date.now()): number | null {
    if (!token) return null;
    const row = this.store
      .statement("SELECT UserID FROM sessions WHERE TokenHash = ? AND Expires > ?")
      .get(hashToken(token), now) as { UserID: number } | undefined;
    return row?.UserID ?? null;
  }

  /**
   * Records a reset for the address's account, if there is one; the key goes only to its mail. It voids
   * the account's earlier keys, so that only the newest mail's link sets a password.
   */
  requestReset(email: string, now = Date.now()): string | null {
    this.store.statement("DELETE FROM password_resets WHERE Expires <= ?").run(now);
    const row = this.store.statement("SELECT UserID FROM users WHERE Email = ?").get(email.trim()) as
      | { UserID: number }
      | undefined;
    if (!row) return null;
    const token = randomBytes(32).toString("base64url");
    this.store.statement("DELETE FROM password_resets WHERE UserID = ?").run(row.UserID);
    this.store
      .statement("INSERT INTO password_resets (TokenHash, UserID, Expires) VALUES (?, ?, ?)")
      .run(hashToken(token), row.UserID, now + Accounts.RESET_SECONDS * 1000);
    return token;
  }

  /** Whether a reset key is one this server mailed and that is neither used nor expired; expired ones go. */
  isResetKey(token: string, now = Date.now()): boolean {
    this.store.statement("DELETE FROM password_resets WHERE Expires <= ?").run(now);
    return (
      this.store.statement("SELECT 1 FROM password_resets WHERE TokenHash = ?").get(hashToken(token)) !== undefined
    );
  }

  /**
   * Sets a new password with a reset key, once: the account's keys and sessions end with it, so that
   * whoever held the old password or another mailed key is signed out. False for a used or expired key.
   */
  async completeReset(token: string, password: string, owner?: HashOwner, now = Date.now()): Promise<boolean> {
    const hash = await hashPassword(password, owner);
    const db = this.store.db;
    return db.transaction(() => {
      if (!this.isResetKey(token, now)) return false;
      const row = this.store
        .statement("SELECT UserID FROM password_resets WHERE TokenHash = ?")
        .get(hashToken(token)) as {
        UserID: number;
      };
      this.store.statement("UPDATE users SET PasswordHash = ? WHERE UserID = ?").run(hash, row.UserID);
      this.store.statement("DELETE FROM password_resets WHERE UserID = ?").run(row.UserID);
      this.store.statement("DELETE FROM sessions WHERE UserID = ?").run(row.UserID);
      return true;
    })();
  }

  /**
   * The requests for an account that wait for the publisher (no account has been added for their
   * address): all of them, or those asked from one network (a `networkKey`).
   */
  unansweredRequests(network?: string): number {
    const row =
      network === undefined
        ? this.store.statement("SELECT count(*) AS n FROM account_requests").get()
        : this.store.statement("SELECT count(*) AS n FROM account_requests WHERE Network = ?").get(network);
    return (row as { n: number }).n;
  }

  /** Records a request asked from a network, whose requests `unansweredRequests` then counts. */
  recordAccountRequest(request: AccountRequest, network = ""): void {
    this.store
      .statement(
        `INSERT INTO account_requests (FirstName, LastName, BusName, Phone, ZipCode, Email, CompanyCode, Url, Network)
         VALUES (@FirstName, @LastName, @BusName, @Phone, @ZipCode, @Email, @CompanyCode, @Url, @Network)`,
      )
      .run({ ...request, Network: network });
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
