/*
 * Drives studies through their life: filling, moving and removing pages, saving, reloading from
 * stored text, and the buttons on thumbnails. Notifications never leave the test: a spy logs them
 * in `sent` and plays the page-collection component by calling the save callback at once, so
 * results can be checked on the next line. Each test starts from a freshly made published book,
 * whose page objects fill the studies. The spy, the page class and the plugged command set are
 * shared state, hence the setup before and the undoing after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { Book } from "./Book";
import { kestCommandNames, makeBook, resetSettings } from "./fixtures";
import { KestComponent, type KestSaveBody } from "./KestComponent";
import { type KestSaveResult, KestStudy } from "./KestStudy";
import type { StudyJson } from "./KestStudyJson";
import type { PageObject } from "./Section";

const sent: [string, unknown][] = [];
let published: Book;
/** How the component answers a save: ok with the stored name, owner and id, or not. */
let storeAnswer: (data: KestSaveBody["Data"]) => [boolean, string, string, number];

beforeEach(() => {
  // The log is a constant array, so it is emptied in place; the spy and `sentOf` keep using the
  // same one.
  sent.length = 0;
  // A study with id -1 is given id 41, any other keeps its own. It is set anew here because a test
  // may replace it with a failing answer.
  storeAnswer = (data) => [true, data.StudyName, "7", data.StudyId === -1 ? 41 : data.StudyId];
  vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name, body) => {
    sent.push([name, body]);
    // No thumbnail answers, so the study's strip is built at once.
    if (name === ApplicationFacade.FIND_RESOURCE)
      (body as { CallbackFunction: (a: string) => void }).CallbackFunction("");
    // Answering inside the send makes saving synchronous: title, id and flags have changed by the
    // time the save method returns.
    if (name === kestCommandNames.SaveStudy || name === kestCommandNames.SaveAsStudy) {
      const save = body as KestSaveBody;
      save.CallbackFunction(...storeAnswer(save.Data));
    }
  });
  Book.pageClass = class {
    init(): void {}
    getHtml(): string {
      return "";
    }
  };
  // Without a plugged command set a study finds no save notification and sends nothing, so the
  // saving tests depend on this.
  KestComponent.plug({
    ...kestCommandNames,
    HTML_TEMPLATES: { cover: { html: "<div>current cover</div>", css: "#c{}" } },
    getTemplateObj: (key) => (key === "cover" ? { htmlWidth: 900, htmlHeight: 1000 } : undefined),
  });
  // The setting defaults to true, which would put a cover in front of the first picture page and
  // shift the indexes the tests count on.
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{KestAutoInsertCover: false}");
  published = makeBook([{ sides: "rlrlrlrl" }, { sides: "rl", labels: ["B1", "B2"] }]);
});
// The page class and the command set are static, so they would carry over into later tests if not
// cleared.
afterEach(() => {
  vi.restoreAllMocks();
  Book.pageClass = null;
  KestComponent.plug(null);
  resetSettings();
});

/**
 * Reads the first section only, which is where a study keeps its pages.
 */
const labels = (book: Book) => book.sections[0].pages.map((page) => page.label);
const sentOf = (name: string) => sent.filter(([n]) => n === name).map(([, body]) => body);

/** A new study of the given pages of the published book, in that order. */
function studyOf(pages: number[]): KestStudy {
  const study = new KestStudy();
  // This call adds the section that pages go into; without it each insertion would give -1.
  study.initNewKestStudy();
  for (const page of pages) study.insertPageToKestStudy(published.getKestPageObj(page) as PageObject);
  // Drops what the setup itself sent, so a test sees only the notifications of its own steps. The
  // study is left dirty and never stored.
  sent.length = 0;
  return study;
}

