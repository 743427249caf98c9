/*
 * Turns a keyword hit into a page change with highlights. Control runs through `execute`, which
 * settles the word map's path, `_onRequestResponse`, which has it resolved to an address,
 * `_getWordRects`, which reads and parses the text, and `_doAllWordsMatch`, which sends the page.
 * These steps are joined by callbacks and share the private fields, so each relies on the earlier
 * ones having run. The choice itself is made in `chooseRects`, which works on the records alone
 * but changes their ranks and rectangles. An unreadable word map ends in an alert instead of a
 * page change.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import type { PercentRect } from "../viewer/Hotspot";
import type { PageDest } from "../viewer/PageDest";

/** Body of "ApplicationFacade.SEARCH_WORDMAP_PAGE". */
export interface WordmapPageBody {
  /**
   * Counted through the whole book. It is converted to the page within the section for file names,
   * but goes out unchanged in GOTO_PAGE.
   */
  BookPageIndex: number;
  /** The searched words between blanks; in an any-word search, quoted phrases between blanks. */
  SearchStr: string;
  /**
   * Either the word map file of the page or the folder that holds it; a path without the page's
   * `_Pg_n_` part is read as a listing.
   */
  wordmapFilepath: string;
  /**
   * Length of the run an exact match must form; when 0 or absent, the words of the filtered search
   * text are counted instead.
   */
  FilteredWordCnt?: number;
  /**
   * Exact matching is the default: just an explicit false turns it off.
   */
  ExactMatchSearch?: boolean;
  IsAnyWordSearch?: boolean;
}

/** One place of a searched word on the page, read from a line of the word map. */
export interface KeywordMatch {
  word: string;
  pageRect: PercentRect;
  wordNum: number;
  /**
   * The word's position on the page. Sorting, gaps, runs and the removal of duplicates all go by
   * this number.
   */
  proximity: number;
  wordType: number;
  /**
   * Any value but 0 stops the scoring window of the words before this one.
   */
  beforeFlag: number;
  afterFlag: number;
  /**
   * Starts at 0 and is added to by `chooseRects`, so records passed in a second time would carry
   * their old score along.
   */
  rank: number;
}

const VISIBLE_WORD = 3;
/** Window weights of the 1st to 4th neighbour after a word. */
const WEIGHTS = [10000, 1000, 100, 10];
/**
 * Gaps are capped here, so a neighbour five or more positions away earns nothing. It is also the
 * cost per position of distance in the fallback.
 */
const MAX_GAP = 5;
/** The fallback looks this far either way for the densest cluster. */
const NEIGHBOURHOOD = 50;
/**
 * Cost of a slot beyond either end of the list, the same as a neighbour 50 positions away (5 *
 * 50).
 */
const OUTSIDE_PENALTY = 250;

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A cache-defeating argument; a device file's object address takes none. */
function fresh(address: string): string {
  if (address.startsWith("blob:")) return address;
  return `${address}${address.includes("?") ? "&" : "?"}nocache=${Date.now()}`;
}

async function readText(address: string): Promise<string> {
  const reply = await fetch(fresh(address));
  // `fetch` resolves for error statuses too; without this check an error page would be parsed as a
  // word map without the words.
  if (!reply.ok) throw new Error(`${address}: status ${reply.status}`);
  return reply.text();
}

/**
 * Lands a keyword hit on its page with the searched words highlighted: reads the page's word map,
 * collects the places of the words and sends the page with the rectangles of the spot where they
 * stand closest together.
 */
export class SearchWordmapPageCommand extends SimpleCommand {
  static readonly FAILURE_MESSAGE = "Failed to wordmap.";

  /**
   * Set at the start of `execute` and read again when replies arrive, so one instance can carry
   * one search at a time.
   */
  private body!: WordmapPageBody;
  private searchStr = "";
  private path = "";
  private address = "";
  private exact = true;
  private wordCount = 0;

