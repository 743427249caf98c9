/*
 * Browser tests that drive one page object through the functions the test page puts on `window`.
 * Each test opens the test page with its own settings, waits for the ready mark, opens a catalog
 * page by label or a template page, and then checks the DOM, the recorded notifications or both.
 * The settings must be in place before the test page's script runs, since it reads them once while
 * loading. Recorded notifications pile up until the next page load, so a count covers the whole
 * test.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * `created` and `ready` are `performance.now()` readings in milliseconds; the book's files are
 * fetched before `created` is taken, so the difference covers the page object alone.
 */
type Opened = { created: number; ready: number; hotspots: number };
type PagesWindow = Window & {
  pagesSettings?: Record<string, unknown>;
  pagesNotifications: { name: string; body?: unknown }[];
  pagesOpen: (code: string, label: string, scale?: number) => Promise<Opened>;
  pagesOpenTemplate: (code: string) => Promise<void>;
  pagesAcceptEdit: () => void;
  /**
   * Set by the `onerror` handler in the template page's stored markup if that ever runs; undefined
   * otherwise.
   */
  pagesHacked?: boolean;
};

async function openTestPage(page: Page, open: (name: string) => Promise<void>, settings: Record<string, unknown> = {}) {
  // An init script runs before the page's own scripts, so this has to come before `open`.
  await page.addInitScript((values) => {
    (window as unknown as PagesWindow).pagesSettings = values;
  }, settings);
  await open("pages");
  // The mark is set by the last statement of the test page's script, so once it is there all the
  // `pages...` functions exist.
  await page.waitForFunction(() => document.body.dataset.ready);
}

const openPage = (page: Page, code: string, label: string) =>
  page.evaluate(([c, l]) => (window as unknown as PagesWindow).pagesOpen(c, l), [code, label]);

const notifications = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as PagesWindow).pagesNotifications.filter((x) => x.name === n), name);

test("a sample page shows its picture with every hotspot and polygon area of its page data", async ({
  page,
  openTestPage: open,
  request,
  consoleErrors,
}) => {
  const file = await (await request.get("data/catalog1/011/html/2.xml")).text();
  // Takes the expected counts from the page data itself. A line counts only with exactly four
  // spaces before its tag, so closing tags and deeper elements drop out; the `<pt ` test below
  // needs an element's points on that same line.
  const elements = [...file.matchAll(/^ {4}<([a-z]+)[ >].*$/gm)];
  const desktopHotspots = elements.filter(([, kind]) => kind !== "tel");
  const polygons = desktopHotspots.filter(([line]) => line.includes("<pt "));
  await openTestPage(page, open);
  const opened = await openPage(page, "catalog1", "2");
  expect(opened.hotspots).toBe(desktopHotspots.length);
  const picture = page.locator(".page .page-background + img");
  await expect(picture).toBeVisible();
  // A broken image can be visible too; a natural width above 0 shows that the picture was decoded.
  expect(
    await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.src.includes("/011/html/2.jpg")),
  ).toBe(true);
  await expect(page.locator(".page map area")).toHaveCount(polygons.length);
  await expect(page.locator(".page .hotspot[aria-label]").first()).toBeAttached();
  expect(consoleErrors).toEqual([]);
});

test("hovering a hotspot shows its Over look, and one click sends exactly one HotspotClick", async ({
  page,
  openTestPage: open,
}) => {
  await openTestPage(page, open, { UrlFillColorOut: "#0000FF", UrlFillColorOver: "#FF0000", UrlFillOpacityOut: 20 });
  await openPage(page, "catalog1", "W2");
  const hotspot = page.locator('.page .hotspot[aria-label="Open www.example.com/welcome/W2"]');
  const fill = hotspot.locator("div").first();
  await expect(fill).toHaveCSS("background-color", "rgb(0, 0, 255)");
  await hotspot.hover();
  await expect(fill).toHaveCSS("background-color", "rgb(255, 0, 0)");
  await hotspot.click();
  const clicks = await notifications(page, "HotspotClick");
  expect(clicks).toEqual([{ name: "HotspotClick", body: { type: "url", url: "https://www.example.com/welcome/W2" } }]);
});

test("a page with 250 hotspots shows 'Creating Hotspots' and then all 250", async ({ page, openTestPage: open }) => {
  await openTestPage(page, open);
  // Not awaited yet: the label shows only while the page opens, so the observer has to be watching
  // before `openPage`. Awaiting here would hang. Attributes are observed because the label may
  // appear by a style change alone.
  const seen = page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const observer = new MutationObserver(() => {
          const label = document.querySelector(".page .spinner-label") as HTMLElement | null;
          if (label?.textContent === "Creating Hotspots" && label.style.display !== "none") done(true);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
  );
  const opened = await openPage(page, "catalog1", "12");
  expect(await seen).toBe(true);
  expect(opened.hotspots).toBe(250);
  await expect(page.locator(".page .hotspotLayerRectClass > .hotspot")).toHaveCount(250);
  await expect(page.locator(".page .spinner-label")).toBeHidden();
});

test("a picture that fails is tried six times and then shows the error picture", async ({
  page,
  openTestPage: open,
}) => {
  let attempts = 0;
  // The closing `*` also matches an address with a query after `.jpg`, so such a retry is counted
  // as well.
  await page.route("**/data/catalog1/011/html/3.jpg*", (route) => {
    attempts++;
    return route.fulfill({ status: 404 });
  });
  await openTestPage(page, open, { OnErrorPageImage: "skin/images/logo.png" });
  await openPage(page, "catalog1", "3");
  expect(attempts).toBe(6);
  const picture = page.locator(".page .page-background + img");
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute("src")).toMatch(/skin\/images\/logo\.png$/);
});

test("a template page's field edit is accepted and reported, and stored markup never runs", async ({
  page,
  openTestPage: open,
}) => {
  await openTestPage(page, open);
  await page.evaluate(() => (window as unknown as PagesWindow).pagesOpenTemplate("catalog1"));
  const field = page.locator("#coverTitle");
  await field.click();
  await page.keyboard.type("Spring picks");
  await page.keyboard.press("Enter");
  expect(await notifications(page, "ApplicationFacade.BEGIN_PAGE_EDIT")).toHaveLength(1);
  await page.evaluate(() => (window as unknown as PagesWindow).pagesAcceptEdit());
  await expect(field).toHaveText("Spring picks");
  expect(await notifications(page, "ApplicationFacade.BOOK_UPDATED")).toEqual([
    { name: "ApplicationFacade.BOOK_UPDATED", body: 0 },
  ]);
  // Polled, unlike the checks before it, because the toolbar call may come after `pagesAcceptEdit`
  // has returned.
  await expect.poll(() => notifications(page, "popEditModeToolbar")).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as PagesWindow).pagesHacked)).toBeUndefined();
});
