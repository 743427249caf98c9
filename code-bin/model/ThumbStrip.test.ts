import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { retrieve } from "../framework/dom";
import { Skin } from "../framework/Skin";
import { Book } from "./Book";
import { makeBook, plugCoverTemplate, resetSettings } from "./fixtures";
import { KestComponent } from "./KestComponent";
import type { PageObject } from "./Section";
import type { StripThumbs } from "./ThumbStrip";
// The strips' code, which hands its class to the books.
import "./ThumbStrip";

/** Sample thumbnails by address; an address not listed fails to load. */
const samples = new Map<string, { naturalWidth: number; naturalHeight: number }>();

vi.mock("../framework/dom", async (original) => ({
  ...(await original<typeof import("../framework/dom")>()),
  loadImage: async (address: string) => {
    const size = samples.get(address);
    if (!size) return null;
    // A picture whose size was read: the strip lets go of it at once.
    return { ...size } as unknown as HTMLImageElement;
  },
}));

interface Built {
  wrapper: HTMLElement;
  thumbs: StripThumbs;
  /** Every thumbnail's element, the whole strip being in the document. */
  elements: HTMLElement[];
  thumbWidth: number;
  thumbHeight: number;
}

/** Answers every resource lookup with the address itself, as the web does. */
function answerLookups(): void {
  vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name, body) => {
    if (name === ApplicationFacade.FIND_RESOURCE) {
      const { RemoteResource, CallbackFunction } = body as {
        RemoteResource: string;
        CallbackFunction: (a: string) => void;
      };
      CallbackFunction(RemoteResource);
    }
  });
}

/** Builds the strip and puts all of it in the document. */
function build(book: Book, kind: "single" | "facing", whole = true): Promise<Built> {
  return new Promise((resolve) => {
    const done = (wrapper: HTMLElement, thumbs: StripThumbs, thumbWidth: number, thumbHeight: number) => {
      if (whole) thumbs.render(0, thumbs.length - 1);
      const elements = Array.from({ length: whole ? thumbs.length : 0 }, (_, i) => thumbs.element(i) as HTMLElement);
      resolve({ wrapper, thumbs, elements, thumbWidth, thumbHeight });
    };
    if (kind === "single") book.getSingleThumbStrip(done);
    else book.getFacingThumbStrip(done);
  });
}

const boxes = (built: Built) =>
  Array.from(built.wrapper.children).map((box) =>
    Array.from(box.querySelectorAll(".thumbnailImg")).map((img) => {
      const src = img.getAttribute("data-src") ?? "";
      return src.includes("orphan") ? "orphan" : (retrieve<PageObject>(img, "BookPageObj")?.label ?? "");
    }),
  );

/** A one-section book whose sides are set after reading, past the section file's fix-ups. */
function withSides(sides: string): Book {
  const book = makeBook([{ sides: "r".repeat(sides.length) }]);
  sides.split("").forEach((side, p) => {
    book.sections[0].pages[p].facing = side;
  });
  return book;
}

beforeEach(() => {
  samples.clear();
  answerLookups();
  AppState.getInstance().set(currentBook, new Book(), false);
});
afterEach(() => {
  AppState.getInstance().set(currentBook, undefined, false);
  resetSettings();
});

