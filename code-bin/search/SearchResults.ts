/*
 * Turns the records of one search into the HTML pages of the results view and decides which result
 * is opened automatically. The constructor captures the records, the current book and the skin
 * switches; the summary and detail pages are then built on first request and cached. Building a
 * detail page also has side effects: it may sort the caller's record array, and it stores the link
 * and index of the chosen item. Following the chosen result relies on that stored link and builds
 * the page if none is stored yet. Elements are made through a small builder that inserts strings
 * as text nodes, while context snippets pass through sanitiseContext before they are parsed as
 * markup.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookList, currentBookPageDest } from "../framework/AppState";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import type { BookListEntry } from "../model/BookListEntry";
import { Index } from "../model/Index";
import { Section } from "../model/Section";
import { SearchFilter } from "./SearchFilter";
import { _doAutoSelectFromSummary, appLink, type DetailRecord, type SummaryRecord } from "./SearchRecords";
import { sanitiseContext } from "./SearchReplyParser";

/**
 * Null, false and the empty string are skipped by the builder, so callers can pass optional parts
 * inline.
 */
type Child = Node | string | null | false;

/** Makes the markup's elements in a document of their own, so nothing is fetched or run while it is built. */
class MarkupBuilder {
  /**
   * The bare name in the initialiser is the global document; the field holds a separate one
   * without a browsing context.
   */
  readonly document = document.implementation.createHTMLDocument("");

  /**
   * A string child is appended as a text node, so characters such as < are escaped when the page
   * is serialised. This is what keeps search text and names from becoming markup.
   */
  element(tag: string, attributes: Record<string, string> = {}, ...children: Child[]): HTMLElement {
    const element = this.document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    for (const child of children) if (child) element.append(child);
    return element;
  }

  font(className: string, ...children: Child[]): HTMLElement {
    return this.element("font", { class: className }, ...children);
  }

  /** A complete small page of the given blocks. */
  page(blocks: Child[]): string {
    const html = this.element("html", {}, this.element("head"), this.element("body", {}, ...blocks));
    return html.outerHTML;
  }

  /** The safe snippet markup as nodes of this document. */
  markup(safe: string): Node[] {
    // The string is parsed as HTML here, so it has to be sanitised beforehand. The live childNodes
    // list is copied into an array that the caller can extend and slice while the nodes are moved
    // elsewhere.
    const template = this.document.createElement("template");
    template.innerHTML = safe;
    return Array.from(template.content.childNodes);
  }
}

const NBSP = "\u00a0";
/**
 * Record numbers may arrive as strings, so both "1" and 1 give 1. Missing or non-numeric values
 * give 0, which makes them usable in comparisons and sorting.
 */
const whole = (value: unknown) => Number.parseInt(String(value), 10) || 0;

/**
 * One finished result set of a search in the current publication: its summary and detail records,
 * the result chosen automatically and the markup each level of the results view shows. Every text
 * goes into the markup as text; a context keeps only the engine's bold and highlight markup.
 */
export class SearchResults {
  /**
   * Counts only for a book with single-level search; see isAutoSelect.
   */
  _isAutoSelect: boolean;
  readonly _filteredSearchStr: string;
  private readonly _alternateSearchStr: string;
  readonly _isAlternateSuggestion: boolean;
  private readonly _enteredSearchStr: string;
  private readonly _summaryArray: SummaryRecord[];
  /**
   * The caller's own array, not a copy. Building the keyword markup can reorder it, so a record
   * index is valid only for the order at the time it was obtained.
   */
  private readonly _detailArray: DetailRecord[];
  private _summaryHtml: string | undefined;
  private _detailHtml: string | undefined;
  /**
   * Stays undefined until a detail markup has marked an item.
   */
  private _detailAutoSelectLink: string | undefined;
  /**
   * Set either by the first getAutoSelectIndex call or by choose, which overwrites an earlier
   * value.
   */
  private _detailAutoSelectIndex: number | undefined;
  /**
   * Captured at construction, so links, page labels and image paths keep to the publication
   * searched even if another book becomes current.
   */
  private readonly _book: Book | null;
  private readonly _bookListEntry: BookListEntry | undefined;
  private readonly _showImage: boolean;
  private readonly _showScore: boolean;
  private readonly _companyBookFilter: string;
  /** Whether the first detail record, as delivered, carries a score. */
  private readonly _hasScore: boolean;

