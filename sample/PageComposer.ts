/*
 * Builds the content of sample publication pages in memory: text, shapes, word rectangles and
 * clickable areas. The compose method starts an empty content object, picks a layout from the
 * section type, the page label and the product type, adds the footer and returns the object. The
 * layouts write to that shared object through a few small helpers, so the order of their calls is
 * the order of the lists. Random choices come from one sequence that runs on from page to page, so
 * a page's content depends on which pages were composed before it. Adding, dropping or moving a
 * single draw changes what follows it.
 */
import type { PageWord } from "../format/WordsFile";
import { type Attributes, tag, textTag } from "../format/xml";
import { MEDIA_HOTSPOTS } from "./MediaFiles";
import type { SamplePublicationPlan } from "./publications";
import { Random } from "./Random";
import { PAGE_HEIGHT, PAGE_WIDTH, type SampleBook, type SamplePage, type SampleSection } from "./SampleBook";
import {
  ADJECTIVES,
  BODY_WORDS,
  BUSINESS_HEADINGS,
  BUSINESS_WORDS,
  FIRST_NAMES,
  HEADLINES,
  PRODUCTS,
  STREET_KINDS,
  STREETS,
  SURNAMES,
} from "./vocabulary";

export interface Point {
  x: number;
  y: number;
}

/** One line of text; its words lie one character advance apart in a monospaced face. */
export interface TextRun {
  x: number;
  baseline: number;
  size: number;
  text: string;
  fill: string;
  bold: boolean;
}

/**
 * The list a shape stands in keeps the order of layout: a background is pushed before what lies on
 * it, as with a news photo and the hexagon over it.
 */
export type Shape =
  | { kind: "rect"; x: number; y: number; w: number; h: number; fill: string; stroke?: string; dashed?: boolean }
  | { kind: "polygon"; points: Point[]; fill: string };

/** A hotspot as the page data file holds it: element name (its kind), attributes, polygon points, data. */
export interface SampleHotspot {
  kind: string;
  /**
   * Holds x, y, w and h for a rectangular hotspot. The hotspots that carry points leave these four
   * out, so code that reads a position has to handle both forms.
   */
  attributes: Attributes;
  points?: Point[];
  /** The inner markup of the hotspot's "data" element. */
  data?: string;
}

/**
 * Runs and words describe the same text twice: a run holds a whole line, words hold a rectangle
 * for each of its words. Both are filled by _line, which keeps them in step.
 */
export interface PageContent {
  runs: TextRun[];
  shapes: Shape[];
  words: PageWord[];
  hotspots: SampleHotspot[];
}

/** Advance of one character of the monospaced face, as a share of the font size. */
export const CHAR_ADVANCE = 0.6;
/**
 * Share of the font size that lies between a word's top edge and its baseline: size 30 on baseline
 * 130 gives a top edge of 130 - 24 = 106.
 */
const ASCENT = 0.8;
/** The cover title's room: the page less a 40-pixel margin at either side. */
const COVER_TITLE_WIDTH = PAGE_WIDTH - 80;
const WHITE = "#ffffff";
const INK = "#222222";
const MUTED = "#666666";
/**
 * Mostly picked at random, but the media page takes them by position, so a change to the order or
 * number of entries recolours its boxes as well.
 */
const TINTS = ["#f3e3c3", "#d9ead3", "#cfe2f3", "#f4cccc", "#ead1dc", "#fff2cc"];
const WEB = "https://www.example.com";

/** The item number of the welcome page's item of the week, which the server's item table holds. */
export function sampleItemNumber(pageIndex: number): string {
  // The sum is made before the text is joined: page index 0 gives 846410 and index 3 gives 846413.
  // The number keeps six digits up to index 89.
  return `8464${10 + pageIndex}`;
}
/** The deployment's own small video, reached from a section's page folder (data/<code>/<group>/html/). */
const LOCAL_VIDEO = "../../../../skin/media/sample.webm";
/** Tiles of a catalog page: two columns of three. */
const TILE = { w: 260, h: 190, left: 30, top: 100, dx: 280, dy: 205 };

/**
 * Lays out the pages of one sample publication: the text lines and shapes a page image shows, the words
 * with their rectangles, and the hotspots of its page data file. Everything comes from one seeded sequence
 * per publication, so the same publication always gets the same pages.
 */
export class PageComposer {
  /**
   * Shared by all layouts and never reset, so each draw moves the sequence on for the rest of this
   * page and for the pages composed later.
   */
  private readonly _random: Random;
  private readonly _plan: SamplePublicationPlan;
  /**
   * The page being laid out, to which the helpers add. A new object takes its place at the start
   * of each page, so content already returned to a caller isn't changed by the next call.
   */
  private _content: PageContent = PageComposer._emptyContent();

  constructor(
    private readonly _book: SampleBook,
    seed: number,
  ) {
    this._plan = _book.plan;
    // The book code goes into the seed, so publications composed with the same seed number can
    // still get sequences of their own.
    this._random = new Random(Random.seedFor(seed, _book.plan.bookCode));
  }

  /**
   * Lays out one page and returns its content. Pages have to be composed in the same order, from a
   * new composer, to come out the same again, because the random sequence runs on between calls.
   * The cover is tested first, then the hotspot test page, so both take precedence over the
   * product type's layout.
   */
  compose(section: SampleSection, page: SamplePage): PageContent {
    this._content = PageComposer._emptyContent();
    if (section.type === -1) this._composeCover();
    else if (page.label === this._plan.hotspotTestPage) this._composeHotspotGrid(page);
    else {
      switch (this._plan.productType) {
        case "cat":
          this._composeCatalogPage(section, page);
          break;
        case "news":
          this._composeNewsPage(section, page);
          break;
        case "b2b":
          this._composeTradePage(section, page);
          // Composed after the trade page it replaces, so that the pages after it stay as they were.
          if (page.label === this._plan.mediaPage) this._composeMediaPage();
          break;
        case "dir":
          this._composeDirectoryPage(section, page);
          break;
      }
    }
    // Has to follow the layout, because the media page throws away the content laid out before it,
    // and a footer added earlier would be lost with it.
    this._footer(page.label);
    return this._content;
  }

