import type { Page } from "@playwright/test";
import { axeFindings, WCAG2 } from "./axe";
import { expect, test } from "./fixtures";

// The reading screen of the sample catalog against WCAG 2 A and AA, in each state a reader meets first.

const THUMB_STRIP = ".thumbPanel";

/** The serious and critical faults axe finds, one line per element. */
const blockingViolations = (page: Page) => axeFindings(page, { tags: WCAG2, seriousOnly: true });

/** The catalog's reading screen with its greeting open. */
async function openReader(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("./?BookCode=catalog1");
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  const dialog = page.getByRole("dialog", { name: "Information" });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function closeGreeting(page: Page): Promise<void> {
  const dialog = await openReader(page);
  await dialog.getByRole("button", { name: "OK", exact: true }).click();
  await expect(dialog).toBeHidden();
}

test("the information dialog is a named dialog whose OK button the keyboard reaches and presses", async ({
  page,
  consoleErrors,
}) => {
  const dialog = await openReader(page);
  expect(await blockingViolations(page)).toEqual([]);
  await dialog.getByRole("button", { name: "OK", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test("the reading screen names its toolbar fields and menu, and its buttons take the keyboard", async ({
  page,
  consoleErrors,
}) => {
  await closeGreeting(page);
  await expect(page.getByRole("textbox", { name: "Go to page" })).toHaveValue("cover");
  await expect(page.getByRole("combobox", { name: "Language" })).toBeVisible();
  expect(await blockingViolations(page)).toEqual([]);
  // The keyboard presses a toolbar button as the mouse does.
  await page.getByRole("button", { name: "Next page" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("textbox", { name: "Go to page" })).not.toHaveValue("cover");
  expect(consoleErrors).toEqual([]);
});

/** Presses a toolbar button and moves the pointer away, so that its tooltip is not judged mid-fade. */
async function pressToolbarButton(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name }).click();
  await page.mouse.move(640, 300);
  await expect(page.locator(".tip-text")).toBeHidden();
}

test("the table of contents has no serious faults", async ({ page, consoleErrors }) => {
  await closeGreeting(page);
  await pressToolbarButton(page, "Table of contents");
  const panel = page.locator(".leftPanel.TocContents");
  await expect(panel).toBeInViewport();
  await expect(panel.locator("#tocContentDesktopScroll0 .treeToggle").first()).toBeVisible();
  expect(await blockingViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/** The strip open with its first thumbnails loaded. */
async function openStrip(page: Page): Promise<void> {
  await closeGreeting(page);
  await pressToolbarButton(page, "Page thumbnails");
  await expect(page.locator(THUMB_STRIP)).toBeInViewport();
  await expect(page.locator(".thumbnailImg").first()).toHaveAttribute("src", /thumbs/);
}

test("the open thumbnail strip has no serious faults", async ({ page, consoleErrors }) => {
  await openStrip(page);
  expect(await blockingViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
