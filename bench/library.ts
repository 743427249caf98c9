// The library screen with a book list of 500 publications (the sample's, repeated under new codes): the
// first paint of the grid, a page change, a filter change and a resize, each the synchronous work of
// the change (the frame it holds up) and the time until the next frame; and the library search
// service's reply time over all the sample's publications.
import type { Page } from "@playwright/test";
import type { BenchBrowser } from "./BenchBrowser";
import { median } from "./stats";
import { Table } from "./Table";

const RUNS = 5;
const BOOKS = 500;
const TIMEOUT = 30_000;
const TILE = "#BookshelfView .NewBookCtlView_container";

/** The sample's book list grown to 500 entries; the copies keep their publication's folder and pictures. */
async function largeBookList(page: Page): Promise<void> {
  const original = await (await page.request.get("data/booklist.xml")).text();
  const books = original.match(/<book [\s\S]*?<\/book>/g) ?? [];
  const copies = Array.from({ length: BOOKS }, (_, i) => {
    const book = books[i % books.length];
    return book.replace(
      /BookCode="([^"]+)"/,
      (_match, code) => `BookCode="${code.slice(0, 4)}${String(i).padStart(4, "0")}"`,
    );
  });
  const list = `<?xml version="1.0" encoding="UTF-8"?>\n<booklist>\n<release id="1"/>\n${copies.join("\n")}\n</booklist>\n`;
  await page.route("**/ServiceGetBookList.php*", (route) =>
    route.fulfill({ status: 200, contentType: "application/xml; charset=utf-8", body: list }),
  );
}

/**
 * The work of an action in the page and the time until the frame after it, in ms. An action whose work
 * runs on a timer of `delay` ms (the search field answers Enter 100 ms later) is timed from that timer:
 * a timer of the same delay set after it runs right after its work.
 */
function timed(page: Page, action: string, delay = 0): Promise<{ work: number; frame: number }> {
  return page.evaluate(
    async ({ code, delay }) => {
      const started = performance.now();
      new Function(code)();
      if (delay > 0) await new Promise((done) => setTimeout(done, delay));
      const worked = performance.now();
      const from = started + delay;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return { work: worked - from, frame: performance.now() - from };
    },
    { code: action, delay },
  );
}

async function measureOnce(browser: BenchBrowser): Promise<number[]> {
  const page = await browser.newPage();
  try {
    await largeBookList(page);
    const started = Date.now();
    await page.goto("./?Bookshelf=TRUE");
    await page.locator(`${TILE} img.NewBookCtlView_cover_image`).first().waitFor({ timeout: TIMEOUT });
    const firstPaint = Date.now() - started;
    // The grid's own half-second re-layout after it shows, so that it does not fall into a measurement.
    await page.waitForTimeout(800);
    const next = await timed(
      page,
      `document.querySelector("#BookshelfView .prevNextBtn2").dispatchEvent(new CustomEvent("SpriteButtonClick"))`,
    );
    const field = page.locator("#BookshelfView .tbContainer input.spriteInputField");
    await field.fill("");
    // An empty library search applies the filters again: a rebuild of page 1.
    const filter = await timed(
      page,
      `document.querySelector("#BookshelfView .tbContainer input.spriteInputField").dispatchEvent(new KeyboardEvent("keydown", {key: "Enter", bubbles: true}))`,
      100,
    );
    await page.waitForTimeout(300);
    await page.setViewportSize({ width: 412, height: 800 });
    const resize = await timed(page, `window.dispatchEvent(new Event("resize"))`);
    return [firstPaint, next.work, next.frame, filter.work, filter.frame, resize.work, resize.frame];
  } finally {
    await browser.closePage(page);
  }
}

/** The grid's figures, the median of several runs in fresh pages. */
export async function libraryScreen(browser: BenchBrowser): Promise<Table> {
  const runs: number[][] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(browser));
  const column = (i: number) => [median(runs.map((figures) => figures[i]))];
  return new Table(`Library screen, ${BOOKS} publications, median of ${RUNS} runs`, ["grid"])
    .add("first paint of the grid", "ms", column(0))
    .add("page change: work (frame budget 16.7)", "ms", column(1))
    .add("page change: to the next frame", "ms", column(2))
    .add("filter change: work", "ms", column(3))
    .add("filter change: to the next frame", "ms", column(4))
    .add("resize to phone width: work", "ms", column(5))
    .add("resize to phone width: to the next frame", "ms", column(6));
}

/** The library search service's reply time for a word and for a phrase, over every publication. */
export async function librarySearch(baseURL: string): Promise<Table> {
  const ask = async (search: string) => {
    const started = performance.now();
    const reply = await fetch(`${baseURL}ServiceSearchLibrary.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ Search: search, SingleLevel: "true" }),
    });
    if (!reply.ok) throw new Error(`ServiceSearchLibrary.php: ${reply.status}`);
    await reply.text();
    return performance.now() - started;
  };
  await ask('"garden"');
  const table = new Table(`Library search, median of ${RUNS} runs`, ["all publications"]);
  for (const [name, search] of [
    ["a common word", '"garden"'],
    ["a two-word phrase", '"spring catalog"'],
    ["a prefix", "gard*"],
  ]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await ask(search));
    table.add(name, "ms", [median(times)]);
  }
  return table;
}