  /** The section's filler page, shown beside a page whose facing partner is missing. */
  composeOrphan(section: SampleSection): PageContent {
    // Nothing here draws from the random sequence, so filler pages can be composed at any point
    // without changing the ordinary pages. They get no footer.
    this._content = PageComposer._emptyContent();
    this._content.shapes.push({ kind: "rect", x: 20, y: 20, w: PAGE_WIDTH - 40, h: PAGE_HEIGHT - 40, fill: "#f2f2f2" });
    // A section with an empty English name is labelled "cover" instead.
    this._line(150, 400, 20, ["Notes", section.name.enu || "cover"], MUTED);
    return this._content;
  }

  /**
   * The words in as few lines of at most `columns` characters as a greedy fill gives, the lines as even
   * as that count allows: a date goes to a line of its own rather than leaving its year alone.
   */
  private static _wrap(words: readonly string[], columns: number): string[][] {
    // Fills lines from the left up to the given width. A word longer than the width still gets a
    // line of its own, so such a line can exceed the limit.
    const fill = (width: number) => {
      const lines: string[][] = [];
      for (const word of words) {
        const last = lines[lines.length - 1];
        if (last && [...last, word].join(" ").length <= width) last.push(word);
        else lines.push([word]);
      }
      return lines;
    };
    // The fill at full width sets the number of lines that the narrower tries below must keep.
    const greedy = fill(columns);
    // The search starts at the average line length, as no narrower width could hold the text in
    // that many lines, and stops at the first width that keeps the count. "Velmora Daily, 18
    // December 2026" has 31 characters and needs two lines at 28 columns, with 2026 alone on the
    // second. Width 16 also gives two lines: "Velmora Daily," and "18 December 2026".
    for (let width = Math.ceil(words.join(" ").length / greedy.length); width < columns; width++) {
      const lines = fill(width);
      if (lines.length === greedy.length) return lines;
    }
    return greedy;
  }

  private static _emptyContent(): PageContent {
    return { runs: [], shapes: [], words: [], hotspots: [] };
  }

  /**
   * Needs a second section in the book, since the large box on the cover opens the first page of
   * that section. The title is wrapped, but the edition and the description are each set as one
   * line whatever their length.
   */
  private _composeCover(): void {
    const plan = this._plan;
    const first = this._book.sections[1];
    this._content.shapes.push({ kind: "rect", x: 0, y: 0, w: PAGE_WIDTH, h: 260, fill: plan.accent });
    // The title's lines rise from the baseline a one-line title stands on, so that the edition stays below.
    const lines = PageComposer._wrap(plan.title.enu.split(" "), Math.floor(COVER_TITLE_WIDTH / (30 * CHAR_ADVANCE)));
    // Lines are 38 pixels apart, counted upwards from the last one. With two lines the first
    // stands at 130 - 38 = 92 and the second at 130, while a single line gets 130.
    for (const [i, words] of lines.entries()) this._line(40, 130 - (lines.length - 1 - i) * 38, 30, words, WHITE, true);
    this._line(40, 190, 20, ["Edition", plan.version, plan.city], WHITE);
    this._content.shapes.push({ kind: "rect", x: 40, y: 300, w: 520, h: 360, fill: this._random.pick(TINTS) });
    // The full stop is removed at the very end of the description only; those between sentences
    // stay.
    this._line(60, 480, 20, plan.description.enu.replace(/\.$/, "").split(" "), INK);
    this._hotspot("popup", { x: 40, y: 300, w: 520, h: 360, dest: 0, destSgt: first.group });
  }

  private _composeCatalogPage(section: SampleSection, page: SamplePage): void {
    if (section.type === 1) this._composeWelcomePage(page);
    else if (section.type === 2) this._composeCouponPage(section, page);
    else this._composeToolsPage(section, page);
  }

  /**
   * Draws six product tiles and gives each a different kind of hotspot. The first three pages of
   * the section also get an extra hotspot each, and the order line with its phone hotspot stands
   * below the tiles.
   */
  private _composeToolsPage(tools: SampleSection, page: SamplePage): void {
    this._heading([this._random.pick(ADJECTIVES), this._random.pick(PRODUCTS), "collection"]);
    const coupons = this._book.sections.find((s) => s.type === 2);
    for (let i = 0; i < 6; i++) {
      // Tiles run left to right, then down: tile 3 is in the second column and second row, at x =
      // 30 + 280 = 310 and y = 100 + 205 = 305.
      const x = TILE.left + (i % 2) * TILE.dx;
      const y = TILE.top + Math.floor(i / 2) * TILE.dy;
      const name = [this._random.pick(ADJECTIVES), this._random.pick(PRODUCTS)];
      // Made of the page number in the section, the tile number and a two-digit draw: the first
      // page's tile 2 with a draw of 47 gives VT1247.
      const sku = `VT${page.sectionPageIndex + 1}${i}${this._random.int(10, 99)}`;
      // The cents are drawn from 10 upwards, so they have two digits without padding.
      const price = `${this._random.int(5, 240)}.${this._random.int(10, 99)}`;
      this._content.shapes.push({ kind: "rect", x, y, w: TILE.w, h: TILE.h, fill: "#fafafa", stroke: "#cccccc" });
      this._content.shapes.push({ kind: "rect", x: x + 10, y: y + 10, w: 240, h: 100, fill: this._random.pick(TINTS) });
      this._line(x + 10, y + 135, 15, name, INK, true);
      this._line(x + 10, y + 158, 15, [sku, price], INK);
      this._line(x + 10, y + 180, 12, this._words(BODY_WORDS, 3), MUTED);
      const box = { x, y, w: TILE.w, h: TILE.h };
      const product = { name: name.join(" "), sku, price };
      // Eight kinds share six tiles, so each page shows a run of six that moves on by one: kinds 0
      // to 5 on the first page, 1 to 6 on the second, 2 to 7 on the third, and then 3 to 7
      // followed by 0.
      this._catalogHotspot((page.sectionPageIndex + i) % 8, box, product, page, tools, coupons);
    }
    if (page.sectionPageIndex === 0) this._offerHotspot(PageComposer._buyDialog());
    if (page.sectionPageIndex === 1)
      this._offerHotspot([
        textTag("name", "TemplateO"),
        textTag("title", "Find a store"),
        textTag("url", `${WEB}/stores`),
      ]);
    if (page.sectionPageIndex === 2) {
      // A touch-point button over the first tile's picture.
      this._hotspot("url", { x: 140, y: 140, w: 40, h: 40, dest: `${WEB}/touch`, style: "tchPts1" });
    }
    this._line(30, 745, 14, ["Order", "hotline", "555-0100"], INK, true);
    this._hotspot("tel", { x: 30, y: 731, w: 180, h: 18, number: "555-0100" });
  }

