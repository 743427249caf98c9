import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import Database from "better-sqlite3";

/**
 * The schema of the first release. Each later change is a step of `MIGRATIONS`: a data file of any
 * release is brought up to date on opening, and never a step taken back.
 */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  UserID INTEGER PRIMARY KEY,
  Email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  CompanyCode TEXT NOT NULL DEFAULT '',
  PasswordHash TEXT NOT NULL,
  Created TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS sessions (
  TokenHash TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  Expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_requests (
  RequestID INTEGER PRIMARY KEY,
  FirstName TEXT NOT NULL, LastName TEXT NOT NULL, BusName TEXT NOT NULL, Phone TEXT NOT NULL,
  ZipCode TEXT NOT NULL, Email TEXT NOT NULL, CompanyCode TEXT NOT NULL, Url TEXT NOT NULL,
  Created TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS password_resets (
  TokenHash TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  Expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS presentations (
  JsonResourceID INTEGER PRIMARY KEY AUTOINCREMENT,
  UserID INTEGER NOT NULL,
  JsonResourceType TEXT NOT NULL CHECK (JsonResourceType IN ('study', 'collection')),
  JsonResourceName TEXT NOT NULL,
  JsonResourceDomain TEXT NOT NULL DEFAULT '',
  JsonResource TEXT NOT NULL,
  ShareToken TEXT NOT NULL UNIQUE,
  Created TEXT NOT NULL DEFAULT (datetime('now')),
  Modified TEXT NOT NULL DEFAULT (datetime('now')),
  Accessed TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS presentations_owner ON presentations (UserID, JsonResourceType);
CREATE TABLE IF NOT EXISTS ItemFeed (
  sku TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '', desc TEXT NOT NULL DEFAULT '', img TEXT NOT NULL DEFAULT '',
  text1title TEXT NOT NULL DEFAULT '', text1text TEXT NOT NULL DEFAULT '',
  text2title TEXT NOT NULL DEFAULT '', text2text TEXT NOT NULL DEFAULT '',
  text3title TEXT NOT NULL DEFAULT '', text3text TEXT NOT NULL DEFAULT '',
  buynow TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '',
  pin_desc TEXT NOT NULL DEFAULT '', pin_img TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS products (
  vendor TEXT NOT NULL,
  sku TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL, brand TEXT NOT NULL DEFAULT '', price TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '', category TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (vendor, sku)
);
CREATE INDEX IF NOT EXISTS products_order ON products (vendor, position);
CREATE TABLE IF NOT EXISTS crop_files (
  FileName TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS short_links (
  Code TEXT PRIMARY KEY,
  Target TEXT NOT NULL UNIQUE,
  Created TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS Quillary (
  CompanyCode TEXT NOT NULL,
  Email TEXT NOT NULL CHECK (length(Email) <= 254),
  Company TEXT NOT NULL DEFAULT '' CHECK (length(Company) <= 100)
);
CREATE INDEX IF NOT EXISTS Quillary_address ON Quillary (CompanyCode, Email);
CREATE TABLE IF NOT EXISTS quillary_tokens (
  TokenHash TEXT PRIMARY KEY,
  Action INTEGER NOT NULL CHECK (Action IN (0, 1)),
  CompanyCode TEXT NOT NULL,
  Email TEXT NOT NULL,
  Company TEXT NOT NULL,
  Language TEXT NOT NULL,
  Expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS server_keys (
  Name TEXT PRIMARY KEY,
  KeyValue BLOB NOT NULL
);
`;

/** The steps from each version of the schema to the next: step i makes version i + 1. */
const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  (db) => db.exec(FIRST_SCHEMA),
  // The sizes of crop pictures, and the crops of readers who are not signed in. The release that added
  // them wrote no version yet, so its files may have them already; earlier crops count as nothing.
  (db) => {
    const cropColumns = db.pragma("table_info(crop_files)") as { name: string }[];
    if (!cropColumns.some((column) => column.name === "Bytes"))
      db.exec("ALTER TABLE crop_files ADD COLUMN Bytes INTEGER NOT NULL DEFAULT 0");
    db.exec(`
      CREATE TABLE IF NOT EXISTS anonymous_crops (
        FileName TEXT PRIMARY KEY,
        Bytes INTEGER NOT NULL,
        Created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS anonymous_crops_age ON anonymous_crops (Created);
    `);
  },
  // The item table holds an item once per language; the items of before are English.
  (db) =>
    db.exec(`
      ALTER TABLE ItemFeed RENAME TO ItemFeedBefore;
      CREATE TABLE ItemFeed (
        sku TEXT NOT NULL,
        lang TEXT NOT NULL DEFAULT 'enu',
        title TEXT NOT NULL DEFAULT '', desc TEXT NOT NULL DEFAULT '', img TEXT NOT NULL DEFAULT '',
        text1title TEXT NOT NULL DEFAULT '', text1text TEXT NOT NULL DEFAULT '',
        text2title TEXT NOT NULL DEFAULT '', text2text TEXT NOT NULL DEFAULT '',
        text3title TEXT NOT NULL DEFAULT '', text3text TEXT NOT NULL DEFAULT '',
        buynow TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '',
        pin_desc TEXT NOT NULL DEFAULT '', pin_img TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (sku, lang)
      );
      INSERT INTO ItemFeed SELECT sku, 'enu', title, desc, img, text1title, text1text, text2title, text2text,
        text3title, text3text, buynow, url, pin_desc, pin_img FROM ItemFeedBefore ORDER BY rowid;
      DROP TABLE ItemFeedBefore;
    `),
  // The network each waiting account request and anonymous crop came from, for the share of each
  // network; those of before count as one network of their own.
  (db) =>
    db.exec(`
      ALTER TABLE account_requests ADD COLUMN Network TEXT NOT NULL DEFAULT '';
      ALTER TABLE anonymous_crops ADD COLUMN Network TEXT NOT NULL DEFAULT '';
      CREATE INDEX anonymous_crops_network ON anonymous_crops (Network);
    `),
];

/** The server's own data: one SQLite file in its data folder, brought to the current schema on opening. */
export class ServerStore {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true });
    this.db = new Database(join(folder, ServerStore.FILE_NAME));
    // The test server and a provisioning script may use the file at the same time.
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    try {
      this.migrate();
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  static readonly FILE_NAME = "server.sqlite";
  /** The version of the schema that this server writes. */
  static readonly VERSION = MIGRATIONS.length;
  /** The folder of crop images that this server stored, whose files alone it may delete. */
  get cropFolder(): string {
    return join(this.folder, "crops");
  }

  /** Where messages for readers are written; nothing is sent from this machine. */
  get outbox(): string {
    return join(this.folder, "outbox");
  }

  static open(folder: string): ServerStore {
    return new ServerStore(folder);
  }

  /** Beside the served folder rather than inside it, so that no data file is ever served. */
  static defaultFolder(root: string): string {
    return join(dirname(root), `${basename(root)}-data`);
  }

  /** The server's own secret of that name, made at its first use and kept in the data file, never shown. */
  serverKey(name: string): Buffer {
    this.statement("INSERT OR IGNORE INTO server_keys (Name, KeyValue) VALUES (?, ?)").run(name, randomBytes(32));
    const row = this.statement("SELECT KeyValue FROM server_keys WHERE Name = ?").get(name) as { KeyValue: Buffer };
    return row.KeyValue;
  }

  /** The statement of this text, prepared on its first use and kept for the store's life. */
  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  close(): void {
    this.db.close();
  }

  /**
   * One step at a time, each in a transaction of its own with its version, taken before the version is
   * read: a failed step leaves the file as it was, and another process opening the file waits its turn.
   */
  private migrate(): void {
    const step = this.db.transaction(() => {
      const version = this.db.pragma("user_version", { simple: true }) as number;
      // A newer server's file: its tables may have changed in ways this one would write wrongly.
      if (version > ServerStore.VERSION)
        throw new Error(`The data file is of schema ${version}, newer than this server's ${ServerStore.VERSION}`);
      if (version === ServerStore.VERSION) return false;
      MIGRATIONS[version](this.db);
      this.db.pragma(`user_version = ${version + 1}`);
      return true;
    });
    while (step.immediate()) {}
  }
}
