// The page area on the 1000-page directory: how soon a turned page's picture shows, how smooth the slide
// is, and whether page elements, pictures and memory stay bounded however far one reads.
import type { Page } from "@playwright/test";
import { serveTestPages } from "../e2e/testPages";
import { type Bench, lateFrames, median, percentile, type Row } from "./stats";

/**
 * The part of the page's layout object that the measurements read; it is reached through the
 * page's window and never leaves the browser.
 */
type Layout = {
  isLoaded(): boolean;
  isFlipping(): boolean;
  _displayPages: { bookPageIndex: number; element: HTMLElement }[];
};
type PageArea = {
  record: { ready: number };
  state: { get(key: string): unknown };
  facade: { sendNotification(name: string): void };
  layout(): Layout;
};
/**
 * Declares the browser's window for the functions handed to evaluate and waitForFunction; outside
 * them, in the bench's own process, there is no such object.
 */
declare const window: Window & { pagearea: PageArea };

/**
 * Order matters: the script and the served pages must be in place before the navigation, and the
 * ready flag is awaited before the layout is asked whether it has loaded.
 */
async function open(newPage: () => Promise<Page>, query: string): Promise<Page> {
  const page = await newPage();
  // The bench runs through tsx, which names inner functions with a helper the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  await serveTestPages(page);
  await page.goto(`e2e/pagearea.html?book=direct01&${query}`);
  await page.waitForFunction(() => window.pagearea?.record.ready === 1, undefined, { timeout: 30_000 });
  await page.waitForFunction(() => window.pagearea.layout().isLoaded(), undefined, { timeout: 30_000 });
  return page;
}

/** Resolves, at the first frame that shows the page's picture in view after the turn, with the time. */
function whenShown(page: Page, index: number): Promise<number> {
  // The check runs inside the page, frame by frame, so the time returned is on the page's own
  // clock and can be compared with a start read there. It sets no time limit of its own.
  return page.evaluate(
    (wanted) =>
      new Promise<number>((done) => {
        const check = () => {
          const layout = window.pagearea.layout();
          const shown = layout._displayPages[0];
          // Takes the first image with a non-empty alternative text; images with an empty or
          // absent one are passed over.
          const picture = shown?.element.querySelector<HTMLImageElement>("img[alt]:not([alt=''])");
          // The wanted page must be the first displayed, with its slide over and its picture not
          // hidden. A broken image also counts as complete, so the natural width has to be above
          // zero as well.
          const ready =
            shown?.bookPageIndex === wanted &&
            !layout.isFlipping() &&
            picture?.complete &&
            picture.naturalWidth > 0 &&
            picture.style.display !== "none";
          if (ready) done(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    index,
  );
}

const current = (page: Page) =>
  page.evaluate(() => (window.pagearea.state.get("currentBookPageDest") as { BookPageIndex: number }).BookPageIndex);

/**
 * Drags left from 80% to 32% of the area's width in six moves, on a width of 1000 from 800 to 320,
 * and leaves the button down. The caller must release it to finish the swipe.
 */
async function swipe(page: Page): Promise<void> {
  const box = await page.locator("#PageScrollWrapperDesktopScroll").boundingBox();
  if (!box) throw new Error("no page area");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.08), y);
}

/**
 * Gives one time per turn in ms, from just before the release or the command until the picture
 * shows, so the trip of that call to the browser is included.
 */
async function turnTimes(page: Page, turns: number, by: "swipe" | "next"): Promise<number[]> {
  const times: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const target = (await current(page)) + 1;
    // The drag is done before the clock is read, which leaves its moves out of the figure.
    if (by === "swipe") await swipe(page);
    const started = await page.evaluate(() => performance.now());
    // Started without awaiting, so the watch is requested before the turn is triggered; awaiting
    // it here would block, as the target page would never come.
    const shown = whenShown(page, target);
    if (by === "swipe") await page.mouse.up();
    else await page.evaluate(() => window.pagearea.facade.sendNotification("ApplicationFacade.GOTO_NEXT_PAGE"));
    times.push((await shown) - started);
    // Lets the layout finish loading, so that the next turn does not start on top of this one.
    await page.waitForFunction(() => window.pagearea.layout().isLoaded());
  }
  return times;
}

/** Frame intervals while one slide runs. */
async function flipFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const frames: number[] = [];
        let last = 0;
        const tick = (now: number) => {
          // The first frame has no predecessor and only sets the starting point, so seven frames
          // give six intervals.
          if (last) frames.push(now - last);
          last = now;
          // At least six intervals are gathered before a layout that is not flipping ends the
          // count; otherwise a frame ahead of the slide's start could end it at once.
          if (frames.length > 5 && !window.pagearea.layout().isFlipping()) done(frames);
          else requestAnimationFrame(tick);
        };
        window.pagearea.facade.sendNotification("ApplicationFacade.GOTO_NEXT_PAGE");
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Garbage is collected before the heap is read, so the figure reflects what is still held rather
 * than what merely awaits collection.
 */
async function holdings(page: Page): Promise<{ pages: number; pictures: number; heap: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return page.evaluate((heap) => {
    // Tests the address as written in the attribute: "12.jpg" and "12.jpg?v=1" count, "12.png" and
    // an image without a source do not.
    const pictures = Array.from(document.images).filter((image) => /\.jpg(\?|$)/.test(image.getAttribute("src") ?? ""));
    return { pages: document.querySelectorAll(".page").length, pictures: pictures.length, heap };
  }, usedSize);
}

/**
 * Waits for the layout after each command, so the turns are made one by one instead of piling up.
 */
async function turnPagesAtOnce(page: Page, turns: number): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await page.evaluate(() => window.pagearea.facade.sendNotification("ApplicationFacade.GOTO_NEXT_PAGE"));
    await page.waitForFunction(() => window.pagearea.layout().isLoaded());
  }
}