  override execute(notification: Notification): void {
    this.body = bodyOf(notification, ApplicationFacade.SEARCH_WORDMAP_PAGE);
    this.searchStr = SearchWordmapPageCommand._filterDuplicateHyphenatedWords(String(this.body.SearchStr ?? ""));
    this.path = String(this.body.wordmapFilepath ?? "");
    const book = AppState.getInstance().get(currentBook);
    // File names carry the page within the section.
    const page = book ? book.getSectionPageIndex(this.body.BookPageIndex) : this.body.BookPageIndex;
    // The underscore on both sides keeps page 3 from matching `_Pg_13_` or `_Pg_30_`.
    if (this.path.includes(`_Pg_${page}_`)) {
      this._onRequestResponse();
      return;
    }
    // The pattern includes the leading slash because the match is appended as it is to the
    // folder's path.
    const name = new RegExp(`/_Type_Keyword\\w*_Pg_${page}_\\w*.txt`, "i");
    readText(this.path).then(
      (text) => {
        const found = name.exec(text);
        if (found) this.path += found[0];
        // Without a match, as after a failed read, the path goes on as given, and the later read
        // decides between page and alert.
        this._onRequestResponse();
      },
      () => this._onRequestResponse(),
    );
  }

  /** Repeated pieces of hyphenated words are dropped, and the hyphens with them. */
  static _filterDuplicateHyphenatedWords(given: string): string {
    let text = given;
    if (text === "") return text;
    const parts = text.split(" ");
    // Pieces are dropped just from texts of three or more parts. "SELF-SERVICE SELF" has two, so
    // it merely loses its hyphen at the end.
    if (text.includes("-") && parts.length > 2) {
      for (const part of parts.filter((word) => word.includes("-"))) {
        // A part such as "A-" yields an empty piece, which would make the loop below look for bare
        // blanks; the filter removes it.
        for (const piece of part.split("-").filter(Boolean)) {
          let from = 0;
          for (let at = text.indexOf(`${piece} `, from); at >= 0; at = text.indexOf(`${piece} `, from)) {
            // A piece counts as a word of its own at the start or after a blank. The SERVICE
            // inside SELF-SERVICE follows a hyphen and is kept.
            if (at === 0 || text[at - 1] === " ") {
              text = text.slice(0, at) + text.slice(at + piece.length + 1);
              // The next word has moved up to `at`, so the search resumes there; one step further
              // could miss a repeat.
              from = at;
            } else from = at + 1;
          }
        }
        // The outer loop walks parts split off beforehand, so later hyphenated words still yield
        // their pieces after the text has lost its hyphens.
        text = text.replaceAll("-", "");
      }
    }
    return text.trim().replace("-", "");
  }

