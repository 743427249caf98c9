import DOMPurify from "dompurify";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { Index } from "../model/Index";
import { Section } from "../model/Section";
import { appLink, type DetailRecord, type SummaryRecord } from "./SearchRecords";

/** The summary filters of a search request: a number, or numbers separated by ",". */
export interface SummaryFilters {
  Sgt?: number | string | null;
  SectionType?: number | string | null;
  IndexType?: number | string | null;
}

/** What the reading of a reply needs of the search it answers. */
export interface ReplyContext {
  book: Book;
  /** The search program's address, which the summary links lead to. */
  searchPath: string;
  maxResults: number;
  /** Query keys that put in front of every summary link's query (the company-level program's), or none. */
  leadingKeys: [string, string][];
  filters: SummaryFilters;
  /** The records come from a relaxed attempt. */
  alternate: boolean;
  filteredSearchStr: string;
  alternateSearchStr: string;
  wordCount: number;
  exact: boolean;
  anyWord: boolean;
  zdatVersion: number;
}

const SUMMARY_RANK: Record<number, number> = { 2: 0, 1: 1, 8: 2, 15: 3, 16: 4 };
const rankOf = (indexType: number) => SUMMARY_RANK[indexType] ?? 99;

const INFO_TAG_LENGTH = 5;
const INTEGER = /^-?\d+$/;
/** x,y,w,h groups of plain numbers. */
const RECT = /^-?\d+(\.\d+)?(,-?\d+(\.\d+)?)*$/;
/** The word-map name a keyword hit's file address must end in. */
const WORDMAP_NAME = /\/_[A-Za-z0-9_]+\.txt$/;

/** A whole number of the text, or null: only such numbers go into the links. */
function integer(text: string | null | undefined): number | null {
  return text !== null && text !== undefined && INTEGER.test(text.trim()) ? Number(text.trim()) : null;
}

const rectOf = (text: string | null) => (text && RECT.test(text.trim()) ? text.trim() : "");

/** The value after "<token>" up to the next "_". */
function tokenValue(address: string, token: string): string | null {
  const at = address.indexOf(token);
  if (at < 0) return null;
  const rest = address.slice(at + token.length);
  const end = rest.indexOf("_");
  return end < 0 ? rest : rest.slice(0, end);
}

/** The file address of a hit: up to and including ".txt", or empty. */
function fileAddress(address: string): string {
  const at = address.indexOf(".txt");
  return at < 0 ? "" : address.slice(0, at + 4);
}

/** Compares texts after lower-casing, by character code. */
function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const pageNumber = (record: DetailRecord) => Number.parseInt(String(record.PageIndex), 10) || 0;

/** The snippet's markup with only "<b>" and the engine's highlight spans left; links and handlers go. */
export function sanitiseContext(markup: string): string {
  const clean = DOMPurify.sanitize(markup, { ALLOWED_TAGS: ["b", "span"], ALLOWED_ATTR: ["class"] });
  const template = document.createElement("template");
  template.innerHTML = clean;
  for (const element of template.content.querySelectorAll("[class]")) {
    if (!(element.localName === "span" && element.className === "highlight")) element.removeAttribute("class");
  }
  return template.innerHTML;
}

/**
 * Reads the search engine's reply pages into summary and detail records: the category summary with
 * its links, filtered, ordered and chosen from; and the hits of a detail page with their "app:" links.
 * Pages are parsed into an inert document, and every value that goes into a link is checked or encoded.
 */
export class SearchReplyParser {
  constructor(private readonly context: ReplyContext) {}

  static parse(text: string): Document {
    return new DOMParser().parseFromString(text, "text/html");
  }

  /** The summary records of a reply page, ordered and filtered. */
  parseSummary(text: string): SummaryRecord[] {
    const records = this._formatSummary(SearchReplyParser.parse(text));
    records.sort((a, b) => this._sortSummary(a, b));
    return this._doFilterSummary(records);
  }

  parseDetails(text: string, singleLevel: boolean): DetailRecord[] {
    return this._formatDetails(SearchReplyParser.parse(text), singleLevel);
  }

