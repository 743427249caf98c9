import { AppState } from "../framework/AppState";
import type { PageObject, Section } from "./Section";

/** A spread: the book page indexes of its left and right page (special indexes included). */
export interface FacingPages {
  left: number;
  right: number;
}

/**
 * The page numbering of a publication over its sections: standard and special page indexes, the
 * section and label of every page, its side and its spread.
 */
export abstract class BookPages {
  sections: Section[] = [];

  /** A composed book numbers its pages itself. */
  abstract isComposerBook(): boolean;

  // Counts and page indexes

  getPageCount(): number {
    return this.sections.reduce((sum, section) => sum + section.getPageCount(), 0);
  }

  getSectionCount(): number {
    return this.sections.length;
  }

  getStartPageIndex(): number {
    return 0;
  }

  getEndPageIndex(): number {
    return this.getPageCount() - 1;
  }

  getQuickHelpPageIndex(): number {
    return this.getStartPageIndex() - 1;
  }

  getBlankPageIndex(): number {
    return -2;
  }

  /** Orphans sit nine values past the gap after the end index, one per section. */
  getOrphanPageIndex(sectionIndex: number): number {
    return this.getEndPageIndex() + 10 + sectionIndex;
  }

  isStandardPageIndex(i: number): boolean {
    return Number.isInteger(i) && i >= this.getStartPageIndex() && i <= this.getEndPageIndex();
  }

  isQuickHelpPageIndex(i: number): boolean {
    return i === this.getQuickHelpPageIndex();
  }

  isBlankPageIndex(i: number): boolean {
    return i === this.getBlankPageIndex();
  }

  isOrphanPageIndex(i: number): boolean {
    const first = this.getEndPageIndex() + 10;
    return i >= first && i < first + this.getSectionCount();
  }

  isFirstPage(i: number): boolean {
    return i === 0;
  }

  isLastPage(i: number): boolean {
    return i === this.getEndPageIndex();
  }

  getOrphanPage(i: number): string {
    return this.sections[this.getSectionIndex(i)]?.getOrphanPage() ?? "";
  }

  isCroppedPageIndex(i: number): boolean {
    return this.getPageLabel(i).endsWith("-x");
  }

  isHTMLPage(i: number): boolean {
    return this._pageObject(i)?.html === true;
  }

  isDoublePageImage(i: number): boolean {
    if (!this.isStandardPageIndex(i)) return false;
    const { section, page } = this.locate(i);
    return this.sections[section].isDoublePageImage(page);
  }

  // Mapping between book pages, sections, section pages and labels

  /** The section holding i and its section page; `found` is false when i lies past every section. */
  private locate(i: number): { section: number; page: number; found: boolean } {
    let sum = 0;
    for (let s = 0; s < this.sections.length; s++) {
      const count = this.sections[s].getPageCount();
      if (i < sum + count) return { section: s, page: i - sum, found: true };
      sum += count;
    }
    return { section: 0, page: i - sum, found: false };
  }

  /** The page object of a standard index. */
  getPageObject(i: number): PageObject | undefined {
    return this._pageObject(i);
  }

  protected _pageObject(i: number): PageObject | undefined {
    if (!this.isStandardPageIndex(i)) return undefined;
    const { section, page } = this.locate(i);
    return this.sections[section].getPageArray()[page];
  }

  getSectionIndex(i: number): number {
    if (this.isStandardPageIndex(i)) return this.locate(i).section;
    if (this.isOrphanPageIndex(i)) return i - this.getEndPageIndex() - 10;
    return 0;
  }

  getSectionPageIndex(i: number): number {
    if (this.isOrphanPageIndex(i)) return i;
    return this.locate(i).page;
  }

  getBookPageIndex(sectionIndex: number, sectionPageIndex: number): number {
    const section = this.sections[sectionIndex];
    const inSection = Number.isInteger(sectionPageIndex) && sectionPageIndex >= 0;
    if (!section || !inSection || sectionPageIndex >= section.getPageCount()) return -1;
    let before = 0;
    for (let s = 0; s < sectionIndex; s++) before += this.sections[s].getPageCount();
    return before + sectionPageIndex;
  }

  getSectionIndexFromName(name: string): number {
    const wanted = name.toUpperCase();
    return this.sections.findIndex((section) => section.sectionName.toUpperCase() === wanted);
  }

  /** A group given as text counts by its value ("011" is group 11). */
  getSectionIndexFromSgt(group: number | string): number {
    const wanted = Number(group);
    return this.sections.findIndex((section) => section.sectionGroupType === wanted);
  }

