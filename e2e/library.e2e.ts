/*
 * Drives the library screen in a real browser and checks what a reader sees there, from the paged
 * tile grid to searching, filtering, downloading, sharing, history and the postal-code shelf. The
 * expected totals are counted from the built book list on disk and the search words come from the
 * sample's word counts, so most numbers follow the sample rather than being typed in. Grid tests
 * start with openLibrary, which returns once a tile shows, while tests of the older shelf navigate
 * themselves because it draws other controls. Where a click must cause a request, the wait is
 * created before the click and awaited after it, since a request sent earlier would be missed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { sampleWordCounts } from "./sampleWords";

// The library screen of the sample deployment: the grid of the book list's publications of the
// reader's language, 30 to a page.

const DATA = join(import.meta.dirname, "..", "dist", "data");
const GRID = "#BookshelfView .BookshelfView_gridWrapper";
const SEARCH_FIELD = "#BookshelfView .tbContainer input.spriteInputField";
/**
 * Read while the module loads, so the built sample must already be in dist; without it no test
 * here can even be listed.
 */
const BOOK_LIST = readFileSync(join(DATA, "booklist.xml"), "utf8");
/** The publications of the sample's book list, and those offered in English (every language counts). */
const TOTAL = (BOOK_LIST.match(/<book /g) ?? []).length;
/**
 * The bracket part of the pattern cannot run past the closing bracket, so a language list is
 * counted once however many codes it holds: languages: ['deu','enu'] adds one, ['deu'] adds none,
 * ['*'] adds one.
 */
const ENGLISH = (BOOK_LIST.match(/languages: \[[^\]]*'(?:enu|\*)'/g) ?? []).length;
const TILE = `${GRID} .NewBookCtlView_container`;

/**
 * Returns a locator, not a snapshot: it is resolved again at each use, so a count or a first tile
 * taken after a page turn or a filter reflects the grid as it is then.
 */
const visibleTiles = (page: Page) => page.locator(`${TILE}:visible`);
/**
 * The title is matched as a part of the tile's text, ignoring case. Pass enough of it to single
 * out one tile, because a click or a text check on a locator that matches two elements fails.
 * Hidden tiles are matched too.
 */
const tileOf = (page: Page, title: string) =>
  page.locator(TILE).filter({ has: page.locator(".NewBookCtlView_title", { hasText: title }) });

/** A word that only one publication of the sample holds. */
function wordOfOnePublication(): { word: string; bookCode: string } {
  // A size of 1 means the map has a single key, which is therefore the code of the only holder.
  // The first such word is taken.
  for (const [word, counts] of sampleWordCounts(5))
    if (counts.size === 1) return { word, bookCode: [...counts.keys()][0] };
  // Ends the test with a clear message when the sample has no fitting word, instead of letting a
  // later search fail for a reason that is hard to trace.
  throw new Error("no word of a single publication in the sample");
}

/**
 * The query is appended to an address that already has a parameter, so it must begin with an
 * ampersand, as in "&from=FilterPanel". A variant that shows none of these tiles would wait here
 * until it times out.
 */
async function openLibrary(page: Page, query = ""): Promise<void> {
  await page.goto(`./?Bookshelf=TRUE${query}`);
  await expect(visibleTiles(page).first()).toBeVisible();
}

/** The pager ignores a tap in the first half second after its page field lost focus, or was made. */
async function turnPage(page: Page, button: "Previous" | "Next"): Promise<void> {
  const input = page.locator("#BookshelfView .prevNextControl input");
  // The field's text, such as "1 of 2", is the proof that a page was turned. An ignored tap leaves
  // it unchanged, the inner check throws, and the block is tried again 300 ms later. On a page
  // with no neighbour in that direction the text would not change and the retries would go on
  // until the test's own timeout.
  const before = await input.inputValue();
  await expect(async () => {
    await page.locator(`#BookshelfView .prevNextBtn${button === "Next" ? 2 : 1}`).click();
    expect(await input.inputValue()).not.toBe(before);
  }).toPass({ intervals: [300] });
}

