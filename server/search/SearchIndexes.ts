import { stat } from "node:fs/promises";
import Database from "better-sqlite3";
import type { IndexDatabase } from "../../code-bin/search/zdat/ZdatIndex";
import { ZoomEngine } from "../../code-bin/search/zdat/ZoomEngine";

interface OpenIndex {
  db: Database.Database;
  engine: ZoomEngine;
  modified: number;
}

/**
 * The publications' index files, opened read-only on first use and kept open. A file that the indexer
 * wrote anew since it was opened is opened again, so a rebuilt index is searched without a restart.
 */
export class SearchIndexes {
  /** Open files beyond this many are closed, the longest unused first. */
  static readonly MAX_OPEN = 16;

  private readonly open = new Map<string, OpenIndex>();

  /** The engine's reply page for the query over the index file at this real path. */
  async answer(path: string, params: URLSearchParams, program: string): Promise<string> {
    const modified = (await stat(path)).mtimeMs;
    let index = this.open.get(path);
    if (index && index.modified !== modified) {
      index.db.close();
      index = undefined;
    }
    if (!index) {
      const db = new Database(path, { readonly: true, fileMustExist: true });
      const reader: IndexDatabase = { all: (sql, values = []) => db.prepare(sql).all(...values) as never };
      index = { db, engine: new ZoomEngine(reader), modified };
    }
    this.open.delete(path);
    this.open.set(path, index);
    for (const [oldest, entry] of this.open) {
      if (this.open.size <= SearchIndexes.MAX_OPEN) break;
      entry.db.close();
      this.open.delete(oldest);
    }
    return index.engine.answer(params, program);
  }

  close(): void {
    for (const index of this.open.values()) index.db.close();
    this.open.clear();
  }
}
