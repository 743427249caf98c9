// The thumbnail strip of the 1001-page directory: the thumbnails requested when the strip opens, those
// requested while it is scrolled from end to end with pauses, the pictures still held at the end, and the
// page's script heap, measured on the test page of e2e/pages/.
import type { Page } from "@playwright/test";
import { serveTestPages } from "../e2e/testPages";
import { type Bench, median, type Row } from "./stats";

const RUNS = 3;
const STEPS = 12;
// Longer than the strip's 500 ms wait after scrolling stops, plus the loads it starts.
const PAUSE_MS = 900;

type Figures = { atOpen: number; total: number; held: number; heap: number };

async function measure(page: Page, baseURL: string): Promise<Figures> {
  let requested = 0;
  page.on("request", (request) => {
    if (request.url().includes("/thumbs/")) requested += 1;
  });
  await page.goto(`${baseURL}e2e/tocthumbs.html`);
  await page.waitForFunction(() => document.body.dataset.ready);
  await page.evaluate(async () => {
    const test = window as unknown as {
      tocThumbsOpen: (c: string) => Promise<void>;
      tocThumbsSend: (n: string) => void;
    };
    await test.tocThumbsOpen("direct01");
    test.tocThumbsSend("ApplicationFacade.TOGGLE_THUMB");
  });
  await page.waitForSelector(".thumbnailImg[src]");
  await page.waitForTimeout(PAUSE_MS);
  const atOpen = requested;
  for (let step = 1; step <= STEPS; step++) {
    await page.evaluate((fraction) => {
      const area = document.getElementById("thumbContentDesktopScroll") as HTMLElement;
      area.scrollLeft = fraction * (area.scrollWidth - area.clientWidth);
    }, step / STEPS);
    await page.waitForTimeout(PAUSE_MS);
  }
  const held = await page.locator(".thumbnailImg[src]").count();
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return { atOpen, total: requested, held, heap: usedSize };
}

const thumbs: Bench = async ({ newPage, baseURL }) => {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage();
    await serveTestPages(page);
    runs.push(await measure(page, baseURL));
    await page.close();
  }
  const figure = (pick: (figures: Figures) => number) => median(runs.map(pick));
  const rows: Row[] = [
    {
      name: "thumbnail strip of 1001 pages: thumbnails requested at open",
      value: figure((f) => f.atOpen),
      unit: "req",
    },
    {
      name: `thumbnail strip: thumbnails requested, scrolled end to end in ${STEPS} steps`,
      value: figure((f) => f.total),
      unit: "req",
    },
    { name: "thumbnail strip: pictures held after scrolling", value: figure((f) => f.held), unit: "img" },
    { name: "thumbnail strip: script heap after scrolling", value: figure((f) => f.heap), unit: "B" },
  ];
  return rows;
};

export default thumbs;
