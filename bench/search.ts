// Search on the 1001-page directory. The engine's program from the server as the reader asks it (a
// summary query, a category's thousand hits, a word with a one-character wildcard), after one warming
// query; then the reader itself, from the press of Enter or the click to the results on screen: the
// summary, the first of a category's thousand hits, the "no matches" of a word that finds nothing
// after the whole ladder of looser queries, and a chosen hit's page with its words highlighted, by the
// page's own word map and by one of 3000 words.
import type { Page } from "@playwright/test";
import type { BenchBrowser } from "./BenchBrowser";
import { median } from "./stats";
import { Table } from "./Table";

const RUNS = 5;
const BOOK = "direct01";
const PROGRAM = `data/${BOOK}/zdat/search.cgi`;
const WORD = "SAINT";
const NOTHING = "zqxwvkj";
const TIMEOUT = 30_000;
const BIG_MAP_WORDS = 3000;

const QUERIES: [name: string, query: string][] = [
  ["summary of a listing name", `zoom_xml=0&zoom_and=1&zoom_query=%22${WORD}%22&zoom_per_page=10`],
  ["1000 hits of its listing category", `zoom_xml=0&zoom_and=1&zoom_query=%22${WORD}%22&zoom_per_page=1000&zoom_cat=2`],
  ["a word with a ? wildcard", "zoom_xml=0&zoom_and=1&zoom_query=S%3FINT&zoom_per_page=1000"],
];

/** The reply times of the queries, from the server at the address. */
async function programTimes(baseURL: string, table: Table): Promise<void> {
  const ask = async (query: string) => {
    const started = performance.now();
    const reply = await fetch(`${baseURL}${PROGRAM}?${query}`);
    if (!reply.ok) throw new Error(`${PROGRAM}: ${reply.status}`);
    await reply.text();
    return performance.now() - started;
  };
  await ask(QUERIES[0][1]);
  for (const [name, query] of QUERIES) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await ask(query));
    table.add(`program: ${name}`, "ms", [median(times)]);
  }
}

/** Wildcard words with no fixed prefix, each a look through the whole vocabulary: the costliest query a reader can send. */
const WORST_QUERY = `zoom_query=${encodeURIComponent(
  Array.from({ length: 499 }, (_, i) => `?${String.fromCharCode(97 + (i % 26))}*`).join(" "),
)}`;
const WORST_QUERIES = 20;

/** The start page's reply time, idle and while worst-case queries run: searches must not hold up the rest. */
async function startPageBesideSearches(baseURL: string, table: Table): Promise<void> {
  const startPage = async () => {
    const started = performance.now();
    const reply = await fetch(baseURL);
    if (!reply.ok) throw new Error(`start page: ${reply.status}`);
    await reply.text();
    return performance.now() - started;
  };
  const times = async () => {
    const taken: number[] = [];
    for (let run = 0; run < RUNS; run++) taken.push(await startPage());
    return median(taken);
  };
  await startPage();
  const idle = await times();
  const searches = Array.from({ length: WORST_QUERIES }, () =>
    fetch(`${baseURL}${PROGRAM}?${WORST_QUERY}`).then((reply) => reply.text()),
  );
  const busy = await times();
  await Promise.all(searches);
  table
    .add("program: start page, idle", "ms", [idle])
    .add(`program: start page beside ${WORST_QUERIES} worst-case queries`, "ms", [busy])
    .add("program: start page beside them, to idle", "x", [busy / idle]);
}

/** A word map of the given size whose every tenth word is the searched one, in rows down the page. */
function bigWordMap(): string {
  const lines: string[] = [];
  for (let i = 0; i < BIG_MAP_WORDS; i++) {
    const word = i % 10 === 0 ? WORD : `WORD${i}`;
    const [column, row] = [i % 10, Math.floor(i / 10)];
    lines.push(`${word} ${column * 10},${(row * 0.4).toFixed(2)},9,0.35,${i},${i},3,1,0,0,0`);
  }
  return `${lines.join("\n")}\n`;
}

/**
 * Times, in the page, from the next press of Enter or release of a pointer to the first frame in
 * which an element matching the selector, and not marked as an earlier one, is in the document.
 */
