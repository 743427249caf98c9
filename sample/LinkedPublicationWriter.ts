import { link, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { PageWord } from "../format/WordsFile";
import { PublicationWriter } from "./PublicationWriter";
import type { SamplePublicationPlan } from "./publications";
import { SampleBook, type SamplePage, type SampleSection, type SampleSpread } from "./SampleBook";
import { runPooled } from "./TaskPool";

/** A page data file with the compressed copies its source has, which are linked too so that none is made again. */
const PAGE_DATA = [".xml", ".xml.br", ".xml.gz"];

/**
 * Writes a publication of any length rendering only its cover: page p of a section is page p mod n of
 * the source publication's section of the same group, its files hard links to the source's. The
 * source must have been written into the same data folder first, with its compressed copies. The publication's own files (section
 * and book files, table of contents, words) describe its own pages, so only the pictures repeat.
 */
export class LinkedPublicationWriter extends PublicationWriter {
  private readonly _source: SampleBook;
  private readonly _sourceFolder: string;

  constructor(plan: SamplePublicationPlan, source: SamplePublicationPlan, dataFolder: string, seed: number) {
    super(plan, dataFolder, seed);
    this._source = new SampleBook(source);
    this._sourceFolder = join(dataFolder, source.bookCode);
  }

  protected override async writePages(): Promise<void> {
    const sourcePages = this.book.pages.map((page) => this._sourcePage(page));
    // The cover names the publication, so it is its own; the pages after it are the source's.
    const cover = await this.writeCover();
    await runPooled(this.book.pages.slice(1), async (page) => {
      const from = sourcePages[page.bookPageIndex];
      const fromSection = this._source.sections[from.sectionIndex];
      const section = this.book.sections[page.sectionIndex];
      const names = [...(from.isDouble ? [".jpg", ".0.jpg", ".1.jpg"] : [".jpg"]), ...PAGE_DATA];
      for (const name of names) {
        await this._linkFile(fromSection, `${from.label}${name}`, section, `${page.label}${name}`);
      }
      await this._linkFile(fromSection, `thumbs/${from.label}.jpg`, section, `thumbs/${page.label}.jpg`);
    });
    for (const section of this.book.sections) {
      const from = this._sourceSection(section.group);
      for (const name of [".jpg", ...PAGE_DATA]) {
        await this._linkFile(from, `${from.orphan}${name}`, section, `${section.orphan}${name}`);
      }
    }
    // A spread shows the source's spread of its first page: the same pair where the source's sections
    // have even page counts, as the directory's have, and a near one otherwise.
    const sourceSpreads = new Map<SamplePage, SampleSpread>();
    for (const spread of this._source.spreads()) {
      for (const half of [spread.left, spread.right]) if (half.kind === "page") sourceSpreads.set(half.page, spread);
    }
    await runPooled(this.book.spreads(), async (spread) => {
      const half = spread.left.kind === "page" ? spread.left : spread.right;
      if (half.kind === "page" && half.page.bookPageIndex === 0) {
        await this.writeSpreadThumb(spread, (one) => (one === half ? cover.thumb : undefined));
        return;
      }
      const from = half.kind === "page" ? sourceSpreads.get(sourcePages[half.page.bookPageIndex]) : undefined;
      if (!from) throw new Error(`${this.plan.bookCode}: no spread to show for ${spread.name}`);
      const name = (spreadName: string) => `thumbsFacing/${spreadName}-TH.jpg`;
      await this._linkFile(from.section, name(from.name), spread.section, name(spread.name));
    });
    const sourceWords: { pages: { words: PageWord[] }[] } = JSON.parse(
      await readFile(join(this._sourceFolder, "words.json"), "utf8"),
    );
    await this.writeWords(
      sourcePages.map((from, index) => (index === 0 ? cover.words : sourceWords.pages[from.bookPageIndex].words)),
    );
  }

  private _sourceSection(group: number): SampleSection {
    const section = this._source.sections.find((candidate) => candidate.group === group);
    if (!section) throw new Error(`${this.plan.bookCode}: the source has no section of group ${group}`);
    return section;
  }

  private _sourcePage(page: SamplePage): SamplePage {
    const pages = this._sourceSection(this.book.sections[page.sectionIndex].group).pages;
    return pages[page.sectionPageIndex % pages.length];
  }

  /** Links a file of a source section into a section; a compressed copy the source has not is left out. */
  private async _linkFile(from: SampleSection, fromName: string, to: SampleSection, toName: string): Promise<void> {
    try {
      await link(
        join(this._sourceFolder, this.sectionFolder(from), fromName),
        join(this.bookFolder, this.sectionFolder(to), toName),
      );
    } catch (error) {
      const isCopy = /\.(br|gz)$/.test(fromName);
      if (!isCopy || (error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}
