/*
 * Each test loads a sample publication through its query string in a browser context with a
 * device's settings, acts on it by click, tap or swipe, and asserts what the page then shows.
 * Contexts are made per test and closed as its last step, so no reading state passes from one test
 * to the next. The waits with a longer timeout stand where a publication first appears; later
 * checks, some of them single reads of the page, rely on them having passed.
 */
import type { Page } from "@playwright/test";
import { DEVICES, openCatalogOnPhone } from "./devices";
import { expect, test } from "./fixtures";
import { swipeLeft } from "./swipe";

// Reading the sample on tablets and phones: focus after windows, widgets over the page, hotspots' pictures.

/** Whether the skip link can be seen or hit anywhere: it shows only while the keyboard is on it. */
const skipLinkShown = (page: Page) =>
  page.locator(".skipLink").evaluate((link) => {
    // Hit-tests the middle of the link. A point outside the viewport gives null, which the link
    // does not contain, so a link moved off screen counts as not shown, as does one with something
    // else lying over its middle.
    const box = link.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === link || link.contains(hit);
  });

// The library in a side tab puts its tab where the skip link would show.
for (const [device, options, entry] of [
  ...Object.entries(DEVICES).map(([device, options]) => [device, options, ""] as const),
  ["desktop with the library tab", DEVICES.desktop, "from=TabPanel&"] as const,
]) {
  // The device name is part of the title, so the extra desktop entry needs a name of its own:
  // Playwright refuses two tests with the same title in a file.
  test(`on the ${device} the closed greeting leaves the focus on the page area, the skip link out of sight`, async ({
    browser,
  }) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto(`./?${entry}BookCode=catalog1`);
    const greeting = page.getByRole("dialog", { name: "Information" });
    await greeting.getByRole("button", { name: "OK" }).click({ timeout: 15_000 });
    await expect(greeting).toBeHidden();
    await expect(page.locator("#PageArea")).toBeFocused();
    // Read once, without retrying, so it has to follow the wait for the focus to arrive on the
    // page area.
    expect(await skipLinkShown(page)).toBe(false);
    await context.close();
  });
}

test("on the phone a tap on the video hotspot's play button opens the video", async ({ browser }) => {
  const context = await browser.newContext(DEVICES.phone);
  const page = await context.newPage();
  await page.goto("./?BookCode=bizbook1&Sgt=9&PageLabel=2");
  const play = page.getByRole("button", { name: "Video clip" });
  // A tap would wait for the button alone; this also waits for the picture inside it.
  await expect(play.locator("img.imageButton_up")).toBeVisible({ timeout: 15_000 });
  await play.tap();
  await expect(page.locator("video")).toBeVisible();
  await context.close();
});

test("on the phone a swipe beside the trade guide's store-hours widget turns the page, and its close control works", async ({
  browser,
}) => {
  const context = await browser.newContext(DEVICES.phone);
  const page = await context.newPage();
  await page.goto("./?BookCode=bizbook1&Sgt=9&PageLabel=9");
  const field = page.locator("#ApplicationView .tbPageInput input");
  // The slash and the dot enclose the label: "1" would look for "/1." and so not match the picture
  // of page 10.
  const pictureOf = (label: string) =>
    page.locator(`#PageScrollWrapperDesktopScroll .page img[src*="/009/html/${label}."]`);
  await expect(pictureOf("9")).toBeVisible({ timeout: 15_000 });
  // The lower part of the page, where no widget stands.
  await swipeLeft(page, 600);
  await expect(field).toHaveValue("10");
  await expect(pictureOf("10")).toBeInViewport({ ratio: 0.9 });
  const widget = page.locator(".widgetWindow.IFrameWidget");
  await expect(widget).toBeVisible();
  const box = await widget.boundingBox();
  // The bounding box is null for an element that is not visible, and the next swipe is computed
  // from it.
  if (!box) throw new Error("no widget");
  // Below the widget, on the page: the page's.
  await swipeLeft(page, box.y + box.height + 30);
  await expect(field).toHaveValue("11");
  const close = widget.getByRole("button", { name: "Close" });
  const closeBox = await close.boundingBox();
  const view = page.viewportSize();
  // Checks the horizontal extent only. A missing box or viewport makes the expression null, which
  // fails the comparison with true.
  expect(closeBox && view && closeBox.x >= 0 && closeBox.x + closeBox.width <= view.width).toBe(true);
  await close.tap();
  await expect(widget).toBeHidden();
  await context.close();
});

test("on the phone the menu's news-feed entry links to the feed, and the social bar's ids stand once", async ({
  browser,
}) => {
  const page = await openCatalogOnPhone(browser);
  await page.locator("#ApplicationView").getByRole("button", { name: "Menu" }).tap();
  await expect(page.locator("#tb-rss")).toBeVisible();
  await expect(page.locator("#tb-rss")).toHaveAttribute("href", "./social-standin/rss?id=velmora-news");
  // Counts each id of the social bar across the whole document, so a second copy standing outside
  // the bar gives 2.
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll("#tbSocial, #tbSocial [id]")].map(
      (element) => document.querySelectorAll(`#${element.id}`).length,
    ),
  );
  // An empty list would pass the check on every count, so the list must first be shown to hold
  // something.
  expect(ids.length).toBeGreaterThan(1);
  expect(ids.every((count) => count === 1)).toBe(true);
  await page.context().close();
});
