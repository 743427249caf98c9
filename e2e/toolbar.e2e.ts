/*
 * Checks the toolbar on a test page of its own: the order and centring of its items, their names
 * and sprite cells, the fading, and the change of language. Every test starts with openToolbar,
 * which hands over settings in the query and returns once the page reports the toolbar as built.
 * Outcomes are read from the DOM and from the list of notifications the page keeps on its window.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Opens the toolbar test page with settings overrides and waits for the toolbar to be built. */
async function openToolbar(page: Page, openTestPage: (name: string) => Promise<void>, query = ""): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openTestPage("toolbar");
  // This loads the page a second time, with a fresh window, so the flag awaited below belongs to
  // the toolbar built with the overrides.
  if (query) await page.goto(`e2e/toolbar.html?${query}`);
  await page.waitForFunction(() => (window as unknown as { toolbarReady?: boolean }).toolbarReady === true);
}

/** The items of a group as words: buttons by their accessible name, other items by their kind. */
function groupItems(page: Page, group: "tbLeft" | "tbCenter" | "tbRight"): Promise<string[]> {
  // The function runs in the browser and cannot see this scope, so the group's name is passed as
  // an argument.
  return page.evaluate((name) => {
    // The inline style is matched as text to skip a hidden group. With no group shown the result
    // is an empty list.
    const element = document.querySelector(`.tbContainer > .${name}:not([style*="display: none"])`);
    return [...(element?.children ?? [])].map((child) => {
      if (child.classList.contains("tbSpacer")) return "spacer";
      if (child.classList.contains("tbPadding")) return "pad";
      if (child.classList.contains("tbDivider")) return "divider";
      if (child.id === "logo") return "logo";
      if (child.tagName === "SELECT") return "language";
      // An id wins over a label, which is why the fields appear as tbPageInput and tbSearchInput.
      // An item with neither becomes "?", so it fails the comparison visibly.
      if (child.id) return child.id;
      return child.getAttribute("aria-label") ?? "?";
    });
  }, group);
}

const sentNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { sentNotifications: string[] }).sentNotifications);

test("the sample's items stand in order in the three groups, the centre group centred", async ({
  page,
  openTestPage,
  consoleErrors,
}) => {
  await openToolbar(page, openTestPage);
  // Whole lists are compared, so an extra, missing or moved item fails, and so does a changed
  // divider or padding.
  expect(await groupItems(page, "tbLeft")).toEqual([
    "logo",
    "pad",
    "Bookshelf",
    "Table of contents",
    "Page thumbnails",
  ]);
  expect(await groupItems(page, "tbCenter")).toEqual([
    "spacer",
    "Previous page",
    "tbPageInput",
    "Next page",
    "divider",
    "Zoom out",
    "Zoom in",
    "divider",
    "Facing pages",
    "divider",
    "Image Crop",
    "spacer",
  ]);
  expect(await groupItems(page, "tbRight")).toEqual([
    "tbSearchInput",
    "Share",
    "pad",
    "language",
    "pad",
    "E-mail notices",
    "Help",
    "pad",
  ]);

  // The logo takes the bar's height once loaded; the centre items keep their centre across the bar.
  await expect
    .poll(() => page.locator("#logo").evaluate((logo) => logo.getBoundingClientRect().width))
    .toBeGreaterThan(100);
  const { middle, barMiddle } = await page.evaluate(() => {
    const bar = document.querySelector(".tbContainer") as HTMLElement;
    // The spacers at both ends are left out, as their room would otherwise count towards the span
    // of the items.
    const items = [...(bar.querySelector(".tbCenter")?.children ?? [])].filter(
      (child) => !child.classList.contains("tbSpacer"),
    );
    const left = Math.min(...items.map((item) => item.getBoundingClientRect().left));
    const right = Math.max(...items.map((item) => item.getBoundingClientRect().right));
    const box = bar.getBoundingClientRect();
    return { middle: (left + right) / 2, barMiddle: box.left + box.width / 2 };
  });
  // One pixel is left for rounding: in a bar 1280 px wide from the window's edge the middle is
  // 640, and 639 to 641 pass.
  expect(Math.abs(middle - barMiddle)).toBeLessThanOrEqual(1);
  expect(consoleErrors).toEqual([]);
});

test("every button has an accessible name and shows its sprite cell", async ({ page, openTestPage }) => {
  await openToolbar(page, openTestPage);
  const buttons = page.locator(".tbContainer .tbButton");
  // Library, contents, thumbnails, previous, next, zoom out, zoom in, single+facing, crop, share, notices, help.
  expect(await buttons.count()).toBe(12);
  // The pattern needs one character that is not white space, so an empty or blank label fails.
  for (const button of await buttons.all()) await expect(button).toHaveAttribute("aria-label", /\S/);
  // Cell 4 of a 36 px sheet: the next-page button's image starts four cells in.
  const position = await page
    .getByRole("button", { name: "Next page" })
    .evaluate((button) => getComputedStyle(button.firstElementChild as HTMLElement).backgroundPosition);
  // Four cells of 36 px make 144, negative because the sheet moves left. Only the horizontal part
  // is compared; the vertical one follows it in the same string.
  expect(position.startsWith("-144px")).toBe(true);
});

test("an auto-hiding bar fades, and the first press on it only brings it back", async ({ page, openTestPage }) => {
  await openToolbar(page, openTestPage, "HideToolbarTime=600&ToolbarViewAnimation=fade");
  const bar = page.locator(".tbContainer");
  const opacity = () => bar.evaluate((element) => Number(getComputedStyle(element).opacity));
  // Polling for exactly 0 waits out the values in between, so the press below meets a bar that has
  // faded completely.
  await expect.poll(opacity, { timeout: 3000 }).toBe(0);

  // Playwright counts an element of zero opacity as visible, so this click reaches the faded bar.
  await page.getByRole("button", { name: "Next page" }).click();
  await expect.poll(opacity).toBe(1);
  // This check also gives the next one its meaning: the list keeps growing, so the notification
  // found after the second press cannot stem from the first.
  expect(await sentNotifications(page)).not.toContain("ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT");

  await page.getByRole("button", { name: "Next page" }).click();
  expect(await sentNotifications(page)).toContain("ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT");
  // Left alone again, it fades again.
  await expect.poll(opacity, { timeout: 3000 }).toBe(0);
});

test("a change of language changes the captions and tips", async ({ page, openTestPage, consoleErrors }) => {
  // The captions checked below need this setting as well as the tips.
  await openToolbar(page, openTestPage, "ToolbarHasText=true");
  // The button is found by its place, after the bookshelf's, because its name is what changes. The
  // logo is not counted, as it is no tbButton.
  const contents = page.locator(".tbLeft .tbButton").nth(1);
  await expect(contents).toHaveAttribute("aria-label", "Table of contents");
  await expect(contents.locator(".btnDefaultText")).toHaveText("Contents");

  await page.locator(".tbCombo").selectOption({ label: "Deutsch" });
  await expect(contents).toHaveAttribute("aria-label", "Inhaltsverzeichnis");
  await expect(contents.locator(".btnDefaultText")).toHaveText("Inhalt");
  // The list's values are positions counted from 0, so Deutsch, the second language, is "1".
  await expect(page.locator(".tbCombo")).toHaveValue("1");

  await page.locator(".tbCombo").selectOption({ label: "Français" });
  await expect(contents.locator(".btnDefaultText")).toHaveText("Sommaire");
  expect(consoleErrors).toEqual([]);
});
