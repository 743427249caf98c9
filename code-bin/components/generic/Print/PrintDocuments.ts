import { Browser } from "../../../framework/Browser";
import type { Book } from "../../../model/Book";

/** A page object of the print list, as the viewer makes it: never shown, only read. */
export interface PrintPage {
  bookPageIndex: number;
  isHtml(): boolean;
  getHtml(): string;
  getCss(): string;
}

/** The printable area of a sheet in inches. */
export interface PrintArea {
  height: number;
  width: number;
}

/** What the builders read of the dialog: the book, the print list, its page objects and preloaded images. */
export interface PrintJob {
  book: Book;
  indexes: readonly number[];
  pages: readonly PrintPage[];
  images: readonly HTMLImageElement[];
}

type Family = "safari" | "ieNew" | "ieNarrow" | "ieOld" | "firefox" | "other";

/** Single and facing areas per browser family, as each family's print setup leaves them. */
const AREAS: Record<Family, { single: PrintArea; facing: PrintArea }> = {
  safari: { single: { height: 8.95, width: 7.5 }, facing: { height: 7.5, width: 8.95 } },
  ieNew: { single: { height: 10.4, width: 7.8 }, facing: { height: 11.5, width: 15.7 } },
  ieNarrow: { single: { height: 8.75, width: 6.25 }, facing: { height: 6, width: 8.95 } },
  ieOld: { single: { height: 10.4, width: 7.8 }, facing: { height: 11.5, width: 15.7 } },
  firefox: { single: { height: 9.5, width: 7 }, facing: { height: 7, width: 9.5 } },
  other: { single: { height: 10, width: 7.8 }, facing: { height: 7.25, width: 10 } },
};

/** The browser family whose printable area applies, first match first. */
function browserFamily(): Family {
  const ie1011 = Browser.ie && (Browser.version === 10 || Browser.version === 11);
  if (Browser.safari) return "safari";
  if (ie1011 && Number(Browser.Platform.version) >= 6.2) return "ieNew";
  if (Browser.edge || ie1011) return "ieNarrow";
  if (Browser.ie && (Browser.ie8 || Browser.version === 9)) return "ieOld";
  if (Browser.firefox) return "firefox";
  return "other";
}

export function printArea(facing: boolean, family: Family = browserFamily()): PrintArea {
  return AREAS[family][facing ? "facing" : "single"];
}

const round2 = (value: number) => Math.round(value * 100) / 100;
/** A computed length has exactly two decimals; a given one stands as written. */
const fixed = (value: number) => `${round2(value).toFixed(2)}in`;
const given = (value: number) => `${value}in`;

/** The page box fitted into the area, as numbers and as the lengths the style sheet gets. */
export interface FittedBox {
  width: number;
  height: number;
  css: { width: string; height: string; left: string; top: string; halfWidth: string };
  /** Composed pages are scaled by these to fill the box. */
  scaleX: number;
  scaleY: number;
}

/** Fits the book's page (facing: two pages side by side) into the area, centred across or down. */
export function fittedBox(pageWidth: number, pageHeight: number, area: PrintArea, facing: boolean): FittedBox {
  const { height: H, width: W } = area;
  const r = round2(((facing ? 2 : 1) * pageWidth) / pageHeight);
  let width: number;
  let height: number;
  let css: Omit<FittedBox["css"], "halfWidth">;
  if (r * H < W) {
    width = round2(r * H);
    height = H;
    css = { width: fixed(width), height: given(H), left: fixed((W - width) / 2), top: given(0) };
  } else {
    width = W;
    height = round2(W / r);
    css = { width: given(W), height: fixed(height), left: given(0), top: fixed((H - height) / 2) };
  }
  const pageInches = (pixels: number) => pixels / 96;
  return {
    width,
    height,
    css: { ...css, halfWidth: fixed(width / 2) },
    scaleX: round2((facing ? width / 2 : width) / pageInches(pageWidth)),
    scaleY: round2(height / pageInches(pageHeight)),
  };
}

/** The style text of the document's pages: a composer book's first page, else the first HTML page's. */
function pageCss(book: Book, pages: readonly PrintPage[]): string {
  if (book.isComposerBook()) return pages[0]?.getCss() ?? "";
  return pages.find((page) => page.isHtml())?.getCss() ?? "";
}

