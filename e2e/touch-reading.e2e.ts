import type { Page } from "@playwright/test";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";

// Reading the sample on tablets and phones: focus after windows, widgets over the page, hotspots' pictures.

/** Whether the skip link can be seen or hit anywhere: it shows only while the keyboard is on it. */
const skipLinkShown = (page: Page) =>
  page.locator(".skipLink").evaluate((link) => {
    const box = link.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === link || link.contains(hit);
  });

for (const [device, options] of Object.entries(DEVICES)) {
  test(`on the ${device} the closed greeting leaves the focus on the page area, the skip link out of sight`, async ({
    browser,
  }) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto("./?BookCode=catalog1");
    const greeting = page.getByRole("dialog", { name: "Information" });
    await greeting.getByRole("button", { name: "OK" }).click({ timeout: 15_000 });
    await expect(greeting).toBeHidden();
    await expect(page.locator("#PageArea")).toBeFocused();
    expect(await skipLinkShown(page)).toBe(false);
    await context.close();
  });
}

test("on the phone a tap on the video hotspot's play button opens the video", async ({ browser }) => {
  const context = await browser.newContext(DEVICES.phone);
  const page = await context.newPage();
  await page.goto("./?BookCode=bizbook1&Sgt=9&PageLabel=2");
  const play = page.getByRole("button", { name: "Play video" });
  await expect(play.locator("img.imageButton_up")).toBeVisible({ timeout: 15_000 });
  await play.tap();
  await expect(page.locator("video")).toBeVisible();
  await context.close();
});
