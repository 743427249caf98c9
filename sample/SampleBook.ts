import type { SamplePublicationPlan, SampleSectionPlan, Texts } from "./publications";

export interface SamplePage {
  bookPageIndex: number;
  sectionIndex: number;
  sectionPageIndex: number;
  label: string;
  facing: "l" | "r";
  /** The page's own double-image flag, written only when it differs from the section's. */
  ownDouble?: boolean;
  /** Whether the page image is stored as two halves. */
  isDouble: boolean;
}

export interface SampleSection {
  index: number;
  /** Empty for the cover, which the reader makes itself. */
  name: Texts;
  type: number;
  group: number;
  folder: string;
  double: boolean;
  orphan: string;
  pages: SamplePage[];
}

/** One half of a spread: a page, the section's orphan filler, or the blank beside the book's first or last page. */
export type SpreadHalf = { kind: "page"; page: SamplePage } | { kind: "orphan" } | { kind: "blank" };

export interface SampleSpread {
  section: SampleSection;
  left: SpreadHalf;
  right: SpreadHalf;
  /** The spread thumbnail's base name: the left page's label, or the right page's when the left has none. */
  name: string;
}

export const PAGE_WIDTH = 600;
export const PAGE_HEIGHT = 800;
export const COVER_GROUP = -1;
export const COVER_TYPE = -1;

/**
 * The page structure of a sample publication as the reader will see it with its cover in a section of
 * its own: folders, labels, sides and spreads.
 */
export class SampleBook {
  readonly sections: SampleSection[] = [];
  readonly pages: SamplePage[] = [];

  constructor(readonly plan: SamplePublicationPlan) {
    const cover: SampleSectionPlan = {
      name: { enu: "", deu: "", frc: "" },
      type: COVER_TYPE,
      group: COVER_GROUP,
      pageCount: 1,
      labelPrefix: "",
    };
    for (const sectionPlan of [cover, ...plan.sections]) this._addSection(sectionPlan);
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** The section folder name of a group code: "cover", or the code padded to three digits. */
  static folderName(group: number): string {
    return group === COVER_GROUP ? "cover" : String(group).padStart(3, "0");
  }

  static isCover(section: SampleSection): boolean {
    return section.group === COVER_GROUP;
  }

  /** The spreads of the facing view; a spread never crosses a section boundary. */
  spreads(): SampleSpread[] {
    const lastIndex = this.pages.length - 1;
    const spreads: SampleSpread[] = [];
    for (const section of this.sections) {
      const pages = section.pages;
      for (let p = 0; p < pages.length; p++) {
        const page = pages[p];
        if (page.facing === "r") {
          const left: SpreadHalf = page.bookPageIndex === 0 ? { kind: "blank" } : { kind: "orphan" };
          spreads.push({ section, left, right: { kind: "page", page }, name: page.label });
          continue;
        }
        const next = pages[p + 1];
        let right: SpreadHalf;
        if (next?.facing === "r") {
          right = { kind: "page", page: next };
          p++;
        } else {
          right = page.bookPageIndex === lastIndex ? { kind: "blank" } : { kind: "orphan" };
        }
        spreads.push({ section, left: { kind: "page", page }, right, name: page.label });
      }
    }
    return spreads;
  }

  private _addSection(plan: SampleSectionPlan): void {
    const index = this.sections.length;
    const double = plan.double ?? false;
    const section: SampleSection = {
      index,
      name: plan.name,
      type: plan.type,
      group: plan.group,
      folder: SampleBook.folderName(plan.group),
      double,
      orphan: plan.orphan ?? "orphan",
      pages: [],
    };
    for (let p = 0; p < plan.pageCount; p++) {
      const isException = plan.doubleExceptions?.includes(p) ?? false;
      const label = plan.group === COVER_GROUP ? "cover" : `${plan.labelPrefix}${p + 1}`;
      // Sides alternate from a right page at each section start, which the reader's side fix-ups keep as they are.
      const page: SamplePage = {
        bookPageIndex: this.pages.length,
        sectionIndex: index,
        sectionPageIndex: p,
        label,
        facing: p % 2 === 0 ? "r" : "l",
        ownDouble: isException ? !double : undefined,
        // The reader takes a page's own flag over the section's, both ways.
        isDouble: isException ? !double : double,
      };
      section.pages.push(page);
      this.pages.push(page);
    }
    this.sections.push(section);
  }
}
