/*
 * Drives the reader's search in a browser, started from the toolbar field or from the page
 * address, and follows it to the results and the highlighted page. Results come in two levels:
 * level 0 holds the summary with its categories, and choosing a category fills level 1 with its
 * hits. The engine answers through requests to zdat/search.cgi, which some tests replace or count.
 * Those routes and listeners have to be in place before the search they concern starts. An open
 * results panel is told from a closed one by its missing inert attribute.
 */
import type { Locator, Page } from "@playwright/test";
import { axeFindings, WCAG2 } from "./axe";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { openReader } from "./openReader";

// "hammer" stands on several pages of the catalog's tools (section group 11, labels 1 to 16), once in the
// heading band of page 4; the deployment's search field is on the desktop's toolbar, and the results
// slide in as the left panel.
const WORD = "hammer";

/** Opens the catalog and closes its greeting. */
const openCatalog = (page: Page, query = "") => openReader(page, `?BookCode=catalog1${query}`);

/**
 * Submits the text with Enter and returns the panel as soon as it is no longer inert. That says
 * only that the panel is open, not that results have arrived, so callers go on to wait for the
 * content they need. When the panel is already open from an earlier search, the wait passes at
 * once.
 */
async function searchFor(page: Page, text: string): Promise<Locator> {
  const field = page.locator("#ApplicationView #tbSearchInput .spriteInputField");
  await field.fill(text);
  await field.press("Enter");
  const panel = page.locator("#ResultsPanel");
  await expect(panel).not.toHaveAttribute("inert");
  return panel;
}

const level = (panel: Locator, n: number) => panel.locator(`#searchContentDesktopScroll${n}`);

/**
 * Finds a page of section group 11 by the address of its picture. The slash before the label and
 * the dot after it make the match exact: "4" finds neither "14." nor "40.".
 */
function pageOf(page: Page, label: string): Locator {
  return page.locator(".page", { has: page.locator(`img[src*="/011/html/${label}."]`) });
}

test("a search of the catalog leads from its summary to the page, with the word highlighted where it stands", async ({
  page,
  request,
  consoleErrors,
}) => {
  await openCatalog(page);
  const panel = await searchFor(page, WORD);

  const summary = level(panel, 0);
  await expect(summary.locator(".group_title").first()).toHaveText("Tools");
  const category = summary.locator(".item a", { hasText: "Keyword Matches" }).first();
  // The number of matches is left open, so the test holds when the sample gains or loses hits.
  await expect(category).toHaveText(/^Keyword Matches \(\d+\)$/);
  await category.click();

  const hits = level(panel, 1);
  await expect(panel.locator(".searchSubtitle1").last()).toHaveText("Tools");
  // The text is matched as a substring, so "Page: 4" would also accept a page 40. With labels that
  // end at 16, only one page fits.
  const hit = hits.locator(".item", { hasText: "Page: 4" });
  await expect(hit.locator("span.highlight").first()).toHaveText(new RegExp(WORD, "i"));
  // Once the slide has ended, the open panel holds no serious fault of WCAG 2 A and AA.
  await expect(panel.locator(".searchSlider")).toHaveCSS("left", "-300px");
  expect(await axeFindings(page, { include: "#ResultsPanel", tags: WCAG2, seriousOnly: true })).toEqual([]);
  await hit.locator("a").click();

  // The panel closes after a chosen hit, and the page shows the word where its word map puts it.
  await expect(panel).toHaveAttribute("inert");
  const shown = pageOf(page, "4");
  const highlight = shown.locator(".highlightLayerClass > *").first();
  await expect(highlight).toBeVisible();
  // The page labelled 4 has the number 3 in its word map's file name, so label and number must not
  // be mixed up here.
  const map = await (await request.get("data/catalog1/zdat/wordmap/_Type_Keyword_Sgt_11_Pg_3_.txt")).text();
  // The space after the word ends the comparison at the whole word: a line for "HAMMERS" does not
  // match. The map holds its words in upper case, hence the conversion.
  const entry = map.split("\n").find((line) => line.startsWith(`${WORD.toUpperCase()} `));
  if (!entry) throw new Error(`${WORD} is not on page 4`);
  // The second field holds the rectangle. A line "HAMMER 10,20,5,2" gives x 10, y 20, w 5 and h 2,
  // and later fields are ignored.
  const [x, y, w, h] = entry.split(" ")[1].split(",").map(Number);
  const pageBox = await shown.boundingBox();
  const box = await highlight.boundingBox();
  if (!pageBox || !box) throw new Error("no boxes");
  // Rectangles are in percent of the page width on both axes.
  expect(((box.x - pageBox.x) / pageBox.width) * 100).toBeCloseTo(x, 0);
  // Dividing by the width is deliberate here too. On a page 800 wide and 1000 high, a highlight
  // 200 below the top stands at 25, not at 20. A precision of 0 lets the two values differ by less
  // than 0.5.
  expect(((box.y - pageBox.y) / pageBox.width) * 100).toBeCloseTo(y, 0);
  expect((box.width / pageBox.width) * 100).toBeCloseTo(w, 0);
  expect((box.height / pageBox.width) * 100).toBeCloseTo(h, 0);
  expect(consoleErrors).toEqual([]);
});