  constructor(
    summary: SummaryRecord[],
    detail: DetailRecord[],
    enteredSearchStr: string,
    filteredSearchStr: string,
    alternateSearchStr: string,
    isAlternateSuggestion: boolean,
    isAutoSelect: boolean,
    /** The search did not complete; the no-results block says so. */
    readonly failed = false,
  ) {
    const state = AppState.getInstance();
    const skin = Skin.getInstance();
    this._summaryArray = summary;
    this._detailArray = detail;
    this._enteredSearchStr = enteredSearchStr;
    this._filteredSearchStr = filteredSearchStr;
    this._alternateSearchStr = alternateSearchStr;
    this._isAlternateSuggestion = isAlternateSuggestion;
    this._isAutoSelect = isAutoSelect;
    this._book = state.get(currentBook) ?? null;
    const list = state.get(currentBookList);
    // Without a book or a list the index is -1 and the entry stays undefined, which makes
    // thumbBase use the remote path.
    const index = this._book && list ? list.getBookListIndex(this._book.bookCode) : -1;
    this._bookListEntry = index >= 0 ? list?.getBookListEntry(index) : undefined;
    this._showImage = skin.getBoolean("ZoomSearchShowImage", true);
    this._showScore = skin.getBoolean("ZoomSearchShowScore", true);
    const company = state.get(AppState.companyFilter) ?? "";
    // The company becomes a prefix of the book's folder name: a filter "abc" and a book code
    // "fix00001" give "abc_fix00001".
    this._companyBookFilter = company ? `${company}_` : "";
    this._hasScore = detail[0]?.Score !== undefined;
  }

  isSingleLevelSearch(): boolean {
    return this._book?.isSingleLevelSearch() ?? false;
  }

  /**
   * A single-level search follows the flag given to the constructor. Any other book selects
   * automatically when the set holds both summary and detail records.
   */
  isAutoSelect(): boolean {
    if (this.isSingleLevelSearch()) return this._isAutoSelect;
    return this._summaryArray.length > 0 && this._detailArray.length > 0;
  }

  /**
   * A set with both kinds of records is neither a summary nor a detail, and neither is an empty
   * one.
   */
  isSummary(): boolean {
    return this._summaryArray.length > 0 && this._detailArray.length === 0;
  }

  isDetail(): boolean {
    return this._detailArray.length > 0 && this._summaryArray.length === 0;
  }

  getSummaryArray(): SummaryRecord[] {
    return this._summaryArray;
  }

  /**
   * Hands out the internal array, whose order may differ before and after getDetailHtml.
   */
  getDetailArray(): DetailRecord[] {
    return this._detailArray;
  }

  getSummaryAutoSelectLink(): SummaryRecord | undefined {
    return _doAutoSelectFromSummary(this._summaryArray) ?? undefined;
  }

  getSummaryHtml(): string {
    this._summaryHtml ??= this.summaryHtml();
    return this._summaryHtml;
  }

  /**
   * The first call does the sorting and marking as well; later calls return the same string. An
   * empty set gives "", which is cached too, since ??= replaces only null and undefined.
   */
  getDetailHtml(): string {
    this._detailHtml ??= this.detailHtml();
    return this._detailHtml;
  }

  /**
   * Returns just the block, unlike the summary and detail markup, which are whole pages.
   */
  getNoResultsFoundHtml(): string {
    return this.noResults(new MarkupBuilder()).outerHTML;
  }

  /** The best detail record for the book page, or without one (-1); -1 when there are no records. */
  getBestMatchIndex(bookPageIndex = -1): number {
    const records = this._detailArray;
    if (records.length === 0) return -1;
    // The first record's type is taken for the entire set, as it is in detailHtml.
    const type = records[0].Type;
    const field = (record: DetailRecord) =>
      type === "heading" ? record.Heading : type === "listing" ? (record.Listing ?? null) : null;
    let wanted = this._filteredSearchStr;
    // At most one "?" and then one "*" are removed, so "SMITH*" is compared as "SMITH". The text
    // has to be in upper case already, because only the record's side is converted below.
    if (wanted.endsWith("?")) wanted = wanted.slice(0, -1);
    if (wanted.endsWith("*")) wanted = wanted.slice(0, -1);
    const filter = SearchFilter.getInstance();
    // Finds the first record whose filtered field begins with the text. If a page is given the
    // record must also lie on it, and for keyword hits the page alone decides. Keyword hits
    // without a page never match and end at the fallback of 0.
    const pass = (text: string): number =>
      records.findIndex((record) => {
        if (bookPageIndex !== -1) {
          if (this.bookPageOf(record) !== bookPageIndex) return false;
          if (type === "keyword") return true;
        } else if (type === "keyword") return false;
        return (
          filter
            .filter2(field(record) ?? "")
            .slice(0, text.length)
            .toUpperCase() === text
        );
      });
    let best = pass(wanted);
    // Retries with the first word: "SMITH JO" finds no such prefix in "Jones" and "Smithers", then
    // "SMITH" finds "Smithers". Text with a leading space is excluded because its first word would
    // be empty, and an empty prefix matches any record.
    if (best < 0 && wanted.includes(" ") && !wanted.startsWith(" ")) best = pass(wanted.slice(0, wanted.indexOf(" ")));
    // With no match the first record is the best there is; -1 was already returned for an empty
    // set.
    return Math.max(best, 0);
  }

