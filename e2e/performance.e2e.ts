import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { whenSettled } from "./settled";

// What the reader holds and asks for on the sample deployment, whatever the page count: the 1001-page
// directory against the 40-page trade guide.

type Counts = { elements: number; images: number; boxes: number };

/** Every picture the page gives an address, so that those that left the document can be looked at. */
async function trackPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const given = new Set<HTMLImageElement>();
    (window as unknown as { givenPictures: Set<HTMLImageElement> }).givenPictures = given;
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      ...source,
      set(this: HTMLImageElement, value: string) {
        given.add(this);
        source.set?.call(this, value);
      },
    });
  });
}

async function openPublication(page: Page, code: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`./?BookCode=${code}`);
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  // Built once the first page is shown, closed.
  await expect(page.locator(".thumbnailDiv").first()).toBeAttached();
}

/** Turns the page and waits until the slide has ended. */
async function turn(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const before = await page.locator("#tbPageInput input").inputValue();
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(page.locator("#tbPageInput input")).not.toHaveValue(before);
    await expect
      .poll(() =>
        page.locator(".PageSlideWrapper").evaluate((wrapper) => {
          const moved = getComputedStyle(wrapper).transform;
          return moved === "none" || moved === "matrix(1, 0, 0, 1, 0, 0)";
        }),
      )
      .toBe(true);
  }
}

const counts = (page: Page): Promise<Counts> =>
  page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    images: document.getElementsByTagName("img").length,
    boxes: document.querySelectorAll(".thumbnailDiv").length,
  }));

/** The boxes in view and the loading range of 20 on either side. */
const stripBound = (page: Page) =>
  page.locator("#thumbContentDesktopScroll").evaluate((area) => {
    const box = area.querySelector(".thumbnailDiv") as HTMLElement;
    return Math.ceil(area.clientWidth / box.offsetWidth) + 1 + 2 * 20;
  });

test("the document holds as many elements and pictures for 1001 pages as for 40", async ({ page }) => {
  test.setTimeout(60_000);
  const after: Record<string, Counts> = {};
  for (const code of ["bizbook1", "direct01"]) {
    await openPublication(page, code);
    await turn(page, 8);
    after[code] = await counts(page);
    expect(after[code].boxes).toBeLessThanOrEqual(await stripBound(page));
  }
  const [small, large] = [after.bizbook1, after.direct01];
  expect(large.elements).toBeLessThanOrEqual(1.2 * small.elements);
  expect(large.images).toBeLessThanOrEqual(1.2 * small.images);
});

test("no thumbnail is asked for before the first page's picture has come", async ({ page }) => {
  await openPublication(page, "direct01");
  await expect(page.locator(".thumbnailImg[src]").first()).toBeAttached();
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const picture = entries.find((entry) => entry.name.includes("/direct01/cover/html/cover.jpg"));
    const thumbnails = entries.filter((entry) => entry.name.includes("/thumbs/"));
    return { pictureEnd: picture?.responseEnd ?? Number.NaN, thumbnailStarts: thumbnails.map((e) => e.startTime) };
  });
  expect(timing.thumbnailStarts.length).toBeGreaterThan(0);
  expect(Math.min(...timing.thumbnailStarts)).toBeGreaterThanOrEqual(timing.pictureEnd);
});

test("the contents are fetched and built when their panel first opens, not with the publication", async ({ page }) => {
  const fragments: string[] = [];
  page.on("request", (request) => request.url().includes("/toc/") && fragments.push(request.url()));
  await openPublication(page, "direct01");
  await page.waitForLoadState("networkidle");
  expect(fragments).toEqual([]);
  const panel = page.getByRole("navigation", { name: "Contents" });
  await expect(panel.getByRole("listitem")).toHaveCount(0);
  await page.getByRole("button", { name: "Table of contents" }).click();
  await expect(panel.getByRole("listitem").first()).toBeVisible();
  expect(fragments).toHaveLength(1);
});

test("pictures that leave the pages and the strip give up their sources", async ({ page }) => {
  test.setTimeout(60_000);
  await trackPictures(page);
  await openPublication(page, "direct01");
  await page.getByRole("button", { name: "Page thumbnails" }).click();
  const area = page.locator("#thumbContentDesktopScroll");
  await expect(page.locator(".thumbnailImg[src]").first()).toBeAttached();
  await area.evaluate((element) => {
    element.scrollLeft = element.scrollWidth / 2;
  });
  await expect(page.locator('.thumbnailImg[alt="cover"]')).toHaveCount(0);
  await page.getByRole("button", { name: "Page thumbnails" }).click();
  await turn(page, 6);
  const held = await page.evaluate(() =>
    [...(window as unknown as { givenPictures: Set<HTMLImageElement> }).givenPictures]
      .filter((image) => !image.isConnected && image.hasAttribute("src") && image.src.includes("/data/"))
      .map((image) => image.src),
  );
  expect(held).toEqual([]);
});

test("the renderer's nodes and listeners stay flat over turns, also with slow pictures", async ({ page }) => {
  test.setTimeout(180_000);
  // Slow pictures: the next page is often still on its way when the page turns, and its load is stopped.
  await page.route(/\/html\/[^/]+\.jpg/, async (route) => {
    await new Promise((answer) => setTimeout(answer, 250));
    await route.continue().catch(() => {});
  });
  const cdp = await page.context().newCDPSession(page);
  const held = async () => {
    // Counted at rest, every picture asked for come and no slide running: on a busy machine a count taken
    // while the next pages are still arriving sees their nodes too.
    await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
    await whenSettled(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
    return { nodes, jsEventListeners };
  };
  await openPublication(page, "direct01");
  await turn(page, 10);
  const early = await held();
  await turn(page, 30);
  const late = await held();
  expect(late.nodes).toBeLessThanOrEqual(early.nodes * 1.05);
  expect(late.jsEventListeners).toBeLessThanOrEqual(early.jsEventListeners * 1.05);
});

test("the core settings files come once, announced by the start page, before the start-up asks", async ({ page }) => {
  const asked: string[] = [];
  page.on("request", (request) => /\/core(_\w+)?\.txt/.test(request.url()) && asked.push(request.url()));
  await openPublication(page, "direct01");
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => /\/core(_\w+)?\.txt/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(asked).toHaveLength(2);
  expect(fetched).toEqual(["link", "link"]);
});
