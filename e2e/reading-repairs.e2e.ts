import { type CDPSession, devices, type Locator, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Zoom, pinches, rotation and links on the sample deployment, as a reader on each kind of device meets them.

const IPAD = {
  userAgent:
    "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
  hasTouch: true,
  isMobile: true,
};
const IPAD_PORTRAIT = { ...IPAD, viewport: { width: 810, height: 1080 } };
const IPAD_LANDSCAPE = { ...IPAD, viewport: { width: 1080, height: 810 } };
const { defaultBrowserType: _, ...PHONE } = devices["Pixel 7"];
const { defaultBrowserType: __, ...PHONE_LANDSCAPE } = devices["Pixel 7 landscape"];
const DESKTOP = { viewport: { width: 1280, height: 800 } };

type Point = { x: number; y: number };

/** The page of the current view; the page there that shows the picture of a section's page. */
const shownPage = (page: Page) => page.locator("#PageScrollWrapperDesktopScroll .page").first();
const pageOf = (page: Page, group: string, label: string) =>
  page.locator("#PageScrollWrapperDesktopScroll .page", { has: page.locator(`img[src*="/${group}/html/${label}."]`) });

async function pageBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await shownPage(page).boundingBox();
  if (!box) throw new Error("no page shown");
  return box;
}

/** A point of the page in page pixels (600 by 800 in the sample), where it is on the screen now. */
async function onScreen(page: Page, x: number, y: number): Promise<Point> {
  const box = await pageBox(page);
  return { x: box.x + (x / 600) * box.width, y: box.y + (y / 600) * box.width };
}

/** Opens the reader and waits for the page's picture; the catalog's greeting is closed as it comes. */
async function openReader(page: Page, query: string, group: string, label: string): Promise<void> {
  await page.goto(`./${query}`);
  await expect(pageOf(page, group, label)).toBeVisible({ timeout: 15_000 });
  if (!query.includes("catalog1")) return;
  const greeting = page.locator(".popUpWindow.InfoDialog");
  await expect(greeting).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(greeting).toBeHidden();
}

/**
 * The page's width once a zoom has ended: the same a moment later, and other than before. A zoom
 * animates for a second and a half.
 */
async function widthAfterZoom(page: Page, before: number): Promise<number> {
  let width = before;
  await expect
    .poll(
      async () => {
        const first = (await pageBox(page)).width;
        await page.waitForTimeout(120);
        width = (await pageBox(page)).width;
        return width !== before && width === first;
      },
      { timeout: 5000 },
    )
    .toBe(true);
  return width;
}

const enabled = async (button: Locator) => (await button.getAttribute("aria-disabled")) !== "true";

for (const [name, device, levels] of [
  // The directory's zoom ends at 200 %, where its pictures are drawn at their own size: the levels above
  // are cut.
  ["a desktop", DESKTOP, 3],
  ["an upright iPad", IPAD_PORTRAIT, 2],
  // Upright, a phone's bar has no room for the zoom buttons.
  ["a phone held sideways", PHONE_LANDSCAPE, 2],
] as const) {
  test.describe(`zoom on ${name}`, () => {
    test.use(device);
    test("the zoom buttons step the directory's page through its levels to 200 % and back", async ({
      page,
      consoleErrors,
    }) => {
      await openReader(page, "?BookCode=direct01&PageLabel=R10", "009", "R10");
      const zoomIn = page.getByRole("button", { name: "Zoom in" });
      const zoomOut = page.getByRole("button", { name: "Zoom out" });
      const press = (button: Locator) => (device === DESKTOP ? button.click() : button.tap());
      const states = async () => [await enabled(zoomIn), await enabled(zoomOut)];

      const widths = [(await pageBox(page)).width];
      const seen = [await states()];
      for (let level = 1; level < levels; level++) {
        await press(zoomIn);
        widths.push(await widthAfterZoom(page, widths[widths.length - 1]));
        seen.push(await states());
      }
      // Each level is wider than the last; the top one shows the 600-pixel page at twice its size, where
      // the directory's 10-pixel print is 20 pixels high and its 1200-pixel picture is drawn pixel for pixel.
      expect(widths).toEqual([...widths].sort((a, b) => a - b));
      expect(new Set(widths).size).toBe(levels);
      expect(widths[levels - 1]).toBeCloseTo(1200, -1);
      const picture = page.locator('#PageScrollWrapperDesktopScroll .page img[src*="/009/html/R10."]').first();
      expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThanOrEqual(
        widths[levels - 1] - 1,
      );
      expect(seen).toEqual([[true, false], ...Array.from({ length: levels - 2 }, () => [true, true]), [false, true]]);

      const back = [widths[levels - 1]];
      for (let level = levels - 2; level >= 0; level--) {
        await press(zoomOut);
        back.push(await widthAfterZoom(page, back[back.length - 1]));
      }
      expect(back.reverse().map(Math.round)).toEqual(widths.map(Math.round));
      expect(await states()).toEqual([true, false]);
      expect(consoleErrors).toEqual([]);
    });
  });
}

