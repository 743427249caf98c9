// npm run bench: serves the built deployment, drives Chromium and prints each figure as a row,
// the median of several runs. Every other module in this folder adds figures through its default export.
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { buildTestPages } from "../e2e/testPages";
import { findChromium } from "../scripts/setup.mjs";
import { type Bench, median } from "./stats";

const RUNS = 5;

/** The start page's load: time to the load event and the bytes it transferred. */
const startPage: Bench = async ({ newPage, baseURL }) => {
  const times: number[] = [];
  const bytes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage();
    await page.goto(baseURL, { waitUntil: "load" });
    const figures = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return {
        time: nav.loadEventStart,
        bytes: nav.transferSize + resources.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    });
    times.push(figures.time);
    bytes.push(figures.bytes);
    await page.close();
  }
  return [
    { name: "start page: load event", value: median(times), unit: "ms" },
    { name: "start page: bytes transferred", value: median(bytes), unit: "B" },
  ];
};

async function freePort(): Promise<number> {
  const { createServer } = await import("node:net");
  return new Promise((done) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn("npx", ["tsx", "server/main.ts", "--root", "dist", "--port", String(port)], { stdio: "ignore" });
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {}
    await new Promise((done) => setTimeout(done, 100));
  }
  server.kill();
  throw new Error("the server did not start");
}

async function main(): Promise<void> {
  buildTestPages();
  const port = await freePort();
  const server = await startServer(port);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install Debian's chromium");
  const browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
  });
  const baseURL = `http://127.0.0.1:${port}/`;
  const context = {
    browser,
    baseURL,
    newPage: () => browser.newPage({ baseURL, viewport: { width: 1280, height: 800 } }),
  };
  const benches: Bench[] = [startPage];
  for (const file of readdirSync(import.meta.dirname).sort()) {
    if (file === "run.ts" || file === "stats.ts" || !file.endsWith(".ts")) continue;
    benches.push((await import(resolve(import.meta.dirname, file))).default as Bench);
  }
  try {
    for (const bench of benches) {
      for (const row of await bench(context)) {
        console.log(`${row.name.padEnd(60)} ${row.value.toFixed(row.unit === "ms" ? 1 : 0).padStart(12)} ${row.unit}`);
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();
