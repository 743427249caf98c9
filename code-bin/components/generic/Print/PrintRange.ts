import type { Book } from "../../../model/Book";

/** The pages that every print of a section carries, resolved once when the dialog opens. */
export interface PrintMandate {
  labels: string[];
  isCoverMandatory: boolean;
}

/** What the reader asked for. */
export interface PrintRequest {
  from: string;
  to: string;
  facing: boolean;
  includeCover: boolean;
  /** The section of the current page when the dialog opened. */
  sectionIndex: number;
  isCoverSection: boolean;
  mandate: PrintMandate;
}

/** The print list (book page indexes, ascending, each once) and the pages that count toward the limit. */
export type PrintRange =
  | { ok: true; pages: number[]; count: number }
  | { ok: false; error: "emptyRange" }
  | { ok: false; error: "invalidRange" }
  | { ok: false; error: "invalidPage"; text: string };

const LAST_PAGE = "lastpage";
const LAST_PAGE_BEFORE = "lastpage-";

/**
 * The deployment's mandatory pages of a section ("cover", "lastpage", "lastpage-N" or a label), by the
 * labels the section writes. Entries are lower-cased, not trimmed: one that matches nothing is dropped.
 */
export function resolveMandate(book: Book, sectionIndex: number, setting: string): PrintMandate {
  const mandate: PrintMandate = { labels: [], isCoverMandatory: false };
  const section = book.sections[sectionIndex];
  if (setting === "" || !section) return mandate;
  const last = section.getPageCount() - 1;
  for (const entry of setting.split(",").map((text) => text.toLowerCase())) {
    if (entry === "cover") mandate.isCoverMandatory = true;
    else if (entry === LAST_PAGE) mandate.labels.push(section.getLastPageLabel());
    else if (entry.includes(LAST_PAGE_BEFORE)) {
      const back = Number(entry.slice(9));
      const index = last - back;
      if (entry.length > 9 && Number.isInteger(back) && index >= 0) mandate.labels.push(section.getPageLabel(index));
    } else {
      const index = section.getPageIndex(entry);
      if (index >= 0) mandate.labels.push(section.getPageLabel(index));
    }
  }
  return mandate;
}

/** A study's page number as the reader typed it, from its leading digits; NaN without any. */
function studyPageIndex(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) - 1 : Number.NaN;
}

/** The first and last page of the range, in a study by page numbers, elsewhere by labels. */
function rangeEnds(
  book: Book,
  request: PrintRequest,
): { start: number; end: number } | Exclude<PrintRange, { ok: true }> {
  const from = request.from.trim();
  const to = request.to.trim();
  if (book.isKestBook) {
    const start = studyPageIndex(from);
    if (!(start >= 0)) return { ok: false, error: "invalidPage", text: from };
    const end = studyPageIndex(to);
    if (!(end >= 0 && end < book.getPageCount())) return { ok: false, error: "invalidPage", text: to };
    return { start, end };
  }
  const first = from === "" ? to : from;
  const last = to === "" ? from : to;
  const { sectionIndex, isCoverSection } = request;
  if (first === "") {
    if (isCoverSection) return { start: 0, end: 0 };
    return { ok: false, error: "emptyRange" };
  }
  // From the cover, a label of the first section after it is found there.
  const find = (label: string, section: number) => {
    const index = book.getBookPageIndexFromLabel(label, section);
    if (index >= 0 || !isCoverSection) return { index, section };
    return { index: book.getBookPageIndexFromLabel(label, sectionIndex + 1), section: sectionIndex + 1 };
  };
  const start = find(first, sectionIndex);
  if (start.index < 0) return { ok: false, error: "invalidPage", text: from || to };
  const end = find(last, start.index >= 0 ? start.section : sectionIndex);
  if (end.index < 0) return { ok: false, error: "invalidPage", text: to || from };
  return { start: start.index, end: end.index };
}

/** Widens a facing range to whole spreads within its sections. */
function widenToSpreads(book: Book, start: number, end: number): { start: number; end: number } {
  let first = start;
  let last = end;
  if (book.isRightPage(first) && book.getSectionPageIndex(first) !== 0 && book.isLeftPage(first - 1)) first--;
  const section = book.sections[book.getSectionIndex(last)];
  const isSectionEnd = !section || book.getSectionPageIndex(last) >= section.getPageCount() - 1;
  if (book.isLeftPage(last) && !isSectionEnd && book.isRightPage(last + 1)) last++;
  return { start: first, end: last };
}

/**
 * The print list of a request: the cover when chosen or mandatory (page 0, once), the range, and the
 * mandatory pages; neither the cover nor the mandatory pages count toward the limit.
 */
export function printRange(book: Book, request: PrintRequest): PrintRange {
  const ends = rangeEnds(book, request);
  if ("ok" in ends) return ends;
  if (ends.end < ends.start) return { ok: false, error: "invalidRange" };
  const { start, end } = request.facing && !book.isKestBook ? widenToSpreads(book, ends.start, ends.end) : ends;
  const withCover = request.includeCover || request.mandate.isCoverMandatory;
  const pages = withCover ? [0] : [];
  for (let index = start; index <= end; index++) if (!(withCover && index === 0)) pages.push(index);
  const count = pages.length - (withCover ? 1 : 0);
  for (const label of request.mandate.labels) {
    const index = book.getBookPageIndexFromLabel(label, request.sectionIndex);
    if (index >= 0) pages.push(index);
  }
  return { ok: true, pages: [...new Set(pages)].sort((a, b) => a - b), count };
}