describe("a new study", () => {
  it("is empty, never stored and dirty, and is not saved while empty", () => {
    const study = new KestStudy();
    const json = study.initNewKestStudy();
    expect(json).toMatchObject({ title: "", kestCollectionInfo: { bookCodeList: [], counts: {} } });
    expect([study.isKestBook, study.bookCode, study.getPageCount(), study._kestStudyId]).toEqual([true, "", 0, -1]);
    expect([study.isUnsaved(), study.needToSave()]).toEqual([true, true]);
    // The study is dirty, yet saving returns early because it was never stored and has no pages;
    // the callback must not run either.
    study.saveKestStudy(() => expect.unreachable());
    expect(sentOf(kestCommandNames.SaveStudy)).toEqual([]);
  });

  it("takes several pages at the end, refusing those it holds", () => {
    const study = studyOf([0]);
    const results: number[] = [];
    // A1 is already held, so the first insertion gives -1. The remaining pages still go in, but
    // the callback and the single update carry that first result, -1, not the index of A2 or A3.
    study.insertPageArrayToKestStudy(published.getKestPageObjArray(0, 0, 2), true, (r) => results.push(r));
    expect(labels(study)).toEqual(["A1", "A2", "A3"]);
    expect(results).toEqual([-1]);
    expect(sentOf(ApplicationFacade.BOOK_UPDATED)).toEqual([-1]);
  });

  it("puts a cover page in front", () => {
    // Automatic insertion stays off, so the cover can only come from the explicit call below.
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      "{KestAutoInsertCover: false, KestCoverTemplate: 'cover'}",
    );
    const study = studyOf([0, 1]);
    let result = Number.NaN;
    study.insertCoverPageToKestStudy(true, (r) => {
      result = r;
    });
    // The cover lands at index 0 and moves A1 to 1. `hasHTMLPage` reads the collection's book
    // codes, so it also shows that the insertion recorded the cover there.
    expect([result, study.sections[0].pages[0].html, study.hasHTMLPage()]).toEqual([0, true, true]);
  });
});

describe("moving a page", () => {
  // Columns are from, to, the returned index and the labels afterwards. The target counts before
  // the page is taken out, so a forward move ends one lower: from 2 to 5, A3 leaves, the rest
  // close up, and it goes in at 4, behind A5.
  it.each<[string, number, number, number, string[]]>([
    ["forward, before the page at the target", 2, 5, 4, ["A1", "A2", "A4", "A5", "A3", "A6"]],
    ["to the end", 2, 6, 5, ["A1", "A2", "A4", "A5", "A6", "A3"]],
    ["backward", 4, 1, 1, ["A1", "A5", "A2", "A3", "A4", "A6"]],
    ["onto itself: nothing", 2, 2, 2, ["A1", "A2", "A3", "A4", "A5", "A6"]],
    ["before the next page: nothing", 2, 3, 2, ["A1", "A2", "A3", "A4", "A5", "A6"]],
  ])("%s", (_name, from, to, result, expected) => {
    const study = studyOf([0, 1, 2, 3, 4, 5]);
    // Inserting pages left the study dirty; clearing the flag lets the check below show what the
    // move alone did.
    study.setKestDirty(false);
    expect(study.movePageInKestStudy(from, to)).toBe(result);
    expect(labels(study)).toEqual(expected);
    expect(study.sections[0].pages).toHaveLength(6);
    // The returned index equals `from` exactly when nothing moved, and then the study must stay
    // clean.
    expect(study.needToSave()).toBe(from !== result);
    // A move announces nothing; the caller learns the new place from the return value.
    expect(sentOf(ApplicationFacade.BOOK_UPDATED)).toEqual([]);
  });
});

describe("removing a whole book", () => {
  /** A study whose pages at the given indexes are from the book "gone", the others from another. */
  function mixed(count: number, goneAt: number[]): KestStudy {
    const study = studyOf([]);
    for (let i = 0; i < count; i++) {
      const page = published.getKestPageObj(i) as PageObject;
      const code = goneAt.includes(i) ? "gone" : "kept";
      // A copy with its own book code and sort key is inserted, so the published book's page
      // objects stay as they are.
      study.insertPageToKestStudy({ ...page, bookCode: code, sortKey: `${code}${i}` });
    }
    sent.length = 0;
    return study;
  }

  // The result is one before the lowest page removed, but not below 0: with 3, 4 and 6 removed it
  // is 2, with 1, 4 and 6 it is 0, and with 0 and 2 it is still 0. Removing nothing gives 0 too.
  it.each<[number[], number]>([
    [[1, 4, 6], 0],
    [[3, 4, 6], 2],
    [[0, 2], 0],
    [[], 0],
  ])("of pages at %j gives %i", (goneAt, result) => {
    const study = mixed(7, goneAt);
    expect(study.deleteAllBookPagesFromKestStudy("gone")).toBe(result);
    expect(study.sections[0].pages.map((page) => page.bookCode)).toEqual(Array(7 - goneAt.length).fill("kept"));
    // A book whose count falls to zero leaves both the code list and the counts.
    expect(study.getKestCollectionInfo()).toEqual({ bookCodeList: ["kept"], counts: { kept: 7 - goneAt.length } });
    // The update is sent even when no page matched, as in the last row.
    expect(sentOf(ApplicationFacade.BOOK_UPDATED)).toEqual([result]);
  });
});

