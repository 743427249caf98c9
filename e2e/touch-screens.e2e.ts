/*
 * Checks the layout of the sample on emulated devices, largely by comparing rectangles measured in
 * the page. Tests that take the browser load their page through open, in a context they close
 * themselves; those that take the page fixture give it a desktop-sized viewport. The usual course
 * is to load, close the greeting, act, wait until movement has ended, and only then measure,
 * because a box is a single reading that does not retry. boxOf supplies the rectangles, overlap
 * compares two of them, and coveredBy applies both to a list of toolbar items.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";
import { whenSettled } from "./settled";

// The sample on tablets and phones as a reader holds them: the toolbar's menus beside their buttons, the
// phone's full-screen dialogs, the library screens and their side panels.

type Device = keyof typeof DEVICES;
/**
 * Edges in CSS pixels from the viewport's top left corner, as getBoundingClientRect gives them.
 * Two boxes can be compared only if nothing moves or scrolls between their readings.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Each call makes a new context, which the caller must close through page.context(). The query
 * carries its own question mark.
 */
async function open(browser: Browser, device: Device, query: string): Promise<Page> {
  const context = await browser.newContext(DEVICES[device]);
  const page = await context.newPage();
  await page.goto(`./${query}`);
  return page;
}

/** The box a reader sees of an element; a toolbar button's reaches down over its caption. */
function boxOf(locator: Locator): Promise<Box> {
  // Joins the rectangles of the element and its captions into the smallest one around them: a
  // button from 10 to 50 with a caption from 0 to 60 gives left 0 and right 60. An element without
  // captions gives its own rectangle.
  return locator.evaluate((element) => {
    const rects = [element, ...element.querySelectorAll(".btnDefaultText")].map((part) => part.getBoundingClientRect());
    return {
      left: Math.min(...rects.map((rect) => rect.left)),
      top: Math.min(...rects.map((rect) => rect.top)),
      right: Math.max(...rects.map((rect) => rect.right)),
      bottom: Math.max(...rects.map((rect) => rect.bottom)),
    };
  });
}

/**
 * The shared area in square pixels: boxes sharing 4 across and 2 down give 8, and boxes that
 * merely touch give 0. Each axis is held at 0 on its own, since two negative distances would
 * otherwise multiply to a positive area.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/** The names of the toolbar's items whose boxes the menu's container covers. */
async function coveredBy(page: Page, menu: Locator, names: string[]): Promise<string[]> {
  // Climbs from the menu to its container, so that whatever the container holds around the menu
  // counts as covering too.
  const box = await boxOf(menu.locator("xpath=ancestor::div[contains(@class,'widgetContainer')]"));
  const covered: string[] = [];
  for (const name of names) {
    // The language list is found by its class, the other items as buttons by name. The exact match
    // matters because a name otherwise matches as part of a longer one, whatever its case.
    const item =
      name === "language list"
        ? page.locator("#ApplicationView .tbContainer .tbCombo")
        : page.locator("#ApplicationView .tbContainer").getByRole("button", { name, exact: true });
    if (overlap(box, await boxOf(item)) > 0) covered.push(name);
  }
  // Returning names rather than a yes or no lets a failed comparison with the empty list say which
  // items are covered.
  return covered;
}

