// Page turns in the reader, by its "Next page" button, on the two directories: whether the next
// page's picture was loaded before the press, how soon it comes into view (a loaded picture comes in
// as the slide brings its edge into the window) and when the slide ends, counted from the button's
// release; how many frames of the slides took longer than one display frame; and what the page holds
// (elements, pictures, the renderer's nodes and listeners, those no longer in the document included,
// script heap, the renderer's memory) after 10 and after 200 turns, and the
// memory once the browser has then been told that memory runs short. Beside them a bare page that
// shows the same pictures of the 1001-page directory one at a time, each dropped once the next shows,
// which tells the browser's own share of that memory.
import type { CDPSession, Page } from "@playwright/test";
import { openBarePage } from "./BarePage";
import { BenchBrowser } from "./BenchBrowser";
import { rendererMemory } from "./rendererMemory";
import { SamplePages } from "./SamplePages";
import { lateFrames, median, percentile } from "./stats";
import { Table } from "./Table";

const PUBLICATIONS = ["direct01", "direct10"];
const MEASURED_TURNS = 10;
const ALL_TURNS = 200;
// A reader looks at a page for a while; the reader fetches the next pages meanwhile.
const PAUSE_MS = 500;
// The turns between the measured ones and the last count run with the slides sped up, since only what
// they leave behind is measured.
const FAST_PLAYBACK = 20;
const PRESSURE_SETTLE_MS = 2000;
const BARE_PUBLICATION = "direct01";
const BARE_PAGE = "bench-bare-turns.html";

type Turn = {
  start: number;
  /** Whether the next picture was loaded when the button was released. */
  preloaded: boolean;
  visible: number;
  slideEnd: number;
  frames: number[];
  sliding: boolean;
  done: boolean;
};
type Holdings = {
  elements: number;
  images: number;
  /** The renderer's nodes and script listeners, those outside the document included. */
  nodes: number;
  listeners: number;
  heap: number;
  memory: number | null;
  pressed: number | null;
};

declare global {
  interface Window {
    benchTurn: Turn;
  }
}

/** One press of the button, timed in the page: from its release to the picture in view and to the slide's end. */
async function turn(page: Page, picture: string): Promise<Turn> {
  await page.evaluate((address) => {
    const turn: Turn = { start: 0, preloaded: false, visible: 0, slideEnd: 0, frames: [], sliding: false, done: false };
    window.benchTurn = turn;
    addEventListener(
      "pointerup",
      (event) => {
        turn.start = event.timeStamp;
        turn.preloaded = window.benchPicture(address).loaded;
      },
      { capture: true, once: true },
    );
    let last = 0;
    requestAnimationFrame(function frame(now) {
      if (turn.start) {
        if (last) turn.frames.push(now - last);
        last = now;
        if (!turn.visible && window.benchPicture(address).visible) turn.visible = now;
        const sliding = document
          .getAnimations()
          .some(
            (one) =>
              one instanceof CSSTransition && one.transitionProperty === "transform" && one.playState === "running",
          );
        if (sliding) turn.sliding = true;
        else if (turn.sliding && !turn.slideEnd) turn.slideEnd = now;
        turn.done = turn.visible > 0 && turn.slideEnd > 0;
      }
      if (!turn.done) requestAnimationFrame(frame);
    });
  }, picture);
  await page.getByRole("button", { name: "Next page" }).click();
  await page.waitForFunction(() => window.benchTurn.done, undefined, { timeout: 15_000 });
  return page.evaluate(() => window.benchTurn);
}

async function holdings(page: Page, cdp: CDPSession, browserSession: CDPSession, press: boolean): Promise<Holdings> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  const counts = {
    ...(await page.evaluate(() => ({
      elements: document.getElementsByTagName("*").length,
      images: document.images.length,
    }))),
    nodes,
    listeners: jsEventListeners,
  };
  const memory = await rendererMemory(browserSession);
  if (!press) return { ...counts, heap, memory, pressed: null };
  // What the browser gives back when the system runs short: its caches of decoded pictures go, what
  // the reader still holds stays. Only at the end: the browser keeps less from then on.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await page.waitForTimeout(PRESSURE_SETTLE_MS);
  return { ...counts, heap, memory, pressed: await rendererMemory(browserSession) };
}

type Reading = { measured: Turn[]; after10: Holdings; after200: Holdings };

type Sessions = { page: Page; cdp: CDPSession; browserSession: CDPSession };

/**
 * A browser of its own for each reading: the memory-pressure signal at the end changes what the
 * browser keeps for the rest of its run.
 */
async function inOwnBrowser(baseURL: string, read: (sessions: Sessions) => Promise<Reading>): Promise<Reading> {
  const browser = await BenchBrowser.launch(baseURL);
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  const browserSession = await browser.browser.newBrowserCDPSession();
  try {
    await cdp.send("Performance.enable");
    return await read({ page, cdp, browserSession });
  } finally {
    await browserSession.detach();
    await browser.close();
  }
}

