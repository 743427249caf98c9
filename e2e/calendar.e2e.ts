/*
 * Opens a dated edition, walks the month grid of the editions calendar and picks days, then tells
 * from the path of the page images which edition was opened. Edition codes are year, month and
 * day, so 20261218 is December 18th 2026. The grid may start at today's month, which depends on
 * when the tests run, so they go to a fixed month with showMonth before looking at any day. The
 * last test also compares the cover images of the editions.
 */
import type { Locator, Page } from "@playwright/test";
import { axeFindings, WCAG2 } from "./axe";
import { expect, test } from "./fixtures";

// English month names, as the calendar writes them.
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  new Date(2000, month, 1).toLocaleString("en", { month: "long" }),
);

/** The editions entry point of the sample, opened on a dated edition of the daily. */
async function openEdition(page: Page, code: string): Promise<void> {
  await page.goto(`./?from=Editions&BookCode=${code}`);
  // The code is part of the image path, so this waits for the requested edition and not for just
  // any page.
  await expect(page.locator(`.page img[src*="data/${code}/"]`).first()).toBeVisible({ timeout: 15_000 });
}

async function openCalendar(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Editions", exact: true }).click();
  const dialog = page.locator(".popUpWindow.Calendar");
  await expect(dialog.locator(".titleText")).toHaveText("Editions");
  return dialog;
}

/** Steps the month grid from wherever it starts (today's month) to the month asked for. */
async function showMonth(dialog: Locator, month: string, year: number): Promise<void> {
  // Months are numbered in one unbroken row, so a change of year needs no special case: December
  // 2026 is 2026 * 12 + 11 = 24323 and January 2027 is 24324.
  const target = year * 12 + MONTHS.indexOf(month);
  // The bound of 600 steps is 50 years. It turns a grid that does not move into a clear error
  // instead of an endless loop.
  for (let step = 0; step < 600; step++) {
    const shown = await dialog.locator("caption").innerText();
    // The caption reads like "December 2026", and splitting on white space gives the month name
    // and the year.
    const [name, text] = shown.trim().split(/\s+/);
    const current = Number(text) * 12 + MONTHS.indexOf(name);
    if (current === target) return;
    // One click moves one month, towards the target. A year that does not parse gives NaN, which
    // equals nothing, so the loop runs on to the error below.
    await dialog.locator(current > target ? "caption .prev" : "caption .next").click();
  }
  throw new Error(`${month} ${year} not reached`);
}

test("picking a date in the month grid opens that edition, and the dialog closes", async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openEdition(page, "20261218");
  const dialog = await openCalendar(page);
  await showMonth(dialog, "December", 2026);
  const cells = dialog.locator("tbody td");
  // Six weeks of seven days, with neighbouring months filling the ends.
  await expect(cells).toHaveCount(42);
  // December 2026 begins on a Tuesday: two days of November lead the grid.
  await expect(cells.nth(0)).toHaveText("29");
  await expect(cells.nth(2)).toHaveText("1");
  // The 1st is at index 2, so day n is at index n + 1: the 25th is cell 26.
  const day = (n: number) => cells.nth(n + 1);
  await expect(day(18)).toHaveClass(/active/);
  await expect(day(25)).toHaveClass(/valid/);
  await expect(day(25)).toHaveAttribute("title", "Fri Dec 25th 2026");
  await expect(day(24)).toHaveClass(/invalid/);
  expect(await axeFindings(page, { include: ".popUpWindow.Calendar", tags: WCAG2, seriousOnly: true })).toEqual([]);
  // A day without an edition does nothing and the dialog stays.
  await day(24).click();
  await expect(dialog).toBeVisible();
  // The year turns over with the arrow; January has its own edition.
  await dialog.locator("caption .next").click();
  await expect(dialog.locator("caption")).toContainText("January 2027");
  // January's grid also shows days of its neighbours, but only one cell may be open to choice.
  await expect(dialog.locator("td.valid")).toHaveText(["1"]);
  await dialog.locator("caption .prev").click();

  // The anchors demand the cell's whole text, so no other number containing these digits could
  // match.
  await dialog.locator("td.valid", { hasText: /^25$/ }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.page img[src*="data/20261225/"]').first()).toBeVisible({ timeout: 15_000 });

  // Reopened, it shows the month the reader left, with the picked edition active.
  const again = await openCalendar(page);
  // showMonth is left out on purpose here: the month must already be right when the dialog opens.
  await expect(again.locator("caption")).toContainText("December 2026");
  await expect(again.locator("td.active")).toHaveText(["25"]);
  expect(consoleErrors).toEqual([]);
});

test("on a phone the calendar fills the screen and a tap picks the edition", async ({ browser }) => {
  // The phone needs its own context, because touch, screen size and user agent are fixed when a
  // context is created. tap() below would fail without hasTouch.
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openEdition(page, "20270101");
  const dialog = await openCalendar(page);
  await showMonth(dialog, "December", 2026);
  await dialog.locator("td.valid", { hasText: /^18$/ }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.page img[src*="data/20261218/"]').first()).toBeVisible({ timeout: 15_000 });
  // This context was made by the test and not by the page fixture, so the test closes it itself.
  await context.close();
});

test("the newest edition's address marks its day, and every edition has a cover of its own", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openEdition(page, "20270101");
  const dialog = await openCalendar(page);
  await showMonth(dialog, "January", 2027);
  await expect(dialog.locator("td.active")).toHaveText(["1"]);
  // The image bytes become base64 text because a Set compares buffers by identity, and two equal
  // covers would then count as different.
  const covers = await Promise.all(
    ["newspap1", "20261218", "20261225", "20270101"].map(async (code) =>
      (await (await page.request.get(`./data/${code}/${code}.jpg`)).body()).toString("base64"),
    ),
  );
  // Two identical covers would merge into one entry and make the set smaller than the list of
  // four.
  expect(new Set(covers).size).toBe(covers.length);
});