  private _onRequestResponse(): void {
    this.exact = this.body.ExactMatchSearch !== false;
    this.wordCount = Number(this.body.FilteredWordCnt) || 0;
    // With no words left the command ends here and sends neither a page nor an alert.
    if (this.searchStr === "") return;
    this.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: this.path,
      DefaultResource: "",
      CallbackFunction: (address: string) => {
        this.address = address;
        this._getWordRects();
      },
    });
  }

  private keywords(): string[] {
    // In an any-word search the blanks inside a phrase must survive, so the text is cut at quote,
    // blank, quote: `"RED BARN" "HOUSE"` gives RED BARN and HOUSE.
    const parts = this.body.IsAnyWordSearch
      ? this.searchStr.split('" "').map((part) => part.replaceAll('"', ""))
      : this.searchStr.split(" ");
    return [...new Set(parts.filter(Boolean))];
  }

  private _getWordRects(): void {
    const keywords = this.keywords();
    readText(this.address).then(
      (text) => {
        let records: KeywordMatch[];
        if (!this.body.IsAnyWordSearch) records = SearchWordmapPageCommand._getKeywordMatchRecords(text, keywords);
        else records = keywords.flatMap((phrase) => SearchWordmapPageCommand.phraseRecords(text, phrase));
        this._doAllWordsMatch(records, keywords);
      },
      (error: unknown) => {
        console.error("SearchWordmapPageCommand: the word map cannot be read", error);
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: SearchWordmapPageCommand.FAILURE_MESSAGE });
      },
    );
  }

  /** The records of every run of the phrase's words standing together, first and last word in place. */
  private static phraseRecords(text: string, phrase: string): KeywordMatch[] {
    const words = phrase.split(" ").filter(Boolean);
    const n = words.length;
    // Sorted, since a run is recognised by its first and last record alone.
    const records = SearchWordmapPageCommand._sortByProximityCount(
      SearchWordmapPageCommand._getKeywordMatchRecords(text, words),
    );
    const found: KeywordMatch[] = [];
    for (let i = 0; i + n - 1 < records.length; i++) {
      const last = records[i + n - 1];
      // Positions are distinct and ascending, so n records spanning n - 1 have no gap between
      // them. The words in the middle are not compared in order. Overlapping runs add shared
      // records again, and `chooseRects` drops the repeats.
      if (
        last.proximity === records[i].proximity + n - 1 &&
        same(records[i].word, words[0]) &&
        same(last.word, words[n - 1])
      ) {
        found.push(...records.slice(i, i + n));
      }
    }
    return found;
  }

  /**
   * The places of the keywords: the lines whose word is the keyword (the part before a "*"), or, when
   * there is none, whose word begins with it; one record per position, the first found. Lines whose
   * rectangle is not made of numbers are passed over.
   */
  private static _getKeywordMatchRecords(text: string, keywords: readonly string[]): KeywordMatch[] {
    const lines = text.split("\n").flatMap((line) => {
      const space = line.indexOf(" ");
      if (space <= 0) return [];
      const values = line
        .slice(space + 1)
        .trim()
        .split(",")
        .map(Number);
      const [x, y, w, h] = values;
      if (![x, y, w, h].every(Number.isFinite)) return [];
      return [{ word: line.slice(0, space), x, y, w, h, values }];
    });
    const records: KeywordMatch[] = [];
    // Shared by all keywords, so a place that fits two of them is recorded for the earlier one.
    const taken = new Set<number>();
    for (const keyword of keywords) {
      const wanted = keyword.split("*")[0].toLowerCase();
      // A bare "*" leaves nothing before the star, and every word would begin with that.
      if (wanted === "") continue;
      let matching = lines.filter((line) => line.word.toLowerCase() === wanted);
      if (matching.length === 0) matching = lines.filter((line) => line.word.toLowerCase().startsWith(wanted));
      for (const { word, x, y, w, h, values } of matching) {
        const proximity = values[5];
        if (taken.has(proximity)) continue;
        taken.add(proximity);
        records.push({
          word,
          pageRect: { x, y, w, h },
          wordNum: values[4],
          proximity,
          wordType: values[6],
          beforeFlag: values[7],
          afterFlag: values[8],
          rank: 0,
        });
      }
    }
    return records;
  }

  private static _sortByProximityCount(records: KeywordMatch[]): KeywordMatch[] {
    return [...records].sort((a, b) => a.proximity - b.proximity);
  }

  private static _isGhostWord(type: number): boolean {
    return type !== VISIBLE_WORD;
  }

  private static _filterGhostWords(records: KeywordMatch[]): KeywordMatch[] {
    return records.filter((record) => !SearchWordmapPageCommand._isGhostWord(record.wordType));
  }

  private static _filterDuplicatePageRects(rects: PercentRect[]): PercentRect[] {
    return rects.filter(
      (rect, i) =>
        rects.findIndex(
          (other) => other.x === rect.x && other.y === rect.y && other.w === rect.w && other.h === rect.h,
        ) === i,
    );
  }

  private _doAllWordsMatch(found: KeywordMatch[], keywords: readonly string[]): void {
    const page = this.body.BookPageIndex;
    // A run length of 0 switches the search for runs off in `chooseRects`.
    const rects = SearchWordmapPageCommand.chooseRects(
      found,
      keywords,
      this.exact ? this.wordCount || this.searchStr.split(" ").length : 0,
    );
    const dest: PageDest = rects
      ? { BookPageIndex: page, HighlightRects: rects, HighlightWordCount: rects.length }
      : { BookPageIndex: page };
    this.sendNotification(ApplicationFacade.GOTO_PAGE, dest);
  }

  /**
   * The rectangles to highlight, best spot first; null when no word was found. `runLength` is the
   * number of words an exact match stands together as, 0 without exact matching.
   */
  static chooseRects(found: KeywordMatch[], keywords: readonly string[], runLength: number): PercentRect[] | null {
    if (found.length === 0) return null;
    const C = SearchWordmapPageCommand;
    const anyVisible = found.some((record) => !C._isGhostWord(record.wordType));
    if (anyVisible) {
      // The rectangle is copied before it is flattened, so the object passed in stays whole. The
      // ghost still counts as a place when spots are compared.
      for (const record of found)
        if (C._isGhostWord(record.wordType)) record.pageRect = { ...record.pageRect, w: 0, h: 0 };
    }
    const records = C._sortByProximityCount(found);
    let candidates = records;
    let fromRuns = false;
    if (runLength > 0) {
      const runs: KeywordMatch[] = [];
      const exact: KeywordMatch[] = [];
      for (let i = 0; i + runLength - 1 < records.length; i++) {
        const last = records[i + runLength - 1];
        if (last.proximity !== records[i].proximity + runLength - 1) continue;
        const run = records.slice(i, i + runLength);
        runs.push(...run);
        // Runs framed by the first and last keyword are kept apart, because they displace all
        // other runs when there are any.
        if (same(records[i].word, keywords[0] ?? "") && same(last.word, keywords.at(-1) ?? "")) exact.push(...run);
      }
      if (exact.length > 0 || runs.length > 0) {
        candidates = exact.length > 0 ? exact : runs;
        fromRuns = true;
      }
    }
    let best = 0;
    // Scores closeness to the words that follow: for positions 10, 11 and 13 the first gets (5 -
    // 1) * 10000 + (5 - 3) * 1000 = 42000. The weights make a near first neighbour outweigh all
    // later ones.
    candidates.forEach((record, i) => {
      for (let k = 1; k <= WEIGHTS.length && i + k < candidates.length; k++) {
        const next = candidates[i + k];
        if (next.beforeFlag !== 0) break;
        const gap = Math.min(next.proximity - record.proximity, MAX_GAP);
        record.rank += (MAX_GAP - gap) * WEIGHTS[k - 1];
      }
    });
    candidates.forEach((record, i) => {
      const leader = candidates[best];
      // On equal ranks the earlier record keeps the lead, except that a visible word takes it from
      // a ghost.
      if (
        record.rank > leader.rank ||
        (record.rank === leader.rank && C._isGhostWord(leader.wordType) && !C._isGhostWord(record.wordType))
      ) {
        best = i;
      }
    });
    // The best rank is 0 when no word has a near follower. Then the distances to all neighbours in
    // the list decide, and the smallest sum wins.
    if (candidates[best].rank === 0) {
      if (anyVisible) candidates = C._filterGhostWords(candidates);
      const scores = candidates.map((record, i) => {
        let sum = 0;
        for (let j = i - NEIGHBOURHOOD; j < i + NEIGHBOURHOOD; j++) {
          sum +=
            j < 0 || j >= candidates.length
              ? OUTSIDE_PENALTY
              : MAX_GAP * Math.abs(record.proximity - candidates[j].proximity);
        }
        record.rank = -sum;
        return -sum;
      });
      // Scores are negative sums, so the maximum is the densest spot. With no candidates left
      // `indexOf` gives -1, and the next check returns an empty list.
      best = scores.indexOf(Math.max(...scores));
    }
    if (candidates.length === 0) return [];
    let list = [...candidates];
    const rects: PercentRect[] = [];
    const taken = new Set<number>();
    // A leader at index 0 is first already. Otherwise it is moved to the front, and records at its
    // position leave the list with it.
    if (best > 0) {
      const lead = list[best];
      let end = best + 1;
      while (end < list.length && list[end].proximity === lead.proximity) end++;
      list = [...list.slice(0, best), ...list.slice(end)];
      rects.push(lead.pageRect);
      taken.add(lead.proximity);
    }
    list.forEach((record, i) => {
      // Overlapping runs can repeat a position further on, as in 1, 2, 3, 2, 3, 4, so they need
      // the set. Other lists are sorted and repeats stand side by side.
      if (fromRuns ? taken.has(record.proximity) : i > 0 && list[i - 1].proximity === record.proximity) return;
      taken.add(record.proximity);
      rects.push(record.pageRect);
    });
    return C._filterDuplicatePageRects(rects);
  }
}
