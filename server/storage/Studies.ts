import { randomBytes, timingSafeEqual } from "node:crypto";
import type { SaveAnswer, StudyRecord } from "../../format/services/KestActionsSchema";
import type { ServerStore } from "./ServerStore";

export type ResourceType = StudyRecord["JsonResourceType"];

interface Row {
  JsonResourceID: number;
  UserID: number;
  JsonResourceType: ResourceType;
  JsonResourceName: string;
  JsonResourceDomain: string;
  JsonResource: string;
  ShareToken: string;
  Created: string;
  Modified: string;
  Accessed: string;
}

const encodeApostrophes = (text: string) => text.replaceAll("'", "&apos;");
const decodeApostrophes = (text: string) => text.replaceAll("&apos;", "'");

/** The share hash: the row id, the hash kind 1 and the row's random token of 128 bits. */
const HASH = /^([1-9][0-9]{0,15})-1-([A-Za-z0-9_-]{22})$/;

function shareHash(row: Pick<Row, "JsonResourceID" | "ShareToken">): string {
  return `${row.JsonResourceID}-1-${row.ShareToken}`;
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace("T", " ");
}

/** The stored studies and collections of the readers. */
export class Studies {
  constructor(private readonly store: ServerStore) {}

  list(userId: number, type: ResourceType): StudyRecord[] {
    const rows = this.store
      .statement("SELECT * FROM presentations WHERE UserID = ? AND JsonResourceType = ? ORDER BY JsonResourceID")
      .all(userId, type) as Row[];
    return rows.map((row) => this.answer(row, false));
  }

  /** The owner's row of that type, its access time set to now; null when the owner has none such. */
  get(userId: number, type: ResourceType, id: number): StudyRecord | null {
    const row = this.store
      .statement("SELECT * FROM presentations WHERE UserID = ? AND JsonResourceType = ? AND JsonResourceID = ?")
      .get(userId, type, id) as Row | undefined;
    return row ? this.answer(this.touch(row), true) : null;
  }

  /** The row that a share hash names, for any reader, its access time set to now. */
  getShared(hash: string): StudyRecord | null {
    const row = this.byHash(hash);
    return row ? this.answer(this.touch(row), true) : null;
  }

  /** Updates the owner's row of that id, or makes a new one: another reader's row is never changed. */
  save(userId: number, type: ResourceType, id: number, name: string, domain: string, json: string): SaveAnswer {
    const db = this.store.db;
    return db.transaction(() => {
      const found = this.store
        .statement("SELECT * FROM presentations WHERE UserID = ? AND JsonResourceType = ? AND JsonResourceID = ?")
        .get(userId, type, id) as Row | undefined;
      const time = now();
      if (found) {
        this.store
          .statement(
            "UPDATE presentations SET JsonResourceName = ?, JsonResource = ?, Modified = ?, Accessed = ? WHERE JsonResourceID = ?",
          )
          .run(encodeApostrophes(name), encodeApostrophes(json), time, time, found.JsonResourceID);
        return { JsonResourceID: found.JsonResourceID, JsonResourceHash: shareHash(found), Accessed: time };
      }
      const token = randomBytes(16).toString("base64url");
      const result = this.store
        .statement(
          `INSERT INTO presentations (UserID, JsonResourceType, JsonResourceName, JsonResourceDomain, JsonResource,
             ShareToken, Created, Modified, Accessed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, type, encodeApostrophes(name), domain, encodeApostrophes(json), token, time, time, time);
      const newId = Number(result.lastInsertRowid);
      return {
        JsonResourceID: newId,
        JsonResourceHash: shareHash({ JsonResourceID: newId, ShareToken: token }),
        Accessed: time,
      };
    })();
  }

  /**
   * Deletes the row that the hash names when the reader owns it: the number of rows gone and the
   * resource they held, or null when the hash names no row of that type or another reader's.
   */
  delete(userId: number, type: ResourceType, hash: string): { deleted: number; json: string } | null {
    const db = this.store.db;
    return db.transaction(() => {
      const row = this.byHash(hash);
      if (!row || row.UserID !== userId || row.JsonResourceType !== type) return null;
      const deleted = this.store
        .statement("DELETE FROM presentations WHERE JsonResourceID = ?")
        .run(row.JsonResourceID).changes;
      return { deleted, json: decodeApostrophes(row.JsonResource) };
    })();
  }

  private byHash(hash: string): Row | null {
    const match = HASH.exec(hash);
    if (!match) return null;
    const row = this.store.statement("SELECT * FROM presentations WHERE JsonResourceID = ?").get(Number(match[1])) as
      | Row
      | undefined;
    if (!row) return null;
    const given = Buffer.from(match[2]);
    const kept = Buffer.from(row.ShareToken);
    return given.length === kept.length && timingSafeEqual(given, kept) ? row : null;
  }

  private touch(row: Row): Row {
    const time = now();
    this.store
      .statement("UPDATE presentations SET Accessed = ? WHERE JsonResourceID = ?")
      .run(time, row.JsonResourceID);
    return { ...row, Accessed: time };
  }

  private answer(row: Row, withResource: boolean): StudyRecord {
    const resource: StudyRecord = {
      JsonResourceID: row.JsonResourceID,
      JsonResourceType: row.JsonResourceType,
      JsonResourceName: decodeApostrophes(row.JsonResourceName),
      JsonResourceDomain: row.JsonResourceDomain,
      JsonResourceHash: shareHash(row),
      Created: row.Created,
      Modified: row.Modified,
      Accessed: row.Accessed,
      UserID: row.UserID,
    };
    if (withResource) {
      const json = decodeApostrophes(row.JsonResource);
      resource.JsonResource = json.length >= 2 && json.startsWith('"') && json.endsWith('"') ? json.slice(1, -1) : json;
    }
    return resource;
  }
}
