/*
 * Checks the print layout at two levels: the arithmetic that fits a page into a browser family's
 * printable area, and the HTML text built from a print list. The document tests share one fixture
 * book; a job pairs its page indexes with stub page objects and images that never load. The
 * resulting text is parsed back into a DOM, so assertions read classes, sources and styles instead
 * of comparing whole strings.
 */
import { afterAll, describe, expect, it } from "vitest";
import { makeBook, resetSettings } from "../../../model/fixtures";
import {
  facingHtmlDocument,
  facingImageDocument,
  fittedBox,
  type PrintPage,
  printArea,
  singleHtmlDocument,
  singleImageDocument,
} from "./PrintDocuments";

afterAll(resetSettings);

describe("the printable area and the fitted box", () => {
  // The family is passed explicitly, so the browser running the tests has no influence on the area
  // chosen.
  it.each([
    ["safari", { height: 8.95, width: 7.5 }, { height: 7.5, width: 8.95 }],
    ["ieNew", { height: 10.4, width: 7.8 }, { height: 11.5, width: 15.7 }],
    ["ieNarrow", { height: 8.75, width: 6.25 }, { height: 6, width: 8.95 }],
    ["ieOld", { height: 10.4, width: 7.8 }, { height: 11.5, width: 15.7 }],
    ["firefox", { height: 9.5, width: 7 }, { height: 7, width: 9.5 }],
    ["other", { height: 10, width: 7.8 }, { height: 7.25, width: 10 }],
  ] as const)("%s: single %o, facing %o", (family, single, facing) => {
    expect(printArea(false, family)).toEqual(single);
    expect(printArea(true, family)).toEqual(facing);
  });

  it("fits an 800 x 1000 page on the last row's sheets to the worked digits", () => {
    // The ratio is 0.8 and 0.8 x 10 = 8 exceeds the width of 7.8, so width limits the box: 7.8 /
    // 0.8 = 9.75 high, with half of the spare 0.25 above it, rounded to 0.13.
    const single = fittedBox(800, 1000, printArea(false, "other"), false);
    expect(single.css).toMatchObject({ width: "7.8in", height: "9.75in", left: "0in", top: "0.13in" });
    // At 96 pixels to the inch the page is 8.33 inches wide, and 7.8 / 8.33 rounds to 0.94.
    expect([single.scaleX, single.scaleY]).toEqual([0.94, 0.94]);
    // Two pages side by side double the ratio to 1.6, so the height is 10 / 1.6 = 6.25. The scale
    // compares half the box, 5 inches, with one page's 8.33.
    const facing = fittedBox(800, 1000, printArea(true, "other"), true);
    expect(facing.css).toEqual({ width: "10in", height: "6.25in", left: "0in", top: "0.50in", halfWidth: "5.00in" });
    expect([facing.scaleX, facing.scaleY]).toEqual([0.6, 0.6]);
  });

  it("centres a narrow page across, the box as high as the area", () => {
    // Here 0.5 x 10 = 5 is below 7.8, so height limits the box and the spare 2.8 inches are split
    // into 1.40 on either side.
    const box = fittedBox(500, 1000, printArea(false, "other"), false);
    expect(box.css).toMatchObject({ width: "5.00in", height: "10in", left: "1.40in", top: "0in" });
  });
});

// The cover (index 0, a right page), B1-B4 (indexes 1-4) and C1-C2 (5-6), each section left first.
const book = makeBook([{ sides: "lrlr" }, { sides: "lr" }], { cover: true });
const pagesOf = (indexes: number[]): PrintPage[] =>
  indexes.map((bookPageIndex) => ({
    bookPageIndex,
    isHtml: () => false,
    getHtml: () => `<img src="${book.getPageImagePath(bookPageIndex)}">`,
    getCss: () => "",
  }));
/**
 * A new Image without a source has a natural width of 0, which the single HTML builder treats like
 * a failed picture.
 */
const job = (indexes: number[]) => ({ book, indexes, pages: pagesOf(indexes), images: indexes.map(() => new Image()) });
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const sheets = (html: string) => [...parse(html).querySelectorAll(".target")].map((sheet) => sheet.className);

describe("the print documents", () => {
  it("starts with the document type and holds a screen and a print style block", () => {
    const text = singleHtmlDocument(job([1, 2]));
    expect(text.startsWith("<!DOCTYPE html>")).toBe(true);
    const styles = [...parse(text).querySelectorAll("style")].map((style) => style.media);
    expect(styles).toEqual(["screen", "print"]);
  });

  it.each([
    ["one page alone", [2], ["target single"]],
    ["the first, the middle and the last sheet", [1, 2, 3], ["target firstpage", "target midpage", "target lastpage"]],
  ])("single sheets: %s", (_name, indexes, classes) => {
    expect(sheets(singleHtmlDocument(job(indexes)))).toEqual(classes);
    expect(sheets(singleImageDocument(job(indexes)))).toEqual(classes);
  });

  it("a failed picture is placed as a picture of the book's page size", () => {
    const content = parse(singleHtmlDocument(job([1]))).querySelector(".border > div");
    expect(content?.getAttribute("style")).toContain("top: 0.00%; left: 0.00%; width: 100.00%; height: 100.00%;");
  });

  it("facing: the cover stands right of an invisible half, a spread uses up its right page", () => {
    // Four entries give three sheets: B1 takes B2 with it, while B3's partner B4 is not on the
    // list, so that right half stays empty without being marked blank.
    const document = parse(facingHtmlDocument(job([0, 1, 2, 3])));
    const halves = [...document.querySelectorAll(".border")].map((half) => [
      half.className,
      half.querySelector("img")?.getAttribute("src") ?? "",
    ]);
    expect(halves).toEqual([
      ["border left blank", ""],
      ["border right orphan", "data/fix00001/cover/html/A1.jpg"],
      ["border left", "data/fix00001/011/html/B1.jpg"],
      ["border right", "data/fix00001/011/html/B2.jpg"],
      ["border left", "data/fix00001/011/html/B3.jpg"],
      ["border right", ""],
    ]);
    expect(sheets(facingHtmlDocument(job([0, 1, 2, 3])))).toEqual([
      "target firstpage",
      "target midpage",
      "target lastpage",
    ]);
  });

  it("facing for Firefox: a missing side is an invisible copy of the present page", () => {
    const images = [...parse(facingImageDocument(job([0, 1]))).querySelectorAll("img")].map((image) => [
      image.className,
      image.getAttribute("src"),
    ]);
    expect(images).toEqual([
      ["left blank", "data/fix00001/cover/html/A1.jpg"],
      ["right orphan", "data/fix00001/cover/html/A1.jpg"],
      ["left", "data/fix00001/011/html/B1.jpg"],
      ["right", "data/fix00001/011/html/B2.jpg"],
    ]);
  });
});
