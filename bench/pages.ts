// Page objects: the time from a page object's creation to its picture shown and its hotspots ready,
// for a sample page with a few hotspots and for one with 250, measured on the test page of e2e/pages/.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, normalize, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { type Bench, median, type Row } from "./run";

const RUNS = 7;
const testPages = resolve(import.meta.dirname, "../.cache/e2e-pages");
const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

type Opened = { created: number; ready: number; hotspots: number };

/** Serves the built test pages under /e2e/, beside the deployment, as the browser tests do. */
async function serveTestPages(page: Page): Promise<void> {
  await page.route("**/e2e/**", async (route) => {
    const path = normalize(new URL(route.request().url()).pathname.replace(/^.*?\/e2e\//, ""));
    const file = resolve(testPages, path);
    if (!file.startsWith(testPages)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({
        body: await readFile(file),
        contentType: types[extname(file)] ?? "application/octet-stream",
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

async function timeToReady(page: Page, baseURL: string, label: string): Promise<Opened> {
  await page.goto(`${baseURL}e2e/pages.html`);
  await page.waitForFunction(() => document.body.dataset.ready);
  return page.evaluate(
    (l) => (window as unknown as { pagesOpen: (c: string, l: string) => Promise<Opened> }).pagesOpen("catalog1", l),
    label,
  );
}

const pages: Bench = async ({ newPage, baseURL }) => {
  if (!existsSync(resolve(testPages, "pages.html"))) {
    execFileSync("npx", ["vite", "build", "--config", "e2e/vite.config.ts"], { stdio: "ignore" });
  }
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
