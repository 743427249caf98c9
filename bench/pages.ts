// Page objects: the time from a page object's creation to its picture shown and its hotspots ready,
// for a sample page with a few hotspots and for one with 250, measured on the test page of e2e/pages/.
import type { Page } from "@playwright/test";
import { serveTestPages } from "../e2e/testPages";
import { type Bench, median, type Row } from "./stats";

const RUNS = 7;

type Opened = { created: number; ready: number; hotspots: number };

async function timeToReady(page: Page, baseURL: string, label: string): Promise<Opened> {
  await page.goto(`${baseURL}e2e/pages.html`);
  await page.waitForFunction(() => document.body.dataset.ready);
  return page.evaluate(
    (l) => (window as unknown as { pagesOpen: (c: string, l: string) => Promise<Opened> }).pagesOpen("catalog1", l),
    label,
  );
}

const pages: Bench = async ({ newPage, baseURL }) => {
  const rows: Row[] = [];
  for (const [label, name] of [
    ["W2", "page object: picture and hotspots ready, few hotspots"],
    ["12", "page object: picture and hotspots ready, 250 hotspots"],
  ]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage();
      await serveTestPages(page);
      const opened = await timeToReady(page, baseURL, label);
      times.push(opened.ready - opened.created);
      await page.close();
    }
    rows.push({ name, value: median(times), unit: "ms" });
  }
  return rows;
};

export default pages;