for (const [name, device] of [
  ["a desktop", DESKTOP],
  ["an upright iPad", IPAD_PORTRAIT],
  ["a phone", PHONE],
] as const) {
  test.describe(`zoom on ${name}`, () => {
    test.use(device);

    test(
      device === DESKTOP ? "a click on the page zooms one level in" : "a double tap on the page zooms one level in",
      async ({ page }) => {
        await openReader(page, "?BookCode=direct01&PageLabel=R10", "009", "R10");
        const before = await pageBox(page);
        // The directory's heading band, where no listing lies.
        const point = await onScreen(page, 200, 50);
        if (device === DESKTOP) {
          await page.mouse.click(point.x, point.y);
        } else {
          await page.touchscreen.tap(point.x, point.y);
          await page.waitForTimeout(100);
          await page.touchscreen.tap(point.x, point.y);
        }
        expect(await widthAfterZoom(page, before.width)).toBeGreaterThan(before.width * 1.2);
      },
    );
  });
}

/**
 * Two fingers by the browser's own touch input: the first lands, then the second, both move the given
 * distance apart (negative: together) in ten steps, and both lift.
 */
async function pinch(cdp: CDPSession, [a, b]: [Point, Point], spread: number): Promise<void> {
  const points = (step: number) => {
    const d = (spread / 2) * (step / 10) * Math.sign(b.x - a.x);
    return [
      { x: a.x - d, y: a.y, id: 0 },
      { x: b.x + d, y: b.y, id: 1 },
    ];
  };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0).slice(0, 1) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(step) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The page field keeps its value while a turn would run its course: the swipe at the lift, the load of
 * the next page and the second-long slide.
 */
async function keepsPage(field: Locator, label: string): Promise<void> {
  for (let waited = 0; waited <= 3000; waited += 250) {
    expect(await field.inputValue()).toBe(label);
    await field.page().waitForTimeout(250);
  }
}

/** Whether the point lies on a hotspot: its box, or the area of a polygon's image map. */
const onHotspot = (page: Page, { x, y }: Point) =>
  page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest(".hotspot, area") !== null, [x, y]);

// Page 12 of the catalog is a grid of 250 hotspots under a heading band that has none. In page pixels:
// two cells of the grid's eighth row, and two points of the band straight above them.
const CELLS: [Point, Point] = [
  { x: 218, y: 290 },
  { x: 380, y: 290 },
];
const BAND: [Point, Point] = [
  { x: 218, y: 50 },
  { x: 380, y: 50 },
];

for (const [orientation, device] of [
  ["landscape", IPAD_LANDSCAPE],
  ["portrait", IPAD_PORTRAIT],
] as const) {
  test.describe(`a pinch on an iPad in ${orientation}`, () => {
    test.use(device);

    for (const [fingers, [first, second]] of [
      ["both fingers on hotspots", CELLS],
      ["the first finger on a hotspot", [CELLS[0], BAND[1]]],
      ["the second finger on a hotspot", [BAND[0], CELLS[1]]],
      ["no finger on a hotspot", BAND],
    ] as const) {
      test(`zooms the page and keeps it, with ${fingers}`, async ({ page }) => {
        await openReader(page, "?BookCode=catalog1&PageLabel=12", "011", "12");
        const cdp = await page.context().newCDPSession(page);
        const field = page.getByRole("textbox", { name: "Go to page" });
        await expect(field).toHaveValue("12");
        const fit = (await pageBox(page)).width;
        const start: [Point, Point] = [
          await onScreen(page, first.x, first.y),
          await onScreen(page, second.x, second.y),
        ];
        expect([await onHotspot(page, start[0]), await onHotspot(page, start[1])]).toEqual([
          CELLS.includes(first),
          CELLS.includes(second),
        ]);

        await pinch(cdp, start, 300);
        const zoomed = await widthAfterZoom(page, fit);
        expect(zoomed).toBeGreaterThan(fit * 1.5);
        await keepsPage(field, "12");
        await expect(pageOf(page, "011", "12")).toBeVisible();

        await pinch(cdp, start, -120);
        const smaller = await widthAfterZoom(page, zoomed);
        expect(smaller).toBeLessThan(zoomed);
        expect(smaller).toBeGreaterThanOrEqual(fit - 1);
        await keepsPage(field, "12");
      });
    }
  });
}