  /**
   * A badge at the right of the heading band that opens a dialog. It carries no words, so the page's text,
   * its search index and its word map stay as they are.
   */
  private _offerHotspot(data: string[]): void {
    // Fits the 70-pixel heading band with 15 pixels free above and below.
    const box = { x: 470, y: 15, w: 100, h: 40 };
    this._content.shapes.push({ kind: "rect", ...box, fill: "#ffffff", stroke: "#cccccc" });
    this._hotspot("custom", box, data);
  }

  /** The buy dialog's product: a shop address, a price and two pictures. */
  private static _buyDialog(): string[] {
    return [
      textTag("name", "TemplateD"),
      textTag("title", "Spring rake"),
      textTag("model", "VT9001"),
      textTag("price", "19.90"),
      textTag("desc", "<p>A rake for the garden, with a long handle and forty tines.</p>"),
      textTag("url", `${WEB}/products/VT9001`),
      tag("images", {}, textTag("img", "prod-1.jpg") + textTag("img", "prod-2.jpg")),
    ];
  }

  /**
   * Adds the hotspot of one catalog tile. The kind chooses the element, its data and whether the
   * area is the whole tile, its picture or a polygon. It draws nothing at random, so a change to
   * one kind leaves the text of the pages as it is.
   */
  private _catalogHotspot(
    kind: number,
    box: { x: number; y: number; w: number; h: number },
    product: { name: string; sku: string; price: string },
    page: SamplePage,
    tools: SampleSection,
    coupons: SampleSection | undefined,
  ): void {
    // Repeats the picture rectangle that the tools page draws in each tile, so the two places have
    // to change together.
    const picture = { x: box.x + 10, y: box.y + 10, w: 240, h: 100 };
    // Goes by the page and not by the tile, so the tiles of a page that use it share one picture:
    // page index 5 gives 5 % 4 + 1, prod-2.jpg.
    const image = `prod-${(page.sectionPageIndex % 4) + 1}.jpg`;
    const desc = `<p>The ${product.name} for workshop and garden.</p>`;
    switch (kind) {
      case 0:
        this._hotspot("detail", {
          ...box,
          dest: `${WEB}/products/${product.sku}`,
          sku: product.sku,
          title: product.name,
          desc,
          image,
          line1title: "Price",
          line1text: product.price,
          line2title: "Item",
          line2text: product.sku,
        });
        break;
      case 1:
        this._hotspot("custom", box, [
          textTag("name", "TemplateJ"),
          textTag("title", product.name),
          textTag("model", product.sku),
          textTag("price", product.price),
          textTag("desc", desc),
          textTag("url", `${WEB}/products/${product.sku}`),
          textTag("pdf", `${WEB}/manuals/${product.sku}.pdf`),
          tag("images", {}, textTag("img", image) + textTag("img", "prod-4.jpg")),
          tag("video", {}, textTag("youtube", `${WEB}/embed/velmora0${kind}?html5=1`)),
        ]);
        break;
      case 2:
        this._hotspot("enhanced", box, [
          textTag("line1text", `<b>${product.name}</b> ${product.price}`),
          textTag("desc", desc),
          textTag("image", image),
          textTag("siteurl", `${WEB}/products/${product.sku}`),
        ]);
        break;
      case 3:
        // The polygon alone gives the area here, so the attributes carry no rectangle.
        this._hotspot("url", { dest: `${WEB}/products/${product.sku}` }, undefined, PageComposer._hexagon(picture));
        break;
      case 4: {
        // On even pages the style is left undefined no more than the data names the video host:
        // they get the play button style, while odd pages get the extra youtube entry and no
        // style.
        const even = page.sectionPageIndex % 2 === 0;
        const style = even ? "VideoPlayBtn" : undefined;
        // Even pages play the deployment's own file, odd pages go to the video host.
        this._hotspot("video", { ...picture, style }, [
          textTag("mp4", LOCAL_VIDEO),
          textTag("ogv", `${WEB}/media/velmora-demo.ogv`),
          textTag("poster", "poster.jpg"),
          ...(even ? [] : [textTag("youtube", `${WEB}/embed/velmora-demo`)]),
          textTag("width", "480"),
          textTag("height", "270"),
        ]);
        break;
      }
      case 5: {
        // Opens the page three further on in the same section and wraps at its end: with 16 pages,
        // page index 14 leads to index 1. The target is given by its index, where the xref kind
        // below gives a page label.
        const target = (page.sectionPageIndex + 3) % tools.pages.length;
        this._hotspot("popup", { ...box, dest: target, destSgt: tools.group, ...PageComposer._destRect() });
        break;
      }
      case 6: {
        // Coupon pages are taken in turn. In a book without a coupon section the optional chaining
        // yields undefined, and the hotspot is still added, with no section group or page label.
        const target = coupons?.pages[page.sectionPageIndex % coupons.pages.length];
        const attributes = { destSgt: coupons?.group, destPageLabel: target?.label, ...PageComposer._destRect() };
        this._hotspot("xref", attributes, undefined, PageComposer._diamond(box));
        break;
      }
      default:
        this._hotspot("custom", box, [
          textTag("name", "ImageClick"),
          textTag("img", image),
          textTag("url", `${WEB}/offers`),
        ]);
    }
  }

