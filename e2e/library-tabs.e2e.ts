import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { SAMPLE_DATA, sampleWordCounts } from "./sampleWords";

// The library in a tab of the reading screen ("?from=TabPanel") and the library search in one
// ("?from=LibraryTab"), over the sample deployment's book list.

const SHELF = "#BookshelfTabView_Content";
const SEARCH = "#LibrarySearchTabView_Content";

/** A word that several publications hold, each a different number of times, with its holders' counts. */
function wordOfSeveralPublications(): { word: string; counts: Map<string, number> } {
  for (const [word, counts] of sampleWordCounts(6)) {
    if (counts.size >= 3 && new Set(counts.values()).size >= 2) return { word, counts };
  }
  throw new Error("no word of several publications in the sample");
}

/** In every shown row of a panel's list, the lines and buttons that are squeezed, run into one another or out of the row. */
function rowFaults(page: Page, panel: string): Promise<string[]> {
  return page.evaluate((panel) => {
    const parts = [
      ".bookCtlView_title",
      ".bookCtlView_description",
      ".bookCtlView_message",
      ".bookCtlView_btn_container",
    ];
    const shown = (element: Element) => element.getClientRects().length > 0;
    const faults: string[] = [];
    for (const row of [...document.querySelectorAll(`${panel} .bookCtlView_container`)].filter(shown)) {
      const frame = row.getBoundingClientRect();
      const lines = parts.flatMap((selector) =>
        [...row.querySelectorAll(selector)]
          .filter(shown)
          .map((line) => ({ selector, line, box: line.getBoundingClientRect() })),
      );
      lines.forEach(({ selector, line, box }, k) => {
        // A line squeezed below its text's height lets the text run over the next one.
        if (line.scrollHeight > line.clientHeight + 1) faults.push(`${selector} is squeezed`);
        for (const other of lines.slice(k + 1))
          if (box.bottom > other.box.top && other.box.bottom > box.top)
            faults.push(`${selector} runs into ${other.selector}`);
        if (box.bottom > frame.bottom) faults.push(`${selector} leaves its row`);
      });
    }
    return faults;
  }, panel);
}

