import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";

// The table-of-contents panel and the thumbnail strip on a test page, over the sample's directory of
// 1001 pages: the reading screen that holds them in the reader is assembled elsewhere.

type Sent = { name: string; body: Record<string, unknown> | null };

async function open(page: Page, openTestPage: (name: string) => Promise<void>, language = "enu"): Promise<void> {
  await openTestPage("tocthumbs");
  await page.waitForFunction(() => document.body.dataset.ready);
  await page.evaluate(
    (code) =>
      (window as unknown as { tocThumbsOpen: (c: string, l: string) => Promise<void> }).tocThumbsOpen("direct01", code),
    language,
  );
}

const send = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { tocThumbsSend: (n: string) => void }).tocThumbsSend(n), name);
const sent = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { tocThumbsNotifications: Sent[] }).tocThumbsNotifications.filter((s) => s.name === n),
    name,
  );

test("the table of contents shows, a toc: link slides to its level and back, a page link is followed", async ({
  page,
  openTestPage,
  consoleErrors,
}) => {
  await open(page, openTestPage);
  await send(page, "ApplicationFacade.TOGGLE_TOC");
  const panel = page.locator(".leftPanel");
  await expect(panel.locator(".leftTitle")).toHaveText("Contents");
  // The panel's title heads the first level, which repeats no heading.
  await expect(panel.locator("#tocContentDesktopScroll0 .treeToggle").first()).toBeVisible();
  await expect(panel.locator("#tocContentDesktopScroll0 h3")).toHaveCount(0);
  await expect(panel).toBeInViewport();

  const slider = panel.locator(".tocSlider");
  await panel.getByText("All sections").click();
  await expect(panel.locator("#tocContentDesktopScroll1 h3")).toHaveText("All sections");
  await expect(slider).toHaveCSS("left", "-300px");
  await expect(panel.locator(".leftBack")).toBeVisible();
  await panel.locator(".leftBack").click();
  await expect(slider).toHaveCSS("left", "0px");

  await panel.locator("#tocContentDesktopScroll0").getByText("Residential").click();
  await panel.getByText("Page R51").click();
  expect(await sent(page, "ApplicationFacade.GOTO_URL")).toEqual([
    {
      name: "ApplicationFacade.GOTO_URL",
      body: { source: "TocContents", link: "app:Sgt=9&PageLabel=R51", title: "Page R51" },
    },
  ]);
  expect(consoleErrors).toEqual([]);
});

test("a language without fragments falls back to English", async ({ page, openTestPage }) => {
  const requested: string[] = [];
  page.on(
    "request",
    (request) =>
      request.method() === "GET" && request.url().includes("/toc/") && requested.push(new URL(request.url()).pathname),
  );
  // The sample has contents in each of its languages; Italian is none of them.
  await open(page, openTestPage, "ita");
  await send(page, "ApplicationFacade.TOGGLE_TOC");
  await expect(page.locator("#tocContentDesktopScroll0").getByText("Cover", { exact: true })).toBeVisible();
  expect(requested).toEqual(["/data/direct01/toc/toc_ita.html", "/data/direct01/toc/toc_enu.html"]);
  expect(await sent(page, "ApplicationFacade.ALERT_OK")).toEqual([]);
});

test("the strip loads only near the view, loads the tail after scrolling stops, and a tap shows its page", async ({
  page,
  openTestPage,
}) => {
  const thumbs: string[] = [];
  let settled = 0;
  page.on("request", (request) => request.url().includes("/thumbs/") && thumbs.push(request.url()));
  const settle = (request: Request) => request.url().includes("/thumbs/") && settled++;
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  await open(page, openTestPage);
  await send(page, "ApplicationFacade.TOGGLE_THUMB");
  const strip = page.locator(".thumbPanel");
  await expect(strip).toBeInViewport();
  const area = page.locator("#thumbContentDesktopScroll");
  const visible = await area.evaluate((element) => Math.ceil(element.clientWidth / 77) + 1);
  // The visible thumbnails and 20 on the right (the left range collapses at the start); the sample
  // picture is thumbnail 0's own and is fetched once.
  await expect.poll(() => thumbs.length).toBeGreaterThanOrEqual(visible - 1 + 20);
  // The strip's loading has come to rest: every picture asked for has arrived and is drawn, so the load
  // pipe holds nothing more.
  await expect
    .poll(async () =>
      settled === thumbs.length
        ? page
            .locator(".thumbnailImg[src]")
            .evaluateAll((images: HTMLImageElement[]) => images.every((i) => i.complete))
        : false,
    )
    .toBe(true);
  expect(thumbs.length).toBeLessThanOrEqual(visible + 20 + 2);

  await area.evaluate((element) => {
    element.scrollLeft = element.scrollWidth;
  });
  await expect
    .poll(() => thumbs.some((url) => url.endsWith("/Y400.jpg?RelId=e2e") || url.endsWith("/Y400.jpg")))
    .toBe(true);
  const requestedBeforeTail = thumbs.length;
  expect(requestedBeforeTail).toBeLessThanOrEqual(2 * (visible + 20) + 20 + 2);
  // Far from the view the boxes leave the document with their pictures: the strip holds the view and
  // the loading range on either side.
  expect(await page.locator(".thumbnailDiv").count()).toBeLessThanOrEqual(visible + 2 * 20);
  await expect(page.locator('.thumbnailImg[alt="cover"]')).toHaveCount(0);

  await area.evaluate((element) => {
    element.scrollLeft = 0;
  });
  const target = page.locator(".thumbnailDiv").nth(5);
  // The strip gives the box its picture as it loads again, which a busy machine does after the first.
  const thumbnailOf = () => target.locator("img").evaluate((image: HTMLImageElement) => image.src);
  await expect.poll(thumbnailOf).toContain("/thumbs/");
  const thumbnail = await thumbnailOf();
  await target.click();
  expect(await sent(page, "ApplicationFacade.GOTO_PAGE")).toEqual([
    { name: "ApplicationFacade.GOTO_PAGE", body: { BookPageIndex: 5 } },
  ]);
  const picture = thumbnail!.replace("/thumbs/", "/").replace(/\?.*$/, "");
  await expect.poll(() => page.locator("#page").evaluate((image: HTMLImageElement) => image.src)).toBe(picture);
  await expect(strip).not.toBeInViewport();
});

test("the keyboard goes along the thumbnails, to the strip's far end, and opens the page it is on", async ({
  page,
  openTestPage,
}) => {
  await open(page, openTestPage);
  await send(page, "ApplicationFacade.TOGGLE_THUMB");
  await expect(page.locator(".thumbPanel")).toBeInViewport();
  const current = page.getByRole("button", { name: "G1", exact: true });
  await expect(current).toHaveAttribute("aria-current", "page");
  await expect(page.locator('.thumbPanel [role="button"][tabindex="0"]')).toHaveCount(1);
  await current.focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("button", { name: "G3", exact: true })).toBeFocused();
  await page.keyboard.press("End");
  await expect(page.getByRole("button", { name: "Y400", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  expect(await sent(page, "ApplicationFacade.GOTO_PAGE")).toEqual([
    { name: "ApplicationFacade.GOTO_PAGE", body: { BookPageIndex: 999 } },
  ]);
});
