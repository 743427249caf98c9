/*
 * Opens the replacement-parts dialog on made-up hotspot data, with its own HTML served from disk,
 * and checks which rows remain and what its link buttons send. Each test gets a fresh stub of the
 * served files; the cleanup closes the dialogs and resets the settings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Skin } from "../../../framework/Skin";
import { catchNotifications, resetSettings } from "../../../model/fixtures";
import { closeDialogs, hotspotData, openDialog, serveComponent } from "../../fixtures";
import { TemplateN } from "./TemplateN";

/**
 * Doubles as the path on disk, so the tests have to run from the directory that holds code-bin.
 */
const FOLDER = "code-bin/components/custom/TemplateN/";
// The hub is made first, so that every part of the dialog sends through it.
ApplicationFacade.getInstance();

async function open(fields: Record<string, string>): Promise<HTMLElement> {
  await openDialog(new TemplateN(), FOLDER, hotspotData(fields));
  return document.getElementById("TemplateN_DialogContent")!;
}

const rows = (content: HTMLElement) => Array.from(content.querySelectorAll("tr"), (row) => row.id);

// Served anew for each test, since the cleanup removes the stubbed fetch.
beforeEach(() => serveComponent(FOLDER, ["TemplateN.html"]));
afterEach(() => {
  closeDialogs();
  resetSettings();
});

describe("the replacement parts", () => {
  // The row "TemplateN_entry" depends on part 1 alone, so it is missing when only part 2 is given.
  it.each([
    ["parts 1 and 3", { part1: "A", part3: "C" }, ["TemplateN_entry", "TemplateN_entry1", "TemplateN_entry3"]],
    ["part 2 without part 1", { part2: "B" }, ["TemplateN_entry2"]],
    ["none", {}, []],
  ])("%s", async (_case, fields, shown) => {
    expect(rows(await open(fields))).toEqual(shown);
  });

  it("captions every link with the deployment's text, and an empty address does nothing", async () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ TemplateNTextBtn: "Details" }));
    const content = await open({ part1: "A", url1: "https://x/a", part2: "B" });
    expect(Array.from(content.querySelectorAll("button"), (button) => button.textContent)).toEqual([
      "Details",
      "Details",
    ]);
    const followed = catchNotifications(ApplicationFacade.GOTO_URL);
    // Row 2 has no address and is clicked first; the single call expected below shows that only
    // row 1 sent anything.
    content.querySelector<HTMLElement>("#TemplateN_text_btn2")?.click();
    content.querySelector<HTMLElement>("#TemplateN_text_btn1")?.click();
    expect(followed.mock.calls).toEqual([[{ link: "https://x/a", source: "TemplateN" }]]);
  });
});
