import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

type Dest = { BookPageIndex: number; HighlightRects?: unknown[] };
type Layout = { getScale(): number; isFlipping(): boolean; isLoaded(): boolean };
type PageArea = {
  record: { pageViews: { pv: string }[]; alerts: unknown[]; ready: number };
  state: { get(key: string): unknown };
  book: {
    getFacingPages(i: number): { left: number; right: number };
    getBookPageIndexFromLabel(label: string, section?: number): number;
    getSectionIndexFromSgt(group: number): number;
  };
  layout(): Layout;
};
declare const window: Window & { pagearea: PageArea };

async function openPageArea(
  page: Page,
  openTestPage: (name: string) => Promise<void>,
  query: string,
  width = 1200,
): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  // The fixture opens the page without arguments; the arguments open it again.
  await openTestPage("pagearea");
  await page.goto(`e2e/pagearea.html${query}`);
  await page.waitForFunction(() => window.pagearea?.record.ready === 1, undefined, { timeout: 10_000 });
  await page.waitForFunction(() => window.pagearea.layout().isLoaded());
}

const dest = (page: Page) => page.evaluate(() => window.pagearea.state.get("currentBookPageDest") as Dest);
const scale = (page: Page) => page.evaluate(() => window.pagearea.layout().getScale());
/** The picture of the page shown in wrapper 0. */
const shownPage = (page: Page) => page.locator("#PageScrollWrapperDesktopScroll .page").first();

/**
 * Waits for a zoom to end at a scale between the bounds. A zoom moves the scale in every display frame
 * until it lands, so a scale within the bounds that holds from one frame to the next is where it ended.
 */
async function zoomEnded(page: Page, low: number, high: number): Promise<void> {
  await page.waitForFunction(
    ([low, high]) => {
      const held = window as unknown as { lastZoomScale?: number };
      const scale = window.pagearea.layout().getScale();
      const steady = scale === held.lastZoomScale;
      held.lastZoomScale = scale;
      return steady && scale >= low && scale <= high;
    },
    [low, high],
    { polling: "raf" },
  );
}
/** Within `toBeCloseTo`'s default precision of the level. */
const zoomEndedAt = (page: Page, scale: number) => zoomEnded(page, scale - 0.005, scale + 0.005);

test("a mouse swipe slides to the next page for a second and logs one page view at the slide's end", async ({
  page,
  openTestPage,
  consoleErrors,
}) => {
  // The page's clock runs on its own until the gesture, and is advanced past the slide's fallback timer.
  const installed = Date.now();
  await page.clock.install({ time: installed });
  await openPageArea(page, openTestPage, "?book=catalog1&page=2");
  expect(await page.evaluate(() => window.pagearea.record.pageViews.length)).toBe(1);
  await page.evaluate(() => {
    const seen = { slides: [] as number[], completions: 0 };
    const slider = document.querySelector<HTMLElement>(".PageSlideWrapper");
    slider?.addEventListener("transitionend", (event) => {
      if (event.target === slider && event.propertyName === "transform") seen.slides.push(event.elapsedTime);
    });
    document
      .getElementById("PageLayoutMgr")
      ?.addEventListener("PageCtlView.PageTransitionComplete", () => seen.completions++);
    Object.assign(window, { seen });
  });
  const seen = () =>
    page.evaluate(() => ({
      ...(window as unknown as { seen: { slides: number[]; completions: number } }).seen,
      pageViews: window.pagearea.record.pageViews.length,
    }));
  const box = await page.locator("#PageScrollWrapperDesktopScroll").boundingBox();
  if (!box) throw new Error("no page area");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  // The gesture takes a frame per move on the page's clock, however long the moves take to arrive: a
  // swipe is told from a drag by the time it takes. The clock stops at a time that no page opened
  // within the test's limit has reached yet.
  await page.clock.pauseAt(installed + test.info().timeout);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  await page.clock.resume();
  // On a busy machine the slide's timer may report its end before the browser reports the transition's.
  await page.waitForFunction(() => {
    const { seen } = window as unknown as { seen: { slides: number[]; completions: number } };
    return seen.completions > 0 && seen.slides.length > 0;
  });
  // The browser's own measure of the slide: one transform transition of a second, run to its end.
  expect(await seen()).toEqual({ slides: [1], completions: 1, pageViews: 2 });
  expect((await dest(page)).BookPageIndex).toBe(3);
  await page.clock.runFor(2000);
  expect(await seen()).toEqual({ slides: [1], completions: 1, pageViews: 2 });
  expect(consoleErrors).toEqual([]);
});

