import { type Browser, devices, type Page } from "@playwright/test";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";

// The reading screen's toolbar in the sample deployment: whatever the language and the size, no item runs
// into another, and on a tablet every item stays inside the window.

const IPAD_UA =
  "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

const TABLET_SIZES = [
  [744, 1133],
  [768, 1024],
  [810, 1080],
  [820, 1180],
  [834, 1194],
  [1024, 768],
  [1080, 810],
  [1180, 820],
  [1366, 1024],
] as const;
const LANGUAGES = ["enu", "deu", "frc"] as const;
/** The sample's ways in whose settings change the reading screen's bar. */
const ENTRIES = ["", "from=Tools&", "from=History&", "from=Editions&"] as const;

type Box = { name: string; left: number; right: number; top: number; bottom: number };

/** The boxes of the shown level's items, each button with its caption; spacers, paddings and dividers are room. */
function itemBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const room = ["tbSpacer", "tbPadding", "tbDivider"];
    const groups = [...document.querySelectorAll<HTMLElement>(".applicationView > .tbContainer > div")].filter(
      (group) => getComputedStyle(group).display !== "none",
    );
    return groups.flatMap((group) =>
      [...group.children]
        .filter((item) => !room.some((name) => item.classList.contains(name)))
        .filter((item) => getComputedStyle(item).display !== "none")
        .map((item) => {
          const rects = [item, ...item.querySelectorAll(".btnDefaultText")].map((part) => part.getBoundingClientRect());
          return {
            name: item.getAttribute("aria-label") || item.id || item.tagName,
            left: Math.min(...rects.map((rect) => rect.left)),
            right: Math.max(...rects.map((rect) => rect.right)),
            top: Math.min(...rects.map((rect) => rect.top)),
            bottom: Math.max(...rects.map((rect) => rect.bottom)),
          };
        }),
    );
  });
}

/** The index of each language in the sample's list, which the language list shows once its texts are in. */
const LANGUAGE_INDEX = { enu: "0", deu: "1", frc: "2" };

/**
 * Every pair of items that overlap, and with `innerWidth` every item that leaves the window, once the bar
 * has settled: the language's texts are in, the logo has its width, and two looks in a row agree.
 */
async function layoutFaults(page: Page, language: keyof typeof LANGUAGE_INDEX, innerWidth?: number) {
  // Some bars leave the language list out.
  const combo = page.locator("#ApplicationView .tbContainer .tbCombo");
  if (await combo.count()) await expect(combo).toHaveValue(LANGUAGE_INDEX[language]);
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>("#ApplicationView .tbContainer #logo img");
    return !image || (image.complete && image.getBoundingClientRect().width > 0);
  });
  let previous = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await itemBoxes(page));
      const settled = now === previous;
      previous = now;
      return settled;
    })
    .toBe(true);
  const boxes: Box[] = JSON.parse(previous);
  const faults: string[] = [];
  boxes.forEach((a, k) => {
    for (const b of boxes.slice(k + 1)) {
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        faults.push(`${a.name} overlaps ${b.name}`);
    }
    if (innerWidth !== undefined && (a.left < 0 || a.right > innerWidth)) faults.push(`${a.name} leaves the window`);
  });
  return faults;
}

async function openTablet(
  browser: Browser,
  width: number,
  height: number,
  language: string,
  entry = "",
): Promise<Page> {
  const context = await browser.newContext({
    userAgent: IPAD_UA,
    viewport: { width, height },
    screen: { width, height },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`./?${entry}BookCode=${entry.includes("Editions") ? "20270101" : "catalog1"}&Lang=${language}`);
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  return page;
}

for (const entry of ENTRIES) {
  for (const [width, height] of TABLET_SIZES) {
    for (const language of LANGUAGES) {
      test(`a tablet bar ${entry && `(${entry}) `}at ${width}x${height} in ${language} keeps its items apart and inside the window`, async ({
        browser,
      }) => {
        const page = await openTablet(browser, width, height, language, entry);
        expect(await layoutFaults(page, language, width)).toEqual([]);
        await page.context().close();
      });
    }
  }
}

test("after a switch to French on an upright tablet the longer captions are laid out anew", async ({ browser }) => {
  const page = await openTablet(browser, 810, 1080, "enu");
  await closeGreeting(page);
  expect(await layoutFaults(page, "enu", 810)).toEqual([]);
  await page.getByRole("combobox", { name: "Language" }).selectOption({ label: "Français" });
  expect(await layoutFaults(page, "frc", 810)).toEqual([]);
  await page.context().close();
});

for (const entry of ENTRIES) {
  for (const language of LANGUAGES) {
    test(`a phone's bar ${entry && `(${entry}) `}in ${language} keeps its items apart and inside the window`, async ({
      browser,
    }) => {
      const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];
      const context = await browser.newContext(pixel7);
      const page = await context.newPage();
      await page.goto(`./?${entry}BookCode=catalog1&Lang=${language}`);
      await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
      expect(await layoutFaults(page, language, pixel7.viewport.width)).toEqual([]);
      await context.close();
    });
  }
}

for (const width of [1280, 800, 640, 480]) {
  test(`a desktop bar in a window ${width} px wide keeps its items apart`, async ({ browser }) => {
    // On a wide screen the bar keeps the width its items need and the window scrolls.
    const context = await browser.newContext({
      viewport: { width, height: 800 },
      screen: { width: 1920, height: 1080 },
    });
    const page = await context.newPage();
    await page.goto("./?BookCode=catalog1&Lang=deu");
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    expect(await layoutFaults(page, "deu")).toEqual([]);
    await context.close();
  });
}

// The tools each way into the sample offers, by their tips; the search may be a field or a button.
const CORE_TOOLS = ["Search", "Share", "Table of contents", "Page thumbnails"];
const ENTRY_TOOLS: Record<string, string[]> = {
  "": CORE_TOOLS,
  "from=Tools&": [...CORE_TOOLS, "Bookmarks", "Wishlist"],
  "from=History&": [...CORE_TOOLS, "Book History"],
};
/** The tips of the tools the bar (and a phone's menu) holds; the search field counts as the search. */
function toolTips(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector("#ApplicationView .tbContainer");
    const groups = [...(bar?.querySelectorAll<HTMLElement>(":scope > div, :scope > .tbCenterWrapper div") ?? [])];
    const shown = groups.filter((group) => group.style.display !== "none");
    return shown.flatMap((group) =>
      [...group.children].flatMap((item) => {
        if (item.id === "tbSearchInput") return ["Search"];
        return [item.getAttribute("aria-description") ?? "", item.getAttribute("aria-label") ?? ""];
      }),
    );
  });
}

for (const [device, options] of Object.entries(DEVICES)) {
  for (const [entry, entryTools] of Object.entries(ENTRY_TOOLS)) {
    // Printing is a desktop browser's only.
    const tools = device === "desktop" && entry === "from=Tools&" ? [...entryTools, "Print"] : entryTools;
    test(`the ${device}'s bar ${entry && `(${entry}) `}offers ${tools.join(", ")}`, async ({ browser }) => {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      await page.goto(`./?${entry}BookCode=catalog1`);
      await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
      await expect
        .poll(async () => {
          const offered = await toolTips(page);
          return tools.filter((tool) => !offered.includes(tool));
        })
        .toEqual([]);
      await context.close();
    });
  }
}
