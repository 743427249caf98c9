/*
 * Checks how a print request becomes a sorted list of book page indexes plus the count held
 * against the limit, and how a mandatory-pages setting becomes labels. Both functions run against
 * one fixture book whose sections are chosen by index, so the same label can be found or refused
 * depending on the section. A second book covers ranges typed as page numbers.
 */
import { afterAll, describe, expect, it } from "vitest";
import { makeBook, resetSettings } from "../../../model/fixtures";
import { type PrintRequest, printRange, resolveMandate } from "./PrintRange";

// The cover (A1, index 0), a section of eight pages B1-B8 (indexes 1-8, left first) and one of three,
// C1-C3 (indexes 9-11), whose last page is a left page.
const book = makeBook([{ sides: "lrlrlrlr" }, { sides: "lrl" }], { cover: true });
afterAll(resetSettings);

/**
 * The defaults describe section 1, the B pages, with nothing typed. Overrides are merged
 * shallowly, so a case that changes the mandate must give the whole object.
 */
const request = (overrides: Partial<PrintRequest>): PrintRequest => ({
  from: "",
  to: "",
  facing: false,
  includeCover: false,
  sectionIndex: 1,
  isCoverSection: false,
  mandate: { labels: [], isCoverMandatory: false },
  ...overrides,
});

describe("printRange", () => {
  // The last two columns are the page list and the count. The count is taken before mandatory
  // pages are added: B7 to B8 with B8 and B2 mandatory lists 2, 7, 8 but counts 2.
  it.each<[string, Partial<PrintRequest>, number[], number]>([
    ["a range by labels", { from: "B2", to: "B4" }, [2, 3, 4], 3],
    ["blanks around the labels", { from: " B2 ", to: "B4 " }, [2, 3, 4], 3],
    ["From empty: both ends are To's page", { to: "B3" }, [3], 1],
    ["labels without regard to case", { from: "b5", to: "b5" }, [5], 1],
    [
      "facing: a right page mid-section takes its left partner, a left page its right one",
      { from: "B2", to: "B3", facing: true },
      [1, 2, 3, 4],
      4,
    ],
    [
      "facing: the last page of its section is not widened",
      { from: "C3", to: "C3", facing: true, sectionIndex: 2 },
      [11],
      1,
    ],
    ["the cover is listed once and counts for nothing", { from: "B1", to: "B2", includeCover: true }, [0, 1, 2], 2],
    [
      "a mandatory cover is printed without the box",
      { from: "B4", to: "B4", mandate: { labels: [], isCoverMandatory: true } },
      [0, 4],
      1,
    ],
    [
      "mandatory pages are added once, in order, and do not count",
      { from: "B7", to: "B8", mandate: { labels: ["B8", "B2"], isCoverMandatory: false } },
      [2, 7, 8],
      2,
    ],
    ["on the cover both fields empty print the first page", { sectionIndex: 0, isCoverSection: true }, [0], 1],
    [
      "on the cover a label of the next section is found there",
      { from: "B3", to: "B4", sectionIndex: 0, isCoverSection: true },
      [3, 4],
      2,
    ],
    [
      "To 9999 without such a page ends at the book's last page",
      { from: "C1", to: "9999", sectionIndex: 2 },
      [9, 10, 11],
      3,
    ],
  ])("%s", (_name, overrides, pages, count) => {
    expect(printRange(book, request(overrides))).toEqual({ ok: true, pages, count });
  });

  // The refused text is what the reader typed. C1 fails because only a request from the cover
  // section also searches the following section.
  it.each<[string, Partial<PrintRequest>, object]>([
    ["an unknown From", { from: "Z1", to: "B2" }, { error: "invalidPage", text: "Z1" }],
    ["an unknown To", { from: "B2", to: "Z2" }, { error: "invalidPage", text: "Z2" }],
    ["a page of another section", { from: "C1", to: "C1" }, { error: "invalidPage", text: "C1" }],
    ["a reversed range", { from: "B4", to: "B2" }, { error: "invalidRange" }],
    ["nothing typed outside the cover", {}, { error: "emptyRange" }],
  ])("refuses %s", (_name, overrides, refusal) => {
    expect(printRange(book, request(overrides))).toEqual({ ok: false, ...refusal });
  });

  describe("in a study, by page numbers", () => {
    // This runs while the tests are being collected, before the first of them executes, and so
    // precedes the building of the study below.
    resetSettings();
    const study = makeBook([{ sides: "rrrr" }]);
    study.isKestBook = true;
    // Typed numbers become zero-based indexes, so 0 gives -1 and x gives NaN, both failing the
    // check for at least 0; 5 gives index 4, past the last index 3.
    it.each<[string, string, string, object]>([
      ["numbers count from 1", "2", "3", { ok: true, pages: [1, 2], count: 2 }],
      ["leading digits count", "2a", " 3 ", { ok: true, pages: [1, 2], count: 2 }],
      ["From 0", "0", "2", { ok: false, error: "invalidPage", text: "0" }],
      ["From without digits", "x", "2", { ok: false, error: "invalidPage", text: "x" }],
      ["To past the last page", "1", "5", { ok: false, error: "invalidPage", text: "5" }],
    ])("%s", (_name, from, to, result) => {
      // Facing is set, yet the pages stay as typed, because a study's range is not widened to
      // spreads.
      expect(printRange(study, request({ from, to, sectionIndex: 0, facing: true }))).toEqual(result);
    });
  });
});

describe("resolveMandate", () => {
  // With eight pages the last index is 7: lastpage-2 gives index 5, B6, while lastpage-8 gives -1
  // and is dropped. The space in the second case stays part of the entry, which then matches
  // nothing. Labels keep the setting's order and take the section's own spelling.
  it.each<[string, string[], boolean]>([
    ["cover,lastpage", ["B8"], true],
    ["cover, lastpage", [], true],
    ["LASTPAGE-2", ["B6"], false],
    ["lastpage-8", [], false],
    ["lastpage-x", [], false],
    ["b3,zz,B1", ["B3", "B1"], false],
    ["", [], false],
  ])("%j", (setting, labels, isCoverMandatory) => {
    expect(resolveMandate(book, 1, setting)).toEqual({ labels, isCoverMandatory });
  });
});