  getSectionPageIndexFromLabel(label: string, sectionIndex = -1): number {
    return this.findLabel(label, sectionIndex).page;
  }

  getBookPageIndexFromLabel(label: string, sectionIndex = -1): number {
    const { section, page } = this.findLabel(label, sectionIndex);
    if (page >= 0) return this.getBookPageIndex(section, page);
    return label === "9999" ? this.getEndPageIndex() : -1;
  }

  private findLabel(label: string, sectionIndex: number): { section: number; page: number } {
    if (sectionIndex >= 0)
      return { section: sectionIndex, page: this.sections[sectionIndex]?.getPageIndex(label) ?? -1 };
    for (let s = 0; s < this.sections.length; s++) {
      const page = this.sections[s].getPageIndex(label);
      if (page >= 0) return { section: s, page };
    }
    return { section: -1, page: -1 };
  }

  getPageLabel(i: number): string {
    if (!this.isStandardPageIndex(i)) return "";
    if (this.isComposerBook()) return String(i + 1);
    const { section, page } = this.locate(i);
    return this.sections[section].getPageLabel(page);
  }

  getSpreadLabel(i: number): string {
    const spread = this.isStandardPageIndex(i) ? this.getFacingPages(i) : null;
    if (!spread) return "";
    const left = this.getPageLabel(spread.left);
    const right = this.getPageLabel(spread.right);
    return left && right ? `${left}-${right}` : left || right;
  }

  // Sides and spreads; special indexes count as both sides, except quick help, which is only left.

  isLeftPage(i: number): boolean {
    if (!this.isStandardPageIndex(i)) return true;
    const { section, page } = this.locate(i);
    return this.sections[section].isLeftPage(page);
  }

  isRightPage(i: number): boolean {
    if (!this.isStandardPageIndex(i)) return !this.isQuickHelpPageIndex(i);
    const { section, page } = this.locate(i);
    return this.sections[section].isRightPage(page);
  }

  /** The spread of a standard index; it never crosses a section boundary. */
  getFacingPages(i: number): FacingPages | null {
    if (this.getPageCount() === 0) return null;
    const { section: s, page: p } = this.locate(i);
    const section = this.sections[s];
    const orphan = this.getOrphanPageIndex(s);
    if (section.isLeftPage(p)) {
      let right: number;
      if (section.isLastPage(p)) right = this.isLastPage(i) ? this.getBlankPageIndex() : orphan;
      else right = section.isRightPage(p + 1) ? i + 1 : orphan;
      return { left: i, right };
    }
    let left: number;
    if (i === 0) left = this.getBlankPageIndex();
    else if (p === 0) left = orphan;
    else left = section.isLeftPage(p - 1) ? i - 1 : orphan;
    return { left, right: i };
  }

  /** The first index of the spread before the one holding i. */
  getPrevFacingBookPageIndex(i: number): number {
    let c: number;
    if (this.isLeftPage(i) || this.getSectionPageIndex(i) === 0) c = i - 1;
    else if (this.isLeftPage(i - 1)) c = i - 2;
    else c = i - 1;
    if (c <= 0) return 0;
    // A right page that opens its section stands beside its orphan, not beside the page before it.
    const opensSection = this.getSectionPageIndex(c) === 0;
    return this.isRightPage(c) && !opensSection && this.isLeftPage(c - 1) ? c - 1 : c;
  }

  /** The first index of the next spread, at most the last page. */
  getNextFacingBookPageIndex(i: number): number {
    let c: number;
    if (this.isRightPage(i) || this.getSectionPageIndex(i + 1) === 0) c = i + 1;
    else if (this.isRightPage(i + 1)) c = i + 2;
    else c = i + 1;
    return Math.min(c, this.getPageCount() - 1);
  }

  isFirstPageSpread(mode: string, i: number): boolean {
    if (mode !== AppState.PAGE_VIEW_FACING) return i === 0;
    return i === 0 || (i === 1 && this.isLeftPage(0) && this.isRightPage(1));
  }

  isLastPageSpread(mode: string, i: number): boolean {
    if (mode !== AppState.PAGE_VIEW_FACING) return this.isLastPage(i);
    return this.isLastPage(i) || (this.isLastPage(i + 1) && this.isLeftPage(i) && this.isRightPage(i + 1));
  }

  /** The page size of the section holding i. */
  getPageSize(i: number): { x: number; y: number } {
    const section = this.sections[this.locate(i).section];
    return { x: section.pageWidth, y: section.pageHeight };
  }
}
