/*
 * Opens the fatal error page against served component files and checks its texts, the hiding of
 * the other views, the document title and the computed positions. open() builds the surroundings,
 * starts the page and waits for its markup, then returns a reader for the texts. The layout case
 * first replaces the size getters with fixed numbers, so the expected positions can be worked out
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serveComponent } from "../../componentTestServer";
import { FatalError } from "./FatalError";

const FOLDER = "code-bin/components/generic/FatalError/";

/** Sizes a browser would lay out: the page 1240 by 600, the sign 80, the measured texts by their class. */
function layOut(): void {
  // The two text sizes answer to the class name because the page measures its texts in a temporary
  // block of that class; anything else counts as 0.
  const size = (element: HTMLElement, side: "width" | "height"): number => {
    if (element.id === "FatalError_Wrapper") return side === "width" ? 1240 : 600;
    if (element.id === "FatalError_Icon") return 80;
    if (element.className === "FatalError_Title") return side === "width" ? 300 : 36;
    if (element.className === "FatalError_Description") return side === "width" ? 500 : 31;
    return 0;
  };
  // A function rather than an arrow, so that "this" is the element whose size is read.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return size(this, "width");
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return size(this, "height");
  });
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(600);
}

async function open(data: unknown, settings: Record<string, unknown> = {}) {
  serveComponent(FOLDER, { ProductName: "Velmora &amp; Co", ...settings });
  for (const id of ["ApplicationView", "SplashView"])
    document.body.append(Object.assign(document.createElement("div"), { id }));
  const page = new FatalError();
  page.init(FOLDER, data);
  // The markup is loaded after init is called, so the texts can be read only after this wait.
  await vi.waitFor(() => expect(document.querySelector(".FatalError #FatalError_Title")).not.toBeNull());
  const text = (id: string) => {
    const element = document.getElementById(id)!;
    // A hidden text reads as null, which tells it apart from one that is shown but empty.
    return element.hidden ? null : element.textContent;
  };
  return { page, text };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("FatalError", () => {
  it.each([
    ["a setting key without its setting", { ErrorTitleSkinKey: "NoSuchKey" }, {}, "NoSuchKey", null],
    [
      "the setting over the text",
      { ErrorTitleSkinKey: "BookshelfEmptyError", ErrorTitleMsg: "unused" },
      { BookshelfEmptyError: "Nothing to read" },
      "Nothing to read",
      null,
    ],
    [
      "plain texts, shown as text",
      { ErrorTitleMsg: "<b>Stop</b>", ErrorDetailMsg: "Try later." },
      {},
      "<b>Stop</b>",
      "Try later.",
    ],
    ["neither", {}, {}, null, null],
  ])("%s", async (_case, data, settings, title, detail) => {
    const { text } = await open(data, settings);
    expect([text("FatalError_Title"), text("FatalError_Description")]).toEqual([title, detail]);
  });

  it("takes the whole screen in place of the views, with its toolbar and the product's name as title", async () => {
    await open({ ErrorTitleSkinKey: "BookshelfEmptyError" });
    const view = document.querySelector(".FatalError")!;
    expect(Array.from(view.children, (child) => child.className)).toEqual([
      "tbContainer",
      "BookshelfView_gridBody pageCtl toolbarOffset",
    ]);
    expect(document.getElementById("ApplicationView")!.style.display).toBe("none");
    expect(document.getElementById("SplashView")!.style.display).toBe("none");
    expect(document.title).toBe("Velmora & Co");
  });

  it("centres the sign and the texts as one block of at most 800 pixels", async () => {
    layOut();
    await open({ ErrorTitleMsg: "No publications", ErrorDetailMsg: "Please come back later." });
    const box = (id: string) => {
      const { left, top, width, height } = document.getElementById(id)!.style;
      return [left, top, width, height];
    };
    // Padding of 20 on each side leaves 1200 of the 1240. The block is as wide as the description,
    // 500, since 300 + 80 + 20 is only 400, so left is 350 plus the gap of 20. Top is (600 - 80 -
    // 31) / 2 = 244.5, and the title, 36 high, is centred on the sign at 244.5 + 22.
    expect(box("FatalError_Icon")).toEqual(["370px", "244.5px", "", ""]);
    expect(box("FatalError_Title_Container")).toEqual(["470px", "266.5px", "680px", "36px"]);
    expect(box("FatalError_Description")).toEqual(["370px", "346.5px", "800px", "31px"]);
  });
});