  /**
   * Works down the page with a running y. The body text takes 12 lines of 24 pixels, so y goes
   * from 130 to 418; the four page links then start at 438, the coupon line stands at 558 and the
   * web site line at 598. Text added in between pushes the lower blocks towards the footer rule at
   * 758.
   */
  private _composeWelcomePage(page: SamplePage): void {
    this._heading(["Welcome", "to", "the", "new", "season"]);
    let y = 130;
    // At size 14 a character advances 8.4 pixels, so 62 characters take up to 520.8 pixels, which
    // ends the line at about 551.
    for (let i = 0; i < 12; i++, y += 24) this._line(30, y, 14, this._fill(BODY_WORDS, 62), INK);
    const tools = this._book.sections.find((s) => s.type === 11);
    const coupons = this._book.sections.find((s) => s.type === 2);
    y += 20;
    for (const label of ["1", "5", "9", "13"]) {
      this._line(30, y, 16, ["Tools", "page", label], INK, true);
      // Text links on this page use a 20-pixel area that starts 16 above the baseline, so it
      // reaches 4 pixels below it and takes in descenders.
      this._hotspot("xref", { x: 30, y: y - 16, w: 200, h: 20, destSgt: tools?.group, destPageLabel: label });
      y += 30;
    }
    this._line(30, y, 16, ["Coupons", "and", "offers"], INK, true);
    this._hotspot("popup", { x: 30, y: y - 16, w: 240, h: 20, dest: 0, destSgt: coupons?.group });
    y += 40;
    this._line(30, y, 16, ["Visit", "our", "web", "site"], INK, true);
    this._hotspot("url", { x: 30, y: y - 16, w: 260, h: 20, dest: `${WEB}/welcome/${page.label}` });
    // The last welcome page has the recipe; the others an item of the week and related products.
    const last = page.sectionPageIndex === this._book.sections[page.sectionIndex].pages.length - 1;
    // The section's last page gets the recipe even when it is also the first, so a section of one
    // page shows neither the item of the week nor the related products.
    if (last) this._composeRecipe(y + 40);
    else this._composeProductsOfTheWeek(page, y);
  }

  /** The item of the week, which the item dialog looks up, and the related products' carousel. */
  private _composeProductsOfTheWeek(page: SamplePage, top: number): void {
    // The three blocks stand 40 pixels apart: with the web site line at 598 their baselines are
    // 638, 678 and 718, which leaves 40 pixels to the footer rule.
    let y = top + 40;
    // The item dialog asks the server's item table about this number before it opens.
    const sku = sampleItemNumber(page.sectionPageIndex);
    this._line(30, y, 16, ["Item", "of", "the", "week", sku], INK, true);
    this._hotspot("custom", { x: 30, y: y - 16, w: 300, h: 20 }, [
      textTag("name", "TemplateM"),
      textTag("sku", sku),
      textTag("title", `Item of the week ${sku}`),
      textTag("desc", "<p>Ask in store for this week's item.</p>"),
      textTag("buynow", `${WEB}/shop/${sku}`),
      textTag("url", `${WEB}/items/${sku}`),
      tag("pinterest", {}, textTag("pin_desc", `Item ${sku}`) + textTag("pin_img", `${WEB}/items/${sku}.jpg`)),
      tag("images", {}, textTag("img", "prod-1.jpg") + textTag("img", "prod-2.jpg")),
    ]);
    y += 40;
    this._line(30, y, 16, ["Related", "products"], INK, true);
    this._hotspot("custom", { x: 30, y: y - 16, w: 300, h: 20 }, [
      textTag("name", "TemplateB"),
      textTag("title", "Related products"),
      ...PageComposer._relatedItems(),
    ]);
    // A kit with price breaks on the first page, a bundle with its own video on the second.
    y += 40;
    // Pages after the first that aren't the section's last all get the bundle.
    const kit = page.sectionPageIndex === 0;
    this._line(30, y, 16, kit ? ["Garden", "kit"] : ["Ladder", "bundle"], INK, true);
    this._hotspot("custom", { x: 30, y: y - 16, w: 300, h: 20 }, kit ? PageComposer._kit() : PageComposer._bundle());
  }

  /** A kit of the first welcome page: a part number, price breaks, two pictures and a YouTube video. */
  private static _kit(): string[] {
    return [
      textTag("name", "TemplateK"),
      textTag("title", "Garden kit"),
      textTag("partno", "Part No. VK-600"),
      textTag("price", "From 4.20"),
      textTag("desc", "<p>The <b>garden</b> kit, cheaper by the box.</p>"),
      textTag("qtybrk1", "1-5"),
      textTag("prcbrk1", "5.40"),
      textTag("qtybrk2", "6-11"),
      textTag("prcbrk2", "4.80"),
      textTag("qtybrk3", "12+"),
      textTag("prcbrk3", "4.20"),
      textTag("desturl", `${WEB}/shop/garden-kit`),
      tag("images", {}, textTag("img", "prod-2.jpg") + textTag("img", "prod-3.jpg")),
      tag("video", {}, textTag("youtube", `${WEB}/embed/velmora-kit?html5=1`)),
    ];
  }

  /** A bundle of the second welcome page: numbered pictures and the deployment's own video. */
  private static _bundle(): string[] {
    return [
      textTag("name", "TemplateC"),
      textTag("title", "Ladder bundle"),
      textTag("desc", `<p>Everything for the <b>ladder</b> in one bundle.</p>`),
      textTag("image1", "prod-4.jpg"),
      textTag("image2", "prod-1.jpg"),
      textTag("video_mp4", LOCAL_VIDEO),
      textTag("dest", `${WEB}/shop/ladder-bundle`),
    ];
  }