  /** The value of an info tag: after the tag up to the next "::"; null when the tag is absent. */
  static _getInfoTag(text: string, tag: string, length = INFO_TAG_LENGTH): string | null {
    const at = text.indexOf(tag);
    if (at < 0) return null;
    const rest = text.slice(at + length);
    const end = rest.indexOf("::");
    return end < 0 ? rest : rest.slice(0, end);
  }

  private _formatSummary(page: Document): SummaryRecord[] {
    const summary = page.querySelector(".cat_summary");
    return summary ? this.categorySummary(summary) : this.singleCategory(page);
  }

  private categorySummary(summary: Element): SummaryRecord[] {
    const entries = Array.from(summary.querySelectorAll("li"));
    const countOf = (text: string) => integer(text.slice(text.indexOf("(") + 1, text.indexOf(")"))) ?? 0;
    let listingAds = 0;
    let keywordAds = 0;
    for (const entry of entries) {
      const text = entry.textContent ?? "";
      if (text.includes("LstDisplayAd")) listingAds = countOf(text);
      if (text.includes("KwdDisplayAd")) keywordAds = countOf(text);
    }
    const records: SummaryRecord[] = [];
    for (const entry of entries) {
      const text = (entry.textContent ?? "").trim();
      const parts = text.split("_");
      const sectionType = integer(parts[0]);
      const sgt = integer(parts[1]);
      let count = countOf(text);
      let indexType: number;
      if (text.includes("Listing")) {
        indexType = Index.NAME_INDEX;
        if (sectionType === Section.YELLOW_TYPE) count += listingAds;
      } else if (text.includes("Heading")) indexType = Index.HEADING_INDEX;
      else if (text.includes("Keyword")) {
        indexType = Index.FREETEXT_INDEX;
        if (sectionType === Section.YELLOW_TYPE) count += keywordAds;
      } else continue;
      const address = entry.querySelector("a")?.getAttribute("href") ?? "";
      const query = new URLSearchParams(address.includes("?") ? address.slice(address.indexOf("?") + 1) : "");
      this.addSummary(records, sectionType, sgt, indexType, count, query);
    }
    return records;
  }

  /** A page of one category: its count, and its link rebuilt from the hits' category and words. */
  private singleCategory(page: Document): SummaryRecord[] {
    const summaryText = page.querySelector(".summary")?.textContent ?? "";
    const count = integer(/\d+/.exec(summaryText)?.[0]) ?? 0;
    const categories = Array.from(page.querySelectorAll(".zoom_categories li"), (li) => li.textContent ?? "");
    let sectionType: number | null = null;
    let sgt: number | null = null;
    let indexType: number | null = null;
    let categoryNumber = 0;
    for (const block of this.blocks(page)) {
      const text = block.querySelector(".category")?.textContent ?? "";
      const afterBracket = text.slice(text.indexOf("[") + 1);
      const parts = afterBracket.split("_");
      sectionType = integer(parts[0]);
      sgt = integer(parts[1]);
      const kind = text.includes("Listing")
        ? Index.NAME_INDEX
        : text.includes("Heading")
          ? Index.HEADING_INDEX
          : text.includes("Keyword")
            ? Index.FREETEXT_INDEX
            : null;
      if (kind === null) continue;
      indexType = kind;
      let last = -1;
      categories.forEach((name, i) => {
        if (name !== "" && text.includes(name)) last = i;
      });
      categoryNumber = Math.max(last - 1, 0);
    }
    const title = page.querySelector(".result_title")?.getAttribute("href") ?? "";
    if (indexType === null || !title.includes("zoom_highlight=")) return [];
    const words = new URLSearchParams(title.slice(title.indexOf("?") + 1)).get("zoom_highlight") ?? "";
    const query = new URLSearchParams([
      ["zoom_query", words],
      ["zoom_cat", String(categoryNumber)],
      ["zoom_xml", "0"],
      ["zoom_and", "1"],
      ["zoom_sort", "0"],
    ]);
    const records: SummaryRecord[] = [];
    this.addSummary(records, sectionType, sgt, indexType, count, query);
    return records;
  }