/** Opens the publication at its cover and turns its pages. */
async function readOn({ page, cdp, browserSession }: Sessions, bookCode: string): Promise<Reading> {
  const pages = new SamplePages(bookCode);
  await cdp.send("Animation.enable");
  await page.goto(`./?BookCode=${bookCode}`);
  await page.waitForFunction(
    (address) => !document.getElementById("SplashView") && window.benchPicture(address).visible,
    pages.picture(0),
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
  const measured: Turn[] = [];
  const field = page.getByRole("textbox", { name: "Go to page" });
  let after10: Holdings | null = null;
  for (let index = 1; index <= ALL_TURNS; index++) {
    const done = await turn(page, pages.picture(index));
    if (index <= MEASURED_TURNS) {
      measured.push(done);
      if ((await field.inputValue()) !== pages.label(index)) {
        throw new Error(`${bookCode}: turn ${index} shows ${await field.inputValue()}, not ${pages.label(index)}`);
      }
      await page.waitForTimeout(PAUSE_MS);
    }
    if (index === MEASURED_TURNS) {
      after10 = await holdings(page, cdp, browserSession, false);
      await cdp.send("Animation.setPlaybackRate", { playbackRate: FAST_PLAYBACK });
    }
  }
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  await page.waitForTimeout(1000);
  const after200 = await holdings(page, cdp, browserSession, true);
  return { measured, after10: after10 as Holdings, after200 };
}

/** The bare page's turn: the next picture, fitted to the window's height, decoded, put in and painted; the last one dropped. */
async function showBare(page: Page, picture: string): Promise<void> {
  await page.evaluate(async (address) => {
    const shown = document.images[0];
    const next = new Image();
    next.style.height = "100%";
    next.src = address;
    await next.decode().catch(() => {});
    document.body.append(next);
    shown?.removeAttribute("src");
    shown?.remove();
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
  }, picture);
}

/** The bare page through the same pictures, at the reader's pace: a pause after each of the first turns. */
async function readBare({ page, cdp, browserSession }: Sessions): Promise<Reading> {
  const pages = new SamplePages(BARE_PUBLICATION);
  await openBarePage(page, BARE_PAGE, '<!doctype html><body style="margin: 0; height: 100vh; text-align: center">');
  await showBare(page, pages.picture(0));
  await page.waitForTimeout(1000);
  let after10: Holdings | null = null;
  for (let index = 1; index <= ALL_TURNS; index++) {
    await showBare(page, pages.picture(index));
    if (index <= MEASURED_TURNS) await page.waitForTimeout(PAUSE_MS);
    if (index === MEASURED_TURNS) after10 = await holdings(page, cdp, browserSession, false);
  }
  await page.waitForTimeout(1000);
  const after200 = await holdings(page, cdp, browserSession, true);
  return { measured: [], after10: after10 as Holdings, after200 };
}

export async function pageTurns(browser: BenchBrowser): Promise<Table[]> {
  const results: Reading[] = [];
  for (const bookCode of PUBLICATIONS) {
    results.push(await inOwnBrowser(browser.baseURL, (sessions) => readOn(sessions, bookCode)));
  }
  const bare = await inOwnBrowser(browser.baseURL, readBare);
  const times = (pick: (turn: Turn) => number) => results.map((result) => result.measured.map(pick));
  const toVisible = times((one) => one.visible - one.start);
  const toEnd = times((one) => one.slideEnd - one.start);
  const frames = results.map((result) => result.measured.flatMap((one) => one.frames));
  const turns = new Table(`Page turns, ${MEASURED_TURNS} turns from the cover`, PUBLICATIONS)
    .add(
      "next picture loaded before the press",
      "",
      results.map((r) => r.measured.filter((one) => one.preloaded).length),
    )
    .add("to the next picture in view, median", "ms", toVisible.map(median))
    .add(
      "to the next picture in view, 90th percentile",
      "ms",
      toVisible.map((values) => percentile(values, 90)),
    )
    .add("to the slide's end, median", "ms", toEnd.map(median))
    .add(
      "frames during the turns",
      "",
      frames.map((values) => values.length),
    )
    .add("frames over one display frame", "", frames.map(lateFrames));
  const stages = [...results, bare].flatMap((result) => [result.after10, result.after200]);
  const holdingsTable = new Table("What the page holds", [
    ...PUBLICATIONS.flatMap((code) => [`${code} @${MEASURED_TURNS}`, `${code} @${ALL_TURNS}`]),
    `bare page @${MEASURED_TURNS}`,
    `bare page @${ALL_TURNS}`,
  ])
    .add(
      "elements",
      "",
      stages.map((one) => one.elements),
    )
    .add(
      "<img> elements",
      "",
      stages.map((one) => one.images),
    )
    .add(
      "nodes, those out of the document included",
      "",
      stages.map((one) => one.nodes),
    )
    .add(
      "script event listeners",
      "",
      stages.map((one) => one.listeners),
    )
    .add(
      "script heap in use",
      "MB",
      stages.map((one) => one.heap / 1048576),
    )
    .add(
      "renderer's resident memory",
      "MB",
      stages.map((one) => (one.memory === null ? null : one.memory / 1048576)),
    )
    .add(
      "the same after a memory-pressure signal",
      "MB",
      stages.map((one) => (one.pressed === null ? null : one.pressed / 1048576)),
    );
  return [turns, holdingsTable];
}