test("facing view puts the right page one page width right of the left page", async ({ page, openTestPage }) => {
  await openPageArea(page, openTestPage, "?book=catalog1&page=5&mode=facing");
  const spread = await page.evaluate(() => window.pagearea.book.getFacingPages(5));
  expect(spread.left).toBeGreaterThanOrEqual(0);
  expect(spread.right).toBe(spread.left + 1);
  const pages = page.locator("#PageScrollWrapperDesktopScroll .page");
  await expect(pages).toHaveCount(2);
  const [left, right] = await pages.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
  );
  const [first, second] = left.x < right.x ? [left, right] : [right, left];
  expect(Math.abs(second.x - first.x - first.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(first.y - second.y)).toBeLessThanOrEqual(1);
});

test("a click zooms one level keeping the clicked point in place, and the last level wraps", async ({
  page,
  openTestPage,
}) => {
  // Narrow enough that every level above the first scrolls both ways, so the point can stay put.
  await openPageArea(page, openTestPage, "?book=catalog1&page=2", 700);
  const initial = await scale(page);
  const before = await shownPage(page).boundingBox();
  if (!before) throw new Error("no page");
  // Above the links of the welcome page, where a click reaches the page itself.
  const click = { x: before.x + before.width * 0.45, y: before.y + before.height * 0.32 };
  const relative = { x: (click.x - before.x) / before.width, y: (click.y - before.y) / before.height };
  const zoomAndCheck = async (to: number) => {
    await page.mouse.click(click.x, click.y);
    await zoomEndedAt(page, to);
    const after = await shownPage(page).boundingBox();
    if (!after) throw new Error("no page");
    expect(Math.abs(after.x + relative.x * after.width - click.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(after.y + relative.y * after.height - click.y)).toBeLessThanOrEqual(2);
  };
  await zoomAndCheck(1.5);
  await zoomAndCheck(2.5);
  await page.mouse.click(click.x, click.y);
  await zoomEndedAt(page, initial);
});

test("a cross-reference hotspot frames and zooms its target, and history goes back", async ({ page, openTestPage }) => {
  await openPageArea(page, openTestPage, "?book=catalog1&label=4");
  const start = (await dest(page)).BookPageIndex;
  const initial = await scale(page);
  await page.waitForFunction(() => document.querySelectorAll("#PageScrollWrapperDesktopScroll area").length > 0);
  const box = await shownPage(page).boundingBox();
  if (!box) throw new Error("no page");
  // The polygon of the page's cross-reference, in page-data units of a 600 by 800 page.
  await page.mouse.click(box.x + (440 / 600) * box.width, box.y + (400 / 800) * box.height);
  const target = await page.evaluate(() => {
    const book = window.pagearea.book;
    return book.getBookPageIndexFromLabel("C4", book.getSectionIndexFromSgt(8));
  });
  await page.waitForFunction((index) => {
    const shown = window.pagearea.state.get("currentBookPageDest") as Dest;
    return shown.BookPageIndex === index && !window.pagearea.layout().isFlipping();
  }, target);
  expect((await dest(page)).HighlightRects).toHaveLength(1);
  await zoomEnded(page, initial * 1.5, Number.POSITIVE_INFINITY);
  const frame = page.locator("#PageScrollWrapperDesktopScroll .hotspot").first();
  const area = await page.locator("#PageScrollWrapperDesktopScroll").boundingBox();
  const framed = await frame.boundingBox();
  if (!area || !framed) throw new Error("no highlight");
  expect(framed.x).toBeGreaterThanOrEqual(area.x);
  expect(framed.y).toBeGreaterThanOrEqual(area.y);
  expect(framed.x + framed.width).toBeLessThanOrEqual(area.x + area.width);
  expect(framed.y + framed.height).toBeLessThanOrEqual(area.y + area.height);

  await page.locator("#btnHistPrev").click();
  await page.waitForFunction(
    (index) => (window.pagearea.state.get("currentBookPageDest") as Dest).BookPageIndex === index,
    start,
  );
});