/** The position class of a sheet by the print-list entry that opens it. */
function sheetClass(entry: number, count: number, single: boolean): string {
  if (entry === 0) return single && count === 1 ? "single" : "firstpage";
  return entry === count - 1 ? "lastpage" : "midpage";
}

function documentText(rules: string, css: string, sheets: string[]): string {
  const screen = `${rules}\n.midpage, .lastpage { display: none; }\n${css}`;
  const print = `${rules}\n.midpage, .lastpage { page-break-before: always; break-before: page; }\n${css}`;
  return [
    "<!DOCTYPE html>",
    "<html><head>",
    `<style type="text/css" media="screen">${screen}</style>`,
    `<style type="text/css" media="print">${print}</style>`,
    `</head><body>${sheets.join("")}</body></html>`,
  ].join("\n");
}

function contentDiv(
  position: { top: string; left: string; width: string; height: string },
  html: string,
  scale = "",
): string {
  const transform = scale ? ` transform-origin: 0 0 0; transform: ${scale};` : "";
  const { top, left, width, height } = position;
  return `<div style="position: absolute; top: ${top}; left: ${left}; width: ${width}; height: ${height};${transform}">${html}</div>`;
}

function composerScale(book: Book, box: FittedBox): string {
  return book.isComposerBook() ? `scale(${box.scaleX}, ${box.scaleY})` : "";
}

/** One sheet per page, each page's own HTML in the fitted box. */
export function singleHtmlDocument({ book, indexes, pages, images }: PrintJob, area = printArea(false)): string {
  const box = fittedBox(book.getPageWidth(), book.getPageHeight(), area, false);
  const rules = [
    `.target { position: relative; width: ${given(area.width)}; height: ${given(area.height)}; }`,
    `.border { position: absolute; overflow: hidden; border: 1px solid black; width: ${box.css.width}; height: ${box.css.height}; margin-left: ${box.css.left}; margin-top: ${box.css.top}; }`,
  ].join("\n");
  const sheets = pages.map((page, entry) => {
    const image = images[entry];
    // A page without a picture of its own size (an HTML page, a failed image) takes the book's page size.
    const known = image?.naturalWidth > 0;
    const width = known ? image.naturalWidth : book.getPageWidth();
    const height = known ? image.naturalHeight : book.getPageHeight();
    const position = book.getScaleAndPosition(width, height, book.isCroppedPageIndex(indexes[entry]));
    const content = contentDiv(position, page.getHtml(), composerScale(book, box));
    return `<div class="target ${sheetClass(entry, pages.length, true)}"><div class="border">${content}</div></div>`;
  });
  return documentText(rules, pageCss(book, pages), sheets);
}

/** One sheet per spread, the two pages' own HTML side by side. */
export function facingHtmlDocument({ book, indexes, pages }: PrintJob, area = printArea(true)): string {
  const box = fittedBox(book.getPageWidth(), book.getPageHeight(), area, true);
  const frame = "1pt solid black";
  const rules = [
    `.target { position: relative; overflow: hidden; width: ${given(area.width)}; height: ${given(area.height)}; }`,
    `.wrapper { position: relative; overflow: visible; width: ${box.css.width}; height: ${box.css.height}; margin-left: ${box.css.left}; margin-top: ${box.css.top}; }`,
    `.border { position: absolute; overflow: hidden; width: ${box.css.halfWidth}; height: ${box.css.height}; }`,
    `.border.left { border-top: ${frame}; border-bottom: ${frame}; border-left: ${frame}; border-right: none; margin-left: 0; }`,
    `.border.right { border-top: ${frame}; border-right: ${frame}; border-bottom: ${frame}; border-left: none; margin-left: ${box.css.halfWidth}; }`,
    `.orphan.left, .orphan.right { border: ${frame}; }`,
    ".blank { border: none; visibility: hidden; }",
  ].join("\n");
  const position = book.getScaleAndPosition(book.getPageWidth(), book.getPageHeight(), false);
  const scale = composerScale(book, box);
  const half = (side: "left" | "right", extra: string, page: PrintPage | undefined) =>
    `<div class="border ${side}${extra}">${page ? contentDiv(position, page.getHtml(), scale) : ""}</div>`;
  const sheets: string[] = [];
  for (let entry = 0; entry < pages.length; entry++) {
    const index = indexes[entry];
    const spread = book.getFacingPages(index) ?? { left: index, right: book.getBlankPageIndex() };
    const leftClass = book.isBlankPageIndex(spread.left)
      ? " blank"
      : book.isBlankPageIndex(spread.right)
        ? " orphan"
        : "";
    const rightClass = book.isBlankPageIndex(spread.left)
      ? " orphan"
      : book.isBlankPageIndex(spread.right)
        ? " blank"
        : "";
    const hasLeft = book.getPageLabel(spread.left) !== "";
    const hasRight = book.getPageLabel(spread.right) !== "";
    let left: PrintPage | undefined;
    let right: PrintPage | undefined;
    const opening = entry;
    if (hasLeft && hasRight) {
      // A spread whose partner is not on the list (a mandatory page) shows the listed page alone.
      if (index === spread.left) {
        left = pages[entry];
        if (indexes[entry + 1] === spread.right) right = pages[++entry];
      } else right = pages[entry];
    } else if (hasRight) right = pages[entry];
    else left = pages[entry];
    sheets.push(
      `<div class="target ${sheetClass(opening, pages.length, false)}"><div class="wrapper">${half("left", leftClass, left)}${half("right", rightClass, right)}</div></div>`,
    );
  }
  return documentText(rules, pageCss(book, pages), sheets);
}

