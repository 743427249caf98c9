/*
 * Takes the bookmark window through adding, annotating, opening and removing, and checks that the
 * list survives a reload. Each test opens a page with openCatalog, turns with nextPage and reopens
 * the window with openBookmarks, since a bookmark is made for the page in view. The newest
 * bookmark comes first and row ids count from 0 by position, so a bookmark's id changes when
 * another is added above it or removed. The count on the toolbar button is checked alongside the
 * list.
 */
import type { Page } from "@playwright/test";
import { axeFindings, WCAG2 } from "./axe";
import { expect, test } from "./fixtures";
import { openWithTools } from "./tools";

async function openCatalog(page: Page, label: string): Promise<void> {
  await openWithTools(page, 11, label);
  // The dot after the label ends the file name, so page "3" does not match the image of page 31.
  await expect(page.locator(`.page img[src*="/011/html/${label}."]`).first()).toBeVisible();
}

async function nextPage(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: "Next page" }).click();
  // Waiting for the new label ensures that the turn is complete before a bookmark is added;
  // otherwise it could be made for the old page.
  await expect(page.locator("#tbPageInput input")).toHaveValue(label);
}

async function openBookmarks(page: Page) {
  await page.getByRole("button", { name: "Bookmarks", exact: true }).click();
  const dialog = page.locator(".popUpWindow.Bookmarks");
  await expect(dialog.locator(".titleText")).toHaveText("Bookmark / Notes");
  return dialog;
}

test("two bookmarks with a note outlive a reload, and one opens its page", async ({ page, consoleErrors }) => {
  await openCatalog(page, "3");
  let dialog = await openBookmarks(page);
  await expect(dialog.getByText("Your bookmark list is empty.")).toBeVisible();
  await dialog.getByRole("button", { name: "Add Bookmark" }).click();
  // A second press on the same page must not add a second row.
  await dialog.getByRole("button", { name: "Add Bookmark" }).click();
  await expect(dialog.locator(".Bookmarks_ListPanel_item")).toHaveCount(1);
  await dialog.locator("#Bookmarks_ListPanel_qty_0").fill("Wrenches <b>on</b> sale");
  expect(await axeFindings(page, { include: ".popUpWindow.Bookmarks", tags: WCAG2, seriousOnly: true })).toEqual([]);
  await dialog.getByRole("button", { name: "Save & Exit" }).click();
  await expect(dialog).toHaveCount(0);

  await nextPage(page, "4");
  dialog = await openBookmarks(page);
  await dialog.getByRole("button", { name: "Add Bookmark" }).click();
  // The new bookmark takes row 0 and pushes page 3, with its note, down to row 1.
  await expect(dialog.locator(".Bookmarks_ListPanel_page")).toHaveText(["Page: 4", "Page: 3"]);
  await dialog.locator(".closeIcon").click();
  await expect(page.locator(".btnBookmarks")).toContainText("2");

  await page.reload();
  // The reload brings the greeting back, and it has to be closed before the toolbar is used.
  await page.getByRole("dialog", { name: "Information" }).getByRole("button", { name: "OK" }).click();
  await expect(page.locator(".btnBookmarks")).toContainText("2");
  dialog = await openBookmarks(page);
  await expect(dialog.locator(".Bookmarks_ListPanel_page")).toHaveText(["Page: 4", "Page: 3"]);
  // The note is the reader's text, shown as typed.
  await expect(dialog.locator("#Bookmarks_ListPanel_qty_1")).toHaveValue("Wrenches <b>on</b> sale");
  // Had the note been read as markup, a b element would appear in the list.
  await expect(dialog.locator("#Bookmarks_ListPanel_qty_1 b, .Bookmarks_ListPanel_item b")).toHaveCount(0);

  // Row 1 is page 3, while the reader is on page 4, so the image below proves a real jump.
  await dialog.locator("#Bookmarks_ListPanel_page_1").click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.page img[src*="/011/html/3."]').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("removing a bookmark renumbers the rest and the badge follows", async ({ page }) => {
  await openCatalog(page, "7");
  const dialog = await openBookmarks(page);
  await dialog.getByRole("button", { name: "Add Bookmark" }).click();
  await dialog.locator("#Bookmarks_ListPanel_qty_0").fill("seven");
  // The field is left and the window closed by its icon, not by "Save & Exit". The note must be
  // kept this way too.
  await dialog.locator("#Bookmarks_ListPanel_qty_0").blur();
  await dialog.locator(".closeIcon").click();
  await expect(dialog).toHaveCount(0);
  await nextPage(page, "8");
  const again = await openBookmarks(page);
  await again.getByRole("button", { name: "Add Bookmark" }).click();
  await expect(again.locator(".Bookmarks_ListPanel_page")).toHaveText(["Page: 8", "Page: 7"]);
  await expect(page.locator(".btnBookmarks")).toContainText("2");
  // Removes page 8 from row 0. Page 7 moves up from row 1 with its note, and the count drops from
  // 2 to 1.
  await again.locator("#cart_item_0").click();
  await expect(again.locator(".Bookmarks_ListPanel_item")).toHaveCount(1);
  await expect(again.locator("#Bookmarks_ListPanel_qty_0")).toHaveValue("seven");
  await expect(page.locator(".btnBookmarks")).toContainText("1");
});
