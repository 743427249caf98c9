/*
 * Opens the dialog on made-up hotspot fields and checks the markup that is left: which information
 * cells and buttons stay, which grid classes they get and which link the data sheet sends. The
 * fixtures serve the template before each test. The platform flags are shared by the whole
 * program, so tests that change them rely on the restore after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { closeDialogs, hotspotData, openDialog, serveComponent } from "../../fixtures";
import { TemplateF } from "./TemplateF";

const FOLDER = "code-bin/components/custom/TemplateF/";
const hub = ApplicationFacade.getInstance();
/**
 * A copy taken before any test runs; a plain reference would change along with the flags it has to
 * restore.
 */
const platform = { ...Browser.Platform };

async function open(fields: Record<string, string>): Promise<HTMLElement> {
  await openDialog(new TemplateF(), FOLDER, hotspotData(fields));
  return document.getElementById("TemplateF_DialogContent")!;
}

beforeEach(() => serveComponent(FOLDER, ["TemplateF.html"]));

afterEach(() => {
  closeDialogs();
  Object.assign(Browser.Platform, platform);
});

describe("the part's information row", () => {
  // The last two columns are the class names expected on the left and right cell, where null means
  // the cell is gone. A part number alone leaves the left cell at full width, and all three fields
  // leave two halves.
  it.each([
    ["nothing", {}, null, null],
    ["a part number alone", { partnumber: "P1" }, "twelve columns mobile-four", null],
    ["a price alone", { listprice: "9.00" }, null, "twelve columns mobile-four"],
    [
      "all three",
      { partnumber: "P1", listprice: "9.00", instock: "Stocked" },
      "six columns mobile-two",
      "six columns mobile-two",
    ],
  ])("with %s", async (_case, fields, left, right) => {
    const content = await open(fields);
    const cell = (side: string) => content.querySelector(`#TemplateF_info${side}`)?.className ?? null;
    expect([cell("Left"), cell("Right")]).toEqual([left, right]);
    expect(content.querySelector("#TemplateF_info") !== null).toBe(left !== null || right !== null);
  });

  it("keeps the stock line out with a price alone, and the label of the part number with its text", async () => {
    const content = await open({ listprice: "9.00" });
    expect(content.querySelector("#TemplateF_priceText")?.textContent).toBe("9.00");
    expect(content.querySelector("#TemplateF_stock")).toBeNull();
    expect(content.querySelector("#TemplateF_partTitle")).toBeNull();
  });
});

describe("the document buttons", () => {
  // Two buttons get the one-up class from the code. Three keep the class the template's markup
  // carries, as the code only changes the grid for two or fewer.
  it.each([
    ["none", {}, null, []],
    [
      "two",
      { dataurl: "https://x/d.pdf", orderurl: "https://x/o" },
      "block-grid one-up mobile-two-up",
      ["Data Sheet", "How to Order"],
    ],
    [
      "three",
      { dataurl: "https://x/d.pdf", manualurl: "https://x/m.pdf", view360url: "https://x/v" },
      "block-grid two-up mobile-two-up",
      ["Data Sheet", "Manual", "View"],
    ],
  ])("%s", async (_case, fields, grid, captions) => {
    const content = await open(fields);
    expect(content.querySelector("#TemplateF_buttons_ul")?.className ?? null).toBe(grid);
    expect(
      Array.from(content.querySelectorAll("#TemplateF_buttons_ul button"), (button) => button.textContent),
    ).toEqual(captions);
  });

  // Two documents would give the one-up class on a desktop, so these cases also show that the
  // phone's layout is applied after it.
  it.each([
    [true, "portrait", "block-grid mobile-one-up"],
    [false, "landscape", "block-grid mobile-two-up"],
  ])("a phone (portrait %s) held in %s lays them out as %j", async (portrait, _word, grid) => {
    Object.assign(Browser.Platform, { mobile: true, desktop: false, tablet: false });
    vi.spyOn(DeviceMgr.getInstance(), "isOrientationPortrait").mockReturnValue(portrait);
    const content = await open({ dataurl: "https://x/d.pdf", orderurl: "https://x/o" });
    expect(content.querySelector("#TemplateF_buttons_ul")?.className).toBe(grid);
  });

  // In the viewer's address the sheet's own "?", "=" and "&" must be escaped, or "b=2" would be
  // read as a parameter of the viewer.
  it.each([
    [false, "https://x/sheet.pdf?a=1&b=2"],
    [true, "https://docs.google.com/gview?embedded=true&url=https%3A%2F%2Fx%2Fsheet.pdf%3Fa%3D1%26b%3D2"],
  ])("the data sheet (on Android: %s) opens %s", async (android, link) => {
    Object.assign(Browser.Platform, { android });
    const content = await open({ dataurl: "https://x/sheet.pdf?a=1&amp;b=2" });
    // Spied on only after opening, so the notification seen comes from the click.
    const sent = vi.spyOn(hub, "sendNotification");
    content.querySelector<HTMLElement>("#TemplateF_button1_btn")?.click();
    expect(sent).toHaveBeenCalledWith(ApplicationFacade.GOTO_URL, { link, source: "TemplateF" });
  });
});
