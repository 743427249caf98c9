// Downloads on the simulated device: the time a publication takes to reach the device's folder with
// the native downloader (type 0, a request a file) and with ranged reads of its packed file (type 1),
// the bytes per second, and the renderer's peak memory meanwhile; beside them a plain fetch of the
// packed file in the same run, whose body is read and dropped, as the transfer the downloads are
// compared with; plain fetches of the listed files in batches as type 0 makes them, and plain ranges
// written file by file as type 1 writes them, for what that work alone costs in time and memory. The catalog and the 1001-page directory show whether the
// memory grows with the size.
import type { CDPSession, Page } from "@playwright/test";
import type { BenchBrowser } from "./BenchBrowser";
import { rendererMemory } from "./rendererMemory";
import { Table } from "./Table";

const PUBLICATIONS = ["catalog1", "direct01"];
const TIMEOUT = 300_000;
const SAMPLE_MS = 250;
// The reader's default batch, which the sample keeps.
const BATCH_BYTES = 5 * 1048576;

type Transfer = { ms: number; bytes: number; peak: number | null };

/** Samples the renderer's resident memory until stopped; answers the highest value seen. */
function watchMemory(browserSession: CDPSession): { stop(): Promise<number | null> } {
  let peak: number | null = null;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const memory = await rendererMemory(browserSession);
      if (memory !== null) peak = Math.max(peak ?? 0, memory);
      await new Promise((done) => setTimeout(done, SAMPLE_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      return peak;
    },
  };
}

/** The packed file's size, as the download list gives it. */
async function packedSize(page: Page, bookCode: string): Promise<number> {
  const list = await (await page.request.get(`ServiceGetDownloadList.php?BookCode=${bookCode}`)).text();
  const size = /<binary><file path="[^"]+" size="(\d+)"/.exec(list)?.[1];
  if (!size) throw new Error(`${bookCode}: the download list names no packed file`);
  return Number(size);
}

/** Whether the publication's state file on the device says its download is complete. */
function isComplete(page: Page, bookCode: string): Promise<boolean> {
  return page.evaluate(async (code) => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const step of ["data", code]) folder = await folder.getDirectoryHandle(step);
      const file = await (await folder.getFileHandle("book.json")).getFile();
      return JSON.parse(await file.text())._isDownloadComplete === true;
    } catch {
      return false;
    }
  }, bookCode);
}

/**
 * One download from an empty device: the book file and a state file that says "downloading" are put
 * in the device's folder, as a restart finds them, and the reader resumes the download from there.
 */
async function download(browser: BenchBrowser, bookCode: string, type: number): Promise<Transfer> {
  const page = await browser.newPage();
  try {
    await page.route("**/skin/core_cat.txt*", async (route) => {
      const text = await (await route.fetch()).text();
      await route.fulfill({ contentType: "text/plain", body: text.replace("{", `{DownloadType: ${type},`) });
    });
    const bookFile = await (await page.request.get(`data/${bookCode}/book_enu.xml`)).text();
    await page.goto("skin/core_cat.txt");
    await page.evaluate(
      async ({ code, bookFile }) => {
        let folder = await navigator.storage.getDirectory();
        for (const step of ["data", code]) folder = await folder.getDirectoryHandle(step, { create: true });
        for (const [name, text] of [
          ["book_enu.xml", bookFile],
          ["book.json", JSON.stringify({ _isDownloading: true })],
        ]) {
          const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await writable.write(text);
          await writable.close();
        }
      },
      { code: bookCode, bookFile },
    );
    const browserSession = await browser.browser.newBrowserCDPSession();
    let started = 0;
    page.on("request", (request) => {
      if (!started && request.url().includes("ServiceGetDownloadList.php")) started = performance.now();
    });
    const memory = watchMemory(browserSession);
    await page.goto(`./?SimulatedDevice=1&BookCode=${bookCode}`);
    const deadline = performance.now() + TIMEOUT;
    while (!(await isComplete(page, bookCode))) {
      if (performance.now() > deadline) throw new Error(`${bookCode}: the type ${type} download did not end`);
      await new Promise((done) => setTimeout(done, SAMPLE_MS));
    }
    const ms = performance.now() - started;
    return { ms, bytes: await packedSize(page, bookCode), peak: await memory.stop() };
  } finally {
    await browser.closePage(page);
  }
}

/** A plain fetch of the packed file, from a page of the deployment, its body read and dropped. */
async function plainFetch(browser: BenchBrowser, bookCode: string): Promise<Transfer> {
  const page = await browser.newPage();
  try {
    await page.goto("skin/core_cat.txt");
    const browserSession = await browser.browser.newBrowserCDPSession();
    const memory = watchMemory(browserSession);
    const { ms, bytes } = await page.evaluate(
      async (address) => {
        const started = performance.now();
        const reader = (await fetch(address, { cache: "no-store" })).body?.getReader();
        let bytes = 0;
        for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
          bytes += chunk.value.length;
        }
        return { ms: performance.now() - started, bytes };
      },
      new URL(`data/${bookCode}/download.bin`, browser.baseURL).href,
    );
    return { ms, bytes, peak: await memory.stop() };
  } finally {
    await browser.closePage(page);
  }
}