  /** Seven products for the carousel: three slides, the last with one entry; the fourth has no description. */
  private static _relatedItems(): string[] {
    const names = [
      "Garden kettle",
      "Hand drill",
      "Storm lantern",
      "Clay planter",
      "Oak bench",
      "Tool box",
      "Rain barrel",
    ];
    return names.map((name, index) => {
      const sku = `R${100 + index}`;
      // Each product starts one picture later and wraps after the fourth: index 2 gives prod-3,
      // prod-4, prod-1, prod-2. The product at index 1 uses a fixed pair instead.
      const pictures = [1, 2, 3, 4].map((n) => textTag("img", `prod-${((index + n - 1) % 4) + 1}.jpg`)).join("");
      // The fields of an item are written even where they have no value, with empty text, so the
      // entries share one set of elements: odd positions have an empty second button address.
      return tag(
        "item",
        {},
        [
          textTag("title", name),
          textTag("subtitle", "Spring range"),
          textTag("skulabel", "Item #"),
          textTag("sku", sku),
          textTag("desclabel", index === 3 ? "" : "About it"),
          textTag("desc", index === 3 ? "" : `<p>The <b>${name.toLowerCase()}</b> of the season.</p>`),
          textTag("button1label", "Buy"),
          textTag("button1", `${WEB}/shop/${sku}`),
          textTag("button2label", "Specifications"),
          textTag("button2", index % 2 === 0 ? `${WEB}/datasheets/${sku}` : ""),
          textTag("videobuttonlabel", "Video"),
          textTag("video", ""),
          tag("images", {}, index === 1 ? textTag("img", "prod-2.jpg") + textTag("img", "prod-3.jpg") : pictures),
        ].join(""),
      );
    });
  }

  /** A recipe whose ingredients go to the shopping list, and one of them shown on its own. */
  private _composeRecipe(top: number): void {
    const recipe = "Garden Salad";
    // Each entry is item number, name and picture. The lettuce has neither number nor picture,
    // which covers an ingredient with a name alone. The first entry has to stay the salad spinner,
    // because the details link below takes it by position and names it in its text.
    const ingredients: [string, string, string][] = [
      ["40117", "Salad spinner", "prod-1.jpg"],
      ["40233", "Olive oil & vinegar set", "prod-2.jpg"],
      ["", "Fresh lettuce", ""],
    ];
    // Leaves out elements with no value instead of writing them empty. The address is built from
    // the item number but depends on the picture, so an entry with a picture needs a number too.
    const ingredient = ([item, name, image]: [string, string, string]) =>
      tag(
        "ingredient",
        {},
        [
          ...(item ? [textTag("item", item)] : []),
          textTag("itemname", name),
          ...(image ? [textTag("image", image), textTag("url", `${WEB}/products/${item}`)] : []),
          ...(item ? [textTag("desc", `<p>The <b>${name}</b> for the ${recipe.toLowerCase()}.</p>`)] : []),
        ].join(""),
      );
    this._line(30, top, 16, ["Garden", "Salad:", "add", "to", "shopping", "list"], INK, true);
    this._hotspot("custom", { x: 30, y: top - 16, w: 360, h: 20 }, [
      textTag("name", "TemplateG"),
      textTag("title", "Add the garden salad to the shopping list"),
      textTag("action", "list"),
      textTag("recipe", recipe),
      ...ingredients.map(ingredient),
    ]);
    this._line(30, top + 30, 16, ["Salad", "spinner", "details"], INK, true);
    // The area starts at top + 14, which is 16 above this line's baseline at top + 30.
    this._hotspot("custom", { x: 30, y: top + 14, w: 260, h: 20 }, [
      textTag("name", "TemplateG"),
      textTag("title", "Salad spinner details"),
      textTag("action", "detail"),
      textTag("recipe", recipe),
      ingredient(ingredients[0]),
    ]);
  }

  private _composeCouponPage(section: SampleSection, page: SamplePage): void {
    this._heading(["Coupons", "for", "spring"]);
    for (let i = 0; i < 2; i++) {
      // The two coupons start at 120 and 420, each 260 high, so there are 40 pixels between them
      // and the second ends at 680.
      const y = 120 + i * 300;
      const product = this._random.pick(PRODUCTS);
      // Whole tens: a draw of 3 prints "Save 30 percent".
      const percent = String(this._random.int(1, 5) * 10);
      this._content.shapes.push({ kind: "rect", x: 50, y, w: 500, h: 260, fill: "#fffdf3", stroke: INK, dashed: true });
      this._line(80, y + 80, 26, ["Save", percent, "percent"], INK, true);
      this._line(80, y + 130, 18, ["on", "every", product], INK);
      this._line(80, y + 220, 12, ["Code", `${section.folder}${page.sectionPageIndex}${i}`], MUTED);
      const box = { x: 50, y, w: 500, h: 260 };
      // Asked for after the random draws, so adding or removing a notice doesn't change the
      // products and percentages of later coupons. Without a notice the first coupon opens a
      // picture and the second a plain address.
      const notice = this._couponNotice(page.sectionPageIndex, i, product);
      if (notice) this._hotspot("custom", box, notice);
      else if (i === 0)
        this._hotspot("custom", box, [
          textTag("name", "ImageClick"),
          textTag("img", "coupon.jpg"),
          textTag("url", `${WEB}/coupons`),
        ]);
      else this._hotspot("url", { ...box, dest: `${WEB}/coupons/${product}` });
    }
  }

