/**
 * The library's own search index, beside the publications in the data folder: one row per page of every
 * publication, with an FTS5 table over the page's words in their index form (the form of the
 * publications' own indexes), so that one query tells which publications hold a text and on which pages.
 */

/** The file's name in the data folder ("data/"), beside the book list. */
export const LIBRARY_INDEX_FILE = "library.zdat";

export const LIBRARY_SCHEMA: readonly string[] = [
  // The code as the book list writes it, and in lower case for look-ups, which ignore case as the reader's do.
  `CREATE TABLE pages (
    id INTEGER PRIMARY KEY,
    book_code TEXT NOT NULL,
    book_key TEXT NOT NULL,
    book_page_index INTEGER NOT NULL
  )`,
  "CREATE INDEX pages_book ON pages (book_key)",
  "CREATE VIRTUAL TABLE page_words USING fts5 (words, letters, content = '')",
  "CREATE VIRTUAL TABLE page_vocab USING fts5vocab (page_words, 'row')",
];