const bench: Bench = async ({ newPage }) => {
  const rows: Row[] = [];
  // One page serves the swipes, the commands and the flips in turn, each series going on from
  // where the last one stopped.
  const animated = await open(newPage, "page=100");
  const swipes = await turnTimes(animated, 5, "swipe");
  const nexts = await turnTimes(animated, 5, "next");
  // Intervals of the three flips are pooled for the median, percentile and late count; each flip
  // starts its own clock, so no interval spans the gap between two.
  const frames: number[] = [];
  for (let flip = 0; flip < 3; flip++) {
    frames.push(...(await flipFrames(animated)));
    await animated.waitForFunction(() => window.pagearea.layout().isLoaded());
  }
  await animated.close();
  rows.push(
    { name: "page area: swipe to the next page's picture shown", value: median(swipes), unit: "ms" },
    { name: "page area: next command to the page's picture shown", value: median(nexts), unit: "ms" },
    { name: "page area: frame time during a flip, median", value: median(frames), unit: "ms" },
    { name: "page area: frame time during a flip, 95th percentile", value: percentile(frames, 95), unit: "ms" },
    { name: "page area: frames over 16.7 ms during 3 flips", value: lateFrames(frames), unit: "" },
  );

  // A fresh page, opened with flip=none, for the long read: 10 turns, a count, 190 more and a
  // second count at 200. Figures that stay level between the two show that holdings do not grow
  // with the pages read.
  const reader = await open(newPage, "page=0&flip=none");
  await turnPagesAtOnce(reader, 10);
  const early = await holdings(reader);
  await turnPagesAtOnce(reader, 190);
  const late = await holdings(reader);
  await reader.close();
  rows.push(
    { name: "page area: page elements after 10 turns", value: early.pages, unit: "" },
    { name: "page area: page elements after 200 turns", value: late.pages, unit: "" },
    { name: "page area: pictures held after 10 turns", value: early.pictures, unit: "" },
    { name: "page area: pictures held after 200 turns", value: late.pictures, unit: "" },
    { name: "page area: JS heap after 10 turns", value: early.heap, unit: "B" },
    { name: "page area: JS heap after 200 turns", value: late.heap, unit: "B" },
  );
  return rows;
};

export default bench;