  /** The later coupon pages open the simple product notices, one template per coupon. */
  private _couponNotice(pageIndex: number, coupon: number, product: string): string[] | undefined {
    // The key is the page's index in the section, then the coupon's place on the page: "2/1" is
    // the lower coupon of the third page. From the fifth page on no key matches, and the caller
    // uses its plain hotspots.
    switch (`${pageIndex}/${coupon}`) {
      case "0/1":
        // The second picture is left out, which leaves no hole in the stack.
        return [
          textTag("name", "GlenvarrickDetail"),
          textTag("title", `${product} set`),
          textTag("desc", `<p>The <b>${product}</b> set for the new season.</p>`),
          textTag("image1", "prod-1.jpg"),
          textTag("image3", "prod-3.jpg"),
          textTag("thumb3", "prod-4.jpg"),
          textTag("video_mp4", LOCAL_VIDEO),
          textTag("dest", `${WEB}/coupons/${product}`),
        ];
      case "1/0":
        return [textTag("name", "SalesDemoDetail"), textTag("dialog", "dialog2")];
      case "1/1":
        return [textTag("name", "TemplateH")];
      case "2/1":
        return [
          textTag("name", "TemplateE"),
          textTag("title", `The ${product} offer`),
          textTag("desc", `<p>Save on every <b>${product}</b> this spring.</p>`),
          textTag("image", "prod-2.jpg"),
        ];
      case "3/0":
        return [
          textTag("name", "TemplateA"),
          textTag("image", "images\\elements.svg"),
          textTag("url", `${WEB}/elements`),
        ];
      case "3/1":
        return [
          textTag("name", "TemplateI"),
          textTag("recipe", "Garden Salad"),
          textTag("calories", "Calories: 120"),
          textTag("satfat", "Saturated Fat: 0.5g"),
          textTag("sodium", "Sodium: 220mg"),
          textTag("protein", "Protein: 4g"),
        ];
      default:
        return undefined;
    }
  }

  /** Boxes of three columns, each a hotspot that opens one of the media dialogs. */
  private _composeMediaPage(): void {
    // Drops what the trade page laid out, including its hotspots, while the random draws it made
    // stay used up. Nothing below draws from the sequence, so later pages come out the same with
    // or without a media page.
    this._content = PageComposer._emptyContent();
    this._heading(["Media", "and", "downloads"]);
    MEDIA_HOTSPOTS.forEach(({ caption, kind, data }, i) => {
      // Entry 4 goes to the second column of the second row, at x = 215 and y = 300. The third row
      // ends at 680 and a fourth would end at 880, so nine entries are the most that fit above the
      // footer.
      const box = { x: 30 + (i % 3) * 185, y: 100 + Math.floor(i / 3) * 200, w: 170, h: 180 };
      this._content.shapes.push({ kind: "rect", ...box, fill: TINTS[i % TINTS.length], stroke: INK });
      // Each caption word gets its own line, 26 pixels below the one before. The first baseline is
      // 40 below the box's top, so six words are the most that keep their baselines inside the
      // 180-pixel box.
      for (const [line, word] of caption.entries())
        this._line(box.x + 12, box.y + 40 + line * 26, 18, [word], INK, true);
      this._hotspot(kind, box, data);
    });
  }

  /** A page with 250 hotspots: a table of part numbers, each cell a hotspot. */
  private _composeHotspotGrid(page: SamplePage): void {
    this._heading(["Parts", "index"]);
    const kinds = ["url", "detail", "popup"];
    const tools = this._book.sections[page.sectionIndex];
    for (let row = 0; row < 25; row++) {
      for (let col = 0; col < 10; col++) {
        const x = 30 + col * 54;
        const y = 95 + row * 26;
        // Numbers run row by row from P1000 to P1249, so each cell has its own.
        const part = `P${row * 10 + col + 1000}`;
        this._content.shapes.push({ kind: "rect", x, y, w: 52, h: 24, fill: (row + col) % 2 ? "#f4f4f4" : "#e8eef4" });
        this._line(x + 6, y + 16, 10, [part], INK);
        // The three kinds take turns across the row ends: row 1, column 0 is cell 10, and 10 % 3 =
        // 1 makes it a detail hotspot.
        const kind = kinds[(row * 10 + col) % kinds.length];
        const box = { x, y, w: 52, h: 24 };
        // The column serves as the page index, so the popups lead to page indexes 0 to 9 of the
        // section this page belongs to.
        if (kind === "popup") this._hotspot(kind, { ...box, dest: col, destSgt: tools.group });
        else this._hotspot(kind, { ...box, dest: `${WEB}/parts/${part}` });
      }
    }
  }

  private _composeNewsPage(section: SampleSection, page: SamplePage): void {
    const headline = this._random.pick(HEADLINES).split(" ");
    this._heading(["Velmora", "Daily", section.name.enu]);
    this._line(30, 125, 22, headline, INK, true);
    const photo = { x: 30, y: 145, w: 540, h: 200 };
    this._content.shapes.push({ kind: "rect", ...photo, fill: this._random.pick(TINTS) });
    this._content.shapes.push({ kind: "polygon", points: PageComposer._hexagon(photo), fill: "#f8f8f8" });
    for (let col = 0; col < 3; col++) {
      // Sets 21 lines in each column, from 375 to 695. At size 11 a line of 25 characters is 165
      // pixels wide, which leaves a gap of 20 before the next column, 185 further right.
      for (let y = 375; y < 700; y += 16) this._line(30 + col * 185, y, 11, this._fill(BODY_WORDS, 25), INK);
    }
    this._content.shapes.push({ kind: "rect", x: 30, y: 710, w: 540, h: 36, fill: "#f3f3f3", stroke: "#cccccc" });
    const sport = this._book.sections[this._book.sections.length - 1];
    // The third page of the book's last section, or its last page if there are fewer than three.
    // The printed page number and the xref below both come from it, so they agree.
    const weatherPage = sport.pages[Math.min(2, sport.pages.length - 1)];
    if (page.sectionPageIndex % 2 === 0) {
      // Uses the same points as the hexagon drawn on the photo, so the clickable area matches the
      // visible shape. On odd pages the whole photo plays a video instead.
      this._hotspot("url", { dest: `${WEB}/news/${page.label}` }, undefined, PageComposer._hexagon(photo));
    } else {
      this._hotspot("video", photo, [
        textTag("mp4", LOCAL_VIDEO),
        textTag("ogv", `${WEB}/media/velmora-news.ogv`),
        textTag("poster", "poster.jpg"),
        textTag("width", "480"),
        textTag("height", "270"),
      ]);
    }
    this._line(40, 733, 14, ["Weather", "on", "page", weatherPage.label], INK, true);
    this._hotspot("xref", { x: 40, y: 719, w: 230, h: 18, destSgt: sport.group, destPageLabel: weatherPage.label });
    this._line(330, 733, 14, ["Classifieds", "555-0199"], INK);
    this._hotspot("tel", { x: 330, y: 719, w: 230, h: 18, number: "555-0199" });
  }