  /** A record for a category of a known section; its link is the program's address and the category's query. */
  private addSummary(
    records: SummaryRecord[],
    sectionType: number | null,
    sgt: number | null,
    indexType: number,
    count: number,
    query: URLSearchParams,
  ): void {
    const { book, searchPath, maxResults, leadingKeys, alternate } = this.context;
    if (sectionType === null || sgt === null) return;
    const sectionIndex = book.getSectionIndexFromSgt(sgt);
    if (sectionIndex < 0) return;
    const link = new URLSearchParams(leadingKeys);
    for (const [key, value] of query) if (!leadingKeys.some(([leading]) => leading === key)) link.append(key, value);
    link.set("zoom_per_page", String(maxResults));
    link.set("section_title", book.sections[sectionIndex].sectionName);
    records.push({
      Sgt: sgt,
      SectionType: sectionType,
      SectionIndex: sectionIndex,
      IndexType: indexType,
      MatchCount: count,
      Link: `${searchPath}?${link}`,
      IsAlternateSuggestions: alternate,
      ArrayIndex: records.length,
    });
  }

  private _sortSummary(a: SummaryRecord, b: SummaryRecord): number {
    return a.SectionIndex - b.SectionIndex || rankOf(a.IndexType) - rankOf(b.IndexType) || a.ArrayIndex - b.ArrayIndex;
  }

  private _doFilterSummary(records: SummaryRecord[]): SummaryRecord[] {
    const { Sgt, SectionType, IndexType } = this.context.filters;
    const given = (value: unknown) =>
      value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";
    let kept = records;
    if (given(Sgt)) kept = byList(kept, String(Sgt), (record) => record.Sgt);
    if (given(SectionType) && kept.length > 0) {
      const type = Number(SectionType);
      if (type === Section.NOTYELLOW_TYPE) kept = kept.filter((record) => record.SectionType !== Section.YELLOW_TYPE);
      else if (type === Section.ALLWHITE_TYPE) {
        const white = [Section.WHITERES_TYPE, Section.WHITEBUS_TYPE, Section.WHITERESBUS_TYPE];
        kept = kept.filter((record) => white.includes(record.SectionType));
      } else kept = byList(kept, String(SectionType), (record) => record.SectionType);
    }
    if (given(IndexType) && kept.length > 0) kept = byList(kept, String(IndexType), (record) => record.IndexType);
    return kept;
  }

  private blocks(page: Document): Element[] {
    return Array.from(page.querySelectorAll("div")).filter((div) =>
      (div.getAttribute("class") ?? "").endsWith("block"),
    );
  }

  private _formatDetails(page: Document, singleLevel: boolean): DetailRecord[] {
    const blocks = this.blocks(page);
    const first = blocks[0]?.querySelector("a");
    if (!first) return [];
    const address = first.getAttribute("href") ?? "";
    const sgt = integer(tokenValue(address, "_Sgt_"));
    if (sgt === null) return [];
    const kind = (tokenValue(address, "_Type_") ?? "").toLowerCase();
    const customMeta = address.includes(first.textContent ?? "");
    const reader = new BlockReader(customMeta);
    if (!singleLevel && kind === "heading") return this._formatHeadingDetails(blocks, sgt, reader);
    if (!singleLevel && kind === "listing") return this._formatListingDetails(blocks, sgt, reader);
    return this._formatKeywordDetails(blocks, sgt, reader);
  }

  private _formatHeadingDetails(blocks: Element[], sgt: number, reader: BlockReader): DetailRecord[] {
    const zoom = Skin.getInstance().getBoolean("ZoomHeadings", true, Skin.PLATFORM_STYLE);
    const records: DetailRecord[] = [];
    for (const block of blocks) {
      const page = reader.page(block);
      if (page === null) continue;
      const heading = reader.field(block, "::HG:", "HEADING");
      const rect = rectOf(reader.field(block, "::HR:", "HEADINGRECT"));
      const link = appLink([
        ["Sgt", sgt],
        ["PageIndex", page],
        ["Rect", rect],
        ["Zoom", String(zoom)],
      ]);
      records.push({ Type: "heading", Sgt: sgt, Heading: heading, PageIndex: page, Rect: rect, Link: link });
    }
    return records.sort((a, b) => compareText(a.Heading ?? "", b.Heading ?? "") || pageNumber(a) - pageNumber(b));
  }

