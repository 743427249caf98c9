import { mkdir, readdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { PageWord } from "../format/WordsFile";
import { escapeXml, tag, textTag, XML_DECLARATION } from "../format/xml";
import { MEDIA_ACTIONS } from "./MediaFiles";
import { PageComposer, type PageContent } from "./PageComposer";
import { PageRenderer, type RawImage } from "./PageRenderer";
import { BOOK_LANGUAGES, type BookLanguage, type SamplePublicationPlan } from "./publications";
import {
  PAGE_HEIGHT,
  PAGE_WIDTH,
  SampleBook,
  type SampleSection,
  type SampleSpread,
  type SpreadHalf,
} from "./SampleBook";
import { SearchIndexer } from "./SearchIndexer";
import { runPooled } from "./TaskPool";

export const THUMB_WIDTH = 75;
export const THUMB_HEIGHT = 100;
const HALF_HEIGHT = PAGE_HEIGHT / 2;

const TOC_TEXTS: Record<BookLanguage, { sections: string; cover: string; page: string; web: string }> = {
  enu: { sections: "All sections", cover: "Cover", page: "Page", web: "Publisher web site" },
  deu: {
    sections: "Alle Abschnitte",
    cover: "Titelseite",
    page: "Seite",
    web: "Website des Verlags",
  },
  frc: {
    sections: "Toutes les rubriques",
    cover: "Couverture",
    page: "Page",
    web: "Site de l\u2019\u00E9diteur",
  },
};

/** The sample pictures that page hotspots name by file name, lying in the folder of the section that shows them. */
const SECTION_PICTURES = [
  { file: "prod-1.jpg", width: 400, height: 300, fill: "#f3e3c3", caption: "Kettle" },
  { file: "prod-2.jpg", width: 400, height: 300, fill: "#d9ead3", caption: "Drill" },
  { file: "prod-3.jpg", width: 400, height: 300, fill: "#cfe2f3", caption: "Lantern" },
  { file: "prod-4.jpg", width: 400, height: 300, fill: "#f4cccc", caption: "Planter" },
  { file: "poster.jpg", width: 480, height: 270, fill: "#ead1dc", caption: "Video" },
  { file: "coupon.jpg", width: 420, height: 230, fill: "#fff2cc", caption: "Coupon" },
];

/**
 * Writes one sample publication into its book folder: book files per language, section files, page
 * images with halves and thumbnails, page data files, table-of-contents fragments, search-index
 * settings, the action list and the words of every page.
 */
export class PublicationWriter {
  readonly book: SampleBook;
  protected readonly bookFolder: string;

  constructor(
    readonly plan: SamplePublicationPlan,
    dataFolder: string,
    private readonly _seed: number,
  ) {
    this.book = new SampleBook(plan);
    this.bookFolder = join(dataFolder, plan.bookCode);
  }

  /** Writes everything and answers the size of the publication's files in bytes. */
  async write(): Promise<number> {
    // Left-over files of an earlier run would change the book size written into the book files.
    await rm(this.bookFolder, { recursive: true, force: true });
    for (const section of this.book.sections) await this._writeSectionFiles(section);
    await this.writePages();
    await this._writeToc();
    await this._writeText(
      "zdat/zoom_index_settings.txt",
      "{\n  zdat_version: 2,\n  preprocess_enabled: true,\n  _ie_comma_safety: 0\n}\n",
    );
    await this._writeActions();
    await new SearchIndexer(this.bookFolder).write();
    const size = await PublicationWriter._folderSize(this.bookFolder);
    for (const language of BOOK_LANGUAGES) {
      await this._writeText(`book_${language}.xml`, XML_DECLARATION + this.bookElement(language, size, true));
    }
    return size;
  }

  /**
   * The pages' files: every page's image (and halves), page data and thumbnail, the sections' orphan
   * pages, the facing thumbnails, the cover pictures and the words of every page.
   */
  protected async writePages(): Promise<void> {
    const composer = new PageComposer(this.book, this._seed);
    const contents = this.book.pages.map((page) => composer.compose(this.book.sections[page.sectionIndex], page));
    const orphans = this.book.sections.map((section) => composer.composeOrphan(section));
    const thumbs = await runPooled(this.book.pages, (page) =>
      this._writePage(page.bookPageIndex, contents[page.bookPageIndex]),
    );
    const orphanThumbs = await runPooled(this.book.sections, (section) =>
      this._writeOrphan(section, orphans[section.index]),
    );
    await runPooled(this.book.spreads(), (spread) =>
      this.writeSpreadThumb(spread, (half) =>
        half.kind === "page"
          ? thumbs[half.page.bookPageIndex]
          : half.kind === "orphan"
            ? orphanThumbs[spread.section.index]
            : undefined,
      ),
    );
    await this._writeCoverPictures(contents[0]);
    await this.writeWords(contents.map((content) => content.words));
  }

  /** The publication's book element: its book-list entry, and in its book file also its sections and settings. */
  bookElement(language: BookLanguage, bookSize: number, withSections: boolean): string {
    const plan = this.plan;
    const languages = (plan.languages ?? ["*"]).map((code) => `'${code}'`).join(", ");
    const filters = `{languages: [${languages}], platforms: ['*'], categories: [${plan.categories.map((c) => `'${c}'`).join(", ")}], bookshelves: ['*']}`;
    const children = [
      textTag("thumbnail", `${plan.bookCode}.jpg`),
      textTag("thumbnail-big", `${plan.bookCode}-big.jpg`),
      textTag("description", plan.description[language]),
      textTag("additional_info", `${plan.city}, ${plan.state}`),
      textTag("sort", plan.sortKey),
      textTag("version", plan.version),
      textTag("path", `data/${plan.bookCode}/`),
      textTag("booksize", `${(bookSize / 1048576).toFixed(1)} MB`),
      textTag("pagecount", String(this.book.pageCount)),
      textTag("filters", filters),
    ];
    if (withSections) {
      // The cover section is not listed: the reader makes it when the deployment keeps covers apart.
      const sections = this.book.sections
        .filter((section) => !SampleBook.isCover(section))
        .map((section) =>
          tag("section", {
            SectionName: section.name[language],
            SectionTypeID: section.type,
            SectionGroupTypeID: section.group,
            PageCount: section.pages.length,
          }),
        );
      children.push(tag("sections", {}, `\n    ${sections.join("\n    ")}\n  `), textTag("skin", plan.bookSkin));
    }
    const attributes = {
      CompanyCode: "VELMORA",
      BookCode: plan.bookCode,
      Title: plan.title[language],
      BookName: plan.bookName,
      City: plan.city,
      State: plan.state,
      PostalCodes: plan.postalCodes?.join(","),
    };
    return `${tag("book", attributes, `\n  ${children.join("\n  ")}\n`)}\n`;
  }

  /** A section's folder of page files, relative to the book folder. */
  protected sectionFolder(section: SampleSection): string {
    return `${section.folder}/html/`;
  }

  private async _writeSectionFiles(section: SampleSection): Promise<void> {
    const folder = this.sectionFolder(section);
    await mkdir(join(this.bookFolder, folder, "thumbs"), { recursive: true });
    await mkdir(join(this.bookFolder, folder, "thumbsFacing"), { recursive: true });
    const pages = section.pages.map((page) =>
      tag("p", { l: page.label, f: page.facing, d: page.ownDouble === undefined ? undefined : String(page.ownDouble) }),
    );
    // No name: the section file serves every language, and its name would replace the book file's own.
    const attributes = {
      version: 1,
      width: PAGE_WIDTH,
      height: PAGE_HEIGHT,
      double: String(section.double),
      orphan: section.orphan,
    };
    await this._writeText(
      `${folder}section.xml`,
      `${XML_DECLARATION}${tag("section", attributes, `\n  ${pages.join("\n  ")}\n`)}\n`,
    );
    if (SampleBook.isCover(section) || !["cat", "news"].includes(this.plan.productType)) return;
    for (const picture of SECTION_PICTURES) {
      const image = await PageRenderer.rasterize(
        PageRenderer.pictureSvg(picture.width, picture.height, picture.fill, picture.caption, 40),
      );
      await PageRenderer.writeJpeg(image, join(this.bookFolder, folder, picture.file));
    }
  }

  /** Composes and writes the cover page alone, and the cover pictures made from it; answers its words and thumbnail. */
  protected async writeCover(): Promise<{ words: PageWord[]; thumb: RawImage }> {
    const page = this.book.pages[0];
    const content = new PageComposer(this.book, this._seed).compose(this.book.sections[page.sectionIndex], page);
    const thumb = await this._writePage(0, content);
    await this._writeCoverPictures(content);
    return { words: content.words, thumb };
  }

  /** Writes a page's image (and halves), page data file and thumbnail; answers the thumbnail's pixels. */
  private async _writePage(bookPageIndex: number, content: PageContent): Promise<RawImage> {
    const page = this.book.pages[bookPageIndex];
    const folder = join(this.bookFolder, this.sectionFolder(this.book.sections[page.sectionIndex]));
    const scale = this.plan.pictureScale ?? 1;
    const image = await PageRenderer.rasterize(PageRenderer.pageSvg(content), scale);
    await PageRenderer.writeJpeg(image, join(folder, `${page.label}.jpg`));
    if (page.isDouble) {
      const half = { left: 0, width: PAGE_WIDTH * scale, height: HALF_HEIGHT * scale };
      await PageRenderer.writeJpeg(image, join(folder, `${page.label}.0.jpg`), { ...half, top: 0 });
      await PageRenderer.writeJpeg(image, join(folder, `${page.label}.1.jpg`), { ...half, top: half.height });
    }
    await writeFile(join(folder, `${page.label}.xml`), XML_DECLARATION + PublicationWriter.pageDataXml(content));
    const thumb = await PageRenderer.resize(image, THUMB_WIDTH, THUMB_HEIGHT);
    await PageRenderer.writeJpeg(thumb, join(folder, "thumbs", `${page.label}.jpg`));
    return thumb;
  }

  private async _writeOrphan(section: SampleSection, content: PageContent): Promise<RawImage> {
    const folder = join(this.bookFolder, this.sectionFolder(section));
    const image = await PageRenderer.rasterize(PageRenderer.pageSvg(content), this.plan.pictureScale ?? 1);
    await PageRenderer.writeJpeg(image, join(folder, `${section.orphan}.jpg`));
    await writeFile(join(folder, `${section.orphan}.xml`), XML_DECLARATION + PublicationWriter.pageDataXml(content));
    return PageRenderer.resize(image, THUMB_WIDTH, THUMB_HEIGHT);
  }

  protected async writeSpreadThumb(
    spread: SampleSpread,
    thumbOf: (half: SpreadHalf) => RawImage | undefined,
  ): Promise<void> {
    const image = await PageRenderer.sideBySide(
      [thumbOf(spread.left), thumbOf(spread.right)],
      THUMB_WIDTH,
      THUMB_HEIGHT,
    );
    const folder = join(this.bookFolder, this.sectionFolder(spread.section), "thumbsFacing");
    await PageRenderer.writeJpeg(image, join(folder, `${spread.name}-TH.jpg`));
  }

  /** The cover pictures that the bookshelf shows, small and large, made from the cover page. */
  private async _writeCoverPictures(cover: PageContent): Promise<void> {
    const image = await PageRenderer.rasterize(PageRenderer.pageSvg(cover));
    await PageRenderer.writeJpeg(
      await PageRenderer.resize(image, 150, 200),
      join(this.bookFolder, `${this.plan.bookCode}.jpg`),
    );
    await PageRenderer.writeJpeg(
      await PageRenderer.resize(image, 300, 400),
      join(this.bookFolder, `${this.plan.bookCode}-big.jpg`),
    );
  }

  /** Table-of-contents fragments, one set per language. */
  private async _writeToc(): Promise<void> {
    const folder = this.plan.bookLevelToc ? "toc/" : `${this.book.sections[0].folder}/toc/`;
    const isLong = this.book.pageCount > 100;
    for (const language of BOOK_LANGUAGES) {
      const texts = TOC_TEXTS[language];
      const items = this.book.sections.map((section) => {
        if (SampleBook.isCover(section))
          return `    <li><a href="app:SectionIndex=0&amp;PageIndex=0">${texts.cover}</a></li>`;
        const pages = section.pages.filter((page) => !isLong || page.sectionPageIndex % 50 === 0);
        const links = pages.map(
          (page) =>
            `        <li><a href="app:Sgt=${section.group}&amp;PageLabel=${page.label}">${texts.page} ${page.label}</a></li>`,
        );
        return `    <li><span>${escapeXml(section.name[language])}</span>\n      <ul>\n${links.join("\n")}\n      </ul>\n    </li>`;
      });
      const top = [
        // The contents' own title heads the first level, so it carries no heading of its own.
        '<div class="tocFragment">',
        `  <img src="data/${this.plan.bookCode}/${this.plan.bookCode}.jpg" alt="" width="75" height="100"/>`,
        `  <ul class="treeview" id="tocTree_${this.plan.bookCode}">`,
        ...items,
        "  </ul>",
        `  <p><a href="toc:sections">${texts.sections}</a></p>`,
        "</div>",
      ];
      const sections = this.book.sections.map(
        (section) =>
          `    <li><a href="app:SectionIndex=${section.index}&amp;PageIndex=0">${escapeXml(section.name[language] || texts.cover)}</a></li>`,
      );
      const second = [
        '<div class="tocFragment">',
        `  <h3>${texts.sections}</h3>`,
        // The publisher's own look of its contents; the reader keeps it inside the contents.
        "  <style>h3 { padding-bottom: 6px; border-bottom: 1px solid #d9dce1; }</style>",
        "  <ul>",
        ...sections,
        "  </ul>",
        `  <p><a href="https://www.example.com/publisher">${texts.web}</a></p>`,
        "</div>",
      ];
      await this._writeText(`${folder}toc_${language}.html`, `${top.join("\n")}\n`);
      await this._writeText(`${folder}sections_${language}.html`, `${second.join("\n")}\n`);
    }
  }

  /** The catalog greets the reader once when it becomes current; the other publications have an empty list. */
  private async _writeActions(): Promise<void> {
    if (this.plan.mediaPage !== undefined) return this._writeText("actions/actions.txt", MEDIA_ACTIONS);
    if (this.plan.productType !== "cat") return this._writeText("actions/actions.txt", "[]\n");
    const action = [
      "[",
      "  {",
      "    TriggerType: 'OPEN',",
      "    TriggerLanguage: '*',",
      "    TriggerPlatform: '*',",
      "    Action: {",
      "      WidgetType: 'InfoDialog',",
      "    },",
      "  },",
      "]",
    ];
    await this._writeText("actions/actions.txt", `${action.join("\n")}\n`);
  }

  /** Every page's words with their rectangles, one page per line (the input of the search index and word maps). */
  protected async writeWords(words: PageWord[][]): Promise<void> {
    const pages = this.book.pages.map((page) => {
      const section = this.book.sections[page.sectionIndex];
      return JSON.stringify({
        bookPageIndex: page.bookPageIndex,
        sectionIndex: page.sectionIndex,
        sectionPageIndex: page.sectionPageIndex,
        sgt: section.group,
        sectionType: section.type,
        folder: section.folder,
        label: page.label,
        words: words[page.bookPageIndex],
      });
    });
    const header = { bookCode: this.plan.bookCode, pageWidth: PAGE_WIDTH, pageHeight: PAGE_HEIGHT };
    const text = `${JSON.stringify(header).slice(0, -1)},"pages":[\n${pages.join(",\n")}\n]}\n`;
    await this._writeText("words.json", text);
  }

  private async _writeText(path: string, text: string): Promise<void> {
    const full = join(this.bookFolder, path);
    await mkdir(join(full, ".."), { recursive: true });
    await writeFile(full, text);
  }

  /** The page data file of a page: its coordinate space and its hotspot elements. */
  static pageDataXml(content: PageContent): string {
    const hotspots = content.hotspots.map((hotspot) => {
      const points = (hotspot.points ?? []).map((point) => tag("pt", { x: point.x, y: point.y })).join("");
      const data = hotspot.data === undefined ? "" : tag("data", {}, hotspot.data);
      const inner = points + data;
      return `    ${tag(hotspot.kind, hotspot.attributes, inner === "" ? undefined : inner)}\n`;
    });
    return [
      "<page>\n",
      `  ${tag("attributes", { width: PAGE_WIDTH, height: PAGE_HEIGHT })}\n`,
      hotspots.length ? `  <hotspots>\n${hotspots.join("")}  </hotspots>\n` : "  <hotspots/>\n",
      "</page>\n",
    ].join("");
  }

  private static async _folderSize(folder: string): Promise<number> {
    let size = 0;
    for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
      if (entry.isFile()) size += (await stat(join(entry.parentPath, entry.name))).size;
    }
    return size;
  }
}