  private _composeTradePage(section: SampleSection, page: SamplePage): void {
    this._heading([section.name.enu, this._random.pick(BUSINESS_HEADINGS)]);
    // Collected apart while the rows are laid out, because they have to follow the hotspots of all
    // rows.
    const tels: SampleHotspot[] = [];
    for (let row = 0; row < 20; row++) {
      const y = 120 + row * 31;
      const company = [this._random.pick(SURNAMES), this._random.pick(BUSINESS_WORDS)];
      // Drawn before the two words that stand left of it in the printed line. Moving this call
      // into the line below would change the order of draws, and with it this page and those after
      // it.
      const phone = this._phone();
      if (row % 2 === 0) this._content.shapes.push({ kind: "rect", x: 25, y: y - 20, w: 550, h: 30, fill: "#f1f5ee" });
      this._line(30, y, 12, [...company, this._random.pick(BODY_WORDS), this._random.pick(STREETS), phone], INK);
      const box = { x: 25, y: y - 20, w: 550, h: 30 };
      // Rows 0, 5, 10 and 15 get a detail hotspot, row 4 the part information, row 9 the
      // discontinued notice, and rows 2 and 7 an enhanced one. The remaining rows get a plain
      // address over the left 200 pixels only.
      if (row % 5 === 0) {
        this._hotspot("detail", {
          ...box,
          dest: `${WEB}/trade/${company[0]}`,
          sku: `T${page.label}${row}`,
          title: company.join(" "),
        });
      } else if (row === 4) {
        this._hotspot("custom", box, this._partInformation(page, row, company.join(" ")));
      } else if (row === 9) {
        this._hotspot("custom", box, this._discontinued(page, row, company.join(" ")));
      } else if (row % 5 === 2 && row < 10) {
        this._hotspot("enhanced", box, [
          textTag("line1text", company.join(" ")),
          textTag("siteurl", `${WEB}/trade/${company[0]}`),
        ]);
      } else {
        this._hotspot("url", { ...box, w: 200, dest: `${WEB}/trade/${company[0]}` });
      }
      // Covers the right end of the row, from 420 to 575, where the row's own 550-pixel area also
      // ends. It overlaps that area on the rows that use the full width.
      tels.push({ kind: "tel", attributes: { x: 420, y: y - 20, w: 155, h: 30, number: phone } });
    }
    // Phone hotspots come last: on a desktop the first of them ends the page's hotspot list.
    this._content.hotspots.push(...tels);
  }

  /** A trade row's part with its price, stock note, descriptions and documents. */
  private _partInformation(page: SamplePage, row: number, company: string): string[] {
    // On the page labelled 12, row 4 gives TP-124.
    const part = `TP-${page.label}${row}`;
    return [
      textTag("name", "TemplateF"),
      textTag("title", `${company} part ${part}`),
      textTag("partnumber", part),
      textTag("listprice", "1,234.00"),
      textTag("instock", "Normally Stocked"),
      textTag("desc", `<p>A part supplied by <b>${company}</b>.</p>`),
      textTag("desc2", "<p>Fits every model of the current range.</p>"),
      textTag("dataurl", `${WEB}/parts/${part}/datasheet.pdf`),
      textTag("manualurl", `${WEB}/parts/${part}/manual.pdf`),
      textTag("orderurl", `${WEB}/parts/${part}/order`),
    ];
  }

  /** A trade row's discontinued product with two replacements. */
  private _discontinued(page: SamplePage, row: number, company: string): string[] {
    // The fields for the replacements are numbered 1 and 3, with no second one. On the page
    // labelled 12, row 9 gives the parts RP-1291 and RP-1293.
    return [
      textTag("name", "TemplateN"),
      textTag("title", `${company} discontinued`),
      textTag("desc", `<p>This product of <b>${company}</b> is no longer made. Its replacements:</p>`),
      textTag("part1", `RP-${page.label}${row}1`),
      textTag("vendor1", company),
      textTag("url1", `${WEB}/parts/RP-${page.label}${row}1`),
      textTag("part3", `RP-${page.label}${row}3`),
      textTag("vendor3", "Velmora Supply"),
      textTag("url3", `${WEB}/parts/RP-${page.label}${row}3`),
    ];
  }

  /**
   * Lays out two columns of listings, each with a phone hotspot over its line. A section of type 4
   * gets 20 rows a column and an advertisement below; the others get 28 rows, sorted, and a
   * heading that names the first and last entry.
   */
  private _composeDirectoryPage(section: SampleSection, page: SamplePage): void {
    const isYellow = section.type === 4;
    const listings: string[][] = [];
    const rows = isYellow ? 20 : 28;
    for (let i = 0; i < rows * 2; i++) listings.push(this._listing(section.type));
    // Has to come before the heading, which reads the first and last listing. The comparison goes
    // by character code and looks at the first word alone; entries with the same first word keep
    // the order in which they were drawn.
    if (!isYellow) listings.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const heading = isYellow
      ? [BUSINESS_HEADINGS[page.sectionPageIndex % BUSINESS_HEADINGS.length]]
      : [listings[0][0], "to", listings[listings.length - 1][0]];
    this._heading([...heading, section.name.enu.split(" ")[0]]);
    const tels: SampleHotspot[] = [];
    listings.forEach((listing, i) => {
      // The first column is filled before the second: with 28 rows, listing 30 stands at x = 25 +
      // 285 = 310 and y = 112 + 2 * 22 = 156.
      const x = 25 + Math.floor(i / rows) * 285;
      const y = 112 + (i % rows) * 22;
      this._line(x, y, 10, listing, INK, i % 7 === 0);
      // Takes the last word of the listing as the number, so each form that _listing returns has
      // to end with the phone.
      tels.push({ kind: "tel", attributes: { x, y: y - 10, w: 280, h: 14, number: listing[listing.length - 1] } });
    });
    if (isYellow) {
      // With 20 rows the last listing has its baseline at 112 + 19 * 22 = 530, which leaves the
      // space from 570 to 740 free.
      const ad = { x: 25, y: 570, w: 550, h: 170 };
      const business = [this._random.pick(SURNAMES), this._random.pick(BUSINESS_WORDS)];
      this._content.shapes.push({ kind: "rect", ...ad, fill: this._random.pick(TINTS), stroke: INK });
      this._line(45, 625, 24, business, INK, true);
      this._line(45, 670, 16, this._words(BODY_WORDS, 5), INK);
      // The advertisement shows the number of the page's first listing instead of drawing a new
      // one.
      this._line(45, 710, 16, ["Call", tels[0].attributes.number as string], INK);
      // The box is split in two areas that don't overlap: this one covers 570 to 650, the detail
      // hotspot 650 to 740.
      this._hotspot("url", { ...ad, h: 80, dest: `${WEB}/ads/${business[0]}${page.label}` });
      this._hotspot("detail", { ...ad, y: 650, h: 90, dest: `${WEB}/ads/${business[0]}`, title: business.join(" ") });
    }
    this._content.hotspots.push(...tels);
  }

