import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { WordsFile } from "../WordsFile";
import { LIBRARY_INDEX_FILE, LIBRARY_SCHEMA } from "../zdat/LibraryIndex";
import { type IndexWord, indexColumns } from "../zdat/WordForm";

/** The cover is a section of the reader's own and carries no text of the publication. */
const COVER_TYPE = -1;

/**
 * Writes the library index of a data folder from the words files of its publications: one row per
 * page, with the page's words in the index form of the publications' own indexes.
 */
export class LibraryIndexer {
  constructor(private readonly dataFolder: string) {}

  async write(bookCodes: readonly string[]): Promise<void> {
    const path = join(this.dataFolder, LIBRARY_INDEX_FILE);
    await rm(path, { force: true });
    const books: WordsFile[] = [];
    for (const code of bookCodes) {
      books.push(JSON.parse(await readFile(join(this.dataFolder, code, "words.json"), "utf8")) as WordsFile);
    }
    const formed = new Map<string, IndexWord[]>();
    const db = new Database(path);
    try {
      for (const statement of LIBRARY_SCHEMA) db.exec(statement);
      const page = db.prepare("INSERT INTO pages (id, book_code, book_key, book_page_index) VALUES (?, ?, ?, ?)");
      const words = db.prepare("INSERT INTO page_words (rowid, words, letters) VALUES (?, ?, ?)");
      db.transaction(() => {
        let id = 0;
        for (const book of books) {
          for (const record of book.pages) {
            if (record.sectionType === COVER_TYPE) continue;
            id += 1;
            page.run(id, book.bookCode, book.bookCode.toLowerCase(), record.bookPageIndex);
            words.run(
              id,
              ...indexColumns(
                record.words.map((word) => word.t),
                true,
                formed,
              ),
            );
          }
        }
      })();
      db.exec("INSERT INTO page_words (page_words) VALUES ('optimize')");
      db.exec("VACUUM");
    } finally {
      db.close();
    }
  }
}
