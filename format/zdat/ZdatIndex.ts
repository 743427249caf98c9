/**
 * The layout of a publication's search index: one SQLite file in the book's "zdat/" folder holding one
 * entry per page and kind (and per listing and advertisement), each in a category named by its section
 * type, section group and kind, with an FTS5 table over the entries' words in their index form and the
 * letters of their runs of single letters alone.
 */

/** The index file's name in the "zdat/" folder. */
export const ZDAT_FILE = "index.zdat";
/** The folder of the word-map files, one per page, named like the page's keyword entry. */
export const WORDMAP_FOLDER = "wordmap";
/** The folder of the display advertisements' pictures. */
export const ADS_FOLDER = "ads";
export const SETTINGS_FILE = "zoom_index_settings.txt";

export type EntryKind = "Heading" | "Listing" | "Keyword" | "LstDisplayAd" | "KwdDisplayAd";

/** The order of a section's categories. */
export const ENTRY_KINDS: readonly EntryKind[] = ["Heading", "Listing", "LstDisplayAd", "Keyword", "KwdDisplayAd"];

/** The advertisement kind whose matches the reader counts with those of a content kind. */
export const AD_KIND_OF: Partial<Record<EntryKind, EntryKind>> = { Listing: "LstDisplayAd", Keyword: "KwdDisplayAd" };

/** The reader finds a hit's group, kind and section page in these tokens of its file name. */
export function entryFileName(kind: EntryKind, sgt: number, sectionPageIndex: number, suffix = ""): string {
  return `_Type_${kind}_Sgt_${sgt}_Pg_${sectionPageIndex}_${suffix}.txt`;
}

export function categoryName(sectionType: number, sgt: number, kind: EntryKind): string {
  return `${sectionType}_${sgt}_${kind}`;
}

/** A category's kind, the last part of its name. */
export function kindOfCategory(name: string): string {
  return name.slice(name.lastIndexOf("_") + 1);
}

/** What directory entries carry in their titles, each as "::" and a five-character tag. */
export interface InfoTags {
  heading?: string;
  headingRect?: string;
  listing?: string;
  listingRect?: string;
  /** File name, rank, section page and rectangle in page pixels of a display advertisement. */
  ad?: { thumb: string; rank: number; page: number; rect: string };
}

/** A title followed by its info tags; "::" never occurs in a tag's value, so each value ends at the next tag. */
export function titleWithTags(title: string, tags: InfoTags): string {
  const clean = (value: string) => value.replaceAll("::", ":");
  const parts = [clean(title)];
  if (tags.heading !== undefined) parts.push(`::HG:${clean(tags.heading)}`);
  if (tags.headingRect !== undefined) parts.push(`::HR:${tags.headingRect}`);
  if (tags.listing !== undefined) parts.push(`::LN:${clean(tags.listing)}`);
  if (tags.listingRect !== undefined) parts.push(`::LR:${tags.listingRect}`);
  if (tags.ad) {
    const { thumb, rank, page, rect } = tags.ad;
    parts.push(`::AD:FN:${thumb} RK:${rank} PI:${page} AR:${rect}`);
  }
  return parts.join("");
}

/** Reads rows of the index; the server and the browser each give their SQLite build this shape. */
export interface IndexDatabase {
  all<Row>(sql: string, params?: readonly (string | number)[]): Row[];
}

export const SCHEMA: readonly string[] = [
  "CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
  "CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)",
  `CREATE TABLE entries (
    id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL REFERENCES categories (id),
    file TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  )`,
  // Contentless: the words are only looked up, and the shown text is the entry's content.
  "CREATE VIRTUAL TABLE entry_words USING fts5 (words, letters, content = '')",
  // Wildcards other than a final "*" are expanded through the index's own words.
  "CREATE VIRTUAL TABLE entry_vocab USING fts5vocab (entry_words, 'row')",
];

export const PREPROCESS_SETTING = "preprocess_enabled";