/** The listed files of the publication with their sizes, in list order, which is their order in the packed file. */
async function listedFiles(page: Page, bookCode: string): Promise<{ path: string; size: number }[]> {
  const list = await (await page.request.get(`ServiceGetDownloadList.php?BookCode=${bookCode}`)).text();
  const files = list.slice(list.indexOf("<minimum>"), list.indexOf("<folders>"));
  return Array.from(files.matchAll(/<file path="([^"]+)" size="(\d+)"/g), (match) => ({
    path: match[1].replace(/&amp;/g, "&"),
    size: Number(match[2]),
  }));
}

/**
 * Ranges of the packed file of about the reader's batch size, each written file by file into the
 * private file system with a 1 ms pause between files, as type 1 does, by a page of a few lines: what
 * that order of work costs in the browser without the reader.
 */
async function plainRangeWrites(browser: BenchBrowser, bookCode: string): Promise<Transfer> {
  const page = await browser.newPage();
  try {
    await page.goto("skin/core_cat.txt");
    const files = await listedFiles(page, bookCode);
    const browserSession = await browser.browser.newBrowserCDPSession();
    const memory = watchMemory(browserSession);
    const ms = await page.evaluate(
      async ({ files, address, batchBytes }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("plain", { create: true });
        const started = performance.now();
        let buffer = new Uint8Array(0);
        let first = 0;
        for (let next = 0; next < files.length; ) {
          // As the reader plans it: the file that reaches the limit is the last of its batch.
          const batch: typeof files = [];
          let count = 0;
          while (next < files.length && count < batchBytes) {
            count += files[next].size;
            batch.push(files[next++]);
          }
          const response = await fetch(address, {
            headers: { Range: `bytes=${first}-${first + count - 1}` },
            cache: "no-store",
          });
          if (buffer.byteLength < count) buffer = new Uint8Array(count);
          let received = 0;
          const reader = (response.body as ReadableStream<Uint8Array>).getReader();
          for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
            buffer.set(chunk.value, received);
            received += chunk.value.byteLength;
          }
          first += count;
          let offset = 0;
          for (const [index, file] of batch.entries()) {
            if (index > 0) await new Promise((done) => setTimeout(done, 1));
            const handle = await folder.getFileHandle(`${first}-${index}`, { create: true });
            const writable = await handle.createWritable();
            await writable.write(buffer.subarray(offset, offset + file.size));
            await writable.close();
            offset += file.size;
          }
        }
        return performance.now() - started;
      },
      { files, address: new URL(`data/${bookCode}/download.bin`, browser.baseURL).href, batchBytes: BATCH_BYTES },
    );
    return { ms, bytes: await packedSize(page, bookCode), peak: await memory.stop() };
  } finally {
    await browser.closePage(page);
  }
}

/**
 * Plain fetches of every listed file, five at a time as the native downloader's batches, bodies read
 * and dropped: the time and the memory that so many requests cost the browser by themselves.
 */
async function plainFileFetches(browser: BenchBrowser, bookCode: string): Promise<Transfer> {
  const page = await browser.newPage();
  try {
    await page.goto("skin/core_cat.txt");
    const addresses = (await listedFiles(page, bookCode)).map((file) => new URL(file.path, browser.baseURL).href);
    const browserSession = await browser.browser.newBrowserCDPSession();
    const memory = watchMemory(browserSession);
    const ms = await page.evaluate(async (addresses) => {
      const started = performance.now();
      for (let i = 0; i < addresses.length; i += 5) {
        await Promise.all(
          addresses.slice(i, i + 5).map(async (address) => (await fetch(address, { cache: "no-store" })).arrayBuffer()),
        );
      }
      return performance.now() - started;
    }, addresses);
    return { ms, bytes: await packedSize(page, bookCode), peak: await memory.stop() };
  } finally {
    await browser.closePage(page);
  }
}

export async function downloads(browser: BenchBrowser): Promise<Table> {
  const kinds: [string, (code: string) => Promise<Transfer>][] = [
    ["plain fetch of the packed file", (code) => plainFetch(browser, code)],
    ["plain fetches of the files, 5 at a time", (code) => plainFileFetches(browser, code)],
    ["plain ranges, written file by file", (code) => plainRangeWrites(browser, code)],
    ["type 0 (a request a file)", (code) => download(browser, code, 0)],
    ["type 1 (ranges of the packed file)", (code) => download(browser, code, 1)],
  ];
  const table = new Table("Downloads on the simulated device, one run each", PUBLICATIONS);
  const results = new Map<string, Transfer[]>();
  for (const [name, measure] of kinds) {
    const row: Transfer[] = [];
    for (const code of PUBLICATIONS) row.push(await measure(code));
    results.set(name, row);
  }
  const plain = results.get(kinds[0][0]) as Transfer[];
  for (const [name] of kinds) {
    const row = results.get(name) as Transfer[];
    table.add(
      `${name}: time`,
      "ms",
      row.map((one) => one.ms),
    );
    table.add(
      `${name}: transfer`,
      "MB/s",
      row.map((one) => one.bytes / 1048576 / (one.ms / 1000)),
    );
    if (name !== kinds[0][0])
      table.add(
        `${name}: time to plain fetch`,
        "x",
        row.map((one, i) => one.ms / plain[i].ms),
      );
    table.add(
      `${name}: peak renderer memory`,
      "MB",
      row.map((one) => (one.peak === null ? null : one.peak / 1048576)),
    );
  }
  return table;
}