test.describe("a toolbar menu stands beside the button that opened it, and its neighbours take taps", () => {
  for (const [device, entry] of [
    ["upright tablet", "from=TabPanel&"],
    ["sideways tablet", "from=LibraryTab&"],
    ["upright tablet", "from=SearchTab&"],
    ["phone", ""],
  ] as const) {
    // The query in the title keeps the two upright tablet rows apart. The phone's empty entry
    // reads "no variant" there and leaves ?BookCode=catalog1 as the address's query.
    test(`the contents menu on the ${device} with ?${entry || "no variant"}`, async ({ browser }) => {
      const page = await open(browser, device, `?${entry}BookCode=catalog1`);
      await closeGreeting(page);
      const contents = page.getByRole("button", { name: "Table of contents" });
      await contents.tap();
      const menu = page.getByRole("dialog", { name: "Contents" });
      await expect(menu).toBeInViewport({ ratio: 1 });
      // The menu slides in: it is measured where it comes to rest.
      await whenSettled(page);
      // The opening button is checked along with its neighbours, so the menu may not cover it
      // either. On the phone only one neighbour is looked at.
      const neighbours = device === "phone" ? ["Pages"] : ["Bookshelf", "Pages", "Previous page"];
      expect(await coveredBy(page, menu, ["Table of contents", ...neighbours])).toEqual([]);
      // The arrow points at the button that opened the menu.
      const arrow = await boxOf(menu.locator(".anchor"));
      const button = await boxOf(contents);
      // Compares the horizontal centres: an arrow from 100 to 116 has its centre at 108, a button
      // from 90 to 124 at 107, and the difference of 1 passes. The width of either does not
      // matter.
      expect(Math.abs((arrow.left + arrow.right) / 2 - (button.left + button.right) / 2)).toBeLessThan(2);
      // The menu holds no one: the strip's button beside it takes the tap.
      await page.getByRole("button", { name: "Pages", exact: true }).tap();
      await expect(page.locator(".thumbPanel")).toBeInViewport();
      await page.context().close();
    });
  }

  test("the search results menu on the upright tablet with ?from=SearchWidget", async ({ browser }) => {
    const page = await open(browser, "upright tablet", "?from=SearchWidget&BookCode=catalog1");
    await closeGreeting(page);
    const search = page.getByRole("button", { name: "Search", exact: true });
    await search.tap();
    const menu = page.locator(".widgetWindow.SearchWidget");
    await expect(menu).toBeInViewport({ ratio: 1 });
    // A menu can be wholly in the viewport and still be moving, so its boxes are read only after
    // this wait.
    await whenSettled(page, ".widgetWindow.SearchWidget");
    const covered = await coveredBy(page, menu, ["Zoom in", "View", "Search", "Share", "language list"]);
    expect(covered).toEqual([]);
    const arrow = await boxOf(menu.locator(".anchor"));
    const button = await boxOf(search);
    expect(Math.abs((arrow.left + arrow.right) / 2 - (button.left + button.right) / 2)).toBeLessThan(2);
    // Playwright taps only once the button itself would receive the tap, so a menu lying over it
    // would make this step time out.
    await page.getByRole("button", { name: "Share", exact: true }).tap();
    await expect(page.locator(".widgetWindow.Share")).toBeInViewport({ ratio: 1 });
    await page.context().close();
  });
});

test.describe("a side tab at the reading screen's edge leaves the page clear", () => {
  for (const device of ["phone", "upright tablet"] as const) {
    for (const variant of ["TabPanel", "LibraryTab", "SearchTab"]) {
      test(`?from=${variant} on the ${device}`, async ({ browser }) => {
        const page = await open(browser, device, `?from=${variant}&BookCode=catalog1`);
        await closeGreeting(page);
        const tab = page.locator("#LeftSlideInTabView .tab-bar li").first();
        const shown = page.locator("#PageScrollWrapperDesktopScroll .page").first();
        await expect(shown).toBeInViewport();
        // The boxes below are read once each, so the tab and the page must have stopped moving.
        await whenSettled(page);
        // The tab's strip runs down the whole edge: the page stands beside it, not under a short tab's end.
        const [tabBox, pageBox] = [await boxOf(tab), await boxOf(shown)];
        // A tab wholly off the left edge would have a right edge of 0 or less, and the comparison
        // with the page would then pass without showing anything.
        expect(tabBox.right).toBeGreaterThan(0);
        expect(pageBox.left).toBeGreaterThanOrEqual(tabBox.right);
        await page.context().close();
      });
    }
  }
});

test("the phone's share dialog shows its choice panel only once a network is chosen", async ({ browser }) => {
  const page = await open(browser, "phone", "?BookCode=catalog1");
  await closeGreeting(page);
  await page.getByRole("button", { name: "Menu" }).tap();
  await page.locator(".tbCenterWrapper").getByRole("button", { name: "Share" }).tap();
  const dialog = page.getByRole("dialog", { name: "Share" });
  const choice = dialog.getByRole("button", { name: "Share Cover" });
  // Having this button fully in view shows that the dialog has arrived before the choice panel's
  // place is read.
  await expect(dialog.getByRole("button", { name: "Email" })).toBeInViewport({ ratio: 1 });
  // Out of the control box, the choice panel can neither be seen nor hit.
  const hidden = () =>
    choice.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const control = button.closest(".shareCtl")!.getBoundingClientRect();
      // Hidden means wholly to one side of the control box: with the box from 0 to 300, a button
      // from 310 to 400 is out, while one from 290 to 380 is not. Height plays no part.
      return box.left >= control.right || box.right <= control.left;
    });
  expect(await hidden()).toBe(true);
  await dialog.getByRole("button", { name: "Facebook" }).tap();
  await expect(choice).toBeInViewport({ ratio: 1 });
  // Polled, unlike the first reading, because the panel may still be moving when the button first
  // counts as in view.
  await expect.poll(hidden).toBe(false);
  await page.context().close();
});

