/*
 * Takes one small publication through a real browser: paging, the fallback to English files,
 * contents, search, download and offline reading, then checks the download list and the README's
 * listings. The setup builds a temporary deployment from the built reader and a copy of the
 * fixture, runs the two scripts on that copy and starts a server on it. The browser tests share
 * that server and open absolute addresses made from its `url`, since relative ones would not lead
 * to it. The reader must be built into dist/ beforehand, because the setup copies from there.
 */
import { execFileSync } from "node:child_process";
import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { type RunningServer, startServer } from "../server/createServer";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { DEVICE_NAMES, downloadFromShelf, failedRequests, openFromShelf, press, shelfTile } from "./simulatedDevice";

// The two-page publication that the README shows a publisher, as its files stand in own-publication/data:
// served by a server of its own beside the built reader, so that it never joins the sample's bookshelf.
// Its search index and download pack are made as the README says, by "npm run index" and "npm run pack".

const root = resolve(import.meta.dirname, "..");
/**
 * The scripts run on a copy of this folder, so the files compared with the README stay as they
 * were written.
 */
const FIXTURE = join(import.meta.dirname, "own-publication", "data");

/**
 * Parent of both the deployment and the server's data folder, so one removal clears them together.
 */
let folder = "";
/**
 * Assigned last in the setup. If an earlier step throws, it is still undefined at teardown despite
 * its type, hence the `?.` there.
 */
let server: RunningServer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "own-publication-"));
  const deployment = join(folder, "deployment");
  const dist = join(root, "dist");
  for (const entry of await readdir(dist)) {
    // The built reader's own data folder is left out, so the fixture's takes its place instead of
    // merging with it. `cp` creates the deployment folder itself.
    if (entry !== "data") await cp(join(dist, entry), join(deployment, entry), { recursive: true });
  }
  await cp(FIXTURE, join(deployment, "data"), { recursive: true });
  const book = join(deployment, "data", "mybook");
  // Runs synchronously and throws when a script exits with an error, which fails the setup before
  // a server starts on a half-made publication. npm needs the root as its working directory to
  // find the scripts; `--` hands the path on to them.
  for (const script of ["index", "pack"]) execFileSync("npm", ["run", "--silent", script, "--", book], { cwd: root });
  server = await startServer({ root: deployment, dataFolder: join(folder, "server-data") }, 0);
});

// The server closes before its files are removed from under it.
test.afterAll(async () => {
  await server?.app.close();
  await rm(folder, { recursive: true, force: true });
});

const pageField = (page: Page) => page.getByRole("textbox", { name: "Go to page" });
/**
 * Matches by the picture's address on the server. A picture shown from a "blob:" address is not
 * found this way, so the offline test looks its page up by region name.
 */
const pageOf = (page: Page, picture: string) =>
  page.locator(".page", { has: page.locator(`img[src*="/data/mybook/${picture}"]`) });

test("the publication opens at its cover and turns to its one page, with the page's hotspot", async ({
  page,
  consoleErrors,
}) => {
  await page.goto(`${server.url}?BookCode=mybook`);
  await expect(pageField(page)).toHaveValue("cover");
  await expect(pageOf(page, "cover/html/cover.jpg")).toBeInViewport();
  await page.getByRole("button", { name: "Next page" }).click();
  await expect(pageField(page)).toHaveValue("1");
  const shown = pageOf(page, "011/html/1.jpg");
  await expect(shown).toBeInViewport();
  await expect(shown.locator(".hotspot")).toHaveCount(1);
  // A disabled button shows that page 1 is the last one.
  await expect(page.getByRole("button", { name: "Next page" })).toBeDisabled();
  expect(consoleErrors).toEqual([]);
});

test("read in German, it opens its English files after the two 404s that tell the reader they are missing", async ({
  page,
  consoleErrors,
}) => {
  const missing: string[] = [];
  // Listens before the page opens, so the book file's 404 is caught too.
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto(`${server.url}?BookCode=mybook&Lang=deu`);
  await expect(page.getByRole("region", { name: "Seite cover" })).toBeInViewport();
  await page.getByRole("button", { name: "Inhaltsverzeichnis" }).click();
  await expect(page.locator(".TocContents").getByRole("link", { name: "Products" })).toBeInViewport();
  // Compares order and number as well: a third missing file, or a second request for one of these,
  // fails here.
  expect(missing).toEqual(["/data/mybook/book_deu.xml", "/data/mybook/toc/toc_deu.html"]);
  // The browser logs a console error for a 404, so here the list holds two entries where other
  // tests expect none.
  expect(consoleErrors).toHaveLength(2);
  expect(consoleErrors.every((error) => error.includes("404"))).toBe(true);
});

for (const device of ["desktop", "phone"] as const) {
  test(`on a ${device} its contents open without an alert and lead to its page`, async ({ browser }) => {
    const context = await browser.newContext(DEVICES[device]);
    const page = await context.newPage();
    // Hides the imported `press` within this test; `tap` needs a context with touch enabled.
    const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
    const alerts = page.getByRole("alertdialog");
    // The phone's contents load with the publication; elsewhere when they are opened.
    await page.goto(`${server.url}?BookCode=mybook`);
    await expect(page.getByRole("region", { name: "Page cover" })).toBeInViewport();
    // The desktop's panel or the phone's menu, which a press opens once it is there.
    const contents = page.locator(".TocContents");
    await expect(contents).toHaveCount(1);
    await press(page.getByRole("button", { name: "Table of contents" }));
    const link = contents.getByRole("link", { name: "Products" });
    await expect(link).toBeInViewport();
    await expect(alerts).toHaveCount(0);
    await press(link);
    await expect(page.getByRole("region", { name: "Page 1" })).toBeInViewport();
    await expect(alerts).toHaveCount(0);
    await context.close();
  });
}