describe("single strip", () => {
  it("pages of 1000 x 1300 and a sample 200 high give boxes of 154 x 200", async () => {
    const book = makeBook([{ sides: "rlr" }]);
    samples.set(book.getThumbJpgPath(0), { naturalWidth: 150, naturalHeight: 200 });
    const built = await build(book, "single");
    expect([built.thumbWidth, built.thumbHeight, built.elements.length]).toEqual([154, 200, 3]);
    expect(built.wrapper.style.width).toBe(`${2 + 3 * (154 + 2)}px`);
    expect(built.wrapper.style.height).toBe("204px");
    const page = book.sections[0].pages[2];
    expect(page).toMatchObject({
      bookCode: "fix00001",
      sectionIndex: 0,
      pageIndex: 2,
      kestThumbPath: book.getThumbJpgPath(2),
    });
    expect(book.getThumbIndexFromBookPageIndex(2)).toBe(2);
  });

  it("a sample that cannot be loaded still builds the strip, 200 high", async () => {
    const built = await build(makeBook([{ sides: "rl" }]), "single");
    expect([built.thumbWidth, built.thumbHeight]).toEqual([154, 200]);
  });

  it("a change of publication during the build ends it without an answer", async () => {
    const book = makeBook([{ sides: "r" }]);
    AppState.getInstance().set(currentBook, undefined, false);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const callback = vi.fn();
    book.getSingleThumbStrip(callback);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith("Change book request while creating thumbstrip for: fix00001"),
    );
    expect(callback).not.toHaveBeenCalled();
  });

  it("a strip destroyed while its sample loads is never built", async () => {
    const book = makeBook([{ sides: "rl" }]);
    const callback = vi.fn();
    book.getSingleThumbStrip(callback);
    book.destroyThumbStrip();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(callback).not.toHaveBeenCalled();
    expect(book.getThumbIndexFromBookPageIndex(0)).toBe(-1);
  });

  it("a built strip is handed out at once, and destroying it forgets everything", async () => {
    const book = makeBook([{ sides: "rl" }]);
    const first = await build(book, "single");
    const again = vi.fn();
    book.getFacingThumbStrip(again);
    expect(again.mock.calls[0][0]).toBe(first.wrapper);
    book.destroyThumbStrip();
    expect(book.getThumbIndexFromBookPageIndex(0)).toBe(-1);
    expect(retrieve(first.elements[0], "BookPageObj")).toBeUndefined();
  });
});

describe("facing strip", () => {
  it.each([
    ["rlrl", [["A1"], ["A2", "A3"], ["A4"]], 4],
    ["rrlr", [["A1"], ["orphan", "A2"], ["A3", "A4"]], 5],
  ])("pages %s make the boxes %j", async (sides, expected, widths) => {
    const book = makeBook([{ sides }]);
    samples.set(book.getThumbJpgPath(0), { naturalWidth: 100, naturalHeight: 130 });
    const built = await build(book, "facing");
    expect(boxes(built)).toEqual(expected);
    expect(built.wrapper.style.width).toBe(`${(expected.length + 1) * 2 + widths * 100}px`);
  });

  it.each([
    [
      "llr",
      [
        ["A1", "orphan"],
        ["A2", "A3"],
      ],
      4,
    ],
    ["rllr", [["A1"], ["A2", "orphan"], ["A3", "A4"]], 5],
    ["rll", [["A1"], ["A2", "orphan"], ["A3"]], 4],
  ])("a left page before another left page gets an orphan half: %s makes %j", async (sides, expected, widths) => {
    const book = withSides(sides);
    samples.set(book.getThumbJpgPath(0), { naturalWidth: 100, naturalHeight: 130 });
    const built = await build(book, "facing");
    expect(boxes(built)).toEqual(expected);
    expect(built.wrapper.style.width).toBe(`${(expected.length + 1) * 2 + widths * 100}px`);
  });

  it("without a sample the thumbnails are 200 high at the page's shape", async () => {
    const built = await build(makeBook([{ sides: "rl" }]), "facing");
    expect([built.thumbWidth, built.thumbHeight]).toEqual([(200 * 1000) / 1300, 200]);
  });
});

describe("the thumbnail of a page", () => {
  // A newspaper: a cover section, then sections that open with a right page beside their orphan.
  const newspaper = () => makeBook([{ sides: "rlrlrlrl" }, { sides: "rlrlrlr" }], { cover: true });
  const study = () => {
    const book = makeBook([{ sides: "rlrl" }]);
    book.isKestBook = true;
    book.sections[0].pages.forEach((page, p) => {
      page.sortKey = `fix0000100${p}`;
    });
    return book;
  };
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    ["single", "the newspaper", upTo(16), newspaper],
    ["single", "a study", upTo(4), study],
    ["facing", "the newspaper", [0, ...upTo(15).map((i) => i + 2)], newspaper],
    ["facing", "pages r r l r", [0, 2, 3, 4], () => withSides("rrlr")],
    ["facing", "pages r l l r", [0, 1, 3, 4], () => withSides("rllr")],
    ["facing", "pages l l l r", [0, 2, 4, 5], () => withSides("lllr")],
  ])("%s strip of %s: pages are shown by the thumbnails %j", async (kind, _name, expected, make) => {
    const book = make();
    const built = await build(book, kind as "single" | "facing");
    const answers = upTo(book.getPageCount()).map((i) => book.getThumbIndexFromBookPageIndex(i));
    expect(answers).toEqual(expected);
    answers.forEach((position, i) => {
      const element = built.elements[position];
      expect(element.getAttribute("data-src")).not.toContain("orphan");
      expect(retrieve(element, "BookPageObj")).toBe(book.getPageObject(i));
    });
  });
});

