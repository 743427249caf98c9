/*
 * Builds SQLite files as earlier releases left them, opens them through ServerStore, and checks
 * that the migrated rows still read correctly through the storage classes. Each test gets a
 * temporary folder whose file is prepared by raw SQL, so the schema and version it starts from are
 * under the test's control. The SQL scripts stack: a later one alters or adds to tables of the
 * earlier ones, so their order matters. Stores are closed within the tests, and the folders are
 * removed after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { AccountSpace } from "./AccountSpace";
import { Accounts } from "./Accounts";
import { CropFiles } from "./CropFiles";
import { ITEM_COLUMNS, type Item, ItemFeed } from "./ItemFeed";
import { ServerStore } from "./ServerStore";
import { Studies } from "./Studies";

/** The tables of the first release that the rows below are in, as that release wrote them. */
const FIRST_RELEASE = `
CREATE TABLE users (
  UserID INTEGER PRIMARY KEY,
  Email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  CompanyCode TEXT NOT NULL DEFAULT '',
  PasswordHash TEXT NOT NULL,
  Created TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE presentations (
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
CREATE TABLE crop_files (
  FileName TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL
);
INSERT INTO users (UserID, Email, PasswordHash) VALUES (7, 'reader@example.com', 'scrypt$unused');
INSERT INTO presentations (UserID, JsonResourceType, JsonResourceName, JsonResource, ShareToken)
  VALUES (7, 'study', 'Spring &apos;26', '{"pages":[3]}', 'AAAAAAAAAAAAAAAAAAAAAA');
INSERT INTO crop_files (FileName, UserID) VALUES ('crop-1.jpg', 7);
CREATE TABLE account_requests (
  RequestID INTEGER PRIMARY KEY,
  FirstName TEXT NOT NULL, LastName TEXT NOT NULL, BusName TEXT NOT NULL, Phone TEXT NOT NULL,
  ZipCode TEXT NOT NULL, Email TEXT NOT NULL, CompanyCode TEXT NOT NULL, Url TEXT NOT NULL,
  Created TEXT NOT NULL DEFAULT (datetime('now'))
);
INSERT INTO account_requests (FirstName, LastName, BusName, Phone, ZipCode, Email, CompanyCode, Url)
  VALUES ('Ann', 'Lee', '', '', '', 'ann@example.com', '', '');
`;

/** The release that sized the crops but wrote no schema version. */
const UNVERSIONED_SIZES = `
ALTER TABLE crop_files ADD COLUMN Bytes INTEGER NOT NULL DEFAULT 0;
CREATE TABLE anonymous_crops (FileName TEXT PRIMARY KEY, Bytes INTEGER NOT NULL, Created INTEGER NOT NULL);
UPDATE crop_files SET Bytes = 40;
INSERT INTO anonymous_crops VALUES ('guest.jpg', 25, 1);
`;

/** The item table of the releases before it held an item per language. */
const ONE_LANGUAGE_ITEMS = `
CREATE TABLE ItemFeed (sku TEXT PRIMARY KEY, ${ITEM_COLUMNS.map((column) => `"${column}" TEXT NOT NULL DEFAULT ''`).join(", ")});
INSERT INTO ItemFeed (sku, title, text1title) VALUES ('846499', 'Zebra lamp', 'Sale price'), ('846410', 'Lamp', '');
PRAGMA user_version = 2;
`;

const folders: string[] = [];
afterEach(() => {
  // Taking the folders out with splice empties the shared list, so a later test does not remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Runs the scripts in order on a new database file and closes it, so that the store opens it
 * afresh. Without a script that sets user_version the file stays at version 0, and opening it runs
 * every migration.
 */
function dataFolder(...scripts: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), "server-store-"));
  folders.push(folder);
  const db = new Database(join(folder, ServerStore.FILE_NAME));
  for (const script of scripts) db.exec(script);
  db.close();
  return folder;
}