/** The distinct left offsets of the visible tiles: the grid's columns. */
async function columns(tiles: Locator): Promise<number> {
  // Compares the inline left style as text, which works because tiles of one column carry the same
  // value: lefts of 10px, 200px, 10px and 200px make two columns. No tiles make zero.
  const lefts = await tiles.evaluateAll((all) => all.map((tile) => (tile as HTMLElement).style.left));
  return new Set(lefts).size;
}

/** The pairs of shown parts (by selector, each part named by its own) whose boxes overlap, and the parts that leave the window. */
function layoutFaults(page: Page, selectors: string[]): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the selectors are
  // handed over as an argument and only plain strings come back.
  return page.evaluate((selectors) => {
    // Parts that are not rendered or have no width are dropped, since they cannot collide with
    // anything. The selectors must not match the same element twice, or it would be listed twice
    // and reported as overlapping itself.
    const parts = selectors.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((part) => part.getClientRects().length > 0 && part.offsetWidth > 0)
        .map((part) => ({ name: part.className || part.tagName, box: part.getBoundingClientRect() })),
    );
    const faults: string[] = [];
    parts.forEach(({ name, box }, k) => {
      // Looking only at later parts compares each pair once and never a part with itself.
      for (const other of parts.slice(k + 1)) {
        const b = other.box;
        // The comparisons are strict, so boxes that merely touch are fine: one ending at 100 and
        // the next starting at 100 do not overlap, while a start at 99 does.
        if (box.left < b.right && b.left < box.right && box.top < b.bottom && b.top < box.bottom)
          faults.push(`${name} overlaps ${other.name}`);
      }
      // Only the left and right edges are held to the window; a part below the fold is not a
      // fault.
      if (box.left < 0 || box.right > window.innerWidth) faults.push(`${name} leaves the window`);
    });
    return faults;
  }, selectors);
}

// The device settings apply to the tests of this group alone; the other tests keep the configured
// browser or set their own viewport.
test.describe("on a phone", () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
  });

  test("the library's bar keeps its items apart", async ({ page }) => {
    await openLibrary(page);
    await expect(page.locator(SEARCH_FIELD)).toBeVisible();
    // Until its picture is in, a logo takes no room.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#BookshelfView .tbContainer img")].every(
        (image) => image.getClientRects().length === 0 || (image.complete && image.getBoundingClientRect().width > 0),
      ),
    );
    // Takes the direct children of each of the three groups, without the elements that exist only
    // to fill space. Children nested deeper lie inside their parents and would count as overlaps.
    const items = ["tbLeft", "tbCenter", "tbRight"].map(
      (group) => `#BookshelfView .tbContainer .${group} > :not(.tbSpacer, .tbPadding)`,
    );
    expect(await layoutFaults(page, items)).toEqual([]);
  });

  test("the older library's header keeps logo and choices apart, inside the window", async ({ page }) => {
    await page.goto("./?Bookshelf=TRUE&from=OldShelf");
    await expect(page.locator("#BookshelfView .bookCtlView_container:visible").first()).toBeVisible();
    // While the logo element does not exist yet the expression is undefined, which counts as not
    // ready, so the wait covers both its creation and the loading of its picture. Measuring
    // earlier would miss a collision with the logo.
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>(".bookshelfView_logo img");
      return logo?.complete && logo.getBoundingClientRect().width > 0;
    });
    const parts = [
      ".bookshelfView_logo",
      ".bookshelfView_title",
      ".bookshelfView_header .tbRight > :not(.tbSpacer, .tbPadding)",
    ];
    expect(await layoutFaults(page, parts)).toEqual([]);
  });
});