test.describe("a pinch on an upright iPad that begins on a polygon hotspot", () => {
  test.use(IPAD_PORTRAIT);

  // Page 5 of the catalog links to page C1 from a diamond; in page pixels, two points inside it.
  const DIAMOND: [Point, Point] = [
    { x: 160, y: 400 },
    { x: 250, y: 400 },
  ];

  test("zooms as far as a pinch elsewhere: twice the spread, twice the size", async ({ page }) => {
    await openReader(page, "?BookCode=catalog1&PageLabel=5", "011", "5");
    const cdp = await page.context().newCDPSession(page);
    const fit = (await pageBox(page)).width;
    const start: [Point, Point] = [
      await onScreen(page, DIAMOND[0].x, DIAMOND[0].y),
      await onScreen(page, DIAMOND[1].x, DIAMOND[1].y),
    ];
    expect(await onHotspot(page, start[0])).toBe(true);
    await pinch(cdp, start, start[1].x - start[0].x);
    const zoomed = await widthAfterZoom(page, fit);
    expect(zoomed / fit).toBeGreaterThan(1.8);
  });
});

test.describe("turning an iPad", () => {
  test.use(IPAD_PORTRAIT);

  test("fits the page to the view after each turn", async ({ page }) => {
    await openReader(page, "?BookCode=catalog1&PageLabel=5", "011", "5");
    /**
     * The page fits the area above the toolbar, and fills its height or its width; the sample keeps a
     * tablet's pages 32 px in from either side, clear of the social tabs.
     */
    const sides = 2 * 32;
    const fits = async () => {
      const box = await pageBox(page);
      const bar = await page.locator("#ApplicationView .tbContainer").boundingBox();
      const view = page.viewportSize();
      if (!bar || !view) return false;
      const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 1 && box.y + box.height <= bar.y + 1;
      const filled = box.height >= bar.y - 6 || box.width >= view.width - sides - 6;
      return inside && filled;
    };
    await expect.poll(fits).toBe(true);
    const upright = await pageBox(page);

    // Playwright turns the emulated screen with the viewport: the orientation change comes first, while
    // the window still has its old size, and the resize follows, as on an iPad.
    await page.setViewportSize({ width: 1080, height: 810 });
    await expect.poll(fits).toBe(true);
    expect((await pageBox(page)).height).toBeLessThan(upright.height - 200);

    await page.setViewportSize({ width: 810, height: 1080 });
    await expect.poll(fits).toBe(true);
    expect(Math.round((await pageBox(page)).width)).toBe(Math.round(upright.width));
  });
});

test.describe("a link without a destination rectangle", () => {
  test.use(DESKTOP);

  // The next link is the destination page's own popup, which leads on to a page it highlights.
  for (const [kind, query, [group, label], link, dest, [nextLink, next]] of [
    [
      "a cross-reference",
      "?BookCode=catalog1&Sgt=6&PageLabel=W1",
      ["006", "W1"],
      "Go to page 1",
      "1",
      ["Go to page 4", "4"],
    ],
    ["a popup", "?BookCode=catalog1&PageLabel=12", ["011", "12"], "Go to page 3", "3", ["Go to page 6", "6"]],
  ] as const) {
    test(`${kind} leads to a page whose hotspots work`, async ({ page, consoleErrors }) => {
      await openReader(page, query, group, label);
      await pageOf(page, group, label).getByRole("link", { name: link, exact: true }).first().click();
      const target = pageOf(page, "011", dest);
      await expect(target).toBeVisible();
      const layer = target.locator(".hotspotLayer");
      await expect(layer).toHaveCSS("visibility", "visible");
      await expect(layer).not.toHaveCSS("display", "none");
      const onward = target.getByRole("link", { name: nextLink, exact: true });
      await expect(onward).toBeVisible();
      await onward.click();
      await expect(pageOf(page, "011", next)).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }
});