  private _formatListingDetails(blocks: Element[], sgt: number, reader: BlockReader): DetailRecord[] {
    const records: DetailRecord[] = [];
    for (const block of blocks) {
      const page = reader.page(block);
      if (page === null) continue;
      const heading = reader.field(block, "::HG:", "HEADING");
      const listing = reader.field(block, "::LN:", "LISTINGNAME");
      const rect = rectOf(reader.field(block, "::LR:", "LISTINGRECT"));
      const ad = reader.ad(block);
      if (ad) records.push(adRecord("listing", sgt, heading, listing, ad));
      const link = appLink([
        ["Sgt", sgt],
        ["PageIndex", page],
        ["Rect", rect],
      ]);
      records.push({
        Type: "listing",
        Sgt: sgt,
        Heading: heading,
        Listing: listing,
        PageIndex: page,
        Rect: rect,
        Thumb: "",
        Rank: 0,
        Link: link,
      });
    }
    return records.sort(_sortListingDetails);
  }

  private _formatKeywordDetails(blocks: Element[], sgt: number, reader: BlockReader): DetailRecord[] {
    const context = this.context;
    const headingPages = new Set(
      blocks
        .map((block) => block.querySelector("a")?.getAttribute("href") ?? "")
        .filter((address) => address.includes("_Type_Heading"))
        .map((address) => fileAddress(address).replaceAll("_Heading_", "_Keyword_")),
    );
    const records: DetailRecord[] = [];
    for (const block of blocks) {
      const address = block.querySelector("a")?.getAttribute("href") ?? "";
      const page = reader.page(block);
      if (page === null) continue;
      const file = fileAddress(address);
      const snippet = keywordSnippet(block);
      const infoline = block.querySelector(".infoline")?.innerHTML ?? "";
      let score = infoline === "" ? 0 : Number.parseInt(infoline.slice(8), 10) || 0;
      if (headingPages.has(file)) score += 2000;
      const heading = reader.field(block, "::HG:", "HEADING");
      const listing = reader.field(block, "::LN:", "LISTINGNAME");
      const rect = rectOf(reader.field(block, "::LR:", "LISTINGRECT"));
      const words = hitWords(block, context);
      const ad = reader.ad(block);
      if (ad) {
        const search = reader.customMeta ? words : context.alternateSearchStr;
        const record = adRecord("keyword", sgt, heading, listing, ad, [
          ["CoordType", 1],
          ["Search", search],
        ]);
        records.push({ ...record, Context: snippet });
      }
      if (!address.includes("_Type_Keyword")) continue;
      const fields: [string, string | number][] = [
        ["Sgt", sgt],
        ["PageIndex", page],
        ["Rect", rect],
        ["Search", words],
      ];
      if (context.zdatVersion >= 2) fields.push(["filename", WORDMAP_NAME.test(file) ? file : ""]);
      fields.push(
        ["FilteredWordCnt", context.wordCount],
        ["IsExactMatchSearch", String(context.exact)],
        ["IsAnyWordSearch", String(context.anyWord)],
      );
      records.push({
        Type: "keyword",
        Sgt: sgt,
        Heading: heading,
        Listing: listing,
        Rect: rect,
        PageIndex: page,
        Thumb: "",
        Rank: 0,
        Link: appLink(fields),
        Context: snippet,
        Score: score,
      });
    }
    return records.sort(_sortListingDetails);
  }
}

/** The record of a hit's display advertisement, which leads to the advertisement's own page and rectangle. */
function adRecord(
  type: DetailRecord["Type"],
  sgt: number,
  heading: string | null,
  listing: string | null,
  ad: DisplayAd,
  linkFields: [string, string | number][] = [],
): DetailRecord {
  return {
    Type: type,
    Sgt: sgt,
    Heading: heading,
    Listing: listing,
    PageIndex: String(ad.page),
    Rect: ad.rect,
    Thumb: ad.thumb,
    Rank: ad.rank,
    Link: appLink([["Sgt", sgt], ["PageIndex", ad.page], ["Rect", ad.rect], ...linkFields]),
  };
}

