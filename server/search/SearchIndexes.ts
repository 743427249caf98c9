import { statSync } from "node:fs";
import Database from "better-sqlite3";
import type { IndexDatabase } from "../../format/zdat/ZdatIndex";
import { ZoomEngine } from "../../format/zdat/ZoomEngine";

interface OpenIndex {
  db: Database.Database;
  modified: number;
  engine?: ZoomEngine;
}

/**
 * The index files that one search worker reads, each opened read-only on first use and kept open. A file
 * that the indexer wrote anew since it was opened is opened again, so a rebuilt index is searched without
 * a restart.
 */
export class SearchIndexes {
  /** Open files beyond this many are closed, the longest unused first. */
  static readonly MAX_OPEN = 16;

  private readonly open = new Map<string, OpenIndex>();

  /** The connection to the index file at this real path. */
  database(path: string): Database.Database {
    return this.index(path).db;
  }

  /** The search engine over the publication's index file at this real path. */
  engine(path: string): ZoomEngine {
    const index = this.index(path);
    if (!index.engine) {
      const reader: IndexDatabase = { all: (sql, values = []) => index.db.prepare(sql).all(...values) as never };
      index.engine = new ZoomEngine(reader);
    }
    return index.engine;
  }

  close(): void {
    for (const index of this.open.values()) index.db.close();
    this.open.clear();
  }

  private index(path: string): OpenIndex {
    const modified = statSync(path).mtimeMs;
    let index = this.open.get(path);
    if (index && index.modified !== modified) {
      index.db.close();
      index = undefined;
    }
    index ??= { db: new Database(path, { readonly: true, fileMustExist: true }), modified };
    this.open.delete(path);
    this.open.set(path, index);
    for (const [oldest, entry] of this.open) {
      if (this.open.size <= SearchIndexes.MAX_OPEN) break;
      entry.db.close();
      this.open.delete(oldest);
    }
    return index;
  }
}
