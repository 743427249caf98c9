/*
 * Checks how a book is read from XML and how its pages are then addressed: spreads, special
 * indexes, labels, sizes, file paths, search-index settings and the editing of studies. Books
 * mostly come from makeBook, where a string of r and l gives the page sides of each section.
 * Settings go into the shared Skin and notifications through the shared ApplicationFacade, so
 * cases load settings before the call that reads them, and spies and globals are put back
 * afterwards. The study cases insert pages taken from a published book and compare the page list,
 * the thumbnail strip, the collection counts and the notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { retrieve } from "../framework/dom";
import { Skin } from "../framework/Skin";
import { Book, type BookComposer } from "./Book";
import { bookXml, kestCommandNames, makeBook, plugCoverTemplate, resetSettings, xml } from "./fixtures";
import { KestComponent } from "./KestComponent";
import { KestStudy } from "./KestStudy";
import { type PageObject, Section } from "./Section";

// The Skin instance is shared by all cases, so settings loaded in one would otherwise be read by
// the next.
afterEach(resetSettings);

const sides = (book: Book) => book.sections[0].pages.map((page) => page.facing).join("");
const FACING = AppState.PAGE_VIEW_FACING;

describe("section side fix-ups", () => {
  // In the results no l directly follows another l, while two r may stand together, as in rrlr,
  // and a lone l is left as it is.
  it.each([
    ["lll", "rlr"],
    ["rrrr", "rrlr"],
    ["lllll", "rlrlr"],
    ["rl", "rl"],
    ["ll", "rl"],
    ["l", "l"],
  ])("%s becomes %s", (given, fixed) => {
    expect(sides(makeBook([{ sides: given }]))).toBe(fixed);
  });
});

describe("spreads", () => {
  // Throughout these cases -2 is the blank beside the first or last page of the book, and an
  // orphan index is the filler for a missing neighbour inside it.
  const spread = (book: Book, i: number) => book.getFacingPages(i);

  it("pages l, l, l read as r, l, r spread as (blank, 0) and (1, 2)", () => {
    const book = makeBook([{ sides: "lll" }]);
    expect([0, 1, 2].map((i) => spread(book, i))).toEqual([
      { left: -2, right: 0 },
      { left: 1, right: 2 },
      { left: 1, right: 2 },
    ]);
  });

  it("pages r, r, r, r spread as (blank, 0), (orphan, 1) and (2, 3)", () => {
    // The sides are fixed to r, r, l, r first. Page 1 is then a right page with no left page
    // before it, so an orphan fills its left half, while page 0 gets the blank as the start of the
    // book.
    const book = makeBook([{ sides: "rrrr" }]);
    const orphan = book.getOrphanPageIndex(0);
    expect([0, 1, 2].map((i) => spread(book, i))).toEqual([
      { left: -2, right: 0 },
      { left: orphan, right: 1 },
      { left: 2, right: 3 },
    ]);
  });

  it("a spread never crosses a section: a left section end and a right section start face orphans", () => {
    // Pages 0 and 1 form the first section, 2 and 3 the second. Page 3 is also a left page at a
    // section end, yet it faces -2 and no orphan, because the book ends there.
    const book = makeBook([{ sides: "rl" }, { sides: "rl" }]);
    expect(spread(book, 1)).toEqual({ left: 1, right: book.getOrphanPageIndex(0) });
    expect(spread(book, 2)).toEqual({ left: book.getOrphanPageIndex(1), right: 2 });
    expect(spread(book, 3)).toEqual({ left: 3, right: -2 });
  });

  // The sides rlrl make the spreads (blank, 0), (1, 2) and (3, blank). Both pages of a spread give
  // the same answers, so 1 and 2 go back to 0 and on to 3. At either end of the book the index
  // asked for comes back: 0 stays 0 going back, and 3 or 4 stays going on.
  it.each([
    // sides, index, previous spread start, next spread start
    ["rlrl", 0, 0, 1],
    ["rlrl", 1, 0, 3],
    ["rlrl", 2, 0, 3],
    ["rlrl", 3, 1, 3],
    ["rlrlr", 4, 1, 4],
  ])("%s: from %i back to %i, on to %i", (pages, i, prev, next) => {
    const book = makeBook([{ sides: pages }]);
    expect(book.getPrevFacingBookPageIndex(i)).toBe(prev);
    expect(book.getNextFacingBookPageIndex(i)).toBe(next);
  });

  it("going back from a section's second spread stops at its first page, not at the page before the section", () => {
    // Spreads: (blank,0) (1,2) (3,orphanA) | (orphanB,4) (5,6)
    const book = makeBook([{ sides: "rlrl" }, { sides: "rlr" }]);
    // Page 5 is the left half of (5, 6). Two pages back would be 3, which belongs to the section
    // before, so the step has to stop at 4.
    expect(book.getPrevFacingBookPageIndex(5)).toBe(4);
    expect(book.getPrevFacingBookPageIndex(4)).toBe(3);
    expect(book.getNextFacingBookPageIndex(3)).toBe(4);
    expect(book.getNextFacingBookPageIndex(4)).toBe(5);
  });

  // With rlrlr the last spread is (3, 4), so in facing mode both of its pages count as last. In
  // single mode page 3 does not, since page 4 follows on its own.
  it.each([
    [FACING, 0, true, false],
    [FACING, 1, false, false],
    [FACING, 3, false, true],
    [FACING, 4, false, true],
    ["single", 3, false, false],
    ["single", 4, false, true],
  ])("mode %s, page %i: first spread %s, last spread %s", (mode, i, first, last) => {
    const book = makeBook([{ sides: "rlrlr" }]);
    expect(book.isFirstPageSpread(mode, i)).toBe(first);
    expect(book.isLastPageSpread(mode, i)).toBe(last);
  });

  it("a left first page followed by a right page makes page 1 part of the first spread", () => {
    const book = makeBook([{ sides: "lrl" }], {});
    // The side is set after the book has been made, so the case does not depend on what the
    // fix-ups did to the first page.
    book.sections[0].pages[0].facing = "l";
    expect(book.isFirstPageSpread(FACING, 1)).toBe(true);
  });

  // A blank half adds nothing to the label, so the first and last spreads show one label, and the
  // dash appears just between two real pages.
  it.each([
    [0, "A1"],
    [1, "A2-A3"],
    [3, "A4"],
  ])("spread label of %i is %s", (i, label) => {
    expect(makeBook([{ sides: "rlrl" }]).getSpreadLabel(i)).toBe(label);
  });
});

describe("special page indexes", () => {
  // 100 pages in three sections.
  const book = () => makeBook([{ sides: "rl".repeat(20) }, { sides: "rl".repeat(15) }, { sides: "rl".repeat(15) }]);

  it("orphans of three sections are 109, 110 and 111", () => {
    const b = book();
    expect([0, 1, 2].map((s) => b.getOrphanPageIndex(s))).toEqual([109, 110, 111]);
    // The orphan range has one index per section, so the neighbours 108 and 112 lie outside it.
    expect([108, 109, 111, 112].map((i) => b.isOrphanPageIndex(i))).toEqual([false, true, true, false]);
  });

  // A special index keeps its own value as section page and has no label. Index 100 is one past
  // the last page, 99, and is no orphan either: it falls back to section 0, page 0 with an empty
  // label. Index 45 is an ordinary page: 45 - 40 = 5, the sixth page of the second section, and a
  // left one.
  it.each([
    // index, section, section page, label, left, right
    [110, 1, 110, "", true, true],
    [-2, 0, -2, "", true, true],
    [-1, 0, -1, "", true, false],
    [100, 0, 0, "", true, true],
    [45, 1, 5, "B6", true, false],
  ])("index %i: section %i, section page %i, label %j, left %s, right %s", (i, s, p, label, left, right) => {
    const b = book();
    expect(b.getSectionIndex(i)).toBe(s);
    expect(b.getSectionPageIndex(i)).toBe(p);
    expect(b.getPageLabel(i)).toBe(label);
    expect(b.isLeftPage(i)).toBe(left);
    expect(b.isRightPage(i)).toBe(right);
  });

  // Page 29 of section 1 is 40 + 29 = 69. Page 30 is past its 30 pages and gives -1, not 70, which
  // would be the first page of the next section. Fractions and NaN give -1 too, so a caller has to
  // test for it before using the result.
  it.each([
    [1, 0, 40],
    [1, 29, 69],
    [1, 30, -1],
    [2, 29, 99],
    [1, Number.NaN, -1],
    [1, 1.5, -1],
    [Number.NaN, 0, -1],
  ])("section %s page %s is book page %i", (s, p, i) => {
    expect(book().getBookPageIndex(s, p)).toBe(i);
  });

  it("the orphan of a section names its own section's orphan image", () => {
    const b = makeBook([{ sides: "rl" }, { sides: "rl", attributes: 'orphan="filler"' }]);
    expect(b.getOrphanPage(b.getOrphanPageIndex(1))).toBe("filler");
    expect(b.getOrphanPage(b.getOrphanPageIndex(0))).toBe("orphan");
  });
});

describe("labels", () => {
  // The four pages are labelled A1, A2, B1 and B2. Section -1 searches the whole book, while a
  // section number limits the search to that section, so B1 is not found in section 0. The label
  // 9999 gives 3, the last page, although no page carries it.
  it.each([
    ["a2", -1, 1],
    ["B1", -1, 2],
    ["B1", 0, -1],
    ["B1", 1, 2],
    ["9999", -1, 3],
    ["missing", -1, -1],
  ])("label %s in section %i is book page %i", (label, s, i) => {
    expect(makeBook([{ sides: "rl" }, { sides: "rl" }]).getBookPageIndexFromLabel(label, s)).toBe(i);
  });

  // The wanted text is found behind the prefix, without regard to case, and may be followed by
  // more, as 12 is in a12b. Characters with a meaning in regular expressions must be taken
  // literally: the dot in 1. does not match the x of A1x, and the open bracket in 1( would make an
  // unescaped pattern invalid.
  it.each([
    ["12", ["a12b", "7"], 0],
    ["12", ["A12"], 0],
    ["12", ["12", "A12"], 0],
    ["1.", ["A1x"], -1],
    ["1.", ["A1.0"], 0],
    ["1(", ["A1(b"], 0],
  ])("with the prefix A the label %s is found among %j at %i", (wanted, labels, p) => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{PageLabelPrefix: 'A'}");
    const book = makeBook([{ sides: "r".repeat(labels.length), labels }]);
    expect(book.getSectionPageIndexFromLabel(wanted)).toBe(p);
  });

  it("finds sections by name without case and by group given as text", () => {
    const book = makeBook([
      { sides: "r", name: "White", group: 2 },
      { sides: "r", name: "Yellow", group: 11 },
    ]);
    expect(book.getSectionIndexFromName("yELLOW")).toBe(1);
    // The text 011, written like a group's folder name, has to equal the number 11, so the
    // comparison is by number and not by text.
    expect(book.getSectionIndexFromSgt("011")).toBe(1);
    expect(book.getSectionIndexFromSgt(3)).toBe(-1);
  });

  it("a composer book labels its pages from 1 and special indexes with nothing", () => {
    const section = new Section();
    section.pageCount = 3;
    const composer: BookComposer = { initBook: () => section, createPageInstance: vi.fn() };
    const book = new Book();
    // The section comes from the composer's initBook and no book file is read. The key passed here
    // does not become the book code, which stays empty.
    book.initComposerBook(composer, "key", 3);
    expect([0, 2, -2, book.getOrphanPageIndex(0)].map((i) => book.getPageLabel(i))).toEqual(["1", "3", "", ""]);
    expect([book.bookCode, book.title, book.isComposerBook()]).toEqual(["", "ProductView", true]);
  });
});

describe("double page images", () => {
  // The page's d attribute decides when it is present, even against the section; without it the
  // section's double attribute applies, and without both the page is single.
  it.each([
    ["", "", false],
    ["", 'd="true"', true],
    ['double="true"', "", true],
    ['double="true"', 'd="false"', false],
  ])("section %j with page %j is double: %s", (sectionAttributes, pageAttribute, double) => {
    const book = new Book();
    book.sections = [new Section()];
    // The section is read directly from its own XML and put into an otherwise empty book, so
    // nothing but the two attributes can affect the answer.
    book.sections[0].initSectionXml(xml(`<section ${sectionAttributes}><p l="1" f="r" ${pageAttribute}/></section>`));
    expect(book.isDoublePageImage(0)).toBe(double);
    expect(book.isDoublePageImage(-2)).toBe(false);
  });
});

describe("reading the book file", () => {
  const send = () => vi.spyOn(ApplicationFacade.getInstance(), "sendNotification");

  it("reads the file form: code lower-cased, the entry's title first, sections at any depth", () => {
    const book = new Book();
    book.initBookXml(
      xml(
        '<book BookCode="ABC12345" Title="From file"><group><section SectionName="S" SectionTypeID="4" SectionGroupTypeID="1" PageCount="0"/></group></book>',
      ),
    );
    const [section] = book.sections;
    expect([book.bookCode, book.title, book.isLoaded]).toEqual(["abc12345", "From file", true]);
    // A PageCount of 0 is read as -1, the same value that a record without a PageCount gets in the
    // database form below.
    expect([section.sectionName, section.sectionType, section.sectionGroupType, section.pageCount]).toEqual([
      "S",
      Section.YELLOW_TYPE,
      Section.YELLOW_GROUP,
      -1,
    ]);
  });

  it("reads the database form, taking the first Record when the Book element has no code", () => {
    const book = new Book();
    book.initBookXml(
      xml(
        '<Results><Book><Record BookCode="DB000001" Title="Db"/></Book><Sections><Record SectionName="One" SectionTypeID="x" PageCount="5"/><Record SectionName="Two"/></Sections></Results>',
      ),
    );
    expect(book.bookCode).toBe("db000001");
    // A type that is not a number and a missing type both become NaN, which toEqual treats as
    // equal to NaN; a comparison with === would fail here.
    expect(book.sections.map((s) => [s.sectionName, s.sectionType, s.pageCount])).toEqual([
      ["One", Number.NaN, 5],
      ["Two", Number.NaN, -1],
    ]);
  });

  // The two messages tell the cases apart: a root that is neither form, and a database form whose
  // Book element has no code and no Record to take one from.
  it.each([
    ["<nothing/>", "initBookXml error"],
    ["<Results><Book/></Results>", "initBookXmlFromDb error - (missing data folder?)"],
  ])("%s alerts %s and leaves the book without sections", (text, message) => {
    const spy = send();
    const book = new Book();
    book.initBookXml(xml(text));
    expect(spy).toHaveBeenCalledWith(ApplicationFacade.ALERT_OK, { message });
    expect(book.sections).toEqual([]);
  });

  it("a cover section comes first, reads the cover folder, and the page size comes from section 1", () => {
    const book = makeBook([{ sides: "rl" }], { cover: true });
    // The two widths differ so that the result shows its source: 800 comes from the first section
    // after the cover, and 10 would mean the cover was used.
    book.sections[0].pageWidth = 10;
    book.sections[1].pageWidth = 800;
    expect(book.hasCoverSection()).toBe(true);
    expect([book.sections[0].sectionType, book.sections[0].pageCount]).toEqual([Section.COVER_TYPE, 1]);
    expect(book.getSectionFolderName(0)).toBe("cover");
    expect(book.getPageWidth()).toBe(800);
  });

  it("a yellow section gives the book's page size, wherever it stands", () => {
    const book = makeBook([{ sides: "r" }, { sides: "r", type: Section.YELLOW_TYPE }]);
    book.sections[1].pageWidth = 500;
    book.sections[1].pageHeight = 700;
    expect([book.getPageWidth(), book.getPageHeight()]).toEqual([500, 700]);
    // The page is 500 by 700, so a width of 250 is half of it. The next line passes the page's own
    // area, 350000, which has to give a scale of 1.
    expect(book.getPixelScale(250)).toBe(0.5);
    expect(book.getOptimalScale(500 * 700)).toBeCloseTo(1);
  });

  it("the book's settings element fills the publication level when applied, and a book without one clears it", () => {
    const skin = Skin.getInstance();
    const withSettings = new Book();
    withSettings.initBookXml(
      xml(bookXml("B1", [{ sides: "r" }], "<skin>{PageFlipAnimation: 'fade', // why\n}</skin>")),
    );
    // Reading the XML must not touch the shared settings yet; the value changes when
    // applyBookSettings is called. A second book can therefore be loaded while the first one's
    // settings stay in force. Here swipe is just the fallback handed to get.
    expect(skin.get("PageFlipAnimation", "swipe")).toBe("swipe");
    withSettings.applyBookSettings();
    expect(skin.get("PageFlipAnimation", "swipe")).toBe("fade");
    const without = new Book();
    without.initBookXml(xml(bookXml("B2", [{ sides: "r" }])));
    expect(skin.get("PageFlipAnimation", "swipe")).toBe("fade");
    // Applying a book without settings has to clear the level; otherwise the fade of the book
    // before it would remain.
    without.applyBookSettings();
    expect(skin.get("PageFlipAnimation", "swipe")).toBe("swipe");
  });

  it("a study never stored is titled by the settings text", () => {
    const study = new KestStudy();
    study.title = "Mine";
    study.isKestBook = true;
    study.setKestUnsaved(true);
    // While a study is unsaved its own title is passed over, first for the built-in text and then
    // for the one from the settings. The title Mine was kept all along and shows once the flag is
    // cleared.
    expect(study.getTitle()).toBe("<not saved>");
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{KestPubsUnsavedTitle: 'Unsaved'}");
    expect(study.getTitle()).toBe("Unsaved");
    study.setKestUnsaved(false);
    expect(study.getTitle()).toBe("Mine");
  });

  it("the cover offset is fixed on first use", () => {
    const book = new Book();
    // This first call reads the setting and keeps the result, so the true loaded on the next line
    // comes too late. Settings that affect the cover must therefore be in place before anything
    // asks a book for its offset.
    expect(book.getCoverOffset()).toBe(0);
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{CoverInSeparateSection: true}");
    expect(book.hasCoverSection()).toBe(false);
  });

  // Two conditions have to hold together: the book has exactly one section, and that section is of
  // the catalog type.
  it.each([
    [[Section.CATALOG_TYPE], true],
    [[Section.YELLOW_TYPE], false],
    [[Section.GOVERNMENT_TYPE], false],
    [[Section.CATALOG_TYPE, Section.CATALOG_TYPE], false],
  ])("sections of types %j are a single-level search: %s", (types, single) => {
    expect(makeBook(types.map((type) => ({ sides: "r", type }))).isSingleLevelSearch()).toBe(single);
  });
});

describe("data paths", () => {
  const remote = "https://data.example/root/";
  const withRoots = () => {
    vi.stubGlobal("REMOTE_PATH_TO_DATA", remote);
    vi.stubGlobal("RELATIVE_PATH_TO_DATA", "../shared/");
  };
  // The path roots are globals read by the code under test, so they must not remain for the groups
  // that follow.
  afterEach(() => vi.unstubAllGlobals());

  // Groups 7 and 123, pages r l r with labels A1..A3 and B1..B2; section 1's file names no orphan.
  const book = () => {
    withRoots();
    return makeBook([
      { sides: "rlr", group: 7, attributes: 'orphan="blank"' },
      { sides: "rl", group: 123 },
    ]);
  };
  // The expected book folder: the local form starts at the relative root, the other at the remote
  // address. What follows the root is the same in both.
  const B = (local: boolean) => (local ? "../shared/data/fix00001/" : `${remote}data/fix00001/`);

  it.each([false, true])("every path with local %s", (local) => {
    const b = book();
    const H0 = `${B(local)}007/html/`;
    const H1 = `${B(local)}123/html/`;
    // The orphan index is taken from the book, since it is not a page position that could be
    // written down from the five pages here.
    const orphan1 = b.getOrphanPageIndex(1);
    // Pages 0 to 2 are A1 to A3 in folder 007, and 3 and 4 are B1 and B2 in folder 123. The facing
    // thumbnail of page 2 is named after A2, the left page of its spread (1, 2); page 0 has a
    // blank to its left, so its own label A1 is used. An orphan takes its folder from its section.
    expect({
      folder: b.getBookFolder(local),
      html: b.getSectionHtmlFolder(1, local),
      section: b.getSectionXmlPath(0, local),
      image: b.getPageImagePath(1, false, local),
      data: b.getPageXmlPath(4, local),
      orphanImage: b.getPageImagePath(orphan1, false, local),
      orphanData: b.getPageXmlPath(orphan1, local),
      thumb: b.getThumbJpgPath(3, local),
      facingThumb: b.getFacingThumbJpgPath(2, local),
      firstFacingThumb: b.getFacingThumbJpgPath(0, local),
      toc: b.getTocFolderPath(local),
      zdat: b.getZdatFolder(local),
    }).toEqual({
      folder: B(local),
      html: H1,
      section: `${H0}section.xml`,
      image: `${H0}A2.jpg`,
      data: `${H1}B2.xml`,
      orphanImage: `${H1}orphan.jpg`,
      orphanData: `${H1}orphan.xml`,
      thumb: `${H1}thumbs/B1.jpg`,
      facingThumb: `${H0}thumbsFacing/A2-TH.jpg`,
      firstFacingThumb: `${H0}thumbsFacing/A1-TH.jpg`,
      toc: `${B(local)}007/toc/`,
      zdat: `${B(local)}zdat/`,
    });
  });

  it("the halves, the overlay and the book-level table of contents are built from the remote image path", () => {
    const b = book();
    // With this flag the contents folder lies directly under the book folder; without it, as in
    // the case above, it lies under the first section's folder 007.
    b.setBookLevelToc(true);
    expect(b.getDoublePageImagePath(0, ".0")).toBe(`${B(false)}007/html/A1.0.jpg`);
    expect(b.getHotspotOverlayPath(0)).toBe(`${B(false)}007/html/A1${Book.HOTSPOT_OVERLAY_SUFFIX}.png`);
    expect(b.getTocFolderPath(true)).toBe(`${B(true)}toc/`);
  });

  it("Flash page images get .swf only when asked for, and their page data stays .xml", () => {
    const b = book();
    // The flag alone changes nothing: the second argument of getPageImagePath must be true as
    // well, and the page data path ignores both.
    b.setHasSwfPageImages(true);
    expect(b.getPageImagePath(0, true)).toMatch(/A1\.swf$/);
    expect(b.getPageImagePath(0)).toMatch(/A1\.jpg$/);
    expect(b.getPageXmlPath(0)).toMatch(/A1\.xml$/);
  });

  it("a thumbnail path noted by a strip does not hide the local form", () => {
    const b = book();
    // The noted path is the remote one. If getThumbJpgPath returned it whatever form was asked
    // for, a request for the local form would get a remote address.
    b.sections[0].pages[0].kestThumbPath = b.getThumbJpgPath(0, false);
    expect(b.getThumbJpgPath(0, true)).toBe(`${B(true)}007/html/thumbs/A1.jpg`);
  });

  // Group numbers are padded to three digits, so 7 gives 007 and 0 gives 000; the cover group is
  // the exception and has a word for its folder.
  it.each([
    [7, "007"],
    [11, "011"],
    [123, "123"],
    [0, "000"],
    [Section.COVER_GROUP, "cover"],
  ])("group %i has the folder %s", (group, folder) => {
    const b = new Book();
    b.sections = [Object.assign(new Section(), { sectionGroupType: group })];
    expect(b.getSectionFolderName(0)).toBe(folder);
  });

  it("with a cover section the section-level table of contents lies in the cover folder", () => {
    // The roots have to be set here because this case calls makeBook directly and not through the
    // helper above, which sets them itself.
    withRoots();
    expect(makeBook([{ sides: "rl" }], { cover: true }).getTocFolderPath()).toBe(`${B(false)}cover/toc/`);
  });

  // A relative path inside the data root is used after its leading ./ has been dropped. A path
  // with .. in it, a full address, a leading slash or a drive letter is ignored, and the folder is
  // built from the book code instead.
  it.each([
    ["./data/other/", "data/other/"],
    ["data/../../etc/", "data/fix00001/"],
    ["https://elsewhere.example/x/", "data/fix00001/"],
    ["/abs/", "data/fix00001/"],
    ["C:\\books\\", "data/fix00001/"],
  ])("a book-list path %s gives the folder %s", (path, folder) => {
    withRoots();
    expect(makeBook([{ sides: "r" }], { path }).getBookFolder(true)).toBe(`../shared/${folder}`);
  });
});

describe("search-index settings", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /**
   * The resource lookup answers `found` ("remote" for the address asked), the file check `exists`, and
   * the file request `text`; answers the book and the notifications sent.
   */
  function readSettings(exists: boolean, text: string, found = "remote"): { book: Book; sent: string[] } {
    vi.stubGlobal("REMOTE_PATH_TO_DATA", "https://data.example/");
    const sent: string[] = [];
    // Both lookups answer within the call, so by the time readSettings returns, the list of
    // notifications is complete; only the file request itself is still asynchronous. The body is
    // cast for both names, but its fields are used just when the name fits.
    vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name, body) => {
      sent.push(name);
      const lookup = body as { RemoteResource: string; CallbackFunction(found: string): void };
      if (name === ApplicationFacade.FIND_RESOURCE)
        lookup.CallbackFunction(found === "remote" ? lookup.RemoteResource : found);
      const check = body as { url: string; onSuccess: () => void };
      if (name === ApplicationFacade.FILE_CHECK && exists) check.onSuccess();
    });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(text, { status: 200 })),
    );
    const book = makeBook([{ sides: "r" }]);
    book.setBookZdatSettings();
    return { book, sent };
  }

  it("checks the file in the remote index folder with the release argument", () => {
    const { sent } = readSettings(false, "");
    const calls = vi.mocked(ApplicationFacade.getInstance().sendNotification).mock.calls;
    expect(sent).toEqual([ApplicationFacade.FIND_RESOURCE, ApplicationFacade.FILE_CHECK]);
    // The second notification is the file check. Its pattern is left open after .txt, so that an
    // argument may follow the file name.
    expect(calls[1][1]).toMatchObject({
      url: expect.stringMatching(/^https:\/\/data\.example\/data\/fix00001\/zdat\/zoom_index_settings\.txt/),
    });
  });

  it("reads a downloaded copy's file from the device, and checks nothing without a network", async () => {
    // The file check is set to fail here, yet the version is read: a copy found on the device is
    // fetched directly, without a check.
    const local = readSettings(false, "{zdat_version: 1}", "blob:copy");
    await vi.waitFor(() => expect(local.book.zdatVersion).toBe(1));
    expect(local.sent).toEqual([ApplicationFacade.FIND_RESOURCE]);
    // This has to stand before the second readSettings call, which replaces the global fetch and
    // with it the list of recorded calls.
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe("blob:copy");
    // An empty answer to the lookup ends the matter. The file check would succeed and the text
    // holds version 1, so the version staying at 2 shows that neither was reached.
    const offline = readSettings(true, "{zdat_version: 1}", "");
    expect(offline.sent).toEqual([ApplicationFacade.FIND_RESOURCE]);
    expect(offline.book.zdatVersion).toBe(2);
  });

  // Values that are not read keep their defaults, version 2 with preprocessing on. The third text
  // has a byte order mark, an unquoted key, a comment and a trailing comma, and must still be
  // read; the last is refused as a whole.
  it.each([
    [false, "", 2, true],
    [true, "{preprocess_enabled: false}", 2, false],
    [true, "\uFEFF{zdat_version: 1, // older index\n}", 1, true],
    [true, "not a record", 2, true],
  ])("file present %s with %j: version %i, preprocessing %s", async (exists, text, version, preprocess) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { book } = readSettings(exists, text);
    // For the cases that expect the defaults this passes at once, before any text has been read,
    // so on its own it proves little for a refused text.
    await vi.waitFor(() => expect([book.zdatVersion, book.zdatPreprocessEnabled]).toEqual([version, preprocess]));
    // A refused text is told by the lenient reader, which comes late; the next case's settings wait for it.
    if (text === "not a record") {
      await vi.waitFor(() =>
        expect(error).toHaveBeenCalledWith(expect.stringMatching(/zoom_index_settings.*cannot be read/)),
      );
    }
    // Repeated because in the refused case the reader has finished by now; the defaults must still
    // stand after its error.
    expect([book.zdatVersion, book.zdatPreprocessEnabled]).toEqual([version, preprocess]);
  });

  it("the version is 2 before the file has been checked", () => {
    expect(new Book().zdatVersion).toBe(2);
  });
});