  /**
   * The page matters only on the first call. After that the stored index is returned whatever page
   * is asked for, until a markup stores its own choice.
   */
  getAutoSelectIndex(bookPageIndex = -1): number {
    this._detailAutoSelectIndex ??= this.getBestMatchIndex(bookPageIndex);
    return this._detailAutoSelectIndex;
  }

  gotoAutoSelectLink(source?: string): void {
    // Called for its side effect of storing the link; the returned page is dropped. The cached
    // getter would not do, since it skips the work once a page exists. If nothing gets chosen, no
    // notification is sent.
    if (this._detailAutoSelectLink === undefined) this.detailHtml();
    const link = this._detailAutoSelectLink;
    if (link !== undefined)
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.GOTO_URL, { link, source });
  }

  /**
   * Converts the section group and the page within it to a book-wide page index. Without a book
   * the result is -1, which equals no real page asked for in getBestMatchIndex.
   */
  private bookPageOf(record: DetailRecord): number {
    const book = this._book;
    return book ? book.getBookPageIndex(book.getSectionIndexFromSgt(record.Sgt), whole(record.PageIndex)) : -1;
  }

  private sectionName(index: number): string {
    return this._book?.sections[index]?.sectionName ?? "";
  }

  private alternateNotice(m: MarkupBuilder): HTMLElement | null {
    if (!this._isAlternateSuggestion) return null;
    let text = this._alternateSearchStr;
    // Removes all trailing wildcards but keeps at least one character: "HOUSE*?" is shown as
    // "HOUSE", while a lone "*" stays visible.
    while (text.length > 1 && /[*?]$/.test(text)) text = text.slice(0, -1);
    const intro = Skin.getInstance().get(
      "SearchAltMatches",
      "No matches found for original search string.  Alternate matches found for:",
    );
    return m.element(
      "div",
      { class: "alternate_results_found" },
      intro,
      m.element("br"),
      NBSP.repeat(4),
      m.element("b", {}, text),
      m.element("br"),
      NBSP,
    );
  }

  /**
   * Shows the text as the user entered it, not the filtered form used for matching.
   */
  private noResults(m: MarkupBuilder): HTMLElement {
    const skin = Skin.getInstance();
    const intro = this.failed
      ? skin.get("SearchFailedMsg", "The search could not be completed for:")
      : skin.get("SearchNoMatches", "No matches found for:");
    return m.element(
      "div",
      { class: "results_not_found" },
      String(intro),
      m.element("br"),
      NBSP.repeat(4),
      m.element("b", {}, this._enteredSearchStr),
    );
  }

  private summaryHtml(): string {
    const m = new MarkupBuilder();
    const records = this._summaryArray;
    if (records.length === 0) return m.page([this.noResults(m), m.element("div", { class: "results" })]);
    const results = m.element("div", { class: "results" });
    let group: HTMLElement | null = null;
    records.forEach((record, i) => {
      // Only neighbouring records are compared, so a section whose records are not adjacent gets
      // several groups. The test for a missing group comes first and keeps records[-1] from being
      // read.
      if (!group || records[i - 1].SectionIndex !== record.SectionIndex) {
        group = m.element(
          "div",
          { class: "group" },
          m.element("div", { class: "group_title" }, this.sectionName(record.SectionIndex)),
        );
        results.append(group);
      }
      const text = `${this.indexMatchText(record)} (${record.MatchCount})`;
      group.append(m.element("div", { class: "item" }, m.element("a", { href: record.Link }, m.font("listing", text))));
    });
    return m.page([this.alternateNotice(m), results]);
  }

  /**
   * Name matches are worded differently for yellow and white business sections than for the rest.
   * An index kind not handled here gives an empty label, leaving just the count.
   */
  private indexMatchText(record: SummaryRecord): string {
    const skin = Skin.getInstance();
    if (record.IndexType === Index.HEADING_INDEX) return skin.get("SearchCategoryMatches", "Category Matches");
    if (record.IndexType === Index.NAME_INDEX) {
      return [Section.YELLOW_TYPE, Section.WHITEBUS_TYPE].includes(record.SectionType)
        ? skin.get("SearchBusinessNameMatches", "Business Name Matches")
        : skin.get("SearchNameMatches", "Name Matches");
    }
    if (record.IndexType === Index.FREETEXT_INDEX) return skin.get("SearchKeywordMatches", "Keyword Matches");
    return "";
  }

  /** Marks the item of the best match as chosen and remembers its link; `index` is the record index stored. */
  private choose(item: HTMLElement, link: string, index: number): void {
    // Replaces the whole class attribute, so "item" has to be repeated.
    item.className = "item autoselect";
    this._detailAutoSelectLink = link;
    this._detailAutoSelectIndex = index;
  }

  /**
   * Any type other than heading and listing is shown as keyword hits.
   */
  private detailHtml(): string {
    const records = this._detailArray;
    if (records.length === 0) return "";
    const type = records[0].Type;
    return type === "heading" ? this.headingHtml() : type === "listing" ? this.listingHtml() : this.keywordHtml();
  }

  private headingHtml(): string {
    const m = new MarkupBuilder();
    const best = this.isAutoSelect() ? this.getBestMatchIndex() : -1;
    const zoom = Skin.getInstance().getBoolean("ZoomHeadings", true, Skin.PLATFORM_STYLE);
    const results = m.element("div", { class: "results" });
    this._detailArray.forEach((record, i) => {
      // Successive records with the same heading become one item linking to the first of them. The
      // best match is never one of those skipped, because its predecessor with the same heading
      // would have matched earlier.
      if (i > 0 && this._detailArray[i - 1].Heading === record.Heading) return;
      const link = appLink([
        ["Sgt", record.Sgt],
        ["PageIndex", record.PageIndex],
        ["Rect", record.Rect],
        ["Zoom", String(zoom)],
      ]);
      const item = m.element(
        "div",
        { class: "item" },
        m.element("a", { href: link }, m.font("listing", record.Heading ?? "")),
      );
      if (i === best) this.choose(item, link, i);
      results.append(item);
    });
    return m.page([this.alternateNotice(m), results]);
  }

  private listingHtml(): string {
    const m = new MarkupBuilder();
    const records = this._detailArray;
    const best = this.isAutoSelect() ? this.getBestMatchIndex() : -1;
    const results = m.element("div", { class: "results" });
    let group: HTMLElement | null = null;
    // Each pass consumes a run of records and continues at its end. The run holds at least the
    // record it starts with, so the loop moves forward.
    for (let i = 0; i < records.length; ) {
      const first = records[i];
      if (!group || records[i - 1].Heading !== first.Heading) {
        group = m.element(
          "div",
          { class: "group" },
          first.Heading ? m.element("div", { class: "group_title" }, first.Heading) : null,
        );
        results.append(group);
      }
      // An advertisement's rectangles are in page pixels, so it never merges with a listing's.
      const isAd = Boolean(first.Thumb);
      let end = i + 1;
      // Extends the run over neighbours with the same name, heading and page. Pages go through
      // whole because one record may hold "1" and the next 1.
      while (
        end < records.length &&
        records[end].Listing === first.Listing &&
        records[end].Heading === first.Heading &&
        whole(records[end].PageIndex) === whole(first.PageIndex) &&
        Boolean(records[end].Thumb) === isAd
      ) {
        end++;
      }
      const merged = records.slice(i, end);
      // The link highlights all places at once: "1,1,2,3" and "9,9,9,9" become one list of eight
      // numbers.
      const rects = merged.map((record) => record.Rect).join(",");
      const fields: [string, string | number][] = [
        ["Sgt", first.Sgt],
        ["PageIndex", first.PageIndex],
        ["Rect", rects],
      ];
      if (isAd) fields.push(["CoordType", 1]);
      const link = appLink(fields);
      // With images switched off an advertisement still keeps its own item and its CoordType; only
      // the picture is left out.
      const thumb = this._showImage && isAd ? m.element("img", { src: this.adThumb(first), alt: "" }) : null;
      const count = merged.length > 1 ? ` (${merged.length}) ` : "";
      const item = m.element(
        "div",
        { class: "item" },
        m.element("a", { href: link }, thumb, m.font("name", first.Listing ?? ""), count),
      );
      // The best match can only be the start of a run, since an earlier record with the same name
      // would have matched first. The index stored is that of the run's last record: a run over
      // records 1 and 2 stores 2.
      if (i === best) this.choose(item, link, end - 1);
      group.append(item);
      i = end;
    }
    return m.page([this.alternateNotice(m), results]);
  }

  private keywordHtml(): string {
    const m = new MarkupBuilder();
    const skin = Skin.getInstance();
    const records = this._detailArray;
    const order = skin.get("ZoomSearchSort", "score");
    // Sorts ascending by score, with the higher page first on ties, and then reverses. Score and
    // page pairs 5/3, 9/7, 9/2 thus end as 9/2, 9/7, 5/3. The stable sort plus the reversal also
    // turns round records equal in both. Any order other than "score" or "page" leaves the
    // delivered sequence.
    if (order === "score" && this._hasScore) {
      records.sort((a, b) =>
        a.Score !== undefined && b.Score !== undefined && whole(a.Score) !== whole(b.Score)
          ? whole(a.Score) - whole(b.Score)
          : whole(b.PageIndex) - whole(a.PageIndex),
      );
      records.reverse();
    } else if (order === "page") records.sort((a, b) => whole(a.PageIndex) - whole(b.PageIndex));
    let best = -1;
    // Has to follow the sorting, because the result is a position in the sorted array. The
    // destination page is read now, not at construction; the first hit on it is chosen, or else
    // the first hit of all.
    if (this.isAutoSelect()) {
      const dest = AppState.getInstance().get(currentBookPageDest);
      best = Math.max(this.getBestMatchIndex(dest?.BookPageIndex ?? -1), 0);
    }
    // A function and not a shared element, because a node has only one parent: appending the same
    // one to the second bar would take it out of the first.
    const glyph = () => m.element("span", { id: "resultsAccordionGlyph", class: "glyphicon glyphicon-chevron-down" });
    const titleBar = m.element(
      "div",
      { class: "searchFilterTitle collapse in", "data-toggle": "collapse", "data-target": ".results" },
      skin.get("ResultsViewTitle1", "Results"),
      glyph(),
    );
    const results = m.element("div", { class: "results collapse in" });
    // Here the notice is shown only for single-level search, whereas the other pages show it
    // whenever the set holds alternate suggestions.
    if (this.isSingleLevelSearch()) {
      const notice = this.alternateNotice(m);
      if (notice) results.append(notice);
    }
    const byHeading = order === "heading";
    const headingGroups: { id: string; heading: string; count: number }[] = [];
    let group: HTMLElement | null = null;
    records.forEach((record, i) => {
      const heading = record.Heading ?? "";
      // When ordered by heading, a hit opens a titled group if its heading differs from the
      // previous hit's, and joins that group if it is the same. Hits without a heading, and all
      // hits in the other orders, get a group of their own. The headings "Roofers", none,
      // "Roofers" therefore give three groups.
      const startsHeadingGroup = byHeading && heading !== "" && (i === 0 || records[i - 1].Heading !== record.Heading);
      const joinsHeadingGroup = byHeading && heading !== "" && !startsHeadingGroup && group !== null;
      if (startsHeadingGroup) {
        const id = `group${headingGroups.length + 1}`;
        headingGroups.push({ id, heading, count: 0 });
        group = m.element("div", { class: "group", id }, m.element("div", { class: "group_title" }, heading));
        results.append(group);
      } else if (!joinsHeadingGroup) {
        group = m.element("div", { class: "group" });
        results.append(group);
      }
      // A hit with a heading has just opened or joined the newest titled group, so the last entry
      // is the right one to count in.
      if (byHeading && heading !== "") headingGroups[headingGroups.length - 1].count++;
      const item = m.element(
        "div",
        { class: "item" },
        m.element("a", { href: record.Link }, ...this.keywordItem(m, record, byHeading)),
      );
      if (i === best) this.choose(item, record.Link, i);
      group?.append(item);
    });
    if (!byHeading || headingGroups.length === 0) return m.page([titleBar, results]);
    const form = m.element("form", { class: "headingResultsForm", id: "headingResultsForm" });
    headingGroups.forEach((headingGroup, k) => {
      const id = `checkbox${k + 1}`;
      if (k > 0) form.append(m.element("br"));
      // The checkbox value is the id of the group it stands for, which ties each filter entry to
      // its group in the results. The label shows the count, so it can be written only after all
      // hits are placed.
      form.append(
        m.element("input", { type: "checkbox", id, class: "headingCheckbox", name: "heading", value: headingGroup.id }),
        m.element("label", { class: "headingLabel", for: id }, `${headingGroup.heading} (${headingGroup.count})`),
      );
    });
    const filterBar = m.element(
      "div",
      { class: "searchFilterTitle collapsed", "data-toggle": "collapse", "data-target": ".resultsAccordion" },
      skin.get("SearchFilterTitle", "Filters"),
      glyph(),
    );
    // Starts closed, and the filter bar above opens it through the resultsAccordion class.
    const panel = m.element("div", { class: "resultsAccordion collapse", id: "headingToggler" }, form);
    return m.page([m.element("div", { class: "group" }, filterBar, panel, titleBar, results)]);
  }

  private keywordItem(m: MarkupBuilder, record: DetailRecord, byHeading: boolean): Child[] {
    const skin = Skin.getInstance();
    const parts: Child[] = [];
    // An advertisement's own picture comes first. Otherwise the page thumbnail is used, but not
    // for hits with a listing name or those of the government group.
    if (this._showImage && record.Thumb) parts.push(m.element("img", { src: this.adThumb(record), alt: "" }));
    else if (this._showImage && !record.Listing && record.Sgt !== Section.GOVERNMENT_GROUP) {
      parts.push(m.element("img", { src: this.pageThumb(record), alt: "" }));
    }
    if (record.Listing) parts.push(m.font("name", record.Listing));
    else {
      const label = this._book?.getPageLabel(this.bookPageOf(record)) ?? "";
      parts.push(m.font("name", `${skin.get("SearchPageNumber", "Page: ")}${label}`));
      // Left out when hits are grouped by heading, because the group title already shows it.
      if (!byHeading && record.Heading)
        parts.push(m.font("name", `${skin.get("SearchHeadingLabel", "Heading: ")}${record.Heading}`));
    }
    const nodes = m.markup(sanitiseContext(record.Context ?? ""));
    // The score is added before the split below, so it lands in the last context part and stays on
    // the same line. Whether it is shown depends on the first delivered record; a later hit
    // without a score shows the label alone.
    if (this._showScore && this._hasScore) {
      nodes.push(m.document.createTextNode(`${skin.get("SearchScoreLabel", "Score: ")}${record.Score ?? ""}`));
    }
    // Looks for the first span at the top level, normally the highlighted word, and keeps it
    // outside the context fonts. "... the Red barn" becomes a font with "... the ", the span "Red"
    // and a font with " barn". Later spans stay inside the second font.
    const span = nodes.findIndex(
      (node) => node.nodeType === Node.ELEMENT_NODE && (node as Element).localName === "span",
    );
    if (span < 0) return [...parts, m.font("context", ...nodes)];
    return [
      ...parts,
      m.font("context", ...nodes.slice(0, span)),
      nodes[span],
      m.font("context", ...nodes.slice(span + 1)),
    ];
  }

  private thumbBase(): string {
    // Images come from the device only if the book is ready for offline use and the root directory
    // is known. In any other case the remote path is used, and without one the address is
    // relative.
    if (this._bookListEntry?.isDownloadReadyForOfflineUse()) {
      const root = AppState.getInstance().get(AppState.deviceRootDirectoryEntry);
      if (root) return root.toURL();
    }
    return globals.REMOTE_PATH_TO_DATA ?? "";
  }

  /**
   * The base is joined directly to "data/", so unless it is empty it has to end with a slash.
   */
  private bookFolder(): string {
    return `${this.thumbBase()}data/${this._companyBookFilter}${this._book?.bookCode ?? ""}/`;
  }

  private adThumb(record: DetailRecord): string {
    return `${this.bookFolder()}zdat/ads/${record.Thumb}.jpg`;
  }

  /**
   * The group number is padded to three digits to match the folder names: group 11 with page label
   * "C2" gives 011/html/thumbs/C2.jpg below the book's folder.
   */
  private pageThumb(record: DetailRecord): string {
    const label = this._book?.getPageLabel(this.bookPageOf(record)) ?? "";
    return `${this.bookFolder()}${String(record.Sgt).padStart(3, "0")}/html/thumbs/${label}.jpg`;
  }
}
