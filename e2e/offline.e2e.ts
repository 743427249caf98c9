import type { Page } from "@playwright/test";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";
import { DEVICE_NAMES, downloadFromShelf, failedRequests, openFromShelf, press, shelfTile } from "./simulatedDevice";

// Downloads on the simulated device, whose persistent folder is the browser's private file system. A
// download starts the way a restart resumes one: from the state file of a publication found on the
// device, 1000 ms after the first screen shows.

const BOOK = "data/catalog1/";

/** The device keeps the remote settings it fetches at every start beside the publications. */
const REMOTE_SETTINGS = /^data\/skin_[\d.]+\.txt$/;

/** Every entry of the device's folder but the remote settings: folders end in "/", files map to their size. */
async function deviceTree(page: Page): Promise<Record<string, number>> {
  const tree = await page.evaluate(async () => {
    const tree: Record<string, number> = {};
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    // The reader may remove entries while the walk goes on; what is gone by then is left out.
    const walk = async (folder: Folder, path: string) => {
      try {
        for await (const [name, handle] of folder.entries()) {
          if (handle.kind === "directory") {
            tree[`${path}${name}/`] = 0;
            await walk(handle as Folder, `${path}${name}/`);
          } else {
            tree[`${path}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
          }
        }
      } catch (error) {
        if ((error as DOMException).name !== "NotFoundError") throw error;
      }
    };
    await walk((await navigator.storage.getDirectory()) as Folder, "");
    return tree;
  });
  return Object.fromEntries(Object.entries(tree).filter(([path]) => !REMOTE_SETTINGS.test(path)));
}

/** The files of the device's folder, by path. */
async function deviceFiles(page: Page): Promise<Record<string, number>> {
  const tree = await deviceTree(page);
  return Object.fromEntries(Object.entries(tree).filter(([path]) => !path.endsWith("/")));
}

/** The catalog's files as the download-list service lists them, in download order, with their sizes. */
async function listedFiles(page: Page): Promise<[string, number][]> {
  const list = await (await page.request.get("ServiceGetDownloadList.php?BookCode=catalog1")).text();
  const files = list.slice(list.indexOf("<minimum>"), list.indexOf("<folders>"));
  return Array.from(files.matchAll(/<file path="([^"]+)" size="(\d+)"\/>/g), (match) => [
    match[1].replace(/&amp;/g, "&"),
    Number(match[2]),
  ]);
}

/** How many folders the download-list service lists for the catalog. */
async function listedFolderCount(page: Page): Promise<number> {
  const list = await (await page.request.get("ServiceGetDownloadList.php?BookCode=catalog1")).text();
  return list.match(/<folder path=/g)?.length ?? 0;
}

/** Writes files into the device's folder, from a page of the deployment that runs no reader. */
async function seed(page: Page, files: Record<string, string>): Promise<void> {
  // A plain-text file of the deployment: its documents are sandboxed, without storage of their own.
  if (!page.url().startsWith("http")) await page.goto("skin/core_cat.txt");
  await page.evaluate(async (files) => {
    for (const [path, text] of Object.entries(files)) {
      let folder = await navigator.storage.getDirectory();
      const steps = path.split("/");
      const name = steps.pop() as string;
      for (const step of steps) folder = await folder.getDirectoryHandle(step, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, files);
}

/** The catalog's state file on the device, or null. */
function stateFile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (book) => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const step of book.split("/").filter(Boolean)) folder = await folder.getDirectoryHandle(step);
      return JSON.parse(await (await (await folder.getFileHandle("book.json")).getFile()).text());
    } catch {
      return null;
    }
  }, BOOK);
}

/** The deployment's settings with the download settings added. */
async function withSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.route("**/skin/core_cat.txt*", async (route) => {
    const text = await (await route.fetch()).text();
    await route.fulfill({
      contentType: "text/plain",
      body: text.replace("{", `{${JSON.stringify(settings).slice(1, -1)},`),
    });
  });
}

/** Puts the catalog's book file and a state file that says "downloading" on the device, then starts the reader. */
async function startDownload(page: Page, state: Record<string, unknown> = { _isDownloading: true }): Promise<void> {
  const bookFile = await (await page.request.get(`${BOOK}book_enu.xml`)).text();
  await seed(page, { [`${BOOK}book_enu.xml`]: bookFile, [`${BOOK}book.json`]: JSON.stringify(state) });
  await page.goto("./?SimulatedDevice=1");
}

async function complete(page: Page): Promise<void> {
  await expect.poll(async () => (await stateFile(page))?._isDownloadComplete, { timeout: 30_000 }).toBe(true);
}

/** Downloads the catalog and opens it again, from its downloaded copy, with the network still there. */
async function openDownloaded(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await startDownload(page);
  await complete(page);
  await page.reload();
  await closeGreeting(page);
}

/**
 * The failed requests of what the reader reads of the publication, from now on. The reader's own code is
 * no part of the download: a device app carries it.
 */
function failedPublicationRequests(page: Page): string[] {
  return failedRequests(page, (url) => !url.pathname.startsWith("/code-bin/"));
}

/**
 * Holds the requests of the address that `hold` picks until `release`; those of a page that has gone
 * meanwhile go nowhere.
 */
async function holdRequests(page: Page, url: string, hold: () => boolean) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(url, async (route) => {
    if (hold()) {
      held += 1;
      await released;
    }
    await route.continue().catch(() => {});
  });
  return { held: () => held, release };
}

/** Whether the copy on the device holds the server's bytes of the file. */
function sameBytes(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    const steps = path.split("/");
    const name = steps.pop() as string;
    for (const step of steps) folder = await folder.getDirectoryHandle(step);
    const local = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
    const remote = new Uint8Array(await (await fetch(path, { cache: "no-store" })).arrayBuffer());
    return local.length === remote.length && local.every((byte, i) => byte === remote[i]);
  }, path);
}

for (const type of [0, 1]) {
  test(`download type ${type} stores every listed file of the catalog, and nothing else`, async ({ page }) => {
    test.setTimeout(60_000);
    await withSettings(page, { DownloadType: type });
    const ranges: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/download.bin")) ranges.push(request.headers().range);
    });
    await startDownload(page);
    await complete(page);
    const listed = await listedFiles(page);
    expect(await deviceFiles(page)).toEqual({
      ...Object.fromEntries(listed),
      [`${BOOK}book.json`]: expect.any(Number),
    });
    expect(await stateFile(page)).toMatchObject({ _isDownloadReadyForOfflineUse: true, _isDownloading: false });
    for (const [path] of [listed[0], listed[listed.length - 1], listed.find(([p]) => p.endsWith("/5.jpg"))!]) {
      expect(await sameBytes(page, path), path).toBe(true);
    }
    if (type === 0) expect(ranges).toEqual([]);
    else expect(ranges[0]).toBe(`bytes=0-${listed.reduce((sum, [, size]) => sum + size, 0) - 1}`);
  });
}

test("a download resumes after a reload at the step its state file saved", async ({ page }) => {
  test.setTimeout(60_000);
  // The pictures of the tools, the last section, wait until the page has reloaded: the download is well
  // under way when it does.
  const tools = await holdRequests(page, "**/data/catalog1/011/**/*.jpg", () => true);
  await startDownload(page);
  await expect.poll(() => tools.held(), { timeout: 30_000 }).toBeGreaterThan(0);
  // The step is kept from the read that saw it: a read while the device writes the file finds none.
  let saved = 0;
  await expect
    .poll(async () => (saved = Number((await stateFile(page))?._downloadStep ?? 0)), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(30);
  await page.reload();
  tools.release();
  await complete(page);
  // What the native downloader was asked for after the reload.
  const resumed = await page.evaluate(() =>
    (window.__deviceCalls ?? [])
      .filter((call) => call.name === "downloadFiles")
      .flatMap((call) => call.args[1] as string[])
      .filter((path) => path !== ""),
  );
  const listed = (await listedFiles(page)).map(([path]) => path);
  // The folders come first, a step each: file i is the step after them all plus i.
  const folders = await listedFolderCount(page);
  expect(listed.indexOf(resumed[0])).toBeGreaterThanOrEqual(saved - folders);
  expect(resumed.filter((path) => listed.indexOf(path) < saved - folders)).toEqual([]);
  expect(Object.keys(await deviceFiles(page))).toHaveLength(listed.length + 1);
});

test("a file that a download is still fetching is not on the device under its name", async ({ page }) => {
  test.setTimeout(60_000);
  const picture = `${BOOK}catalog1.jpg`;
  const fetching = await holdRequests(page, `**/${picture}`, () => true);
  await startDownload(page);
  await expect.poll(() => fetching.held(), { timeout: 30_000 }).toBe(1);
  // A lookup now would make an address of an empty or part-written picture, which shows broken.
  expect(Object.keys(await deviceFiles(page))).not.toContain(picture);
  fetching.release();
  await complete(page);
  expect(await sameBytes(page, picture)).toBe(true);
  expect(Object.keys(await deviceFiles(page))).toHaveLength((await listedFiles(page)).length + 1);
});

test("a ranged download resumes after a reload at the bytes counted so far", async ({ page }) => {
  test.setTimeout(60_000);
  await withSettings(page, { DownloadType: 1, DownloadBufferSize: 60_000 });
  // Past its first two ranges the packed file waits until the page has reloaded; a range is asked for
  // once the state file of the one before is written.
  let asked = 0;
  const packed = await holdRequests(page, "**/data/catalog1/download.bin", () => ++asked > 2);
  await startDownload(page);
  await expect.poll(() => packed.held(), { timeout: 30_000 }).toBe(1);
  const ranges: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/download.bin")) ranges.push(request.headers().range);
  });
  const saved = await stateFile(page);
  await page.reload();
  packed.release();
  await complete(page);
  const first = Number(/^bytes=(\d+)-/.exec(ranges[0])?.[1]);
  expect(first).toBeGreaterThanOrEqual(Number(saved?._downloadedBytes));
  expect(first).toBeGreaterThan(0);
  const listed = await listedFiles(page);
  expect(await deviceFiles(page)).toEqual({ ...Object.fromEntries(listed), [`${BOOK}book.json`]: expect.any(Number) });
  for (const [path] of listed.filter((_, i) => i % 20 === 0)) expect(await sameBytes(page, path), path).toBe(true);
});

test("offline, the downloaded catalog's pages come from the device", async ({ page, context }) => {
  test.setTimeout(60_000);
  await openDownloaded(page);
  const missed = failedPublicationRequests(page);
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  const pageInput = page.getByRole("textbox", { name: "Go to page" });
  for (const label of ["W1", "W2", "W3"]) {
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(pageInput).toHaveValue(label);
  }
  const shownFromDevice = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("img")].some((image) => {
        const box = image.getBoundingClientRect();
        return (
          image.src.startsWith("blob:") &&
          image.complete &&
          image.naturalWidth > 0 &&
          box.width > 200 &&
          box.left >= 0 &&
          box.right <= window.innerWidth
        );
      }),
    );
  await expect.poll(shownFromDevice, { timeout: 10_000 }).toBe(true);
  expect(missed).toEqual([]);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a download list that points outside the publication writes nothing", async ({ page }) => {
  const hostile = [
    "data/catalog1/../newspap1/book_enu.xml",
    "data/catalog1/%2e%2e/%2e%2e/index.html",
    "/data/catalog1/x.jpg",
    "https://elsewhere.example/data/catalog1/x.jpg",
    "data/newspap1/x.jpg",
    "data/catalog1/fine.jpg",
  ];
  await page.route("**/ServiceGetDownloadList.php*", (route) =>
    route.fulfill({
      contentType: "application/xml",
      body: `<download><binary><file path="data/catalog1/download.bin" size="${hostile.length}"/></binary><pages>${hostile
        .map((path) => `<file path="${path}" size="1"/>`)
        .join(
          "",
        )}</pages><folders><folder path="data/catalog1"/><folder path="data/newspap1"/><folder path="../up"/></folders></download>`,
    }),
  );
  await startDownload(page);
  await expect(page.getByRole("alertdialog")).toContainText("ServiceGetDownloadList.php Error", { timeout: 10_000 });
  expect(Object.keys(await deviceTree(page)).sort()).toEqual([
    "data/",
    BOOK,
    `${BOOK}book.json`,
    `${BOOK}book_enu.xml`,
  ]);
});

test("a removal asked for before the reader went away removes the copy and only it", async ({ page }) => {
  await seed(page, {
    "data/newspap1/book_enu.xml": await (await page.request.get("data/newspap1/book_enu.xml")).text(),
    [`${BOOK}011/html/1.jpg`]: "picture",
    [`${BOOK}old/edition/stray.jpg`]: "left over",
  });
  await startDownload(page, { _isDownloadComplete: true, _isDownloadReadyForOfflineUse: true, _removeFlag: true });
  await expect
    .poll(async () => Object.keys(await deviceTree(page)).sort(), { timeout: 10_000 })
    .toEqual(["data/", "data/newspap1/", "data/newspap1/book_enu.xml"]);
});

test("an update replaces the copy with the server's, leaving no file of the old one", async ({ page }) => {
  test.setTimeout(60_000);
  await seed(page, { [`${BOOK}old/edition/stray.jpg`]: "left over", [`${BOOK}011/html/1.jpg`]: "old picture" });
  await startDownload(page, {
    _isDownloadComplete: true,
    _isDownloadReadyForOfflineUse: true,
    _removeFlag: true,
    _updatePending: true,
  });
  // The state file says complete from the start: the copy itself tells when the update is through.
  const listed = await listedFiles(page);
  await expect
    .poll(() => deviceFiles(page), { timeout: 30_000 })
    .toEqual({ ...Object.fromEntries(listed), [`${BOOK}book.json`]: expect.any(Number) });
  await complete(page);
  expect(await sameBytes(page, `${BOOK}011/html/1.jpg`)).toBe(true);
  expect(Object.keys(await deviceTree(page)).filter((path) => path.startsWith(`${BOOK}old`))).toEqual([]);
});

/** The hits of a search from the desktop toolbar: the summary's texts, then each category's hits. */
async function searchHits(page: Page, word: string): Promise<string[]> {
  const panel = page.locator("#ResultsPanel");
  // The summary of an earlier search stays until this one's replaces it.
  await panel.locator(".searchWrapper > *").evaluateAll((shown) => {
    for (const element of shown) element.classList.add("earlier");
  });
  const field = page.locator("#ApplicationView #tbSearchInput .spriteInputField");
  await field.fill(word);
  await field.press("Enter");
  const summary = panel.locator("#searchContentDesktopScroll0");
  const categories = summary.locator(".results:not(.earlier) .item a");
  await expect(categories.first()).toBeVisible({ timeout: 10_000 });
  // A click while the levels slide is taken for a drag.
  await expect(panel.locator(".searchSlider")).toHaveCSS("left", "0px");
  const hits = [(await summary.innerText()).trim()];
  for (let i = 0; i < (await categories.count()); i++) {
    await categories.nth(i).click();
    const detail = panel.locator("#searchContentDesktopScroll1 .item");
    await expect(detail.first()).toBeVisible({ timeout: 10_000 });
    hits.push(...(await detail.allInnerTexts()));
    await panel.locator(".searchBack").click();
    await expect(panel.locator(".searchSlider")).toHaveCSS("left", "0px");
  }
  return hits;
}

test("offline, a search of the downloaded catalog finds what the server finds", async ({ page, context }) => {
  test.setTimeout(60_000);
  await openDownloaded(page);
  const asked: string[] = [];
  page.on("request", (request) => request.url().includes("search.cgi") && asked.push(request.url()));
  const online = await searchHits(page, "hammer");
  expect(asked.length).toBeGreaterThan(0);
  expect(online.length).toBeGreaterThan(2);

  asked.length = 0;
  const missed = failedPublicationRequests(page);
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  expect(await searchHits(page, "hammer")).toEqual(online);
  expect(asked).toEqual([]);
  // The hits' thumbnails come from the copy.
  const thumbnails = page.locator("#searchContentDesktopScroll1 img");
  await expect
    .poll(() => thumbnails.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.slice(0, 5))))
    .toEqual(["blob:"]);
  expect(missed).toEqual([]);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a download that ends while the publication is open serves its pages from the copy once offline", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await startDownload(page);
  await closeGreeting(page);
  // The cover and its neighbours were looked up on the server before the copy was complete.
  await complete(page);
  const missed = failedRequests(page, (url) => url.href.includes("/data/"));
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  const pageInput = page.getByRole("textbox", { name: "Go to page" });
  for (const label of ["W1", "W2", "W3", "1"]) {
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(pageInput).toHaveValue(label);
  }
  await page.getByRole("button", { name: "Previous page" }).click();
  await expect(pageInput).toHaveValue("W3");
  // Every picture asked for has come, or failed.
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete))).toBe(true);
  expect(missed).toEqual([]);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a publication downloaded from the bookshelf opens and reads offline without an alert", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize(DEVICES.desktop.viewport);
  await page.goto("./?SimulatedDevice=1&Bookshelf=true");
  const tile = shelfTile(page, "Velmora Spring Catalog");
  await downloadFromShelf("desktop", tile);
  // The reader's own files; what the shelf shows of the publications is not among them.
  const failed = failedRequests(page, (url) => !url.pathname.startsWith("/data/"));
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));

  await openFromShelf("desktop", tile);
  // The greeting is a component of the reader's own, loaded only now.
  await closeGreeting(page);
  const pageInput = page.getByRole("textbox", { name: "Go to page" });
  for (const label of ["W1", "W2"]) {
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(pageInput).toHaveValue(label);
  }
  await page.getByRole("button", { name: "Table of contents" }).click();
  await expect(page.getByRole("navigation", { name: "Contents" }).getByRole("button", { name: "Tools" })).toBeVisible();
  await page.getByRole("button", { name: "Thumbnails" }).click();
  await expect(page.getByRole("region", { name: "Page thumbnails" }).getByRole("button", { name: "W3" })).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(failed).toEqual([]);
});

for (const device of DEVICE_NAMES) {
  test(`on a ${device}, the simulated device starts without a network and opens what it downloaded`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext(DEVICES[device]);
    const page = await context.newPage();
    await page.goto("./?SimulatedDevice=1&Bookshelf=true");
    const tile = shelfTile(page, "Velmora Spring Catalog");
    await downloadFromShelf(device, tile);
    await context.setOffline(true);
    // Under the driver's emulated offline the browser's online flag reads true again after a reload,
    // where a device without a network reports none.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
    const failed = failedRequests(page);
    await page.reload();
    // Without a network the shelf is what the device holds.
    await expect(page.locator(".NewBookCtlView_container")).toHaveCount(1, { timeout: 15_000 });
    await expect(tile.locator(".NewBookCtlView_topInfo")).toHaveText("Available Offline");
    await openFromShelf(device, tile);
    await closeGreeting(page);
    await expect(page.getByRole("region", { name: "Page cover" })).toBeInViewport({ timeout: 15_000 });
    // The contents take a press once they are there; their picture comes from the downloaded copy too.
    const contents = page.locator(".TocContents");
    await expect(contents).toHaveCount(1);
    await press(device, page.getByRole("button", { name: "Table of contents" }));
    const picture = contents.locator("img").first();
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(failed).toEqual([]);
    await context.close();
  });
}
