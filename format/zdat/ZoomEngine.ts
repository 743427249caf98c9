import { formsOf, type IndexWord, indexWords } from "./WordForm";
import { AD_KIND_OF, type EntryKind, type IndexDatabase, kindOfCategory, PREPROCESS_SETTING } from "./ZdatIndex";
import { matchExpression, parseZoomQuery, TIME_BUDGET, timeLimit, wordMatcher } from "./ZoomQuery";
import { type ReplyCategory, type ReplyHit, writeReplyPage } from "./ZoomReply";

/** Results per page when the query names none, and the most it may ask for. */
export const DEFAULT_PER_PAGE = 10;
export const MAX_PER_PAGE = 1000;
/** Words of a context: some before the first searched word, the rest after it. */
const CONTEXT_BEFORE = 8;
const CONTEXT_WORDS = 30;

interface Row {
  id: number;
  category: number;
  file: string;
  title: string;
  content: string;
  rank: number;
}

/** Matches per category among the rows. */
function countsOf(rows: readonly Row[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const row of rows) counts.set(row.category, (counts.get(row.category) ?? 0) + 1);
  return counts;
}

/** The lowest and the first word above every word with this prefix, for a range the vocabulary can seek. */
function prefixRange(glob: string): [string, string] | null {
  const prefix = /^[a-z0-9]*/.exec(glob)?.[0] ?? "";
  if (prefix === "") return null;
  const last = prefix.charCodeAt(prefix.length - 1);
  return [prefix, prefix.slice(0, -1) + String.fromCharCode(last + 1)];
}

/**
 * Answers the engine's query form over one publication's index with the engine's HTML reply page:
 * "zoom_query" (words, phrases, "*" and "?"), "zoom_and" (1 all words, else any), "zoom_per_page",
 * "zoom_cat" (category numbers, repeatable; absent or -1 for all) and "zoom_sort" (0 or absent by
 * relevance, else in index order). Every value goes to SQLite as a bound parameter. A query that is still
 * looking up its wildcard words when its time is up is answered without the words left, and its matches
 * are counted from the hits found.
 */
export class ZoomEngine {
  private readonly categories: string[];
  private readonly preprocess: boolean;

  constructor(
    private readonly db: IndexDatabase,
    private readonly timeBudget = TIME_BUDGET,
  ) {
    this.categories = db
      .all<{ name: string }>("SELECT name FROM categories ORDER BY id")
      .map((category) => category.name);
    const setting = db.all<{ value: string }>("SELECT value FROM settings WHERE key = ?", [PREPROCESS_SETTING])[0];
    this.preprocess = setting?.value !== "0";
  }

  /** The reply page; `program` is the address the category links name. */
  answer(params: URLSearchParams, program = "search.cgi"): string {
    const timeLeft = timeLimit(this.timeBudget);
    const query = params.get("zoom_query") ?? "";
    const items = parseZoomQuery(query, this.preprocess);
    const expand = (glob: string, limit: number) => (timeLeft() ? this.expand(glob, limit) : null);
    const match = matchExpression(items, params.get("zoom_and") === "1", expand);
    const wanted = this.wantedCategories(params);
    const perPage = Math.min(
      Math.max(Number.parseInt(params.get("zoom_per_page") ?? "", 10) || DEFAULT_PER_PAGE, 1),
      MAX_PER_PAGE,
    );
    const rows = match ? this.hits(match, wanted, perPage, params.get("zoom_sort") ?? "0") : [];
    const counts = !match ? new Map<number, number>() : timeLeft() ? this.countByCategory(match) : countsOf(rows);
    const total = [...counts].reduce((sum, [id, count]) => (wanted && !wanted.has(id) ? sum : sum + count), 0);
    const summary = !wanted && counts.size > 1 ? this.summary(counts, params, program) : null;
    const isWanted = wordMatcher(items);
    // Pages repeat their words, and the index form of a word is costly.
    const formed = new Map<string, IndexWord[]>();
    return writeReplyPage({
      query,
      categories: this.categories,
      summary,
      total,
      hits: rows.map((row) => this.hit(row, formed, isWanted)),
    });
  }