describe("boxes near the view only", () => {
  const labelsIn = (wrapper: HTMLElement) =>
    Array.from(wrapper.querySelectorAll(".thumbnailImg"), (img) => retrieve<PageObject>(img, "BookPageObj")?.label);

  it("a strip of 10,000 pages has its full width but holds only the boxes asked for, in order and in place", async () => {
    const book = makeBook([{ sides: "rl".repeat(5000) }]);
    const { wrapper, thumbs } = await build(book, "single", false);
    expect([thumbs.length, wrapper.childElementCount]).toEqual([10000, 0]);
    expect(wrapper.style.width).toBe(`${2 + 10000 * 156}px`);
    thumbs.render(5000, 5002);
    expect(labelsIn(wrapper)).toEqual(["A5001", "A5002", "A5003"]);
    expect((wrapper.firstElementChild as HTMLElement).style.left).toBe(`${5000 * 156}px`);
    thumbs.render(5002, 5004);
    expect(labelsIn(wrapper)).toEqual(["A5003", "A5004", "A5005"]);
    expect(thumbs.element(5000)).toBeUndefined();
    expect(book.getPageObject(5004)).toMatchObject({ sectionIndex: 0, pageIndex: 5004 });
  });

  it("a box that leaves gives up its picture, queue place and pipe slot, and comes back with its address", async () => {
    const book = makeBook([{ sides: "rl".repeat(10) }]);
    const { thumbs } = await build(book, "single", false);
    thumbs.render(0, 5);
    const first = Array.from({ length: 6 }, (_, i) => thumbs.element(i) as HTMLImageElement);
    for (const element of first) {
      element.setAttribute("data-src-complete", `found/${element.alt}.jpg`);
      book.queueNextThumbElement(element, 20);
    }
    expect(first.filter((e) => e.hasAttribute("src"))).toHaveLength(4);
    thumbs.render(10, 13);
    expect(first.some((e) => e.hasAttribute("src") || e.isConnected)).toBe(false);
    const later = thumbs.element(10) as HTMLImageElement;
    later.setAttribute("data-src-complete", "found/A11.jpg");
    book.queueNextThumbElement(later, 20);
    expect(later.getAttribute("src")).toBe("found/A11.jpg");
    thumbs.render(0, 1);
    const back = thumbs.element(0) as HTMLImageElement;
    expect(back).not.toBe(first[0]);
    expect([back.getAttribute("data-src-complete"), back.getAttribute("data-src")]).toEqual(["found/A1.jpg", ""]);
  });

  it("a leaving picture loses its address inside the document, and one shown before shows again at once", async () => {
    // A picture cleared once out of the document stays alive in the browser, with its box.
    const book = makeBook([{ sides: "rl".repeat(10) }]);
    const { wrapper, thumbs } = await build(book, "single", false);
    document.body.append(wrapper);
    thumbs.render(0, 1);
    const [shown, waiting] = [0, 1].map((i) => thumbs.element(i) as HTMLImageElement);
    for (const element of [shown, waiting]) {
      element.setAttribute("data-src-complete", `found/${element.alt}.jpg`);
      book.queueNextThumbElement(element, 20);
    }
    shown.dispatchEvent(new Event("load"));
    const clearedInDocument: boolean[] = [];
    for (const element of [shown, waiting]) {
      const clear = element.removeAttribute.bind(element);
      element.removeAttribute = (name: string) => {
        if (name === "src") clearedInDocument.push(element.isConnected);
        clear(name);
      };
    }
    thumbs.render(10, 11);
    expect(clearedInDocument).toEqual([true, true]);
    thumbs.render(0, 1);
    const [again, notYet] = [0, 1].map((i) => thumbs.element(i) as HTMLImageElement);
    expect(again).not.toBe(shown);
    expect([again.getAttribute("src"), notYet.hasAttribute("src")]).toEqual(["found/A1.jpg", false]);
    wrapper.remove();
  });

  it("the filler half beside a left page takes the section and page object of the page being placed", async () => {
    const book = makeBook([{ sides: "l" }, { sides: "lr" }]);
    const built = await build(book, "facing");
    expect(boxes(built)).toEqual([
      ["A1", "orphan"],
      ["B1", "B2"],
    ]);
    const filler = built.elements[1];
    expect(retrieve(filler, "BookPageObj")).toBe(book.getPageObject(1));
    expect(filler.getAttribute("data-src")).toBe(book.getPageImagePath(book.getOrphanPageIndex(1)));
  });
});

