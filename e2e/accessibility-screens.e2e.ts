import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEVICES, openCatalogOnPhone } from "./devices";
import { expect, test } from "./fixtures";
import { openReader } from "./openReader";
import { addAccount, signIn } from "./readerAccount";

// The library and the study screens: axe finds nothing at any impact.

/** Every WCAG 2 A and AA fault and best-practice finding, one line per element. */
async function axeFaults(page: Page): Promise<string[]> {
  // Colours are judged once everything has faded in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    // The start page turns the browser's own zoom off: the reader zooms its pages itself.
    .disableRules(["meta-viewport"])
    .analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")}`),
  );
}

test("the library screen: its pager's field is named, its grid takes the keyboard, all lies in landmarks", async ({
  page,
}) => {
  await page.setViewportSize(DEVICES.desktop.viewport);
  await page.goto("./?Bookshelf=TRUE");
  await expect(page.locator(".BookshelfView_gridWrapper .NewBookCtlView_container").first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator(".prevNextControl")).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

test("the study screens: collecting pages and the study itself", async ({ page }) => {
  await signIn(page.request, addAccount());
  await page.setViewportSize(DEVICES.desktop.viewport);
  await openReader(page, "?BookCode=catalog1&Kest");
  const studyTab = page.locator("#PageArea .kestStudyTab");
  await expect(studyTab).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
  await page.locator(".thumbnailX").nth(1).click();
  await expect(page.locator(".thumbnailImg.activeKest")).toHaveCount(1);
  await studyTab.click();
  await expect(page.locator(".thumbnailX")).toHaveCount(2);
  expect(await axeFaults(page)).toEqual([]);
});

test("the phone's contents menu leaves the page usable and the focus at its button, and names itself once", async ({
  browser,
}) => {
  const page = await openCatalogOnPhone(browser);
  const button = page.getByRole("button", { name: "Table of contents" });
  await button.tap();
  const contents = page.getByRole("dialog", { name: "Contents" });
  await expect(contents).toBeInViewport({ ratio: 1 });
  // A menu, not a modal dialog: nothing beside it goes inert.
  await expect(contents).not.toHaveAttribute("aria-modal");
  await expect(page.locator("#popUpModalOverlay:visible")).toHaveCount(0);
  // Its label names it; no heading inside repeats the name.
  await expect(contents.getByText("Cover", { exact: true })).toBeVisible();
  await expect(contents.getByText("Contents", { exact: true }).filter({ visible: true })).toHaveCount(0);
  expect(await axeFaults(page)).toEqual([]);
  await button.tap();
  await expect(contents).toBeHidden();
  // From the keys, the focus stays at the button, where Escape closes the menu again.
  await button.focus();
  await page.keyboard.press("Enter");
  await expect(contents).toBeInViewport({ ratio: 1 });
  await expect(button).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(contents).toBeHidden();
  await expect(button).toBeFocused();
  await page.context().close();
});

test.describe("with less motion asked for", () => {
  test.use({ reducedMotion: "reduce", viewport: DEVICES.desktop.viewport });

  /** The panel stands in place at once, with nothing moving it. */
  async function shownAtOnce(page: Page, selector: string): Promise<void> {
    const panel = page.locator(selector);
    await expect(panel).toBeInViewport();
    expect(await panel.evaluate((element) => element.getAnimations().length)).toBe(0);
    expect(await panel.evaluate((element) => getComputedStyle(element).transitionDuration)).toMatch(/^0s(, 0s)*$/);
  }

  test("the contents panel, the search results panel and the thumbnail strip come without moving", async ({ page }) => {
    await openReader(page, "?BookCode=catalog1");
    await page.getByRole("button", { name: "Table of contents" }).click();
    await shownAtOnce(page, ".leftPanel.TocContents");
    const field = page.locator("#ApplicationView #tbSearchInput .spriteInputField");
    await field.fill("garden");
    await field.press("Enter");
    await shownAtOnce(page, "#ResultsPanel");
    // The results' arrival opens their panel again: the strip is asked for once they are in.
    await expect(page.locator("#ResultsPanel")).toContainText("Keyword Matches");
    await page.getByRole("button", { name: "Page thumbnails" }).click();
    await shownAtOnce(page, ".thumbPanel");
  });
});