  private expand(glob: string, limit: number): string[] {
    const range = prefixRange(glob);
    const sql = `SELECT term FROM entry_vocab WHERE term GLOB ?${range ? " AND term >= ? AND term < ?" : ""} ORDER BY term LIMIT ?`;
    return this.db.all<{ term: string }>(sql, [glob, ...(range ?? []), limit]).map((row) => row.term);
  }

  /** The asked-for category numbers, or null for all. */
  private wantedCategories(params: URLSearchParams): Set<number> | null {
    const given = params.getAll("zoom_cat").map(Number);
    if (given.length === 0 || given.includes(-1)) return null;
    return new Set(given.filter((id) => Number.isInteger(id) && id >= 0 && id < this.categories.length));
  }

  private countByCategory(match: string): Map<number, number> {
    const rows = this.db.all<{ category: number; count: number }>(
      `SELECT e.category AS category, count(*) AS count
         FROM entry_words JOIN entries e ON e.id = entry_words.rowid
        WHERE entry_words MATCH ? GROUP BY e.category ORDER BY e.category`,
      [match],
    );
    return new Map(rows.map((row) => [row.category, row.count]));
  }

  private hits(match: string, wanted: Set<number> | null, perPage: number, sort: string): Row[] {
    const ids = wanted ? [...wanted] : [];
    const filter = wanted ? ` AND e.category IN (${ids.map(() => "?").join(", ") || "NULL"})` : "";
    const order = sort === "0" ? "rank, e.id" : "e.id";
    return this.db.all<Row>(
      `SELECT e.id AS id, e.category AS category, e.file AS file, e.title AS title, e.content AS content,
              bm25(entry_words) AS rank
         FROM entry_words JOIN entries e ON e.id = entry_words.rowid
        WHERE entry_words MATCH ?${filter} ORDER BY ${order} LIMIT ?`,
      [match, ...ids, perPage],
    );
  }

  /**
   * One entry per category with matches. A content category's link also names its advertisement
   * category, since the reader counts the advertisements' matches with it.
   */
  private summary(counts: Map<number, number>, params: URLSearchParams, program: string): ReplyCategory[] {
    return [...counts].map(([id, count]) => {
      const name = this.categories[id];
      const adKind = AD_KIND_OF[kindOfCategory(name) as EntryKind];
      const adName = adKind ? `${name.slice(0, name.lastIndexOf("_") + 1)}${adKind}` : "";
      const link = new URLSearchParams(params);
      link.delete("zoom_cat");
      link.append("zoom_cat", String(id));
      const adId = adName ? this.categories.indexOf(adName) : -1;
      if (adId >= 0) link.append("zoom_cat", String(adId));
      link.set("zoom_sort", "0");
      return { name, count, link: `${program}?${link}` };
    });
  }

  /** A hit, its written words marked where one of their forms is wanted. */
  private hit(row: Row, formed: Map<string, IndexWord[]>, isWanted: (form: string) => boolean): ReplyHit {
    const words = row.content.split(/\s+/).filter(Boolean);
    const marks = indexWords(words, this.preprocess, formed).map((forms) =>
      forms.some((word) => formsOf(word).some(isWanted)),
    );
    const first = Math.max(marks.indexOf(true), 0);
    const start = Math.max(first - CONTEXT_BEFORE, 0);
    const end = Math.min(start + CONTEXT_WORDS, words.length);
    return {
      file: row.file,
      title: row.title,
      context: words.slice(start, end).map((word, i) => ({ word, hit: marks[start + i] })),
      clippedBefore: start > 0,
      clippedAfter: end < words.length,
      // bm25 is negative, more so for better matches; the reader wants whole numbers, higher for better.
      score: Math.max(1, Math.round(-row.rank * 100)),
      category: this.categories[row.category] ?? "",
    };
  }
}
