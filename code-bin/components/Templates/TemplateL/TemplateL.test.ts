/*
 * Checks the column reader on parsed XML, and the size that an opened dialog asks its window for.
 * The reader is called directly on a document element inside an array. The size cases open a
 * dialog on an imitated device and view, with the window's two size setters replaced by recorders.
 * Platform flags, spies, globals and page content are put back after each size case, so one device
 * does not carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../../../framework/Browser";
import { PopUpWindow } from "../../../toolkit/PopUpWindow";
import { closeDialog, holdAs, serveComponent, until } from "../../fixtures";
import { TemplateL } from "./TemplateL";

const FOLDER = "code-bin/components/Templates/TemplateL/";

const xml = (text: string) => [new DOMParser().parseFromString(text, "application/xml").documentElement];

describe("assistance columns", () => {
  it("reads the first four columns in order, with all ten rows, and ignores the fifth", () => {
    // A column fills just its first text and its tenth link, the two ends of the row range. The
    // third link list is therefore nine empty strings and then "l3".
    const col = (n: number) => `<col><header>H${n}</header><textone>t${n}</textone><linkten>l${n}</linkten></col>`;
    const columns = TemplateL.columnsOf(xml(`<data><name>TemplateL</name>${[1, 2, 3, 4, 5].map(col).join("")}</data>`));
    expect(columns.map((column) => column.header)).toEqual(["H1", "H2", "H3", "H4"]);
    expect(columns[2].texts[0]).toBe("t3");
    expect(columns[2].links).toEqual(["", "", "", "", "", "", "", "", "", "l3"]);
  });

  it("gives no columns for data without any", () => {
    expect(TemplateL.columnsOf(xml("<data><name>TemplateL</name></data>"))).toEqual([]);
  });
});

describe("assistance dialog size", () => {
  // A copy of the values: the cases change the shared platform object itself, and afterEach writes
  // these back into it.
  const platform = { ...Browser.Platform };

  afterEach(() => {
    Object.assign(Browser.Platform, platform);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it.each([
    [
      "a desktop in any orientation takes the landscape size",
      "desktop",
      true,
      { w: 1280, h: 900 },
      "content",
      [875, 575],
    ],
    ["a tablet in landscape takes the landscape size", "tablet", false, { w: 1194, h: 790 }, "content", [875, 575]],
    ["a tablet in portrait takes the portrait size", "tablet", true, { w: 834, h: 1150 }, "content", [620, 575]],
    ["a small tablet in portrait cuts it to the view", "tablet", true, { w: 600, h: 900 }, "content", [600, 575]],
    ["a phone fills the application view", "mobile", true, { w: 412, h: 839 }, "window", [412, 839]],
  ] as const)("%s", async (_case, kind, portrait, view, measured, size) => {
    // Holds the last size passed to each setter, under "content" or "window", so a case names the
    // setter it expects. On the 600 wide portrait tablet the wanted 620 is cut to 600, while the
    // height of 575 fits and stays.
    const sizes: Record<string, number[]> = {};
    vi.spyOn(PopUpWindow.prototype, "setContentSize").mockImplementation((x, y) => (sizes.content = [x, y]));
    vi.spyOn(PopUpWindow.prototype, "setWindowSize").mockImplementation((x, y) => (sizes.window = [x, y]));
    holdAs(kind, portrait, view);
    serveComponent(FOLDER, ["TemplateL.html"]);
    const dialog = new TemplateL();
    dialog.init(FOLDER, xml("<data><col><header>H</header></col></data>"));
    await until(() => dialog.isOpen());
    expect(sizes[measured]).toEqual(size);
    await closeDialog(dialog);
  });
});
