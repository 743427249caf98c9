// npm run bench [-- --port <number>]: measures the reader that `npm start` serves. Builds dist/ and
// the sample (with its 10,000-page directory) when they are missing, serves dist/ on the port (a free
// one by default), drives Chromium, prints the tables, and stops the server and the browser it
// started, also when a measurement fails or the run is interrupted.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { root, run } from "../scripts/setup.mjs";
import { BenchBrowser } from "./BenchBrowser";
import { downloads } from "./download";
import { firstScreen } from "./firstscreen";
import { libraryScreen, librarySearch } from "./library";
import { productGrid } from "./products";
import { searchTimes } from "./search";
import { startServer, stopServer } from "./server";
import { signInBurstTable } from "./signins";
import { silentSocketsTable } from "./silentSockets";
import type { Table } from "./Table";
import { pageTurns } from "./turns";

function readPort(): number {
  const { values } = parseArgs({ options: { port: { type: "string", default: "0" } } });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  return port;
}

function ensureDeployment(): void {
  if (!existsSync(join(root, "dist/index.html")) && !run("npx", ["vite", "build", "--logLevel", "warn"])) {
    throw new Error("the build failed");
  }
  if (!existsSync(join(root, "dist/data/direct10/book_enu.xml"))) {
    console.log("Generating the sample with its 10,000-page directory ...");
    if (!run("npx", ["tsx", "sample/generate.ts", "--out", "dist/data", "--large"])) {
      throw new Error("the sample generation failed");
    }
  }
}

async function main(): Promise<void> {
  const port = readPort();
  ensureDeployment();
  const { server, address } = startServer(port);
  let browser: BenchBrowser | null = null;
  const stop = async () => {
    await browser?.close();
    await stopServer(server);
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stop().finally(() => process.exit(130));
    });
  }
  try {
    const url = await address;
    console.log(`Measuring the reader at ${url}`);
    browser = await BenchBrowser.launch(url);
    const open = browser;
    // Each table is printed as soon as it is measured, so that a failure later keeps what was measured.
    const measurements: (() => Promise<Table | Table[]>)[] = [
      () => firstScreen(open),
      () => pageTurns(open),
      () => searchTimes(open),
      () => downloads(open),
      () => productGrid(open),
      () => libraryScreen(open),
      () => librarySearch(url),
      () => signInBurstTable(url),
      () => silentSocketsTable(url),
    ];
    for (const measure of measurements) for (const table of [await measure()].flat()) console.log(`\n${table}`);
  } finally {
    await stop();
  }
}

main().catch((error: Error) => {
  console.error(`The benchmark failed: ${error.stack ?? error.message}`);
  process.exitCode = 1;
});
