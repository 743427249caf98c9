/*
 * Keeps the library's publications in one ordered array and derives its views, menus and download
 * turns from it. Filters clear `visible` on the entries, sorts reorder the array in place, and
 * both return the list so that calls chain. The filtered view is built when first asked for and
 * kept until a change made through this class drops it; a `visible` flag set directly on an entry
 * does not reach a view already built. Category and language lists are worked out anew from the
 * entries' filters at each call. The download queue remembers a position in this same array.
 */
import { AppState, currentLanguageIndex, currentLanguageList, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { type LanguageList, textOption } from "../framework/LanguageList";
import { Skin } from "../framework/Skin";
import { BookListEntry } from "./BookListEntry";

/** One library-search match: how often a publication matched which text. */
export interface LibrarySearchMatch {
  BookCode: string;
  Count: number;
  Search: string;
}

/**
 * One digit and a hyphen at the start put a category into a group: "1-Trucks" belongs to group 1,
 * while "12-Trucks" counts as ungrouped.
 */
const GROUP_KEY = /^[0-9]-/;

/**
 * Capitals only, so text has to be upper-cased before it is folded.
 */
const ACCENT_FOLDS: Record<string, string> = {
  À: "A",
  Á: "A",
  Â: "A",
  Ã: "A",
  Ä: "A",
  Å: "A",
  Ç: "C",
  Ð: "D",
  È: "E",
  É: "E",
  Ê: "E",
  Ë: "E",
  Ì: "I",
  Í: "I",
  Î: "I",
  Ï: "I",
  Ò: "O",
  Ó: "O",
  Ô: "O",
  Õ: "O",
  Ö: "O",
  Ñ: "N",
  Ù: "U",
  Ú: "U",
  Û: "U",
  Ü: "U",
  Ý: "Y",
};

/** By character code, as the library's orders are defined; `localeCompare` would fold more. */
function compareCodes(a: string, b: string): number {
  // A three-way result lets sortBy reverse the order by multiplying with -1.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Upper-cased copies, through which the category and bookshelf filters compare without case. */
function upperList(list: string[]): string[] {
  // The originals keep their spelling, which the category menus show.
  return list.map((name) => name.toUpperCase());
}

/** The publications of the library, with their filters, orders and menus. */
export class BookList {
  private entries: BookListEntry[] = [];
  /**
   * Null means out of date: getFilteredBookList then builds the view again.
   */
  private filteredView: BookListEntry[] | null = null;
  private categoryList: string[] = [];
  private matchedCodes: string[] = [];
  /**
   * -1 means that no publication holds the download turn.
   */
  private _downloadQueueBookIndex = -1;

  /** Appends the entries of a book list document. */
  initBookList(document: Document): void {
    const state = AppState.getInstance();
    const releaseId = document.getElementsByTagName("release")[0]?.getAttribute("id");
    // Only the part after the last dot of the stored version is replaced: "3.2.15" with release
    // "16" becomes "3.2.16". A stored version without a dot gives way to the release id as a
    // whole.
    if (state.get(isDeviceApp) === true && releaseId) {
      const cache = CacheMgr.getInstance();
      const old = String(cache.getResourceVersion("RelId") ?? "");
      const dot = old.lastIndexOf(".");
      cache.setResourceVersion("RelId", dot >= 0 ? old.slice(0, dot + 1) + releaseId : releaseId, true);
    }
    // For a multi-language book only the entry of the current language's book is wanted, so the
    // loop below stops at the first match. In other cases all entries with a usable code are
    // added.
    const languages = state.get(currentLanguageList);
    const languageBook = languages?.isMultiLanguageBook()
      ? languages.getLanguageBook(state.get(currentLanguageIndex, 0))
      : undefined;
    for (const element of Array.from(document.getElementsByTagName("book"))) {
      // The code names the book's folder: without one, or with one that would leave the data
      // folder, the element has no place in the list.
      const code = element.getAttribute("BookCode") ?? "";
      if (code === "" || /[\\/]|\.\./.test(code)) continue;
      const entry = new BookListEntry();
      entry.initBookInfo(element);
      if (languageBook === undefined) {
        this.entries.push(entry);
      } else if (entry.bookCode === languageBook) {
        this.entries.push(entry);
        break;
      }
    }
    this.filteredView = null;
  }

  /** The entry of a book code in any case, else the first whose code shares its first three characters. */
  getBookListIndex(code: string): number {
    // The full code is sought through the whole list first, so an exact match far down wins over
    // an earlier entry that merely shares the prefix. With neither, the result is -1.
    const wanted = String(code).toUpperCase();
    const exact = this.entries.findIndex((entry) => entry.bookCode.toUpperCase() === wanted);
    if (exact >= 0) return exact;
    const prefix = wanted.slice(0, 3);
    return this.entries.findIndex((entry) => entry.bookCode.toUpperCase().slice(0, 3) === prefix);
  }

  getBookListEntry(index: number): BookListEntry | undefined {
    // Gives undefined for an index outside the list, including the -1 of a failed
    // getBookListIndex.
    return this.entries[index];
  }

  at(index: number): BookListEntry | undefined {
    return this.entries[index];
  }

  set(index: number, entry: BookListEntry): void {
    this.entries[index] = entry;
    this.filteredView = null;
  }

  push(entry: BookListEntry): void {
    this.entries.push(entry);
    this.filteredView = null;
  }

  pop(): BookListEntry | undefined {
    this.filteredView = null;
    return this.entries.pop();
  }

  /**
   * Returns the list for chaining, not the removed entries as the array method does.
   */
  splice(index: number, count: number): BookList {
    this.entries.splice(index, count);
    this.filteredView = null;
    return this;
  }

  each(fn: (entry: BookListEntry, index: number) => void): void {
    this.entries.forEach(fn);
  }

  getLength(): number {
    return this.entries.length;
  }

  /**
   * Meant for cutting the tail: a length above the current one would leave empty places, which the
   * filter loops would read as undefined.
   */
  setLength(n: number): void {
    this.entries.length = n;
    this.filteredView = null;
  }

  // Filters only hide entries, so that calls chain as a conjunction until removeFilters.

  removeFilters(): BookList {
    for (const entry of this.entries) {
      entry.visible = true;
      // filterByLibSearchResults sets this count while it hides entries, so both go back together.
      entry.MatchCount = 0;
    }
    return this.filtered();
  }

  filterByPlatform(): BookList {
    const platform = Browser.Platform;
    // The order decides when several flags are set: tablet7 together with tablet gives "tablet7".
    const word = platform.mobile ? "mobile" : platform.tablet7 ? "tablet7" : platform.tablet ? "tablet" : "desktop";
    return this.filterSpecific((entry) => entry.filters.platforms, [word]);
  }

  filterByLanguage(code: string): BookList {
    return this.filterSpecific((entry) => entry.filters.languages, [code]);
  }

  filterByLanguageGroup(codes: string[]): BookList {
    return this.filterSpecific((entry) => entry.filters.languages, codes);
  }

  /** An entry made for these very words wins over the general ("*") entry of the same book code. */
  private filterSpecific(words: (entry: BookListEntry) => string[], wanted: string[]): BookList {
    // Two passes are needed because the specific entry may stand after the general one. With "de"
    // wanted and two entries of one code, "*" and then "de", the first pass notes the code at the
    // second entry and the next pass hides the "*" entry. A code that has just a "*" entry stays
    // visible.
    this.matchedCodes = [];
    for (const entry of this.entries) {
      const list = words(entry);
      if (list.includes("*")) continue;
      if (list.some((word) => wanted.includes(word))) this.matchedCodes.push(entry.bookCode);
      else entry.visible = false;
    }
    for (const entry of this.entries) {
      if (this.matchedCodes.includes(entry.bookCode) && words(entry).includes("*")) entry.visible = false;
    }
    return this.filtered();
  }

  filterByCategory(category: string): BookList {
    const wanted = category.toUpperCase();
    for (const entry of this.entries) {
      const categories = this.categoriesUpper(entry);
      if (!categories.includes("*") && !categories.includes(wanted)) entry.visible = false;
    }
    return this.filtered();
  }

  /** Names of one group are alternatives; every group must match. */
  filterByCategoryGroup(categories: string[]): BookList {
    // The names "1-A", "1-B" and "2-C" make two groups, so an entry must hold 1-A or 1-B, and 2-C
    // as well. Ungrouped names share the key "". An empty list makes no group and hides nothing.
    const groups = new Map<string, string[]>();
    for (const name of categories) {
      const key = GROUP_KEY.test(name) ? name[0] : "";
      groups.set(key, [...(groups.get(key) ?? []), name.toUpperCase()]);
    }
    for (const entry of this.entries) {
      const held = this.categoriesUpper(entry);
      if (held.includes("*")) continue;
      for (const names of groups.values()) {
        if (!names.some((name) => held.includes(name))) entry.visible = false;
      }
    }
    return this.filtered();
  }

  /** A leading "~" keeps the entries that are not on the bookshelf. */
  filterByBookshelf(name: string): BookList {
    const negated = name.startsWith("~");
    const wanted = (negated ? name.slice(1) : name).toUpperCase();
    for (const entry of this.entries) {
      const filters = entry.filters;
      filters.bookshelves ??= [];
      // Made once and kept on the entry, so code that changes `bookshelves` later has to clear
      // this copy too.
      filters.bookshelvesUpper ??= upperList(filters.bookshelves);
      const shelves = filters.bookshelvesUpper;
      if (shelves.includes("*")) continue;
      // A plain name hides entries that lack the shelf, a negated one those that have it. Entries
      // with "*" were passed over above and stay in both cases.
      if (shelves.includes(wanted) === negated) entry.visible = false;
    }
    return this.filtered();
  }

  filterBy(name: string): BookList {
    // Other names hide nothing.
    if (name === "downloaded") {
      for (const entry of this.entries) if (!entry.isDownloadComplete()) entry.visible = false;
    }
    return this.filtered();
  }

  filterByLibSearchResults(matches: LibrarySearchMatch[]): BookList {
    for (const entry of this.entries) {
      // The first record of a code counts, and codes must agree in case here, unlike in
      // getBookListIndex.
      const match = matches.find((record) => record.BookCode === entry.bookCode);
      if (match) {
        entry.MatchCount = match.Count;
        entry.Search = match.Search;
      } else {
        entry.visible = false;
      }
    }
    return this.filtered();
  }

  private categoriesUpper(entry: BookListEntry): string[] {
    // Kept like the bookshelf copy: a later change of `categories` needs this one cleared.
    entry.filters.categoriesUpper ??= upperList(entry.filters.categories);
    return entry.filters.categoriesUpper;
  }

  private filtered(): BookList {
    // The common last step of filters and sorts.
    this.filteredView = null;
    return this;
  }

  getFilteredBookList(): BookListEntry[] {
    // Callers share this array until the next change, so they must not alter it.
    this.filteredView ??= this.entries.filter((entry) => entry.visible);
    return this.filteredView;
  }

  // Sorts: by character code of the upper-cased key, equal keys in no particular order.

  sortByTitle(ascending: boolean): BookList {
    // Without folding, "Élan" would come after "Zoom", since É has a higher code than Z; folded,
    // it sorts as "ELAN".
    return this.sortBy((entry) => this.replaceAccents(entry.title.toUpperCase()), ascending);
  }

  sortByKey(ascending: boolean): BookList {
    return this.sortBy((entry) => entry.sortKey.toUpperCase(), ascending);
  }

  sortByEdition(ascending: boolean): BookList {
    return this.sortBy((entry) => entry.bookCode.toUpperCase(), ascending);
  }

  private sortBy(key: (entry: BookListEntry) => string, ascending: boolean): BookList {
    const direction = ascending ? 1 : -1;
    // The array itself is reordered, so an index taken before a sort may point to another entry
    // afterwards.
    this.entries.sort((a, b) => direction * compareCodes(key(a), key(b)));
    // The filtered view lists the entries in list order, which has just changed.
    return this.filtered();
  }

  /** Folds the accented capitals of the Latin-1 range to their base letter; Æ, Ø and Þ stay. */
  replaceAccents(text: string): string {
    // The range also holds characters that the table lacks, such as ×; the fallback returns them
    // unchanged.
    return text.replace(/[À-Ý]/g, (letter) => ACCENT_FOLDS[letter] ?? letter);
  }

  // Category lists

  getCategoryList(visibleOnly = false): string[] {
    // The set merges equal spellings; names that differ in case stay separate.
    const names = new Set<string>();
    for (const entry of this.entries) {
      if (visibleOnly && !entry.visible) continue;
      for (const name of entry.filters.categories) if (name !== "*") names.add(name);
    }
    const fold = (name: string) => this.replaceAccents(name.toUpperCase());
    this.categoryList = [...names].sort((a, b) => compareCodes(fold(a), fold(b)));
    return this.categoryList;
  }

  getCategoryGroupKeys(visibleOnly = false): string[] {
    // These keys include the hyphen, "1-" and not "1", so that getCategoryGroup can cut exactly
    // this prefix. Ungrouped names give "".
    const keys = this.getCategoryList(visibleOnly).map((name) => (GROUP_KEY.test(name) ? name.slice(0, 2) : ""));
    return [...new Set(keys)];
  }

  getCategoryGroup(key: string, visibleOnly = false): string[] {
    const names = this.getCategoryList(visibleOnly);
    // The empty key needs its own branch, as every name starts with "".
    if (key === "") return names.filter((name) => !GROUP_KEY.test(name));
    // "1-Trucks" comes back as "Trucks". filterByCategoryGroup compares full names, so the prefix
    // has to be put back before a name goes there.
    return names.filter((name) => name.startsWith(key)).map((name) => name.slice(key.length));
  }

  getCategoryGroupLabel(key: string): string {
    // Key "1-" asks for "1-CategoryGroupLabel", the empty key for "CategoryGroupLabel".
    const setting = `${key}CategoryGroupLabel` as const;
    return Skin.getInstance().getProductStyle(setting, `"${setting}" must be defined in lang.txt`);
  }

  /** Menu options built as text, since category names come from the book list. */
  getCategoryComboHtml(categories: string[] = this.getCategoryList()): HTMLOptionElement[] {
    const options: HTMLOptionElement[] = [];
    // The entry for all categories appears only where the skin has a text for it. The loop skips
    // "*", so a passed list cannot add it twice.
    const all = Skin.getInstance().getPlatformStyle("CategoryComboAll", "");
    if (all !== "") options.push(textOption("*", all));
    for (const name of categories) if (name !== "*") options.push(textOption(name, name));
    return options;
  }

  // Language lists

  getLanguageFilterList(languages: LanguageList): string[] {
    const listed = new Set(this.entries.flatMap((entry) => entry.filters.languages));
    // Going through the language table gives the menu the table's order and drops codes that the
    // table does not know.
    return this.tableCodes(languages).filter((code) => listed.has(code));
  }

  getDisplayLanguageListForBook(bookCode: string, languages: LanguageList): string[] {
    const entries = this.entries.filter((entry) => entry.bookCode === bookCode);
    const table = this.tableCodes(languages);
    // One general entry is enough to offer the whole table.
    if (entries.some((entry) => entry.filters.languages.includes("*"))) return table;
    const found = new Set<string>();
    for (const code of entries.flatMap((entry) => entry.filters.languages)) {
      if (languages.getLanguageIndex(code) >= 0) found.add(code);
    }
    return table.filter((code) => found.has(code));
  }

  getLanguageComboHtmlForBook(bookCode: string, languages: LanguageList): HTMLOptionElement[] {
    return this.getDisplayLanguageListForBook(bookCode, languages).map((code) => {
      // The option's value is the place in the full table, not in the book's shorter list: with a
      // table of en, de, fr and a book in en and fr, the second option has the value "2".
      const index = this.tableCodes(languages).indexOf(code);
      return textOption(String(index), languages.getLanguageName(index));
    });
  }

  private tableCodes(languages: LanguageList): string[] {
    return Array.from({ length: languages.getLanguageCount() }, (_, index) => languages.getLanguageCode(index));
  }

  // Download queue: downloading books take one file step each in turn.

  getNextDownloadQueueBookIndex(): number {
    const count = this.entries.length;
    if (count === 0) {
      this._downloadQueueBookIndex = -1;
      return -1;
    }
    if (this._downloadQueueBookIndex === -1) this._downloadQueueBookIndex = 0;
    // The list may have become shorter since the last turn; a position past its end is passed over
    // here and brought back into range by the modulo below.
    const current = this.entries[this._downloadQueueBookIndex];
    // A publication keeps its turn until it reaches its file steps; from then on the turn moves
    // on.
    if (current?.isDownloading() && !current.isDownloadPaused() && !current.isDownloadFileStep()) {
      return this._downloadQueueBookIndex;
    }
    // The search begins after the current position and ends on it, so a lone download gets its
    // turn again. From a fresh start with two books at file steps, the calls give 1, then 0, then
    // 1.
    for (let tried = 1; tried <= count; tried++) {
      const index = (this._downloadQueueBookIndex + tried) % count;
      const entry = this.entries[index];
      if (entry.isDownloading() && !entry.isDownloadPaused()) {
        this._downloadQueueBookIndex = index;
        return index;
      }
    }
    this._downloadQueueBookIndex = -1;
    return -1;
  }

  getDownloadQueueBookIndex(): number {
    return this._downloadQueueBookIndex;
  }

  isDownloading(): boolean {
    // Tells the queue's state as of the last getNextDownloadQueueBookIndex; an entry started since
    // then does not show yet.
    return this._downloadQueueBookIndex !== -1;
  }
}