describe("lazy loading", () => {
  const taken = (elements: HTMLElement[]) => elements.filter((e) => e.hasAttribute("src")).length;

  async function strip(pages: number): Promise<{ book: Book; elements: HTMLElement[] }> {
    const book = makeBook([{ sides: "rl".repeat(pages / 2) }]);
    const { elements } = await build(book, "single");
    for (const element of elements) element.setAttribute("data-src-complete", element.getAttribute("data-src") ?? "");
    return { book, elements };
  }

  it("loads four at once, the most recently queued first, and each finished or failed load starts the next", async () => {
    const { book, elements } = await strip(10);
    for (const element of elements) book.queueNextThumbElement(element, 20);
    expect(elements.map((e) => e.hasAttribute("src"))).toEqual([true, true, true, true, ...Array(6).fill(false)]);
    vi.spyOn(console, "log").mockImplementation(() => {});
    elements[0].dispatchEvent(new Event("load"));
    elements[1].dispatchEvent(new Event("error"));
    expect(taken(elements)).toBe(6);
    expect([elements[9].hasAttribute("src"), elements[8].hasAttribute("src")]).toEqual([true, true]);
    expect([elements[0].style.opacity, elements[1].style.opacity]).toEqual(["1", "0"]);
  });

  it("a queue limit of 5 with seven queued drops the two oldest", async () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ThumbViewLazyLoadPipeSize: 0}");
    const { book, elements } = await strip(8);
    for (const element of elements.slice(0, 7)) book.queueNextThumbElement(element, 5);
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ThumbViewLazyLoadPipeSize: 10}");
    for (let i = 0; i < 7; i++) book.loadNextThumbElement();
    expect(elements.map((e) => e.hasAttribute("src"))).toEqual([false, false, true, true, true, true, true, false]);
  });

  it("a picture that loads after its strip was destroyed is ignored", async () => {
    const { book, elements } = await strip(2);
    book.queueNextThumbElement(elements[0], 5);
    book.destroyThumbStrip();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    elements[0].dispatchEvent(new Event("load"));
    expect(log.mock.calls[0][0]).toMatch(/^Change book request during lazyLoad of: /);
    expect(elements[0].style.opacity).toBe("0");
  });
});

