// The product module's grid of the sample's 500 products: from the navigation to the first grid page
// shown with its pictures, and from a press of "Next" to the next page's products in their cells.
import type { Page } from "@playwright/test";
import type { BenchBrowser } from "./BenchBrowser";
import { median } from "./stats";
import { Table } from "./Table";

const RUNS = 5;
const TIMEOUT = 30_000;
// The page control takes no press in the half second after the view is made.
const PRESS_GUARD_MS = 600;

declare global {
  interface Window {
    benchPressed: number;
  }
}

const firstName = (page: Page) => page.locator(".ProductView .ProductCtl_name").first().textContent();

async function openGrid(browser: BenchBrowser): Promise<{ shown: number; next: number }> {
  const page = await browser.newPage();
  try {
    await page.goto("./?from=ProductModule", { waitUntil: "commit" });
    const shown = await page.waitForFunction(
      () => {
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(".ProductView .ProductCtl img[src]"));
        return pictures.length > 0 && pictures.every((picture) => picture.complete) && performance.now();
      },
      undefined,
      { polling: "raf", timeout: TIMEOUT },
    );
    await page.waitForTimeout(PRESS_GUARD_MS);
    const before = await firstName(page);
    await page.evaluate(() => {
      addEventListener("pointerup", (event) => (window.benchPressed = event.timeStamp), { capture: true, once: true });
    });
    await page.locator(".ProductView .prevNextBtn2").click();
    const changed = await page.waitForFunction(
      (name) =>
        document.querySelector(".ProductView .ProductCtl_name")?.textContent !== name &&
        performance.now() - window.benchPressed,
      before,
      { polling: "raf", timeout: TIMEOUT },
    );
    return { shown: (await shown.jsonValue()) as number, next: (await changed.jsonValue()) as number };
  } finally {
    await browser.closePage(page);
  }
}

export async function productGrid(browser: BenchBrowser): Promise<Table> {
  const runs: { shown: number; next: number }[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await openGrid(browser));
  return new Table("Product grid, 500 products", ["median"])
    .add("first grid page shown", "ms", [median(runs.map((run) => run.shown))])
    .add("next grid page shown", "ms", [median(runs.map((run) => run.next))]);
}