describe("saving", () => {
  const results: KestSaveResult[] = [];
  beforeEach(() => {
    results.length = 0;
  });
  const record = (result: KestSaveResult) => results.push(result);

  // Each way of saving starts from a study never stored, so id -1 goes out and 41 comes back; only
  // the notification and the name differ.
  it.each<[string, (study: KestStudy) => void, string, KestSaveResult]>([
    [
      "save",
      (study) => study.saveKestStudy(record),
      kestCommandNames.SaveStudy,
      { StudyName: "Mine", StudyOwner: "7", StudyId: 41 },
    ],
    [
      "save as",
      (study) => study.saveAsKestStudy(record),
      kestCommandNames.SaveAsStudy,
      { StudyName: "Mine", StudyOwner: "7", StudyId: 41 },
    ],
    [
      "rename",
      (study) => study.renameKestStudy("Bob's pages", record),
      kestCommandNames.SaveStudy,
      { StudyName: "Bob's pages", StudyOwner: "7", StudyId: 41 },
    ],
  ])("%s stores the study and takes the stored name, owner and id", (_name, save, notification, expected) => {
    const study = studyOf([0, 1]);
    study.title = "Mine";
    save(study);
    const [body] = sentOf(notification) as KestSaveBody[];
    expect(body.Data).toMatchObject({ StudyId: -1, Synchronous: false });
    expect(body.Data.StudyJson.sections[0].pages.map((page) => page.label)).toEqual(["A1", "A2"]);
    expect(results).toEqual([expected]);
    expect([study.title, study.isUnsaved(), study.needToSave()]).toEqual([expected.StudyName, false, false]);
  });

  it("keeps everything as it was when the store fails, and still calls back", () => {
    storeAnswer = () => [false, "", "", 0];
    const study = studyOf([0]);
    study.title = "Mine";
    // The new name travels in the request, and the title is changed only on success. After a
    // failure the callback therefore reports "Mine" with id -1, not "Other".
    study.renameKestStudy("Other", record);
    expect(results).toEqual([{ StudyName: "Mine", StudyOwner: "", StudyId: -1 }]);
    expect([study.title, study.isUnsaved(), study.needToSave()]).toEqual(["Mine", true, true]);
  });

  // Plain saving skips an empty study that was never stored; saving as a copy has no such check,
  // so one request goes out.
  it("saves an empty study only as a copy, synchronously when asked", () => {
    const study = studyOf([]);
    study.saveKestStudy(record, true);
    study.saveAsKestStudy(record, true);
    expect(sentOf(kestCommandNames.SaveStudy)).toEqual([]);
    expect((sentOf(kestCommandNames.SaveAsStudy) as KestSaveBody[]).map((body) => body.Data.Synchronous)).toEqual([
      true,
    ]);
  });
});

describe("a stored study", () => {
  /** A study through its stored text and back, as the service keeps it. */
  function roundTrip(study: KestStudy): KestStudy {
    // Going through text cuts every shared reference, so the loaded study cannot pass by still
    // holding the first one's objects.
    const stored = JSON.parse(JSON.stringify(study.getJsonObjForKestStudy())) as StudyJson;
    const loaded = new KestStudy();
    loaded.initBookFromKestStudyObj({ StudyJson: stored, StudyName: study.title, StudyId: 41, StudyOwner: "7" });
    return loaded;
  }

  it("comes back with its pages, collection, name and clean flags", () => {
    const study = studyOf([0, 3]);
    study.renameKestStudy("Bob's pages");
    const loaded = roundTrip(study);
    // `getTitle` shows a settings text while a study is unsaved, so getting the name here also
    // proves that flag is cleared.
    expect([loaded.title, loaded.getTitle(), loaded._kestStudyId, loaded._kestStudyOwner]).toEqual([
      "Bob's pages",
      "Bob's pages",
      41,
      "7",
    ]);
    expect(labels(loaded)).toEqual(["A1", "A4"]);
    expect(loaded.sections[0]).toMatchObject({
      sectionName: "Tear Pages",
      sectionType: 0,
      pageCount: 2,
      pageWidth: 1000,
    });
    expect(loaded.getKestCollectionInfo()).toEqual({ bookCodeList: ["fix00001"], counts: { fix00001: 2 } });
    expect([loaded.isUnsaved(), loaded.needToSave(), loaded.isKestBook]).toEqual([false, false, true]);
  });

  const template = (htmlKey: string, htmlStr: string, cssStr = "") => ({
    label: "",
    facing: "l",
    html: true,
    htmlKey,
    htmlData: { cover_title: "<b>typed</b>", bad: 3 as unknown as string },
    htmlStr,
    cssStr,
  });

  // The first row's key is in the plugged templates, so the stored markup is ignored. In the last
  // row the form closes the open paragraph when parsed, and the leftover end tag then makes the
  // empty paragraph in the expected text.
  it.each([
    [
      "takes the application's current markup for a template it offers",
      template("cover", "<p>old</p>"),
      "<div>current cover</div>",
      "#c{}",
    ],
    [
      "keeps the stored markup of a template it no longer offers",
      template("gone", "<p id='x'>kept</p>", "#x{color:red}"),
      '<p id="x">kept</p>',
      "#x{color:red}",
    ],
    [
      "keeps stored markup only as the sanitiser leaves it",
      template(
        "gone",
        `<p onclick="alert(1)">t<script>alert(2)</script><img src=x onerror=alert(3)><form><input></form></p>`,
        "@import url(http://evil/x.css); #x{background:url(https://evil/p.png)} </style><script>",
      ),
      '<p>t<img src="x"></p><p></p>',
      " #x{background:none} /style>script>",
    ],
  ])("%s", (_name, page, html, css) => {
    const study = new KestStudy();
    study.initBookFromKestStudyObj({
      StudyJson: {
        title: "t",
        sections: [{ pageCount: 1, pageWidth: 750, pageHeight: 950, pages: [page as PageObject] }],
        kestCollectionInfo: { bookCodeList: [""], counts: { "": 1 } },
      } as unknown as StudyJson,
      StudyName: "t",
      StudyId: 1,
      StudyOwner: "7",
    });
    const [loaded] = study.sections[0].pages;
    expect([loaded.htmlStr, loaded.cssStr]).toEqual([html, css]);
    // The numeric entry `bad` is dropped on loading; the text entry is kept with its tags as
    // typed.
    expect(loaded.htmlData).toEqual({ cover_title: "<b>typed</b>" });
  });
});