describe("title-page thumbnails", () => {
  it("fills an empty editable block from its default text with today's date, as text", async () => {
    vi.useFakeTimers();
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{FooDefaultText: 'Made {date} <b>here</b>'}");
    Book.pageClass = class {
      init() {}
      getHtml() {
        return '<div><p id="Foo" contenteditable="true"></p><p id="Bar" contenteditable="true">x</p><img src=x onerror="alert(1)"><form><input></form></div>';
      }
    };
    const book = makeBook([{ sides: "r" }]);
    book.isKestBook = true;
    const page = book.sections[0].pages[0];
    Object.assign(page, { html: true, htmlData: { Bar: "kept" } });
    const element = book.initThumbElement(page).firstElementChild as HTMLElement;
    element.setAttribute("data-src-complete", element.getAttribute("data-src") ?? "");
    book.queueNextThumbElement(element, 5);
    const now = new Date();
    const date = `${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getDate()).padStart(2, "0")}/${now.getFullYear()}`;
    expect(element.querySelector("#Foo")?.textContent).toBe(`Made ${date} <b>here</b>`);
    expect(element.querySelector("#Bar")?.textContent).toBe("kept");
    expect(page.htmlData.Foo).toBe(`Made ${date} <b>here</b>`);
    expect(element.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(element.querySelector("form, input")).toBeNull();
    Book.pageClass = null;
    vi.useRealTimers();
  });
});

describe("title-page thumbnails at their template's size", () => {
  afterEach(() => {
    KestComponent.plug(null);
    Book.pageClass = null;
  });

  it.each([
    ["the template's design size", "", ["800px", "600px", "scale(0.1904, 0.1904)"]],
    [
      "the book page's size when templates scale",
      "{KestTemplateAspectRatioAdjType: 'scale'}",
      ["1000px", "1300px", "scale(0.1523, 0.1523)"],
    ],
  ])("are drawn at %s", (_name, settings, [width, height, transform]) => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, settings);
    plugCoverTemplate(800, 600);
    Book.pageClass = class {
      init() {}
      getHtml() {
        return "<div></div>";
      }
    };
    const book = makeBook([{ sides: "r" }]);
    book.isKestBook = true;
    const page = Object.assign(book.sections[0].pages[0], { html: true, htmlKey: "cover" });
    const element = book.initThumbElement(page).firstElementChild as HTMLElement;
    expect([element.style.width, element.style.height, element.style.transform]).toEqual([width, height, transform]);
  });
});

describe("aspect-ratio fit", () => {
  // Page box 1000 x 1300.
  const book = (mode: string, study = false) => {
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      `{AspectRatioAdjType: '${mode}', KestAspectRatioAdjType: '${mode}'}`,
    );
    const b = makeBook([{ sides: "r" }]);
    b.isKestBook = study;
    return b;
  };

  it.each([
    // mode, image, cropped, scale, top, left, width, height
    ["scale", [500, 1300], false, [2, 1], "0.00%", "0.00%", "100.00%", "100.00%"],
    ["center", [1000, 1400], false, [1, 1300 / 1400], "0.00%", "0.00%", "100.00%", "100.00%"],
    ["center", [500, 1300], false, [1, 1], "0.00%", "25.00%", "50.00%", "100.00%"],
    ["center", [2000, 1300], false, [0.5, 0.5], "25.00%", "0.00%", "100.00%", "50.00%"],
    ["top", [2000, 1300], false, [0.5, 0.5], "0.00%", "0.00%", "100.00%", "50.00%"],
    ["scale", [200, 500], true, [1, 1], "30.77%", "40.00%", "20.00%", "38.46%"],
    ["center", [950, 1235], true, [1, 1], "2.50%", "2.50%", "95.00%", "95.00%"],
  ])(
    "%s of %j (cropped %s) scales by %j at top %s left %s, %s x %s",
    (mode, [w, h], cropped, scale, top, left, width, height) => {
      const fit = book(mode).getScaleAndPosition(w, h, cropped);
      expect(fit.scale.x).toBeCloseTo(scale[0]);
      expect(fit.scale.y).toBeCloseTo(scale[1]);
      expect([fit.top, fit.left, fit.width, fit.height]).toEqual([top, left, width, height]);
    },
  );

  it.each([
    [0.86, true],
    [1.17, true],
    [0.84, false],
    [1.18, false],
  ])("in a study's default centre mode a shape ratio of %f is stretched: %s", (r, stretched) => {
    resetSettings();
    const b = makeBook([{ sides: "r" }]);
    b.isKestBook = true;
    const fit = b.getScaleAndPosition(1000 / r, 1300, false);
    expect(fit.widthNum === 100 && fit.heightNum === 100).toBe(stretched);
  });

  it("the tolerance setting widens the stretch", () => {
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      "{AspectRatioAdjType: 'center', AspectRatioAdjMaxPct: 30}",
    );
    const fit = makeBook([{ sides: "r" }]).getScaleAndPosition(1000 / 0.75, 1300);
    expect([fit.widthNum, fit.heightNum]).toEqual([100, 100]);
  });
});