// Both runs search for the same word; the language changes the expected labels and section names,
// not the query.
for (const [language, section, matches, pageLabel] of [
  ["deu", "Werkzeug", "Treffer im Text", "Seite: 4"],
  ["frc", "Outils", "Correspondances dans le texte", "Page\u00A0: 4"],
] as const) {
  test(`in the reader's language ${language} the results name their sections, matches and pages`, async ({ page }) => {
    await openCatalog(page, `&Lang=${language}`);
    const panel = await searchFor(page, WORD);
    const summary = level(panel, 0);
    await expect(summary.locator(".group_title").first()).toHaveText(section);
    const category = summary.locator(".item a", { hasText: matches }).first();
    // The label goes into the pattern unescaped, which works as long as it holds no character with
    // a meaning in regular expressions. The backslashes are doubled because the pattern is written
    // as a template string.
    await expect(category).toHaveText(new RegExp(`^${matches} \\(\\d+\\)$`));
    await category.click();
    await expect(panel.locator(".searchSubtitle1").last()).toHaveText(section);
    await expect(level(panel, 1).locator(".item", { hasText: pageLabel }).first()).toBeVisible();
  });
}

test("the engine's markup in a hit's context shows as text, and nothing in it runs", async ({ page }) => {
  // The highlight span is the one piece of markup expected to survive. The script, the image's
  // handler and the link would each set window.__ran to a number of their own, so a failure shows
  // which of them ran last. The escaped tags at the end have to stay readable characters.
  const hostile =
    'the <span class="highlight">Hammer</span> <script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 2">' +
    '<a href="javascript:window.__ran = 3">free offer</a> &lt;b&gt;bold&lt;/b&gt;';
  await page.route("**/zdat/search.cgi?*", async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const summary = `<div class="cat_summary"><ul><li><a href="search.cgi?zoom_query=${WORD}&amp;zoom_cat=1">11_11_Keyword</a> (1)</li></ul></div>`;
    const hit = `<div class="result_block"><a class="result_title" href="wordmap/_Type_Keyword_Sgt_11_Pg_3_.txt?zoom_highlight=${WORD}">Page 4</a>
      <div class="context">${hostile}</div><div class="infoline">Scored: 12</div><div class="category">[11_11_Keyword]</div></div>`;
    // One route plays both answers of the engine. The summary's link carries zoom_cat, so a
    // request with that parameter gets the hit and one without it gets the summary.
    const body = query.has("zoom_cat") ? hit : summary;
    await route.fulfill({ contentType: "text/html", body: `<!DOCTYPE html><html><body>${body}</body></html>` });
  });
  await openCatalog(page);
  const panel = await searchFor(page, WORD);
  await level(panel, 0).locator(".item a").first().click();
  const context = level(panel, 1).locator(".item");
  await expect(context).toContainText("free offer <b>bold</b>");
  await expect(context.locator("span.highlight")).toHaveText("Hammer");
  // The hit's entry is a link itself, so "a a" would find a link from the context that was kept
  // inside it.
  await expect(context.locator("script, a a, [onerror], a[href^=javascript]")).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test("a search that finds nothing says so, and a failed one does not leave the panel waiting", async ({ page }) => {
  await openCatalog(page);
  const panel = await searchFor(page, "zqxwv");
  await expect(level(panel, 0).locator(".results_not_found")).toContainText("No matches found for:");
  await expect(level(panel, 0).locator(".results_not_found b")).toHaveText("zqxwv");

  // The route is added only after the first search, which the server therefore answers itself. The
  // second search gets the 503, and its message has to replace the earlier one in level 0.
  await page.route("**/zdat/search.cgi?*", (route) => route.fulfill({ status: 503, body: "" }));
  await searchFor(page, WORD);
  await expect(page.getByRole("alertdialog")).toContainText("ServiceSearchZdat Error");
  await expect(level(panel, 0).locator(".results_not_found")).toContainText("could not be completed");
  await expect(level(panel, 0).locator(".searchBusy")).toBeHidden();
});

// On iOS an address without a position opens the book at the device's default page, the cover; the
// search it asks for still covers the whole catalog.
test("a search from the address on an iPhone shows the catalog's hits", async ({ browser }) => {
  // The phone's settings belong to a whole context, so the test makes its own instead of taking
  // the ready page.
  const context = await browser.newContext(DEVICES.phone);
  const page = await context.newPage();
  const queries: string[] = [];
  // Listening starts before the navigation, because the address itself sets off the search.
  page.on("request", (request) => {
    if (request.url().includes("/zdat/search.cgi?")) queries.push(request.url());
  });
  await page.goto(`./?Search=${WORD}`);
  const summary = page.locator("#ResultsPanel #searchContentDesktopScroll0");
  await expect(summary.locator(".group_title").first()).toHaveText("Tools", { timeout: 15_000 });
  await expect(summary.locator(".item a", { hasText: "Keyword Matches" }).first()).toHaveText(/\(\d+\)$/);
  // One request means that the summary came from a single search over the catalog, with no further
  // one sent before it was shown.
  expect(queries).toHaveLength(1);
  await context.close();
});

test.describe("a search from the address with a page", () => {
  // Opens the directory and waits until the splash view is gone from the document. The query is
  // put into the address as it stands, so callers encode it themselves, as in "Fisher%20Partners".
  const openDirectory = async (page: Page, query: string) => {
    await page.goto(`./?BookCode=direct01&${query}`);
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 15_000 });
  };
  const directoryPage = (page: Page, group: string, label: string) =>
    page.locator("#PageScrollWrapperDesktopScroll .page", {
      has: page.locator(`img[src*="/${group}/html/${label}."]`),
    });

  // A search on the address's page shows no results: the reader sees the page the address names.
  const resultsOpen = (page: Page) => page.locator("#ResultsPanel:not([inert])");

  test("keeps the address's page when the heading's first hit is elsewhere, with that page's highlight", async ({
    page,
    consoleErrors,
  }) => {
    await openDirectory(page, "Search=garages&PageLabel=Y26");
    const shown = directoryPage(page, "001", "Y26");
    await expect(shown.locator(".highlightLayerClass > *").first()).toBeVisible({ timeout: 15_000 });
    // Page Y6 must not even be in the page scroller: the search may highlight, but not turn the
    // book away from Y26.
    await expect(page.locator("#PageScrollWrapperDesktopScroll .page img[src*='/001/html/Y6.']")).toHaveCount(0);
    await expect(resultsOpen(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  for (const device of Object.keys(DEVICES) as (keyof typeof DEVICES)[]) {
    test(`on a ${device}, shows the address's page with the results closed and not searching when no hit is on it`, async ({
      browser,
    }) => {
      const context = await browser.newContext(DEVICES[device]);
      const page = await context.newPage();
      // The clock has to be installed before the page loads, so that the reader's timers run on
      // it. The later jump of 2000 ms then passes the display's delay without a real wait.
      await page.clock.install();
      const errors: string[] = [];
      page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
      let searches = 0;
      // Responses are counted rather than requests, so a count of 4 means that the server has
      // answered and not merely been asked.
      page.on("response", (response) => response.url().includes("search.cgi") && searches++);
      await openDirectory(page, "Search=Fisher%20Partners&PageLabel=B9");
      const addressed = page.getByRole("region", { name: "Page B9", exact: true });
      await expect(addressed).toBeInViewport();
      // The opening search, then the search on the page, each asking for its summary and then its detail;
      // past the searching display's delay nothing is left searching.
      await expect.poll(() => searches, { timeout: 15_000 }).toBe(4);
      await page.clock.fastForward(2000);
      await expect(page.locator("#ResultsPanel .searchBusy").first()).toHaveCSS("display", "none");
      await expect(resultsOpen(page)).toHaveCount(0);
      await expect(addressed).toBeInViewport();
      await expect(page.getByRole("region", { name: "Page B134", exact: true })).toHaveCount(0);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

test.describe("the sample's other result hosts", () => {
  for (const [from, host] of [
    ["SearchTab", "#SearchTabView_Content"],
    ["SearchWidget", ".widgetWindow.SearchWidget"],
  ] as const) {
    test(`?from=${from} shows a search's results in its host and leads to the page`, async ({
      page,
      consoleErrors,
    }) => {
      await openCatalog(page, `&from=${from}`);
      const field = page.locator("#ApplicationView #tbSearchInput .spriteInputField");
      // The field is filled here directly because searchFor waits for #ResultsPanel, which these
      // hosts do without, as the count of 0 below checks.
      await field.fill(WORD);
      await field.press("Enter");
      const results = page.locator(host);
      await results.locator(".item a", { hasText: "Keyword Matches" }).first().click();
      await results.locator("#searchContentDesktopScroll1 .item", { hasText: "Page: 4" }).locator("a").click();
      await expect(pageOf(page, "4").locator(".highlightLayerClass > *").first()).toBeVisible();
      await expect(page.locator("#ResultsPanel")).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test("the thumbnail switch stands below a long list of hits, over none of them", async ({ page }) => {
  await page.goto("./?BookCode=direct01&Search=garages");
  const panel = page.locator("#ResultsPanel");
  await panel.locator("#searchContentDesktopScroll0 .item", { hasText: "Keyword Matches" }).first().click();
  const toggle = panel.locator(".toggleThumbLabel");
  await expect(toggle).toBeVisible();
  const list = level(panel, 1);
  await expect(list.locator(".item img").first()).toBeVisible();
  // The function runs inside the page and cannot see this scope, so the side is handed over as an
  // argument.
  const edge = (locator: Locator, side: "top" | "bottom") =>
    locator.evaluate((element, side) => element.getBoundingClientRect()[side], side);
  // The list runs on past its end: were the switch over it, the hits there would lie under the switch.
  expect(await list.evaluate((scroller) => scroller.scrollHeight > scroller.clientHeight)).toBe(true);
  // Both edges are measured from the top of the viewport. A list ending at 640 above a switch
  // starting at 640 passes; one ending at 641 would overlap it.
  expect(await edge(list, "bottom")).toBeLessThanOrEqual(await edge(toggle, "top"));
});