test("the phone's edition calendar fills its dialog's width and opens at today's month", async ({ browser }) => {
  const page = await open(browser, "phone", "?from=Editions&BookCode=20270101");
  await expect(page.locator('.page img[src*="data/20270101/"]').first()).toBeVisible({ timeout: 15_000 });
  const editions = page.getByRole("button", { name: "Editions", exact: true });
  // isVisible answers at once without waiting, so it is asked only after the edition's page has
  // appeared. The menu is opened just when the button is not already in sight.
  if (!(await editions.isVisible())) await page.getByRole("button", { name: "Menu" }).tap();
  await editions.tap();
  const dialog = page.locator(".popUpWindow.Calendar");
  // The expected month comes from the clock of the test run, not from the edition in the query.
  // The fixed locale keeps its spelling independent of the machine's language.
  const month = new Date().toLocaleString("en", { month: "long", year: "numeric" });
  await expect(dialog.locator("caption")).toContainText(month);
  const widths = await dialog.evaluate((element) => ({
    content: element.querySelector(".content")!.getBoundingClientRect().width,
    grid: element.querySelector(".calendar table")!.getBoundingClientRect().width,
  }));
  // Without a floor for the content, a narrow dialog with an equally narrow table would pass. The
  // table may then fall short by less than 12 pixels: content 390 wide needs a grid wider than
  // 378.
  expect(widths.content).toBeGreaterThan(380);
  expect(widths.grid).toBeGreaterThan(widths.content - 12);
  await page.context().close();
});

test.describe("library screens on the upright tablet", () => {
  test("the postal-code library shows no empty tile before a code is entered, and the catalog after one", async ({
    browser,
  }) => {
    const page = await open(browser, "upright tablet", "?Bookshelf=true&from=PostalCode");
    await expect(page.getByText("Enter your zip/postal code to begin.")).toBeVisible({ timeout: 15_000 });
    const tiles = page.locator(".bookCtlView_container");
    // toBeHidden also passes when nothing matches, so the count first establishes that there is a
    // tile container to be hidden.
    await expect(tiles).toHaveCount(1);
    await expect(tiles).toBeHidden();
    const field = page.locator("#postalcodeInput");
    await field.fill("62701");
    await field.press("Enter");
    // Picked by its title, so the check holds however many tiles the code brings up.
    await expect(tiles.filter({ hasText: "Velmora Spring Catalog" })).toBeVisible();
    await page.context().close();
  });

  test("the open filter panel leaves the pager clear", async ({ browser }) => {
    const page = await open(browser, "upright tablet", "?Bookshelf=true&from=FilterPanel");
    const panel = page.locator(".tab-control");
    const previous = page.locator(".prevNextBtn1");
    await expect(previous).toBeVisible({ timeout: 15_000 });
    // Waits until the panel lies flush with the left edge; measured on its way in, it might not
    // yet have reached the pager.
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().left)).toBe(0);
    // Zero area allows the panel and the pager's button to share an edge.
    expect(overlap(await boxOf(panel), await boxOf(previous))).toBe(0);
    await expect(page.locator(".tab-control").getByLabel("Search Library")).toBeVisible();
    await page.context().close();
  });

  test("the library tab's strip leaves the search panel's field to the reader", async ({ browser }) => {
    const page = await open(browser, "upright tablet", "?from=TabPanel&BookCode=catalog1");
    await closeGreeting(page);
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    const field = page.locator("#ResultsPanel").getByRole("searchbox", { name: "Search" });
    await expect(field).toBeInViewport({ ratio: 1 });
    // The point to be hit is computed from a box read once, so the panel must be at rest first.
    await whenSettled(page, "#ResultsPanel");
    const box = await boxOf(field);
    // Tests a point 4 pixels inside the field's left edge and halfway down, where a strip along
    // the left side would cover it first. The coordinates go in as an argument because the
    // function runs in the page and cannot reach the test's variables.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("#ResultsPanel") !== null, {
      x: box.left + 4,
      y: (box.top + box.bottom) / 2,
    });
    expect(hit).toBe(true);
    await page.context().close();
  });
});