test("the start page opens the grid, which pages forward and back", async ({ page, consoleErrors }) => {
  await openLibrary(page);
  await expect(visibleTiles(page)).toHaveCount(30);
  const titleControl = page.locator("#BookshelfView .titleControlTab");
  // Every title of the sample is offered in English: a newcomer sees them all.
  expect(ENGLISH).toBe(TOTAL);
  await expect(titleControl).toHaveText(`All Titles (${TOTAL})`);
  const shown = ENGLISH;
  // The sample's own publications lead the first page.
  await expect(visibleTiles(page).first().locator(".NewBookCtlView_title")).toHaveText("Velmora Spring Catalog");
  const pager = page.locator("#BookshelfView .prevNextControl");
  await expect(pager.locator("input")).toHaveValue("1 of 2");
  // Remembered so that the second page can be shown to start with another title and the way back
  // to restore this one.
  const firstTitle = await visibleTiles(page).first().locator(".NewBookCtlView_title").textContent();

  await turnPage(page, "Next");
  await expect(pager.locator("input")).toHaveValue("2 of 2");
  // The remainder after one full page. This and the "of 2" in the pager hold only while the sample
  // has between 31 and 60 titles.
  await expect(visibleTiles(page)).toHaveCount(shown - 30);
  await expect(pager.locator(".prevNextBtn2")).toHaveClass(/disabled/);
  await expect(visibleTiles(page).first().locator(".NewBookCtlView_title")).not.toHaveText(firstTitle ?? "");

  await turnPage(page, "Previous");
  await expect(pager.locator("input")).toHaveValue("1 of 2");
  await expect(visibleTiles(page).first().locator(".NewBookCtlView_title")).toHaveText(firstTitle ?? "");
  expect(consoleErrors).toEqual([]);
});

test("a title with markup shows as text, in the tile and in its popover", async ({ page }) => {
  // A book list whose first shelf title holds markup; the sample's own titles hold none.
  await page.route(/ServiceGetBookList\.php/, async (route) => {
    // The real answer is fetched and only the one title is changed, so the rest of the list stays
    // as served. The route has to be in place before the library opens, because the list is asked
    // for during loading. The XML parser turns the escaped text into a title that contains literal
    // b tags.
    const list = await (await route.fetch()).text();
    await route.fulfill({
      contentType: "text/xml",
      body: list.replaceAll("Kitchen Review 02", "&lt;b&gt;Kitchen&lt;/b&gt; &amp; Co Review 08"),
    });
  });
  await openLibrary(page);
  // The search text includes the closing tag, so the tile is found only if the tag is visible
  // text. Had the title been inserted as markup, the text would read "Kitchen & Co Review 08" and
  // nothing would match.
  const tile = tileOf(page, "Kitchen</b> & Co Review 08");
  await expect(tile.locator(".NewBookCtlView_title")).toHaveText("<b>Kitchen</b> & Co Review 08");
  await expect(tile.locator(".NewBookCtlView_title b")).toHaveCount(0);
  await tile.locator(".NewBookCtlView_cover_image").click();
  await expect(tile.locator(".popover-title")).toHaveText("<b>Kitchen</b> & Co Review 08");
  await expect(tile.locator(".NewBookCtlView_cover_open_btn")).toBeVisible();
  // A click on the grid's free space clears the selection.
  await page.locator(GRID).click({ position: { x: 5, y: 5 } });
  await expect(tile).not.toHaveClass(/selected/);
});

test("a library search leaves only the publication that holds the word, with its count, and opens it", async ({
  page,
}) => {
  const { word, bookCode } = wordOfOnePublication();
  await openLibrary(page);
  const field = page.locator(SEARCH_FIELD);
  await field.fill(word);
  await field.press("Enter");
  await expect(visibleTiles(page)).toHaveCount(1);
  const tile = visibleTiles(page).first();
  // The pattern demands a count of at least one without a leading zero: "Matches Found: 12" passes
  // and "Matches Found: 0" does not.
  await expect(tile.locator(".NewBookCtlView_bottomInfo")).toHaveText(/^Matches Found: [1-9]\d*$/);
  await expect(page.locator("#BookshelfView .titleControlTab")).toHaveText(`Filtered (1 of ${TOTAL})`);

  // The slash after the code keeps a publication whose code merely begins with the same characters
  // from satisfying the wait.
  const opened = page.waitForRequest((request) => request.url().includes(`data/${bookCode}/`));
  await tile.locator(".NewBookCtlView_cover_image").click();
  await tile.locator(".NewBookCtlView_cover_open_btn").click();
  await opened;
  await expect(page.locator("#ApplicationView")).toBeVisible();
  await expect(page.locator("#BookshelfView")).toBeHidden();
});