  private _listing(sectionType: number): string[] {
    // Street and phone are drawn before the section type is looked at, so each form of listing
    // makes six requests to the random sequence, even the office form, which drops this street.
    const street = [String(this._random.int(1, 999)), this._random.pick(STREETS), this._random.pick(STREET_KINDS)];
    const phone = this._phone();
    if (sectionType === 3) return [this._random.pick(BODY_WORDS), "office", this._random.pick(STREETS), phone];
    if (sectionType === 5) return [this._random.pick(SURNAMES), this._random.pick(FIRST_NAMES), ...street, phone];
    return [this._random.pick(SURNAMES), this._random.pick(BUSINESS_WORDS), ...street, phone];
  }

  private _phone(): string {
    // Pads to four digits, so a draw of 42 gives 555-0042.
    return `555-${String(this._random.int(0, 9999)).padStart(4, "0")}`;
  }

  private _words(list: readonly string[], count: number): string[] {
    return Array.from({ length: count }, () => this._random.pick(list));
  }

  /** Words for one line of at most `maxChars` characters. */
  private _fill(list: readonly string[], maxChars: number): string[] {
    const words: string[] = [];
    // Starts at -1 because the first word has no space before it. With a limit of 25, words of 9
    // and 8 letters bring it to 9 and then 18; a third of 7 letters would make 26 and ends the
    // line.
    let length = -1;
    for (;;) {
      const word = this._random.pick(list);
      // The word that doesn't fit is dropped but has already been drawn, so changing the limit
      // shifts the sequence for what follows. If the first word is too long, the result is empty.
      if (length + 1 + word.length > maxChars) return words;
      words.push(word);
      length += 1 + word.length;
    }
  }

  private _heading(words: string[]): void {
    this._content.shapes.push({ kind: "rect", x: 0, y: 0, w: PAGE_WIDTH, h: 70, fill: this._plan.accent });
    this._line(30, 47, 25, words, WHITE, true);
  }

  private _footer(label: string): void {
    this._content.shapes.push({ kind: "rect", x: 30, y: 758, w: 540, h: 1, fill: MUTED });
    this._line(30, 784, 13, this._plan.bookName.split(" "), MUTED);
    this._line(480, 784, 13, ["Page", label], MUTED);
  }

  /** A line of words; each word's rectangle follows from the monospaced advance. */
  private _line(x: number, baseline: number, size: number, words: string[], fill: string, bold = false): void {
    // Converts positions counted in characters to pixels. At size 20 the advance is 12, so in a
    // line that starts at x = 40 with "Edition" the next word begins 8 characters on, at 136.
    const advance = size * CHAR_ADVANCE;
    let offset = 0;
    for (const word of words) {
      this._content.words.push({
        t: word,
        x: PageComposer._round(x + offset * advance),
        y: PageComposer._round(baseline - size * ASCENT),
        w: PageComposer._round(word.length * advance),
        h: size,
        n: this._content.words.length,
      });
      // The extra character is the space between words, which has to match the join used for the
      // run below. The offset stays a whole number of characters, so the rounding of one word
      // isn't carried to the next.
      offset += word.length + 1;
    }
    this._content.runs.push({ x, baseline, size, text: words.join(" "), fill, bold });
  }

  private _hotspot(kind: string, attributes: Attributes, data?: string[], points?: Point[]): void {
    // Keeps the attributes object it is given without copying it, so a caller mustn't change a box
    // after passing it in directly. Data stays undefined when none is given.
    this._content.hotspots.push({ kind, attributes, points, data: data?.join("") });
  }

  private static _destRect(): Attributes {
    // The first tile of a catalog page, as the rectangle on the page that a link leads to.
    return { destX: TILE.left, destY: TILE.top, destW: TILE.w, destH: TILE.h };
  }

  /**
   * Corners run clockwise from the upper left, with the side points at half height. The news photo
   * at (30, 145), 540 by 200, starts at (165, 145) and has its right point at (570, 245).
   */
  private static _hexagon(box: { x: number; y: number; w: number; h: number }): Point[] {
    const { x, y, w, h } = box;
    return [
      { x: x + w * 0.25, y },
      { x: x + w * 0.75, y },
      { x: x + w, y: y + h / 2 },
      { x: x + w * 0.75, y: y + h },
      { x: x + w * 0.25, y: y + h },
      { x, y: y + h / 2 },
    ];
  }

  /**
   * Joins the middles of the four sides, clockwise from the top: the first tile gives (160, 100),
   * (290, 195), (160, 290) and (30, 195).
   */
  private static _diamond(box: { x: number; y: number; w: number; h: number }): Point[] {
    const { x, y, w, h } = box;
    return [
      { x: x + w / 2, y },
      { x: x + w, y: y + h / 2 },
      { x: x + w / 2, y: y + h },
      { x, y: y + h / 2 },
    ];
  }

  private static _round(value: number): number {
    // Keeps one decimal, which also removes the tiny remainders that multiplying by 0.6 can leave.
    return Math.round(value * 10) / 10;
  }
}