const imageTag = (book: Book, index: number, className = "") =>
  `<img${className ? ` class="${className}"` : ""} src="${escapeAttribute(book.getPageImagePath(index, false, false))}" alt="">`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** Firefox: one sheet per page, the page's picture in the fitted box. */
export function singleImageDocument({ book, indexes }: PrintJob, area = printArea(false, "firefox")): string {
  const box = fittedBox(book.getPageWidth(), book.getPageHeight(), area, false);
  const rules = [
    `.target { width: ${given(area.width)}; height: ${given(area.height)}; }`,
    `.vertspace { width: ${given(area.width)}; height: ${box.css.top}; }`,
    `.border { border: 1px solid black; width: ${box.css.width}; height: ${box.css.height}; margin-left: ${box.css.left}; margin-right: ${box.css.left}; }`,
    "img { width: 100%; height: 100%; }",
  ].join("\n");
  const sheets = indexes.map(
    (index, entry) =>
      `<div class="target ${sheetClass(entry, indexes.length, true)}"><div class="vertspace"></div><div class="border">${imageTag(book, index)}</div><div class="vertspace"></div></div>`,
  );
  return documentText(rules, "", sheets);
}

/** Firefox: one sheet per spread of pictures; a missing side is an invisible copy of the present page. */
export function facingImageDocument({ book, indexes }: PrintJob, area = printArea(true, "firefox")): string {
  const box = fittedBox(book.getPageWidth(), book.getPageHeight(), area, true);
  const frame = "1pt solid black";
  const rules = [
    `.target { overflow: hidden; width: ${given(area.width)}; height: ${given(area.height)}; }`,
    `.wrapper { overflow: visible; width: ${box.css.width}; height: ${box.css.height}; margin-left: ${box.css.left}; margin-top: ${box.css.top}; }`,
    `img { box-sizing: border-box; width: ${given(box.width / 2)}; height: ${box.css.height}; }`,
    `img.left { margin: 0; border-top: ${frame}; border-bottom: ${frame}; border-left: ${frame}; }`,
    `img.right { margin-left: -3pt; border-top: ${frame}; border-right: ${frame}; border-bottom: ${frame}; }`,
    `img.left.orphan { margin: 0; border: ${frame}; }`,
    `img.right.orphan { margin-left: -4pt; border: ${frame}; }`,
    "img.blank { border: none; visibility: hidden; }",
  ].join("\n");
  const sheets: string[] = [];
  for (let entry = 0; entry < indexes.length; entry++) {
    const index = indexes[entry];
    const opening = entry;
    const spread = book.getFacingPages(index) ?? { left: index, right: book.getBlankPageIndex() };
    let images: string;
    if (book.getPageLabel(spread.left) === "")
      images = imageTag(book, spread.right, "left blank") + imageTag(book, spread.right, "right orphan");
    else if (book.getPageLabel(spread.right) === "")
      images = imageTag(book, spread.left, "left orphan") + imageTag(book, spread.left, "right blank");
    else {
      images = imageTag(book, spread.left, "left") + imageTag(book, spread.right, "right");
      if (index === spread.left && indexes[entry + 1] === spread.right) entry++;
    }
    sheets.push(
      `<div class="target ${sheetClass(opening, indexes.length, false)}"><div class="wrapper">${images}</div></div>`,
    );
  }
  return documentText(rules, "", sheets);
}