test("a failed library search is shown and the shelf keeps its books", async ({ page }) => {
  await openLibrary(page);
  // The status is a success and only the body is broken, so the error has to come from reading the
  // answer, not from the HTTP status.
  await page.route("**/ServiceSearchLibrary.php", (route) => route.fulfill({ status: 200, body: "<html>oops" }));
  const field = page.locator(SEARCH_FIELD);
  await field.fill("garden");
  await field.press("Enter");
  await expect(page.getByText("ServiceSearchLibrary Error")).toBeVisible();
  // A full page of tiles shows that the failure is not treated as a search with no matches, which
  // would empty the grid.
  await expect(visibleTiles(page)).toHaveCount(30);
});

test("the grid re-flows from desktop to phone width", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openLibrary(page);
  // The grid lays out again half a second after the library shows.
  await expect.poll(() => columns(visibleTiles(page))).toBeGreaterThanOrEqual(6);
  // The window shrinks without a reload, so the columns can only change if the page reacts to the
  // resize itself; polling gives it time to do so.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect.poll(() => columns(visibleTiles(page))).toBeLessThanOrEqual(2);
  const box = await visibleTiles(page).first().boundingBox();
  // A tile that is not visible has no box, and the expression is then null, which fails the
  // comparison as well.
  expect(box && box.x >= 0 && box.x + box.width <= 400).toBe(true);
});

test("on the simulated device a tile downloads with progress, pauses, resumes and removes", async ({ page }) => {
  test.setTimeout(60_000);
  // Read anew for each image request, so clearing it later speeds up the rest of the download
  // without replacing the route.
  let slow = true;
  // Slow page images keep the download going while the test looks at it.
  await page.route("**/data/catalog1/**/*.jpg", async (route) => {
    if (slow) await new Promise((done) => setTimeout(done, 60));
    await route.continue();
  });
  // What the download asks of the publication's folder, and how much of it has been answered.
  let asked = 0;
  // Together with the asked counter this tells whether requests are in flight: asked 40 and
  // answered 39 means one is still open.
  let answered = 0;
  const isDownload = (request: Request) => new URL(request.url()).pathname.includes("/data/catalog1/");
  page.on("request", (request) => {
    if (isDownload(request)) asked++;
  });
  // Registered for failed requests as well as finished ones; otherwise a single failure would keep
  // the two counters apart for good and the wait for standstill would never end.
  const onAnswer = (request: Request) => {
    if (isDownload(request)) answered++;
  };
  page.on("requestfinished", onAnswer);
  page.on("requestfailed", onAnswer);
  // The steps follow each other on the page's clock, which runs on as it would without it.
  await page.clock.install();
  await openLibrary(page, "&SimulatedDevice=1");
  const tile = tileOf(page, "Velmora Spring Catalog");
  const status = tile.locator(".NewBookCtlView_topInfo");
  await expect(status).toHaveText("Available Online");

  await tile.locator(".NewBookCtlView_cover_image").click();
  await tile.locator(".NewBookCtlView_cover_download_btn").click();
  await expect(status).toHaveText("Downloading");
  const progress = tile.locator(".NewBookCtlView_progress_container");
  await expect(progress).toBeVisible();
  await expect(progress.locator(".NewBookCtlView_progress_text")).not.toBeEmpty();
  // The width is an inline percentage, so "12%" parses to 12. Before any width is set the parse
  // gives NaN, which is not greater than 0, and the poll goes on.
  await expect
    .poll(async () =>
      Number.parseInt(
        await tile.locator(".NewBookCtlView_progress_pct").evaluate((e) => (e as HTMLElement).style.width),
        10,
      ),
    )
    .toBeGreaterThan(0);

  await tile.locator(".NewBookCtlView_progress_pause_btn").click();
  await expect(tile.locator(".NewBookCtlView_progress_download_btn")).toBeVisible();
  await expect(tile.locator(".NewBookCtlView_progress_pause_btn")).toBeHidden();
  // The step under way when the pause came still ends; then the bar stands still and nothing more is
  // asked for, however far the page's clock runs past the delays between steps and between writes.
  const width = () => tile.locator(".NewBookCtlView_progress_pct").evaluate((e) => (e as HTMLElement).style.width);
  // Each round notes the request count and the bar's width, runs the page's clock on by ten
  // seconds, and succeeds only if nothing is in flight and neither value moved. With a step still
  // ending, the first round may see asked go from 40 to 41 and fail, and the next one sees it stay
  // at 41.
  await expect
    .poll(async () => {
      const before = { asked, width: await width() };
      await page.clock.runFor(10_000);
      return answered === asked && before.asked === asked && before.width === (await width());
    })
    .toBe(true);
  // The status text is the same while paused as while running; the swapped pause and download
  // buttons are what tell the two apart.
  await expect(status).toHaveText("Downloading");

  slow = false;
  await tile.locator(".NewBookCtlView_progress_download_btn").click();
  await expect(tile.locator(".NewBookCtlView_progress_pause_btn")).toBeVisible();
  await expect(status).toHaveText("Available Offline", { timeout: 30_000 });
  await expect(progress).toBeHidden();

  await tile.locator(".NewBookCtlView_cover_remove_btn").click();
  await expect(page.getByText("Are you sure you would like to remove the downloaded copy")).toBeVisible();
  await page.getByRole("button", { name: "Yes" }).click();
  await expect(status).toHaveText("Available Online", { timeout: 15_000 });
});

