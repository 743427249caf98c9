// Frame times of the gesture engine on a list of 2000 rows, scrolled by transform on a touch tablet:
// once while a finger drags it slowly, once while it flings after a quick release.
import type { CDPSession, Page } from "@playwright/test";
import { serveTestPages } from "../e2e/testPages";
import { type Bench, lateFrames, median, percentile, type Row } from "./stats";

const RUNS = 3;

/** Runs the gesture while the page records the time of every animation frame; answers the frame times. */
async function frameTimes(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  // Given as text: the bench runs under a transpiler that wraps named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchRecording = true;
    requestAnimationFrame(function frame(time) {
      window.benchFrames.push(time);
      if (window.benchRecording) requestAnimationFrame(frame);
    });
  })()`);
  await gesture();
  const frames = await page.evaluate(() => {
    const record = window as unknown as { benchFrames: number[]; benchRecording: boolean };
    record.benchRecording = false;
    return record.benchFrames;
  });
  return frames.slice(1).map((time, index) => time - frames[index]);
}

async function touchDrag(cdp: CDPSession, from: number, to: number, moves: number, moveMs: number): Promise<void> {
  const at = (y: number) => [{ x: 150, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  for (let move = 1; move <= moves; move++) {
    await new Promise((done) => setTimeout(done, moveMs));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(from + ((to - from) * move) / moves),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const scrollEnds = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { toolkitEvents: string[] }).toolkitEvents.filter((e) => e === "scrollend").length,
  );

function rows(name: string, times: number[]): Row[] {
  return [
    { name: `toolkit ${name}: median frame time`, value: median(times), unit: "ms" },
    { name: `toolkit ${name}: 95th percentile frame time`, value: percentile(times, 95), unit: "ms" },
    {
      name: `toolkit ${name}: frames over 16.7 ms`,
      value: lateFrames(times),
      unit: "frames",
    },
  ];
}

const toolkit: Bench = async ({ browser, baseURL }) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 1000, height: 700 } });
  const drag: number[] = [];
  const fling: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await serveTestPages(page);
      await page.addInitScript(() => {
        (window as unknown as { toolkitTouch: boolean }).toolkitTouch = true;
      });
      await page.goto(`${baseURL}e2e/toolkit.html`);
      await page.evaluate(() => (window as unknown as { toolkitWindow: { close(): void } }).toolkitWindow.close());
      const cdp = await page.context().newCDPSession(page);
      // A slow drag, 300 px in 60 moves, releases without speed.
      drag.push(...(await frameTimes(page, () => touchDrag(cdp, 380, 80, 60, 16))));
      await page.waitForFunction(() =>
        (window as unknown as { toolkitEvents: string[] }).toolkitEvents.includes("scrollend"),
      );
      await page.waitForTimeout(600);
      const ended = await scrollEnds(page);
      fling.push(
        ...(await frameTimes(page, async () => {
          await touchDrag(cdp, 380, 80, 6, 16);
          await page.waitForFunction(
            (before) =>
              (window as unknown as { toolkitEvents: string[] }).toolkitEvents.filter((e) => e === "scrollend").length >
              before,
            ended,
            { timeout: 15_000 },
          );
        })),
      );
      await page.close();
    }
  } finally {
    await context.close();
  }
  return [...rows("drag", drag), ...rows("fling", fling)];
};

export default toolkit;
