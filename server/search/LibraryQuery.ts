import type Database from "better-sqlite3";
import { matchExpression, parseZoomQuery, TIME_BUDGET, timeLimit } from "../../format/zdat/ZoomQuery";

export interface LibraryQuery {
  search: string;
  /** Lower-case book codes to search in; none for every publication of the library. */
  books: string[];
}

/** The book codes of a library search, unknown when one of the asked-for books is not in the library. */
export type LibraryPages = { unknown: string } | { pages: { code: string; page: number }[] };

/**
 * The pages of the library index that hold the text, in index order. The query is read as the search
 * engine reads its own, all words required; the book codes are checked against the index and bound.
 */
export function libraryPages(db: Database.Database, { search, books }: LibraryQuery): LibraryPages {
  const codes = books.map(() => "?").join(", ");
  if (books.length > 0) {
    const known = new Set(
      db
        .prepare(`SELECT DISTINCT book_key FROM pages WHERE book_key IN (${codes})`)
        .pluck()
        .all(...books) as string[],
    );
    const unknown = books.find((code) => !known.has(code));
    if (unknown !== undefined) return { unknown };
  }
  const timeLeft = timeLimit(TIME_BUDGET);
  const vocabulary = db.prepare("SELECT term FROM page_vocab WHERE term GLOB ? ORDER BY term LIMIT ?").pluck();
  const expand = (glob: string, limit: number) => (timeLeft() ? (vocabulary.all(glob, limit) as string[]) : null);
  const match = matchExpression(parseZoomQuery(search, true), true, expand);
  if (!match) return { pages: [] };
  const rows = db
    .prepare(
      `SELECT p.book_code AS code, p.book_page_index AS page
         FROM page_words JOIN pages p ON p.id = page_words.rowid
        WHERE page_words MATCH ?${books.length > 0 ? ` AND p.book_key IN (${codes})` : ""} ORDER BY p.id`,
    )
    .all(match, ...books) as { code: string; page: number }[];
  return { pages: rows };
}