describe("thumbnail buttons", () => {
  const thumbsOf = (book: Book) => {
    let thumbs: HTMLElement[] = [];
    book.getSingleThumbStrip((_wrapper, strip) => {
      // Rendering the full range first makes sure every thumbnail element exists before it is
      // collected.
      strip.render(0, strip.length - 1);
      thumbs = Array.from({ length: strip.length }, (_, i) => strip.element(i)!);
    });
    return thumbs;
  };
  const press = (thumb: HTMLElement) => thumb.parentElement!.querySelector<HTMLElement>(".thumbnailX")!.click();
  // A thumbnail without any button also reads as "+", since only the minus icon is looked for.
  const glyphs = (thumbs: HTMLElement[]) =>
    thumbs.map((thumb) => (thumb.parentElement?.querySelector(".glyphicon-minus") ? "-" : "+")).join("");

  it("on a published book mark the study's pages and ask for adding and removing", () => {
    // A published book's strip is built only for the open book.
    AppState.getInstance().set(currentBook, published, false);
    const thumbs = thumbsOf(published).slice(0, 4);
    AppState.getInstance().set(currentBook, null, false);
    const study = studyOf([1]);
    KestStudy.addThumbDecorations(published, published.getMatchingPages(study.sections[0].pages));
    // Decorating again with an empty list must neither add a second button nor change the minus on
    // A2.
    KestStudy.addThumbDecorations(published, []);
    expect(glyphs(thumbs)).toBe("+-++");
    expect(thumbs[1].parentElement?.querySelectorAll(".thumbnailX")).toHaveLength(1);
    press(thumbs[2]);
    press(thumbs[1]);
    // Each press flips its own button, A3 to minus and A2 to plus, while the study is only asked
    // by notification to follow.
    expect(glyphs(thumbs)).toBe("++-+");
    expect((sentOf(ApplicationFacade.ADD_KEST_PAGE) as PageObject[]).map((page) => page.label)).toEqual(["A3"]);
    expect((sentOf(ApplicationFacade.DELETE_KEST_PAGE) as PageObject[]).map((page) => page.label)).toEqual(["A2"]);
  });

  it("on the study's strip take a page out at once", () => {
    const study = studyOf([0, 1, 2]);
    const thumbs = thumbsOf(study);
    study.addThumbDecorationsForKestBook();
    expect(glyphs(thumbs)).toBe("---");
    // Here the press edits the study directly: A2 leaves index 1, its thumbnail goes too, and the
    // update carries 1.
    press(thumbs[1]);
    expect(labels(study)).toEqual(["A1", "A3"]);
    expect(thumbsOf(study)).toHaveLength(2);
    expect(sentOf(ApplicationFacade.BOOK_UPDATED)).toEqual([1]);
  });
});