test("a word of its words file is found and highlighted where the file puts it", async ({ page, consoleErrors }) => {
  await page.goto(`${server.url}?BookCode=mybook`);
  await expect(pageField(page)).toHaveValue("cover");
  const field = page.locator("#ApplicationView #tbSearchInput .spriteInputField");
  await field.fill("garden");
  await field.press("Enter");
  const panel = page.locator("#ResultsPanel");
  await panel.locator("#searchContentDesktopScroll0 .item a", { hasText: "Keyword Matches" }).click();
  await panel.locator("#searchContentDesktopScroll1 .item", { hasText: "Page: 1" }).locator("a").click();
  await expect(pageField(page)).toHaveValue("1");
  const shown = pageOf(page, "011/html/1.jpg");
  const highlight = shown.locator(".highlightLayerClass > *").first();
  await expect(highlight).toBeVisible();
  // Scales the highlight's offset to the picture's own pixels, so the shown size does not matter:
  // 200 px into a page shown 960 px wide gives 200 / 960 * 480 = 100. The precision of -1 allows a
  // difference of less than 5.
  const pageBox = await shown.boundingBox();
  const box = await highlight.boundingBox();
  // `boundingBox` gives null for an element that is not visible; the check also narrows the types
  // for the arithmetic.
  if (!pageBox || !box) throw new Error("no boxes");
  // "Garden" stands at x 100 of the page's 480 pixels.
  expect(((box.x - pageBox.x) / pageBox.width) * 480).toBeCloseTo(100, -1);
  expect(consoleErrors).toEqual([]);
});

for (const device of DEVICE_NAMES) {
  test(`on a ${device}, the simulated device downloads it and reads it offline`, async ({ browser }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext(DEVICES[device]);
    const page = await context.newPage();
    await page.goto(`${server.url}?SimulatedDevice=1&Bookshelf=true`);
    const tile = shelfTile(page, "My Book");
    await downloadFromShelf(device, tile);
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    // Recording starts after the download and the switch to offline, and without a filter, so a
    // failed request of the reader's own files counts as well.
    const failed = failedRequests(page);
    await openFromShelf(device, tile);
    await expect(page.getByRole("region", { name: "Page cover" })).toBeInViewport({ timeout: 15_000 });
    // The contents take a press once they are there.
    const contents = page.locator(".TocContents");
    await expect(contents).toHaveCount(1);
    await press(device, page.getByRole("button", { name: "Table of contents" }));
    await press(device, contents.getByRole("link", { name: "Products" }));
    // A picture that failed to load has a natural width of 0, so asking for 480 proves that the
    // copy was decoded, not merely addressed.
    const shown = page.getByRole("region", { name: "Page 1" });
    await expect(shown).toBeInViewport();
    // The page's picture is the device's copy.
    await expect
      .poll(() =>
        shown
          .locator("img")
          .evaluateAll((images) =>
            images.some(
              (image) =>
                (image as HTMLImageElement).src.startsWith("blob:") && (image as HTMLImageElement).naturalWidth === 480,
            ),
          ),
      )
      .toBe(true);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(failed).toEqual([]);
    await context.close();
  });
}

// The network stays on here, and the pages are found by their server addresses rather than as
// "blob:" pictures.
test("?from=DownloadDebug downloads it and reads it", async ({ page }) => {
  await page.goto(`${server.url}?Bookshelf=true&from=DownloadDebug`);
  const tile = shelfTile(page, "My Book");
  await press("desktop", tile.locator(".NewBookCtlView_cover_image"));
  await press("desktop", tile.locator(".NewBookCtlView_cover_download_btn"));
  await expect(tile.locator(".NewBookCtlView_topInfo")).toHaveText("Available Offline", { timeout: 30_000 });
  await openFromShelf("desktop", tile);
  await expect(pageField(page)).toHaveValue("cover", { timeout: 15_000 });
  await expect(pageOf(page, "cover/html/cover.jpg")).toBeInViewport();
  await page.getByRole("button", { name: "Next page" }).click();
  await expect(pageField(page)).toHaveValue("1");
  await expect(pageOf(page, "011/html/1.jpg")).toBeInViewport();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("the download list offers the packed publication", async ({ request }) => {
  const reply = await request.get(`${server.url}ServiceGetDownloadList.php?BookCode=mybook`);
  expect(reply.ok()).toBe(true);
  const list = await reply.text();
  expect(list).toMatch(/<binary><file path="data\/mybook\/download\.bin" size="\d+"\/><\/binary>/);
  expect(list).toContain('<file path="data/mybook/011/html/1.jpg"');
  expect(list).toContain('<file path="data/mybook/zdat/index.zdat"');
});

test("the README shows the publication's files as they are", async () => {
  const readme = await readFile(join(root, "README.md"), "utf8");
  // Without the opening marker `indexOf` gives -1 and the slice is empty, so the comparison fails
  // instead of passing on nothing.
  const section = readme.slice(readme.indexOf("**A publication of two pages.**"), readme.indexOf("## Configuration"));
  // Takes the xml and html blocks alone. The captured text keeps its final line break, so a file
  // must end with one to match.
  const shown = [...section.matchAll(/```(?:xml|html)\n([\s\S]*?)```/g)].map((match) => match[1]);
  // Must follow the order of the blocks in the README, as the two lists are compared position by
  // position.
  const files = [
    "booklist.xml",
    "mybook/book_enu.xml",
    "mybook/cover/html/section.xml",
    "mybook/011/html/section.xml",
    "mybook/011/html/1.xml",
    "mybook/toc/toc_enu.html",
  ];
  const texts = await Promise.all(files.map((file) => readFile(join(FIXTURE, file), "utf8")));
  expect(shown).toEqual(texts);
});
