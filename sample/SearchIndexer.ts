import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3";
import JSON5 from "json5";
import sharp from "sharp";
import type { WordsFile } from "../format/WordsFile";
import { formsOf, type IndexWord, indexColumns, indexWords } from "../format/zdat/WordForm";
import {
  ADS_FOLDER,
  categoryName,
  ENTRY_KINDS,
  type EntryKind,
  entryFileName,
  type InfoTags,
  PREPROCESS_SETTING,
  SCHEMA,
  SETTINGS_FILE,
  titleWithTags,
  WORDMAP_FOLDER,
  ZDAT_FILE,
} from "../format/zdat/ZdatIndex";
import { type Box, lineText, type PageLine, pageLines, readDirectoryPage } from "./PageLines";
import { PAGE_WIDTH } from "./SampleBook";

type IndexedPage = WordsFile["pages"][number];

interface Entry {
  kind: EntryKind;
  page: IndexedPage;
  suffix: string;
  title: string;
  content: string;
}

const COVER_TYPE = -1;
const GOVERNMENT_TYPE = 3;
const YELLOW_TYPE = 4;
const WHITE_TYPES = [5, 6, 7];
/** A word of the word map is a visible word. */
const VISIBLE_WORD = 3;
const AD_THUMB_WIDTH = 150;
const AD_RANK = 1;

const DEFAULT_SETTINGS = "{\n  zdat_version: 2,\n  preprocess_enabled: true,\n  _ie_comma_safety: 0\n}\n";

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Builds a publication's "zdat/" folder from its words file: the index file, a word map per page and the
 * pictures of the directory's display advertisements. Directory sections get heading, listing and
 * advertisement entries besides the keyword entry of every page; the cover, which the reader makes a
 * section of its own, is left out.
 */
export class SearchIndexer {
  private readonly zdat: string;
  /** Index forms repeat a lot across pages, so each distinct word is formed once. */
  private readonly formed = new Map<string, IndexWord[]>();
  private preprocess = true;
  private words!: WordsFile;

  constructor(private readonly bookFolder: string) {
    this.zdat = join(bookFolder, "zdat");
  }

  async write(): Promise<void> {
    this.words = JSON.parse(await readFile(join(this.bookFolder, "words.json"), "utf8")) as WordsFile;
    await mkdir(this.zdat, { recursive: true });
    this.preprocess = await this.readSettings();
    for (const stale of [ZDAT_FILE, WORDMAP_FOLDER, ADS_FOLDER]) {
      await rm(join(this.zdat, stale), { recursive: true, force: true });
    }
    await mkdir(join(this.zdat, WORDMAP_FOLDER));
    await mkdir(join(this.zdat, ADS_FOLDER));
    const entries: Entry[] = [];
    for (const page of this.words.pages) {
      if (page.sectionType === COVER_TYPE) continue;
      const lines = pageLines(page.words);
      entries.push(...(await this.pageEntries(page, lines)));
      await writeFile(
        join(this.zdat, WORDMAP_FOLDER, entryFileName("Keyword", page.sgt, page.sectionPageIndex)),
        this.wordMap(page, lines),
      );
    }
    this.writeDatabase(entries);
  }

  /** The preprocessing flag of the index settings, which are written with their defaults when missing. */
  private async readSettings(): Promise<boolean> {
    const path = join(this.zdat, SETTINGS_FILE);
    const text = await readFile(path, "utf8").catch(() => null);
    if (text === null) await writeFile(path, DEFAULT_SETTINGS);
    const settings = JSON5.parse(text ?? DEFAULT_SETTINGS) as { preprocess_enabled?: unknown };
    return settings.preprocess_enabled !== false;
  }

  private percentRect(box: Box): string {
    const scale = 100 / this.words.pageWidth;
    return [box.x, box.y, box.w, box.h].map((value) => round(value * scale)).join(",");
  }

  private async pageEntries(page: IndexedPage, lines: PageLine[]): Promise<Entry[]> {
    const entry = (kind: EntryKind, title: string, tags: InfoTags, content: string, suffix = ""): Entry => ({
      kind,
      page,
      suffix,
      title: titleWithTags(title, tags),
      content,
    });
    const pageTitle = `Page ${page.label}`;
    const type = page.sectionType;
    if (type !== GOVERNMENT_TYPE && type !== YELLOW_TYPE && !WHITE_TYPES.includes(type)) {
      return [entry("Keyword", pageTitle, {}, lines.map(lineText).join(" "))];
    }
    const { pageWidth, pageHeight } = this.words;
    const read = readDirectoryPage(lines, type === YELLOW_TYPE, { x: 0, y: 0, w: pageWidth, h: pageHeight });
    const heading = read.heading?.text;
    const entries: Entry[] = [];
    if (read.heading) {
      const tags = { heading, headingRect: this.percentRect(read.heading.box) };
      entries.push(entry("Heading", read.heading.text, tags, read.heading.text));
    }
    read.listings.forEach((listing, i) => {
      const tags = { heading, listing: listing.name, listingRect: this.percentRect(listing.box) };
      entries.push(entry("Listing", listing.name, tags, listing.text, `L${i}`));
    });
    entries.push(entry("Keyword", pageTitle, { heading }, lines.map(lineText).join(" ")));
    if (read.ad) {
      const thumb = `ad_${page.sgt}_${page.sectionPageIndex}`;
      const { x, y, w, h } = read.ad.box;
      const ad = { thumb, rank: AD_RANK, page: page.sectionPageIndex, rect: [x, y, w, h].map(Math.round).join(",") };
      const tags = { heading, listing: read.ad.name, listingRect: this.percentRect(read.ad.box), ad };
      entries.push(entry("Listing", read.ad.name, tags, read.ad.name, "A0"));
      entries.push(entry("KwdDisplayAd", read.ad.name, tags, read.ad.text, "A0"));
      await this.writeAdPicture(page, read.ad.box, thumb);
    }
    return entries;
  }

