import { devices, type Locator, type Page } from "@playwright/test";
import { axeFindings } from "./axe";
import { expect, test } from "./fixtures";

// The sample catalog's reading screen for keyboard and screen-reader users: axe finds nothing, with the
// contents closed and open, on a desktop and on a phone; and a walk by keyboard alone.

/** Every fault axe finds against WCAG 2.2 A and AA and its best practices, one line per element. */
const axeFaults = (page: Page) =>
  axeFindings(page, {
    // The experimental tag brings the check that a visible caption is part of a control's name.
    tags: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice", "experimental"],
    // The start page turns the browser's own zoom off: the reader zooms its pages itself.
    disableRules: ["meta-viewport"],
  });

async function openReader(page: Page): Promise<void> {
  await page.goto("./?BookCode=catalog1");
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  const greeting = page.getByRole("dialog");
  await greeting.getByRole("button", { name: "OK", exact: true }).click();
  await expect(greeting).toBeHidden();
}

/** Opens the contents with the keyboard and waits until the table of contents is in place. */
async function openContents(page: Page): Promise<Locator> {
  const toggle = page.getByRole("button", { name: "Table of contents" });
  await toggle.focus();
  await page.keyboard.press("Enter");
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  const contents = page
    .getByRole("dialog", { name: "Contents" })
    .or(page.getByRole("navigation", { name: "Contents" }));
  await expect(contents.getByRole("button", { name: "Tools" })).toBeInViewport();
  return contents;
}

const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];

for (const [screen, use] of [
  ["desktop", { viewport: { width: 1280, height: 800 } }],
  ["phone", pixel7],
] as const) {
  test.describe(`on a ${screen}`, () => {
    test.use(use);

    test("axe finds nothing with the contents closed and open", async ({ page }) => {
      await openReader(page);
      expect(await axeFaults(page)).toEqual([]);
      const contents = await openContents(page);
      // The panel and its title line have stopped moving.
      await expect(contents).toBeInViewport({ ratio: 1 });
      expect(await axeFaults(page)).toEqual([]);
    });

    test("captions are at least 12 px", async ({ page }) => {
      await openReader(page);
      const sizes = await page
        .locator(".tbContainer .btnDefaultText:visible")
        .evaluateAll((captions) => captions.map((caption) => Number.parseFloat(getComputedStyle(caption).fontSize)));
      expect(sizes.filter((size) => size < 12)).toEqual([]);
    });
  });
}

/** Presses Tab (or Shift+Tab) until the element has the focus; fails after a round through the screen. */
async function tabTo(page: Page, target: Locator, key = "Tab"): Promise<void> {
  for (let presses = 0; presses < 30; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test("a walk by keyboard: skip link, next page, page field and contents", async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("./?BookCode=catalog1");
  const greeting = page.getByRole("dialog");
  await expect(greeting.getByRole("button", { name: "OK", exact: true })).toBeFocused({ timeout: 10_000 });
  await page.keyboard.press("Enter");
  await expect(greeting).toBeHidden();
  const spoken = page.locator(".pageAnnouncement");

  // The focus is never left on the body: with the greeting gone it is on the page area, and the skip link
  // stays out of sight until the keyboard reaches it; it shows itself then and leads to the page area.
  const skipLink = page.getByRole("link", { name: "Skip to the page" });
  await expect(page.getByRole("main")).toBeFocused();
  await expect(skipLink).not.toHaveCSS("clip-path", "none");
  await tabTo(page, skipLink, "Shift+Tab");
  await expect(skipLink).toHaveCSS("clip-path", "none");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main")).toBeFocused();

  const next = page.getByRole("button", { name: "Next page" });
  await tabTo(page, next);
  await page.keyboard.press("Enter");
  await expect(spoken).toHaveText("Page W1 of 24");

  const field = page.getByRole("textbox", { name: "Go to page" });
  await tabTo(page, field, "Shift+Tab");
  await page.keyboard.type("5");
  await page.keyboard.press("Enter");
  await expect(spoken).toHaveText("Page 5 of 24");
  await expect(field).toBeFocused();

  const contents = await openContents(page);
  await expect(contents).toBeFocused();
  const section = contents.getByRole("button", { name: "Coupons" });
  await tabTo(page, section);
  await page.keyboard.press("Enter");
  await expect(section).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Tab");
  await expect(contents.getByRole("link", { name: "Page C1" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(spoken).toHaveText("Page C1 of 24");
  await expect(page.getByRole("button", { name: "Table of contents" })).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

test("the thumbnail strip opened by keyboard takes the focus at the current page, and a choice leads to the page", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("./?BookCode=catalog1&Sgt=11&PageLabel=3");
  const greeting = page.getByRole("dialog");
  await expect(greeting.getByRole("button", { name: "OK", exact: true })).toBeFocused({ timeout: 10_000 });
  await page.keyboard.press("Enter");
  await expect(greeting).toBeHidden();
  const spoken = page.locator(".pageAnnouncement");
  await tabTo(page, page.getByRole("button", { name: "Page thumbnails" }));
  await page.keyboard.press("Enter");
  const current = page.locator('.thumbPanel [role="button"][aria-current="page"]');
  await expect(current).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main")).toBeFocused();
  await expect(spoken).toHaveText("Page 4 of 24");
});