/** Keeps the records whose field is in the list; with several numbers, in the order of the list. */
function byList<T>(records: T[], list: string, field: (record: T) => number): T[] {
  const numbers = list.split(",").map(Number);
  const kept = records.filter((record) => numbers.includes(field(record)));
  if (numbers.length < 2) return kept;
  return kept
    .map((record, order) => ({ record, order, at: numbers.indexOf(field(record)) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map(({ record }) => record);
}

/** Heading, then rank (higher first), then name, then page; each only when both records have it. Keyword records sort alike. */
function _sortListingDetails(a: DetailRecord, b: DetailRecord): number {
  if (a.Heading && b.Heading) {
    const byHeading = compareText(a.Heading, b.Heading);
    if (byHeading) return byHeading;
  }
  if (a.Rank !== undefined && b.Rank !== undefined && a.Rank !== b.Rank) return b.Rank - a.Rank;
  if (a.Listing && b.Listing) {
    const byName = compareText(a.Listing, b.Listing);
    if (byName) return byName;
  }
  return pageNumber(a) - pageNumber(b);
}

/**
 * The searched words of a keyword hit: the normalised search text in capitals, then each highlighted
 * word of the hit not yet among them; in an any-word search each such word is quoted like the parts.
 */
function hitWords(block: Element, context: ReplyContext): string {
  const base = context.filteredSearchStr.toUpperCase();
  const words = [context.anyWord ? base : base.replaceAll('"', "")];
  const seen = new Set(base.replaceAll('"', "").split(" "));
  for (const span of block.querySelectorAll("span.highlight")) {
    const word = span.textContent ?? "";
    if (word === "" || seen.has(word)) continue;
    seen.add(word);
    words.push(context.anyWord ? `"${word}"` : word);
  }
  return words.join(" ");
}

/** The hit's context from its first capital letter or highlight, behind an ellipsis, as safe markup. */
function keywordSnippet(block: Element): string {
  const context = block.querySelector(".context");
  if (!context) return "";
  const markup = context.innerHTML;
  const capital = markup.search(/[A-Z]/);
  const span = markup.indexOf("<span");
  const starts = [capital, span].filter((at) => at >= 0);
  const start = starts.length > 0 ? Math.min(...starts) : 0;
  return `<b>...</b> ${sanitiseContext(markup.slice(start))}`;
}

interface DisplayAd {
  thumb: string;
  rank: number;
  page: number;
  rect: string;
}

/** Reads the fields of result blocks, from the titles' info tags or the engine's meta fields. */
class BlockReader {
  constructor(readonly customMeta: boolean) {}

  /** The section page of the hit: the number after "_Pg_" of its address, or null. */
  page(block: Element): number | null {
    return integer(tokenValue(block.querySelector("a")?.getAttribute("href") ?? "", "_Pg_"));
  }

  field(block: Element, tag: string, metaName: string): string | null {
    if (this.customMeta) return block.querySelector(`.result_metavalue_${metaName}`)?.textContent ?? null;
    return SearchReplyParser._getInfoTag(block.querySelector("a")?.textContent ?? "", tag);
  }

  /** A display advertisement: picture, rank, page and rectangle, each sub-field up to the next blank. */
  ad(block: Element): DisplayAd | null {
    const value = this.field(block, "::AD:", "DISPLAYAD");
    if (value === null) return null;
    const sub = (short: string, long: string) => {
      const match = new RegExp(`(?:^|\\s)(?:${short}|${long})(\\S*)`).exec(value);
      return match ? match[1] : null;
    };
    const page = integer(sub("PI:", "PageIndex:"));
    const rect = rectOf(sub("AR:", "AdRect:"));
    const thumb = sub("FN:", "Filename:") ?? "";
    if (page === null || rect === "" || !/^[A-Za-z0-9_-]*$/.test(thumb)) return null;
    return { thumb, rank: Number(sub("RK:", "Rank:")) || 0, page, rect };
  }
}