describe("ServerStore", () => {
  it.each([
    { release: "the first release", scripts: [FIRST_RELEASE], cropBytes: 0, anonymousBytes: 0 },
    {
      release: "the unversioned release with crop sizes",
      scripts: [FIRST_RELEASE, UNVERSIONED_SIZES],
      cropBytes: 40,
      anonymousBytes: 25,
    },
  ])("opens a data file of $release and reads its rows after the migrations", (release) => {
    // Both files start at version 0, so the first step meets tables that exist already and passes
    // over them. The second adds Bytes only where it is missing: 0 for the first release, while
    // the 40 of the other file stays.
    const store = ServerStore.open(dataFolder(...release.scripts));
    try {
      expect(store.db.pragma("user_version", { simple: true })).toBe(ServerStore.VERSION);
      // The name is stored with &apos; and comes back with a plain apostrophe. The hash is row id
      // 1, kind 1 and the row's ShareToken.
      const studies = new Studies(store).list(7, "study");
      expect(studies.map((study) => [study.JsonResourceName, study.JsonResourceHash])).toEqual([
        ["Spring '26", "1-1-AAAAAAAAAAAAAAAAAAAAAA"],
      ]);
      expect(new Studies(store).get(7, "study", 1)?.JsonResource).toBe('{"pages":[3]}');
      const json = '{"pages":[3]}'.length;
      // The JSON is 13 characters long, so the expected use is 13 in the first case and 13 + 40 =
      // 53 in the second.
      expect(new AccountSpace(store).used(7)).toBe(json + release.cropBytes);
      expect(new CropFiles(store).anonymousBytes()).toBe(release.anonymousBytes);
      // Rows from before networks were kept count as one network of their own.
      expect(new CropFiles(store).anonymousBytes("")).toBe(release.anonymousBytes);
      expect(new Accounts(store).unansweredRequests("")).toBe(1);
      // Tables of later releases are there to write to.
      expect(new Accounts(store).openSession(7)).toMatch(/^[\w-]{43}$/);
    } finally {
      store.close();
    }
  });

  it("keeps the items of a one-language item table as English items, in their order", () => {
    // Version 2 makes only the later steps run. The last one alters account_requests and
    // anonymous_crops, so the two earlier scripts must have made those tables.
    const store = ServerStore.open(dataFolder(FIRST_RELEASE, UNVERSIONED_SIZES, ONE_LANGUAGE_ITEMS));
    try {
      const items = new ItemFeed(store);
      // Both numbers begin with 8464, and 846499 wins because it was inserted first, though 846410
      // sorts lower. The German lookup finds no German row and falls back to the English one.
      expect([items.find("8464")?.title, items.find("846410", "deu")?.title]).toEqual(["Zebra lamp", "Lamp"]);
      expect(items.find("846499")?.text1title).toBe("Sale price");
      // An item that find returns carries neither sku nor lang, so both are given here. The key is
      // the pair of them, so the German row joins the English one instead of replacing it.
      items.put([{ ...(items.find("846410") as Item), sku: "846410", lang: "deu", title: "Lampe" }]);
      expect(items.find("846410", "deu")?.title).toBe("Lampe");
    } finally {
      store.close();
    }
  });

  it("keeps a current file as it is when opened again", () => {
    const folder = dataFolder();
    const first = ServerStore.open(folder);
    new CropFiles(first).recordAnonymous("guest.jpg", 12, "10.0.0.1", 1000);
    first.close();
    // The version already equals the current one, so no step runs again and the 12 bytes remain.
    const again = ServerStore.open(folder);
    expect(again.db.pragma("user_version", { simple: true })).toBe(ServerStore.VERSION);
    expect(new CropFiles(again).anonymousBytes()).toBe(12);
    again.close();
  });

  it("refuses a file of a newer schema than it knows, leaving it unchanged", () => {
    const folder = dataFolder(`PRAGMA user_version = ${ServerStore.VERSION + 1}`);
    expect(() => ServerStore.open(folder)).toThrow(/newer/);
    // Opened directly, since ServerStore refuses this file. No entry in sqlite_master shows that
    // the version check came before any step created a table.
    const db = new Database(join(folder, ServerStore.FILE_NAME));
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master").get()).toEqual({ n: 0 });
    db.close();
  });
});