/** Opens the reading screen of a variant, past the greeting. */
async function openReader(page: Page, from: string): Promise<void> {
  await page.goto(`./?from=${from}`);
  await page.getByRole("dialog", { name: "Information" }).getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#ApplicationView")).toBeVisible();
  // The closed greeting hands the focus to the skip link, which shows over the bar's corner.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

test("tab panel lists categories then books, and opens one", async ({ page, consoleErrors }) => {
  await openReader(page, "TabPanel");
  // With the library in a tab there is no library screen; the toolbar's library button opens the tab.
  await expect(page.locator("#BookshelfView")).toHaveCount(0);
  await page.locator("#ApplicationView .tbContainer").getByRole("button", { name: "Bookshelf" }).click();
  const panel = page.locator(SHELF);
  await expect(panel.locator(".leftTitle")).toHaveText("Library");
  await expect(panel.locator(".categoryGroupTitle")).toHaveText(["Kind", "Subject"]);
  await expect(panel.locator(".leftBack")).toBeHidden();

  await panel.locator(".listview_nextLevel a", { hasText: "Garden" }).click();
  const level = panel.locator("#tocContentDesktopScroll1");
  const controls = level.locator(".bookCtlView_container:visible");
  await expect(controls.first()).toBeVisible();
  // The English publications of the subject, in the list's order, each 140 pixels below the last.
  const titles = await controls.locator(".bookCtlView_title h2").allTextContents();
  expect(titles.length).toBeGreaterThan(1);
  for (const title of titles) expect(title).toMatch(/^Garden (Review|Heft)|Spring Catalog/);
  const tops = await controls.evaluateAll((all) => all.map((control) => (control as HTMLElement).offsetTop));
  expect(tops.slice(0, 3)).toEqual([10, 150, 290]);
  expect(await rowFaults(page, SHELF)).toEqual([]);
  await expect(panel.locator(".leftBack")).toBeVisible();

  // Back to the categories, and forth again without a rebuild.
  await panel.locator(".leftBack").click();
  await expect(panel.locator("#tocContentDesktopScroll0")).not.toHaveAttribute("inert");
  await panel.locator(".listview_nextLevel a", { hasText: "Garden" }).click();
  await expect(controls).toHaveCount(titles.length);

  const opened = page.waitForRequest((request) => /data\/shelf0\d+\/book_/.test(request.url()));
  await controls.last().locator(".bookCtlView_read_part_btn").click();
  await opened;
  // A pick closes the bar.
  await expect(page.locator("#LeftSlideInTabView .tab-control")).toHaveCSS("left", "-300px");
  expect(consoleErrors).toEqual([]);
});

test("library search tab lists matches best first and opens one with the search", async ({ page }) => {
  const { word, counts } = wordOfSeveralPublications();
  await openReader(page, "LibraryTab");
  await page.locator("#LeftSlideInTabView .tab-bar li", { hasText: "Search Library" }).click();
  const panel = page.locator(SEARCH);
  await expect(panel.locator(".searchFilterTitle")).toHaveText(["Languages", "Categories"]);
  const input = panel.locator("input.spriteInputField");
  const sent = page.waitForRequest((request) => request.url().includes("ServiceSearchLibrary.php"));
  await input.fill(word);
  await input.press("Enter");
  const form = new URLSearchParams((await sent).postData() ?? "");
  expect(form.get("Search")).toBe(`"${word}"`);
  // Nothing ticked: every publication of this platform is asked for, by code.
  expect(form.get("Books")?.split(",").length).toBeGreaterThanOrEqual(counts.size);

  const messages = panel.locator(".bookCtlView_container:visible .bookCtlView_message");
  await expect(messages.first()).toBeVisible();
  const found = (await messages.allTextContents()).map((text) => Number(text.replace("Matches Found: ", "")));
  expect(found.length).toBe(counts.size);
  expect(found).toEqual([...found].sort((a, b) => b - a));
  await expect(panel.locator(".searchResultsBtn")).toHaveClass(/set/);
  await expect(panel.locator(".panelBusy")).toBeHidden();
  expect(await rowFaults(page, SEARCH)).toEqual([]);

  const search = page.waitForRequest((request) => request.url().includes("search.cgi"));
  await panel.locator(".bookCtlView_container:visible").first().locator(".bookCtlView_read_part_btn").click();
  const query = await search;
  // The best match is opened, and searched with the same words.
  expect(query.url()).toContain(`data/${[...counts].sort((a, b) => b[1] - a[1])[0][0]}/zdat/`);
  expect(new URL(query.url()).searchParams.get("zoom_query")?.toLowerCase()).toBe(`"${word}"`);
});

test("library search tab: a failed service leaves no busy overlay, and no match says so", async ({ page }) => {
  await openReader(page, "LibraryTab");
  await page.locator("#LeftSlideInTabView .tab-bar li", { hasText: "Search Library" }).click();
  const panel = page.locator(SEARCH);
  const input = panel.locator("input.spriteInputField");

  await page.route("**/ServiceSearchLibrary.php*", (route) => route.fulfill({ status: 500, body: "" }));
  await input.fill("garden");
  await input.press("Enter");
  await expect(page.getByText("ServiceSearchLibrary Error")).toBeVisible();
  await expect(panel.locator(".panelBusy")).toBeHidden();
  await page.keyboard.press("Enter");
  await expect(page.getByText("ServiceSearchLibrary Error")).toBeHidden();
  await page.unroute("**/ServiceSearchLibrary.php*");

  // A language ticked: the search names only that language's publications.
  await panel.locator(".searchFiltersBtn").click();
  await panel.locator(".searchFilterElement", { hasText: "Deutsch" }).click();
  await expect(panel.locator(".searchFilterElement.checked")).toHaveText(["Deutsch"]);
  const sent = page.waitForRequest((request) => request.url().includes("ServiceSearchLibrary.php"));
  await input.fill("qqzzxxnothing");
  await panel.locator(".applyFiltersBtn").click();
  const books = new URLSearchParams((await sent).postData() ?? "").get("Books")?.split(",") ?? [];
  const list = readFileSync(join(SAMPLE_DATA, "booklist.xml"), "utf8");
  for (const code of books) {
    expect(list).toMatch(new RegExp(`BookCode="${code}"(?:(?!</book>)[\\s\\S])*?languages: \\[[^\\]]*'(?:deu|\\*)'`));
  }
  await expect(panel.locator(".results_not_found")).toHaveText("No matches found");
  await expect(panel.locator(".bookCtlView_container:visible")).toHaveCount(0);
});
