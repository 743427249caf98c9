/*
 * Checks what a reader sees on arrival: the default publication at its cover, the timed greeting,
 * a page opened by label, page turns by button and by swipe, and the error shown when the book
 * list is unusable. Page checks go through expectPicture, which polls shownPicture until an image
 * with the given data path is really on screen. The greeting is closed before a test turns a page.
 * Tests that alter the book list reply install their route before navigating.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { swipeLeft } from "./swipe";

const IPAD =
  "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

/** The page picture of that data path, loaded and lying in the window. */
async function shownPicture(page: Page, path: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  return page.evaluate((wanted) => {
    return [...document.querySelectorAll("img")].some((image) => {
      const box = image.getBoundingClientRect();
      // An image that failed to load also reports complete, hence the naturalWidth test. The box
      // must fit the window sideways: in a 1280 wide window, a picture spanning 1280 to 1900 is
      // loaded but fails, as its right edge lies beyond 1280. Vertical position is not examined.
      return (
        image.src.includes(wanted) &&
        image.complete &&
        image.naturalWidth > 0 &&
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth
      );
    });
  }, path);
}

async function expectPicture(page: Page, path: string): Promise<void> {
  // shownPicture answers for a single moment, so it is asked repeatedly for up to 10 seconds while
  // the picture loads or moves into place.
  await expect.poll(() => shownPicture(page, path), { timeout: 10_000 }).toBe(true);
}

test("the deployment opens its default publication at its cover, and the next button turns the page", async ({
  page,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("./");
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  await expectPicture(page, "data/catalog1/cover/html/cover.jpg");
  await expect(page).toHaveTitle("Velmora Demo");

  // The catalog's action list greets the reader once, shortly after the publication opens.
  const greeting = page.locator(".popUpWindow.InfoDialog");
  await expect(greeting).toBeVisible();
  await greeting.locator(".InfoDialogOk").click();
  await expect(greeting).toBeHidden();

  // The "+" picks the button directly following the page input.
  await page.locator(".tbCenter #tbPageInput + .tbButton").click();
  await expectPicture(page, "data/catalog1/006/html/W1.jpg");
  expect(consoleErrors).toEqual([]);
});

test("an OPEN action's widget shows about 500 ms after the publication opens", async ({ page }) => {
  await page.goto("./");
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  // Both readings come from the same document's clock, so their difference is in milliseconds.
  // This one is taken once the splash is gone; a widget already visible by then gives a difference
  // near zero.
  const opened = await page.evaluate(() => performance.now());
  await page.locator(".popUpWindow.InfoDialog").waitFor({ state: "visible" });
  const shown = await page.evaluate(() => performance.now());
  // The splash goes 500 ms after the first page; the widget follows its own 500 ms after the opening.
  expect(shown - opened).toBeLessThan(2000);
});

test("a swipe turns the page", async ({ browser }) => {
  // Touch and mobile emulation are set when a context is created, so this test makes its own
  // instead of taking the page fixture.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    userAgent: IPAD,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto("./?BookCode=catalog1&PageLabel=5");
  await expectPicture(page, "data/catalog1/011/html/5.jpg");
  await expect(page.locator("#SplashView")).toHaveCount(0);
  // The greeting's modal veil would take the touches.
  await page.locator(".popUpWindow.InfoDialog .InfoDialogOk").tap();
  await expect(page.locator(".popUpWindow.InfoDialog")).toBeHidden();
  // Pages 5 and 6 share the folder 011, so only the file name tells that the page has turned.
  await swipeLeft(page);
  await expectPicture(page, "data/catalog1/011/html/6.jpg");
  await context.close();
});

test("?BookCode=...&PageLabel=5 opens at the page labelled 5", async ({ page }) => {
  await page.goto("./?BookCode=catalog1&PageLabel=5");
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  await expectPicture(page, "data/catalog1/011/html/5.jpg");
});

// Three ways to have no usable list: well-formed XML with no book in it, XML that breaks off
// inside an attribute, and an HTML reply.
for (const [name, contentType, body] of [
  ["an empty book list", "application/xml", '<?xml version="1.0"?><booklist><release id="1"/></booklist>'],
  ["a book list cut short", "application/xml", '<?xml version="1.0"?><booklist><release id="1"/><book BookCode="cat'],
  ["a book list reply that is no XML", "text/html", "<b>Fatal error</b>: the database is down"],
]) {
  test(`${name} ends in the full-window error`, async ({ page }) => {
    await page.route("**/ServiceGetBookList.php*", (route) => route.fulfill({ contentType, body }));
    await page.goto("./");
    const error = page.getByRole("alert");
    await expect(error).toBeVisible();
    await expect(error).toContainText("No publications are available.");
    // The visible alert is awaited first, because a count of zero would also hold on a page that
    // has not started yet.
    await expect(page.locator("#ApplicationView")).toHaveCount(0);
    await expect(page.getByText("ServiceGetBookList Error")).toHaveCount(0);
  });
}