  private async writeAdPicture(page: IndexedPage, box: Box, thumb: string): Promise<void> {
    const image = join(this.bookFolder, page.folder, "html", `${page.label}.jpg`);
    // The box is in page pixels; a picture may be drawn larger than the page.
    const k = ((await sharp(image).metadata()).width ?? PAGE_WIDTH) / PAGE_WIDTH;
    const region = {
      left: Math.round(box.x * k),
      top: Math.round(box.y * k),
      width: Math.round(box.w * k),
      height: Math.round(box.h * k),
    };
    await sharp(image)
      .extract(region)
      .resize(AD_THUMB_WIDTH)
      .jpeg({ quality: 80 })
      .toFile(join(this.zdat, ADS_FOLDER, `${thumb}.jpg`));
  }

  /**
   * One line per word of the index form: the word, its rectangle in percent of the page width, the
   * page word's number, its running position, its type, whether it starts a block, an after flag, a
   * value not used, and the section page. The other forms by which a word is found (its run of single
   * letters, a digit spelled out) are lines of their own at the same position, so they light it up too.
   */
  private wordMap(page: IndexedPage, lines: PageLine[]): string {
    const scale = 100 / this.words.pageWidth;
    const pageWords = lines.flatMap((line) =>
      line.words.map((word, i) => ({ word, before: line.startsBlock && i === 0 })),
    );
    const forms = indexWords(
      pageWords.map(({ word }) => word.t),
      this.preprocess,
      this.formed,
    );
    const out: string[] = [];
    let position = 0;
    pageWords.forEach(({ word, before }, i) => {
      const rect = [word.x, word.y, word.w, word.h].map((value) => round(value * scale)).join(",");
      forms[i].forEach((indexWord, k) => {
        const flag = before && k === 0 ? 1 : 0;
        for (const form of formsOf(indexWord)) {
          out.push(`${form} ${rect},${word.n},${position},${VISIBLE_WORD},${flag},0,0,${page.sectionPageIndex}\n`);
        }
        position++;
      });
    });
    return out.join("");
  }

  private writeDatabase(entries: Entry[]): void {
    const categoryKey = (entry: Entry) => `${entry.page.sectionIndex}:${ENTRY_KINDS.indexOf(entry.kind)}`;
    const used = new Map<string, { name: string; section: number; kind: number }>();
    for (const entry of entries) {
      const key = categoryKey(entry);
      if (!used.has(key)) {
        const name = categoryName(entry.page.sectionType, entry.page.sgt, entry.kind);
        used.set(key, { name, section: entry.page.sectionIndex, kind: ENTRY_KINDS.indexOf(entry.kind) });
      }
    }
    const ordered = [...used.entries()].sort((a, b) => a[1].section - b[1].section || a[1].kind - b[1].kind);
    const ids = new Map(ordered.map(([key], id) => [key, id]));
    const idOf = (entry: Entry) => ids.get(categoryKey(entry)) ?? 0;
    const db = new Database(join(this.zdat, ZDAT_FILE));
    try {
      for (const statement of SCHEMA) db.exec(statement);
      const setting = db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
      const category = db.prepare("INSERT INTO categories (id, name) VALUES (?, ?)");
      const row = db.prepare("INSERT INTO entries (id, category, file, title, content) VALUES (?, ?, ?, ?, ?)");
      const words = db.prepare("INSERT INTO entry_words (rowid, words, letters) VALUES (?, ?, ?)");
      db.transaction(() => {
        setting.run(PREPROCESS_SETTING, this.preprocess ? "1" : "0");
        setting.run("book_code", this.words.bookCode);
        ordered.forEach(([, value], id) => {
          category.run(id, value.name);
        });
        entries.forEach((entry, id) => {
          const file = `${WORDMAP_FOLDER}/${entryFileName(entry.kind, entry.page.sgt, entry.page.sectionPageIndex, entry.suffix)}`;
          row.run(id + 1, idOf(entry), file, entry.title, entry.content);
          words.run(id + 1, ...indexColumns(entry.content.split(/\s+/), this.preprocess, this.formed));
        });
      })();
      // One merged segment and a compacted file: smaller, and the same bytes on every run.
      db.exec("INSERT INTO entry_words (entry_words) VALUES ('optimize')");
      db.exec("VACUUM");
    } finally {
      db.close();
    }
  }
}