test("share mode picks publications on the grid and hands their links on", async ({ page }) => {
  await openLibrary(page);
  await page.locator("#BookshelfView .tbContainer").getByRole("button", { name: "Share" }).click();
  const row = page.locator("#BookshelfView .tbContainer .LibShareLabel");
  await expect(row).toHaveText("Select one or more publications to share");
  await expect(page.locator("body")).toHaveClass(/NewBookshelfCtlView_multi-select-mode/);

  const continueButton = page.locator("#BookshelfView .LibShareContinueBtn");
  // Continuing with nothing chosen must give the message and leave the selection mode on, which
  // the row still being visible confirms.
  await continueButton.click();
  await expect(page.getByText("You have not selected any publications to share.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(row).toBeVisible();

  const checks = visibleTiles(page).locator(".NewBookCtlView_multiCheck");
  // The publication's code is taken as the third slash-separated part of the cover's address:
  // "a/b/c/d" gives "c". A missing address gives undefined, not an error.
  const codeOf = async (i: number) =>
    ((await visibleTiles(page).nth(i).locator("img").getAttribute("src")) ?? "").split("/")[2];
  const [first, second] = [await codeOf(1), await codeOf(3)];
  // The fourth tile is ticked before the second, against the grid's order, so the expected list of
  // second then first can only come from the order of choosing.
  await checks.nth(3).click();
  await checks.nth(1).click();
  await expect(visibleTiles(page).nth(3)).toHaveClass(/selected/);
  await continueButton.click();
  await expect(row).toBeHidden();
  await expect(page.locator("body")).not.toHaveClass(/NewBookshelfCtlView_multi-select-mode/);
  await expect(visibleTiles(page).nth(3)).not.toHaveClass(/selected/);
  // The e-mail form lists the links of the two publications, in the order they were chosen.
  const form = page.locator(".popUpWindow.ShareEmail");
  await expect(form).toBeVisible();
  const links = form.locator('a[href*="?BookCode="]');
  await expect(links).toHaveCount(2);
  const hrefs = await links.evaluateAll((all) => all.map((link) => link.getAttribute("href")));
  // Everything up to and including the parameter's name is cut off, and what remains must equal
  // the code exactly, so the code has to end the link.
  expect(hrefs.map((href) => href?.replace(/^.*\?BookCode=/, ""))).toEqual([second, first]);
});

test("the older bookshelf opens with lazy covers and opens a publication", async ({ page }) => {
  await page.goto("./?Bookshelf=TRUE&from=OldShelf");
  const controls = page.locator("#BookshelfView .bookCtlView_container:visible");
  await expect(controls.first()).toBeVisible();
  await page.locator("#categoryCombo").selectOption("*");
  await expect(controls).toHaveCount(ENGLISH);
  // Only the controls in view and the ten after them have asked for their covers.
  const withCover = page.locator("#BookshelfView .bookCtlView_cover img");
  await expect.poll(() => withCover.count()).toBeGreaterThan(0);
  expect(await withCover.count()).toBeLessThan(ENGLISH);
  await page.locator("#bookshelfViewDesktopScroll").evaluate((body) => body.scrollTo(0, body.scrollHeight));
  // Scrolling to the end must bring in further covers; the earlier check that fewer covers than
  // titles exist shows they were not all loaded from the start.
  await expect.poll(() => withCover.count()).toBeGreaterThan(20);

  const last = controls.last();
  // Read before the click, since opening the publication hides the shelf.
  const title = await last.locator(".bookCtlView_title h2").textContent();
  await last.locator(".bookCtlView_read_part_btn").click();
  await expect(page.locator("#ApplicationView")).toBeVisible();
  await expect(page.locator("#BookshelfView")).toBeHidden();
  expect(title).toBeTruthy();
});

test("the filter panel narrows the grid by language and category, and clears", async ({ page }) => {
  await openLibrary(page, "&from=FilterPanel");
  const titleControl = page.locator("#BookshelfView .titleControlTab");
  // With the panel the grid shows every language until the panel says otherwise.
  await expect(titleControl).toHaveText(`All Titles (${TOTAL})`);
  const panel = page.locator("#BookshelfFilterTabView_Content");
  await expect(panel.locator(".searchFilterTitle", { hasText: "Subject" })).toBeVisible();
  // One choice is a language and the other a category. The two results below show that a title has
  // to satisfy both, not either.
  await panel.locator(".searchFilterElement", { hasText: "Deutsch" }).click();
  await panel.locator(".searchFilterElement", { hasText: "Garden" }).click();
  await panel.locator(".applyFiltersBtn").click();
  // The German garden issue, and the catalog, which is offered in every language.
  await expect(titleControl).toHaveText(`Filtered (2 of ${TOTAL})`);
  await expect(visibleTiles(page).locator(".NewBookCtlView_title")).toHaveText([
    "Velmora Spring Catalog",
    "Garden Heft 25",
  ]);

  await panel.locator(".clearFiltersBtn").click();
  await expect(titleControl).toHaveText(`All Titles (${TOTAL})`);
  await expect(panel.locator(".searchFilterElement.checked")).toHaveCount(0);
});

test("a panel search that matches nothing alerts once, then drops its text and applies the filters once", async ({
  page,
  consoleErrors,
}) => {
  const searches: string[] = [];
  // Listening starts before the library opens, so a search sent during loading would be counted
  // too.
  page.on("request", (request) => request.url().includes("ServiceSearchLibrary") && searches.push(request.url()));
  await openLibrary(page, "&from=FilterPanel");
  const titleControl = page.locator("#BookshelfView .titleControlTab");
  const panel = page.locator("#BookshelfFilterTabView_Content");
  const field = panel.locator("#searchInput input");
  await panel.locator(".searchFilterElement", { hasText: "Directories" }).click();
  await panel.locator(".applyFiltersBtn").click();
  await expect(titleControl).toHaveText(new RegExp(`^Filtered \\(\\d+ of ${TOTAL}\\)$`));
  // The text with its count is kept as the reference for the state after the alert, so the number
  // of directories is not fixed here.
  const directories = await titleControl.textContent();
  await field.fill("hammer");
  await panel.locator(".applyFiltersBtn").click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("No books match your filters");
  await alert.getByRole("button").click();
  // The directories again, without the search text.
  await expect(field).toHaveValue("");
  await expect(titleControl).toHaveText(directories ?? "");
  await expect(alert).toHaveCount(0);
  // One request in all: the search for the text goes to the service, and applying the filters
  // again with the field emptied must not ask it a second time.
  expect(searches).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test("the history menu lists the last publications and sets a default, which the next start opens", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Each call is a full page load, so what later openings know of earlier ones, such as the
  // suppressed question, must have been stored by the browser.
  const open = async (bookCode: string) => {
    await page.goto(`./?BookCode=${bookCode}&from=History`);
    await expect(page.locator("#ApplicationView")).toBeVisible();
  };
  await open("bizbook1");
  // The default-book question; No with the box ticked asks no more.
  const prompt = page.locator("#DefaultBook_DialogContent");
  await expect(page.getByRole("dialog", { name: "Your default publication" })).toContainText(
    "Would you like to save Velmora Trade Guide as your default publication?",
  );
  await prompt.locator(".DefaultBook_no").click();
  await prompt.locator(".DefaultBook_suppressBox").check();
  await prompt.locator(".DefaultBook_submit").click();
  await expect(prompt).toBeHidden();
  await open("direct01");
  await open("newspap1");
  await expect(prompt).toBeHidden();

  await page.locator("#ApplicationView .tbContainer").getByRole("button", { name: "Book History" }).click();
  const menu = page.locator("#BookHistory_DialogContent");
  // Newest first; the deployment's default publication joined the history at the first opening.
  await expect(menu.locator(".historyItem a").first()).toHaveText("Velmora Daily");
  await expect(menu.locator(".historyItem a").nth(1)).toHaveText("Velmora Area Directory");
  await expect(menu.locator(".historyItem a", { hasText: "Velmora Trade Guide" })).toHaveCount(1);
  await menu.getByRole("radio", { name: "Velmora Trade Guide" }).click();
  await expect(menu.getByRole("radio", { name: "Velmora Trade Guide" })).toHaveAttribute("aria-checked", "true");

  // The next start names no publication. Newspap1 was opened last, so a request for bizbook1 shows
  // that the chosen default decides, not the most recent entry.
  const opened = page.waitForRequest((request) => request.url().includes("data/bizbook1/book_"));
  await page.goto("./?from=History");
  await opened;
  await expect(page.locator("#ApplicationView")).toBeVisible();
});

test("the postal-code library asks for a code under its field, and a code narrows the list", async ({
  page,
  consoleErrors,
}) => {
  /** The publications of the sample's book list offered for the code: those for every code, and those naming it. */
  const offeredFor = (code: string) =>
    (BOOK_LIST.match(/<book [^>]*>/g) ?? []).filter((book) => {
      // No attribute at all means the publication is offered for every code. Otherwise whole
      // entries are compared: "62701,62704" fits 62704 but not 6270. An empty attribute names no
      // code and fits none.
      const codes = /PostalCodes="([^"]*)"/.exec(book)?.[1];
      return codes === undefined || codes.split(",").includes(code);
    }).length;
  // Its list comes from the postal-code service alone: no other list is asked for and left unread.
  const lists: string[] = [];
  page.on("request", (request) => {
    const service = /\/(ServiceGetBookList\w*)\.php/.exec(request.url())?.[1];
    if (service) lists.push(service);
  });
  await page.goto("./?Bookshelf=TRUE&from=PostalCode");
  const field = page.locator("#postalcodeInput");
  const prompt = page.locator(".PostalCodePrompt_text");
  await expect(prompt).toHaveText("Enter your zip/postal code to begin.");
  // The prompt hangs under the field.
  const fieldBox = await field.boundingBox();
  const promptBox = await page.locator(".widgetWindow.PostalCodePrompt").boundingBox();
  if (!fieldBox || !promptBox) throw new Error("no field or prompt");
  // One pixel of tolerance allows for rounding: a field at 100 with a height of 30 needs the
  // prompt at 129 or lower. The two checks after it require the prompt to span the field's middle.
  expect(promptBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
  expect(promptBox.x).toBeLessThan(fieldBox.x + fieldBox.width / 2);
  expect(promptBox.x + promptBox.width).toBeGreaterThan(fieldBox.x + fieldBox.width / 2);

  const controls = page.locator("#BookshelfView .bookCtlView_container:visible");
  for (const code of ["62701", "62704"]) {
    await field.fill(code);
    await field.press("Enter");
    await expect(controls).toHaveCount(offeredFor(code));
    await expect(page.locator(".widgetWindow.PostalCodePrompt")).toBeHidden();
  }
  // Guards the loop above: if both codes gave the same number, a list left over from the first
  // would pass for the second.
  expect(offeredFor("62701")).not.toBe(offeredFor("62704"));
  await expect(controls.first().locator(".bookCtlView_read_part_btn")).toBeVisible();

  await field.fill("99999");
  await field.press("Enter");
  await expect(prompt).toHaveText("Zip/Postal code not in our system. Please check and try another.");
  await expect(page.locator(".widgetWindow.PostalCodePrompt")).toBeVisible();
  // Compared as sets, so repeated requests to the one service are allowed, while a request to any
  // other list service fails.
  expect(new Set(lists)).toEqual(new Set(["ServiceGetBookListTOLB"]));
  expect(consoleErrors).toEqual([]);
});

test.describe("the sample's library variants", () => {
  test("?from=AutoSelect opens a publication without a description at the first click on its tile", async ({
    page,
    consoleErrors,
  }) => {
    await openLibrary(page, "&from=AutoSelect");
    const opened = page.waitForRequest((request) => request.url().includes("data/20270101/book_"));
    // A single click on the cover, without the open button that the search test needs to press,
    // must be enough to send the request.
    await tileOf(page, "Velmora Daily, 1 January 2027").locator(".NewBookCtlView_cover_image").click();
    await opened;
    await expect(page.locator("#ApplicationView")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("?from=DownloadDebug offers downloads outside a device", async ({ page, consoleErrors }) => {
    await openLibrary(page, "&from=DownloadDebug");
    const tile = tileOf(page, "Velmora Spring Catalog");
    await expect(tile.locator(".NewBookCtlView_topInfo")).toHaveText("Available Online");
    await tile.locator(".NewBookCtlView_cover_image").click();
    await expect(tile.locator(".NewBookCtlView_cover_download_btn")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("?from=DownloadDebug's logo switches the simulated connection off and on", async ({ page, consoleErrors }) => {
    await openLibrary(page, "&from=DownloadDebug");
    const tile = tileOf(page, "Velmora Spring Catalog");
    const logo = page.locator("#BookshelfView .tbLogo");
    const download = async () => {
      await tile.locator(".NewBookCtlView_cover_image").click();
      await tile.locator(".NewBookCtlView_cover_download_btn").click();
    };
    // The first click takes the connection away and the second, further down, restores it. The
    // alert has to be closed in between before the tile is used again.
    await logo.click();
    await download();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Cannot start downloading because there is no connection to the Internet.");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(tile.locator(".NewBookCtlView_topInfo")).toHaveText("Available Online");
    await logo.click();
    await download();
    await expect(tile.locator(".NewBookCtlView_topInfo")).toHaveText("Available Offline", { timeout: 30_000 });
    // The alert must not come back on the second attempt; only the finished download may be the
    // outcome.
    await expect(alert).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("?SimulatedDevice=1&from=RangedDownload downloads through byte ranges of the packed file", async ({
    page,
    consoleErrors,
  }) => {
    // Playwright reports header names in lower case, so this is the Range header. The wait passes
    // on the first request that carries one, whatever its address; the end of the download is not
    // awaited.
    const ranged = page.waitForRequest((request) => request.headers().range !== undefined);
    await openLibrary(page, "&SimulatedDevice=1&from=RangedDownload");
    const tile = tileOf(page, "Velmora Spring Catalog");
    await tile.locator(".NewBookCtlView_cover_image").click();
    await tile.locator(".NewBookCtlView_cover_download_btn").click();
    await ranged;
    expect(consoleErrors).toEqual([]);
  });
});