async function timeTo(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((selector) => {
    for (const element of document.querySelectorAll(selector)) element.classList.add("benchEarlier");
    const bench = window as unknown as { benchStart: number };
    bench.benchStart = 0;
    const start = (event: Event) => {
      if (event instanceof KeyboardEvent && event.key !== "Enter") return;
      bench.benchStart ||= performance.now();
    };
    addEventListener("keydown", start, { capture: true });
    addEventListener("pointerup", start, { capture: true });
  }, selector);
  await act();
  const shown = await page.waitForFunction(
    (selector) => {
      const start = (window as unknown as { benchStart: number }).benchStart;
      const found = [...document.querySelectorAll(selector)].some((one) => !one.classList.contains("benchEarlier"));
      return start && found && performance.now() - start;
    },
    selector,
    { polling: "raf", timeout: TIMEOUT },
  );
  return (await shown.jsonValue()) as number;
}

type ReaderTimes = { summary: number; hits: number; nothing: number; highlight: number };

async function readerRun(browser: BenchBrowser, wordMap: string | null): Promise<ReaderTimes> {
  const page = await browser.newPage();
  try {
    if (wordMap !== null) {
      await page.route(`**/data/${BOOK}/zdat/wordmap/*.txt*`, (route) =>
        route.fulfill({ contentType: "text/plain", body: wordMap }),
      );
    }
    await page.goto(`./?BookCode=${BOOK}`);
    await page.waitForFunction(() => !document.getElementById("SplashView"), undefined, { timeout: TIMEOUT });
    await page.waitForLoadState("networkidle");
    for (const answer of await page.locator("[role=alertdialog] button, .InfoDialogOk").all()) {
      await answer.dispatchEvent("click");
    }
    const field = page.locator("#ApplicationView #tbSearchInput .spriteInputField");
    const panel = page.locator("#ResultsPanel");
    const search = async (text: string) => {
      await field.fill(text);
      await field.press("Enter");
    };
    const nothing = await timeTo(page, "#searchContentDesktopScroll0 .results_not_found", () => search(NOTHING));
    const summary = await timeTo(page, "#searchContentDesktopScroll0 .item a", () => search(WORD));
    // A click while the levels slide is taken for a drag.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".searchSlider") as Element).left === "0px",
    );
    const category = panel.locator("#searchContentDesktopScroll0 .item a", { hasText: /\(\d{4,}\)/ }).first();
    const hits = await timeTo(page, "#searchContentDesktopScroll1 .item", () => category.click());
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".searchSlider") as Element).left !== "0px",
    );
    await page.waitForTimeout(600);
    const hit = panel.locator("#searchContentDesktopScroll1 .item a").first();
    const highlight = await timeTo(page, ".highlightLayerClass > *", () => hit.click());
    return { summary, hits, nothing, highlight };
  } finally {
    await browser.closePage(page);
  }
}

export async function searchTimes(browser: BenchBrowser): Promise<Table> {
  const table = new Table(`Search on ${BOOK}, median of ${RUNS} runs`, [BOOK]);
  await programTimes(browser.baseURL, table);
  await startPageBesideSearches(browser.baseURL, table);
  const own: ReaderTimes[] = [];
  const big: ReaderTimes[] = [];
  const map = bigWordMap();
  for (let run = 0; run < RUNS; run++) {
    own.push(await readerRun(browser, null));
    big.push(await readerRun(browser, map));
  }
  const pick = (runs: ReaderTimes[], key: keyof ReaderTimes) => [median(runs.map((one) => one[key]))];
  return table
    .add("reader: summary on screen", "ms", pick(own, "summary"))
    .add("reader: first of 1000 hits on screen", "ms", pick(own, "hits"))
    .add("reader: no matches, after the whole ladder", "ms", pick(own, "nothing"))
    .add("reader: hit to highlight, page's own word map", "ms", pick(own, "highlight"))
    .add(`reader: hit to highlight, word map of ${BIG_MAP_WORDS} words`, "ms", pick(big, "highlight"));
}
