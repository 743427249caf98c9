import { Index } from "../model/Index";
import { Section } from "../model/Section";

/** One category of matches at the summary level: a section and a kind of index. */
export interface SummaryRecord {
  Sgt: number;
  SectionType: number;
  SectionIndex: number;
  IndexType: number;
  MatchCount: number;
  /** The engine address of the category's detail query. */
  Link: string;
  IsAlternateSuggestions: boolean;
  ArrayIndex: number;
}

/** One hit, or one display advertisement, at the detail level. */
export interface DetailRecord {
  Type: "heading" | "listing" | "keyword";
  Sgt: number;
  Heading: string | null;
  Listing?: string | null;
  /** The page within the section; an advertisement's comes as the text it carries. */
  PageIndex: number | string;
  /** Groups x,y,w,h: in percent of the page width, for advertisements in page pixels. */
  Rect: string;
  /** The advertisement's picture in the index folder's "ads/" folder; empty for hits. */
  Thumb?: string;
  Rank?: number;
  /** The "app:" link that leads to the hit. */
  Link: string;
  /** Snippet markup: text, "<b>" and the engine's highlight spans only. */
  Context?: string;
  Score?: number;
}

/** The section and index types of the category opened automatically, tried in this order. */
export const AUTO_SELECT_ORDER: readonly [sectionType: number, indexType: number][] = [
  [Section.CATALOG_TYPE, Index.FREETEXT_INDEX],
  [Section.YELLOW_TYPE, Index.HEADING_INDEX],
  [Section.YELLOW_TYPE, Index.NAME_INDEX],
  [Section.WHITEBUS_TYPE, Index.NAME_INDEX],
  [Section.WHITERES_TYPE, Index.NAME_INDEX],
  [Section.WHITERESBUS_TYPE, Index.NAME_INDEX],
  [Section.GOVERNMENT_TYPE, Index.FREETEXT_INDEX],
  [Section.YELLOW_TYPE, Index.FREETEXT_INDEX],
  [Section.FRONTMATTER_TYPE, Index.FREETEXT_INDEX],
];

/** The first record of the first pair of the order that any record has; else the first record. */
export function _doAutoSelectFromSummary(records: readonly SummaryRecord[]): SummaryRecord | null {
  for (const [sectionType, indexType] of AUTO_SELECT_ORDER) {
    const found = records.find((record) => record.SectionType === sectionType && record.IndexType === indexType);
    if (found) return found;
  }
  return records[0] ?? null;
}

/** An "app:" link; every value is encoded, so that none can add keys of its own. */
export function appLink(fields: readonly [string, string | number][]): string {
  return `app:${fields.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join("&")}`;
}