describe("waiting for the first page shown", () => {
  it("runs what waits once the viewer has shown a page, and at once afterwards; a cancelled wait never runs", () => {
    const book = makeBook([{ sides: "rl" }]);
    const [waits, cancelled, later] = [vi.fn(), vi.fn(), vi.fn()];
    book.afterFirstPageShown(waits);
    // The call returns a function that cancels the wait, and it is run at once here, before any
    // page has been shown.
    book.afterFirstPageShown(cancelled)();
    expect(waits).not.toHaveBeenCalled();
    book.notePageShown();
    // The second note must not run the waiting function again, hence the expected count of 1 for
    // it.
    book.notePageShown();
    book.afterFirstPageShown(later);
    expect([waits, cancelled, later].map((run) => run.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it("a study does not wait", () => {
    const study = makeBook([{ sides: "r" }]);
    study.isKestBook = true;
    const run = vi.fn();
    // No page has been noted as shown, so a run here can come only from the study flag.
    study.afterFirstPageShown(run);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe("study editing", () => {
  const sent: [string, unknown][] = [];
  let published: Book;

  beforeEach(() => {
    // The array is emptied in place because the spy and the updates helper both refer to this one
    // object.
    sent.length = 0;
    vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name, body) => {
      sent.push([name, body]);
      // No thumbnail answers, so the study's strip is built at once at the fallback height.
      if (name === ApplicationFacade.FIND_RESOURCE)
        (body as { CallbackFunction: (a: string) => void }).CallbackFunction("");
    });
    // The page class is a static field of Book, so it is set for this group and put back to null
    // afterwards, like the plugged component.
    Book.pageClass = class {
      init(): void {}
      getHtml(): string {
        return "";
      }
    };
    KestComponent.plug({
      ...kestCommandNames,
      HTML_TEMPLATES: { cover: { html: "<div>cover</div>", css: "" } },
      getTemplateObj: (key) => (key === "cover" ? { htmlWidth: 900, htmlHeight: 1000 } : undefined),
    });
    published = makeBook([{ sides: "rlrl" }]);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Book.pageClass = null;
    KestComponent.plug(null);
  });

  function emptyStudy(): KestStudy {
    const study = new KestStudy();
    study.isKestBook = true;
    study.sections = [new Section()];
    study.setKestUnsaved(true);
    return study;
  }

  // Switches off the automatic cover, so that the page lists hold just what the case inserted.
  const noAutoCover = () =>
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{KestAutoInsertCover: false}");
  const labels = (book: Book) => book.sections[0].pages.map((page) => page.label);
  // Labels are read from the page objects attached to the rendered thumbnails, not from the study,
  // so a strip that was not updated after an edit shows up as a difference. The callback has to
  // run before the return, or the list would still be empty.
  const stripLabels = (book: Book) => {
    let shown: string[] = [];
    book.getSingleThumbStrip((wrapper, thumbs) => {
      thumbs.render(0, thumbs.length - 1);
      shown = Array.from(
        wrapper.querySelectorAll(".thumbnailImg"),
        (element) => retrieve<PageObject>(element, "BookPageObj")?.label ?? "",
      );
    });
    return shown;
  };
  const updates = () => sent.filter(([name]) => name === ApplicationFacade.BOOK_UPDATED).map(([, body]) => body);

  interface Insert {
    page: number;
    allowDuplicate?: boolean;
    index?: number;
    cropped?: boolean;
  }

  function insert(study: KestStudy, { page, allowDuplicate, index, cropped }: Insert, sendUpdate = false): number {
    const pageObject = published.getKestPageObj(page) as PageObject;
    // A cropped page is imitated by changing the label and sort key, which makes it differ from
    // the page it was cut from.
    if (cropped) Object.assign(pageObject, { label: `${pageObject.label}-x`, sortKey: `${pageObject.sortKey}-x` });
    // NaN stays if the callback is never called, and it equals none of the expected indexes, so a
    // missing answer fails the case.
    let result = Number.NaN;
    study.insertPageToKestStudy(pageObject, allowDuplicate, index, sendUpdate, (r) => {
      result = r;
    });
    return result;
  }

  // The last column is the answer to the last insertion: the index the page ended up at, or -1
  // when it was refused. Index 0 has its own case because a plain truth test would confuse it with
  // no index and append the page.
  it.each<[string, Insert[], string[], number]>([
    ["refuses a page it holds", [{ page: 0 }, { page: 0 }], ["A1"], -1],
    [
      "takes a page twice when duplicates are allowed",
      [{ page: 0 }, { page: 0, allowDuplicate: true }],
      ["A1", "A1"],
      1,
    ],
    ["always takes a cropped copy", [{ page: 0 }, { page: 0, cropped: true }], ["A1", "A1-x"], 1],
    ["appends at the end", [{ page: 0 }, { page: 1 }, { page: 2 }], ["A1", "A2", "A3"], 2],
    ["puts a page at an index", [{ page: 0 }, { page: 1 }, { page: 2, index: 1 }], ["A1", "A3", "A2"], 1],
    ["puts a page at index 0", [{ page: 0 }, { page: 1, index: 0 }], ["A2", "A1"], 0],
  ])("insertion %s", (_name, inserts, expected, lastResult) => {
    noAutoCover();
    const study = emptyStudy();
    const results = inserts.map((step) => insert(study, step));
    expect(results.at(-1)).toBe(lastResult);
    expect(labels(study)).toEqual(expected);
    expect(stripLabels(study)).toEqual(expected);
    // The counts follow the pages actually held: the refused duplicate leaves the count at 1,
    // while an allowed one raises it to 2.
    expect(study.getKestCollectionInfo()).toEqual({
      bookCodeList: ["fix00001"],
      counts: { fix00001: expected.length },
    });
    expect(study.isKestDirty()).toBe(true);
    expect(study.sections[0].pages.every((page) => page.fromSection === undefined)).toBe(true);
    expect(updates()).toEqual([]);
  });

  it("puts the cover page in front of the first picture page of an empty study", () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{KestCoverTemplate: 'cover'}");
    const study = emptyStudy();
    expect(insert(study, { page: 1 }, true)).toBe(0);
    // The cover takes the label of the page it was inserted for, so both read A2 and the html flag
    // tells them apart. It belongs to no book and is therefore counted under the empty code.
    expect(study.sections[0].pages.map((page) => [page.label, page.html, page.htmlStr])).toEqual([
      ["A2", true, "<div>cover</div>"],
      ["A2", false, ""],
    ]);
    expect(study.getKestCollectionInfo()).toEqual({ bookCodeList: ["fix00001", ""], counts: { fix00001: 1, "": 1 } });
    expect(updates()).toEqual([0]);
    // The second page lands at index 2, behind the cover and the first picture; a study that
    // already has pages gets no further cover.
    expect(insert(study, { page: 2 }, true)).toBe(2);
    expect(updates()).toEqual([0, 2]);
  });

  it("gives the study the page size of the first page's section", () => {
    noAutoCover();
    const study = emptyStudy();
    insert(study, { page: 0 });
    const section = study.sections[0];
    expect([section.sectionName, section.pageWidth, section.pageHeight]).toEqual(["Tear Pages", 1000, 1300]);
    expect([study.getPageWidth(), study.getPageHeight()]).toEqual([1000, 1300]);
  });

  describe("deleting", () => {
    /** A study of A1, A2 and A3-x, stored unless `neverStored`. */
    function study3(neverStored = false): KestStudy {
      noAutoCover();
      const study = emptyStudy();
      for (const step of [{ page: 0 }, { page: 1 }, { page: 2, cropped: true }]) insert(study, step);
      // Both flags are set after the insertions, which mark the study as changed; a dirty flag
      // seen later must then come from the deletion.
      study.setKestUnsaved(neverStored);
      study.setKestDirty(false);
      return study;
    }
    // A copy of the page with its position added. Deletion compares position, label and book code
    // with the page it finds, so the object has to describe the study as it is at that moment.
    const stored = (study: KestStudy, index: number) => ({ ...study.sections[0].pages[index], pageIndex: index });

    // The update carries the index of the removed page. For the cropped page A3-x the noted path
    // names the image of A3, without the suffix and without a data root in front.
    it.each<[string, number, string[], number[], string[]]>([
      ["a picture page", 1, ["A1", "A3-x"], [1], []],
      ["a cropped page, noting its image", 2, ["A1", "A2"], [2], ["data/fix00001/011/html/A3.jpg"]],
    ])("removes %s with its thumbnail", (_name, index, expected, notified, croppedPaths) => {
      const study = study3();
      study.deleteKestPage(stored(study, index));
      expect(labels(study)).toEqual(expected);
      expect(stripLabels(study)).toEqual(expected);
      expect(updates()).toEqual(notified);
      expect(study.getKestDeletedCroppedPages()).toEqual(croppedPaths);
      expect(study.getKestCollectionInfo().counts).toEqual({ fix00001: 2 });
      expect(study.isKestDirty()).toBe(true);
    });

    // Each change alone is enough to stop the deletion. Index 0 does exist, for example, but holds
    // A1 and not the A2 of the page object.
    it.each([
      ["another section page index", { pageIndex: 0 }],
      ["another label", { label: "B2" }],
      ["another book code", { bookCode: "other" }],
    ])("leaves the study alone for a page object with %s", (_name, change) => {
      const study = study3();
      study.deleteKestPage({ ...stored(study, 1), ...change });
      expect(labels(study)).toEqual(["A1", "A2", "A3-x"]);
      expect(updates()).toEqual([]);
      expect(study.isKestDirty()).toBe(false);
    });

    it("leaves a never-stored study clean once its last page is gone and forgets the book", () => {
      const study = study3(true);
      // Deleting from the end keeps the indexes of the remaining pages valid; starting at 0 would
      // shift them. The false suppresses the update, which is why none is expected below.
      for (const index of [2, 1, 0]) study.deleteKestPage(stored(study, index), false);
      expect(labels(study)).toEqual([]);
      expect(stripLabels(study)).toEqual([]);
      expect(study.getKestCollectionInfo()).toEqual({ bookCodeList: [], counts: {} });
      expect(study.isKestDirty()).toBe(false);
      expect(updates()).toEqual([]);
    });
  });
});

describe("study page size", () => {
  const picture = (width: number, height: number, n: number): PageObject => ({
    label: `P${n}`,
    facing: "r",
    html: false,
    htmlKey: "",
    htmlData: {},
    htmlStr: "",
    cssStr: "",
    sortKey: `p${n}`,
    kestPageWidth: width,
    kestPageHeight: height,
  });

  // Three pages of 750 by 950 come first, then three of 600 by 800, so neither size has a
  // majority. The section's own size is set after these insertions and so replaces whatever they
  // left there.
  function section(own: [number, number], withTemplate = false): Section {
    const study = new Section();
    for (const [n, width] of [750, 750, 750, 600, 600, 600].entries())
      study.insertPageToKestStudy(picture(width, width === 750 ? 950 : 800, n));
    [study.pageWidth, study.pageHeight] = own;
    if (withTemplate) study.insertPageToKestStudy({ ...picture(0, 0, 9), html: true, htmlKey: "cover" }, 0);
    return study;
  }

  afterEach(() => KestComponent.plug(null));

  // On a tie the section's own size wins if it is among those counted; 500 by 500 is not, so the
  // first counted, 750 by 950, is taken. In the last case 600 by 800 must reach 900 by 1000: the
  // factor 900 / 600 = 1.5 applies to both sides and gives 900 by 1200, which keeps the
  // proportions.
  it.each<[string, [number, number], boolean, { width: number; height: number }]>([
    ["keeps its own size on a tie", [600, 800], false, { width: 600, height: 800 }],
    ["takes the size counted first when its own is not counted", [500, 500], false, { width: 750, height: 950 }],
    ["is raised to a template's design size", [600, 800], true, { width: 900, height: 1200 }],
  ])("%s", (_name, own, withTemplate, expected) => {
    // The template is plugged in for all three cases, but only the last section holds a page made
    // from it; the first two show that its mere presence does not raise the size.
    plugCoverTemplate(900, 1000);
    expect(section(own, withTemplate).getKestSectionDimension()).toEqual(expected);
  });
});