test.describe("smaller repairs", () => {
  test("with the library tab the focused skip link leaves the tab visible", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("./?from=TabPanel&BookCode=catalog1");
    await closeGreeting(page);
    const skipLink = page.locator(".skipLink");
    // As the keyboard reaches it, so that it shows.
    await page.keyboard.press("Shift");
    await skipLink.focus();
    // Focus set by script shows a ring only if the browser takes the keyboard to be in use. This
    // confirms it, so that the boxes below are those of the link as a keyboard user sees it.
    expect(await skipLink.evaluate((link) => link.matches(":focus-visible"))).toBe(true);
    await expect(skipLink).toBeInViewport();
    // The first entry of the tab bar stands for the library tab; the shown link may touch it but
    // not cover any of it.
    expect(overlap(await boxOf(skipLink), await boxOf(page.locator(".tab-bar li").first()))).toBe(0);
  });

  for (const [input, ring] of [
    ["tap", false],
    ["key", true],
  ] as const) {
    // Both ways of closing must move the focus to the same place. What differs is the ring, which
    // is expected after the key and not after the tap.
    test(`on the upright tablet the greeting closed by a ${input} leaves the focus on the page area, ${ring ? "with" : "without"} its ring`, async ({
      browser,
    }) => {
      const page = await open(browser, "upright tablet", "?BookCode=catalog1");
      const ok = page.getByRole("dialog", { name: "Information" }).getByRole("button", { name: "OK" });
      // Enter goes to whatever holds the focus, so the key case works only once the button has it.
      await expect(ok).toBeFocused({ timeout: 15_000 });
      if (input === "tap") await ok.tap();
      else await page.keyboard.press("Enter");
      const area = page.locator("#PageArea");
      await expect(area).toBeFocused();
      // :focus-visible is the browser's own decision whether focus deserves a ring, so it is
      // compared with the expectation for this kind of input.
      expect(await area.evaluate((element) => element.matches(":focus-visible"))).toBe(ring);
      await page.context().close();
    });
  }

  for (const device of ["upright tablet", "sideways tablet"] as const) {
    test(`on the ${device} the social tabs stand beside the page, in single and facing view`, async ({ browser }) => {
      const page = await open(browser, device, "?BookCode=catalog1&PageLabel=2");
      await closeGreeting(page);
      const tabs = page.locator(".vmsoc-tabs");
      // The order matters: the page is measured as it opens, and the tap on View then changes the
      // same page for the second round.
      for (const view of ["single", "facing"]) {
        if (view === "facing") await page.getByRole("button", { name: "View", exact: true }).tap();
        // Pages waiting off screen still count as visible to this selector, so the window's bounds
        // sort them out below. In a window 800 wide, boxes from -700 to -20 and from 800 to 1500
        // drop out, and one from 40 to 740 leaves 740 as the right edge.
        const pages = page.locator("#PageScrollWrapperDesktopScroll .page:visible");
        await expect(pages.first()).toBeVisible();
        await whenSettled(page);
        // The pages on screen; their neighbours wait beside it.
        const right = await pages.evaluateAll((all) =>
          Math.max(
            ...all
              .map((shown) => shown.getBoundingClientRect())
              .filter((box) => box.right > 0 && box.left < window.innerWidth)
              .map((box) => box.right),
          ),
        );
        // The rightmost page on screen decides, which in facing view covers both pages. The view's
        // name is passed so that a failure says which round it came from.
        expect(right, view).toBeLessThanOrEqual((await boxOf(tabs)).left);
      }
      await page.context().close();
    });
  }

  test("the library panels' search fields and the product pager's field have names", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("./?Bookshelf=true&from=FilterPanel");
    // Attached is enough here: the check is about the field having a name, whether or not its
    // panel is open.
    await expect(page.locator("#BookshelfFilterTabView_Content").getByLabel("Search Library")).toBeAttached({
      timeout: 15_000,
    });
    await page.goto("./?from=ProductModule");
    await expect(page.getByLabel("Products page")).toBeAttached({ timeout: 15_000 });
  });

  test("the contents panel is headed once, and the phone's menu button has a name", async ({ page, browser }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("./?BookCode=catalog1");
    await closeGreeting(page);
    await page.getByRole("button", { name: "Table of contents" }).click();
    const panel = page.getByRole("navigation", { name: "Contents" });
    await expect(panel.getByText("Welcome")).toBeVisible();
    // Counts visible texts that are exactly "Contents", so hidden copies and longer texts
    // containing the word do not disturb the count.
    await expect(panel.getByText("Contents", { exact: true }).filter({ visible: true })).toHaveCount(1);
    // The page fixture has the desktop viewport, so the phone needs a context of its own.
    // Playwright closes the fixture's; this one is closed here.
    const phone = await open(browser, "phone", "?BookCode=catalog1");
    await expect(phone.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 15_000 });
    await phone.context().close();
  });
});
