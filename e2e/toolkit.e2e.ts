/*
 * Tries the toolkit's gestures and controls on a test page that logs what happens as plain words
 * in toolkitEvents. The touch tests build a path with line and play it with touchDrag over the
 * DevTools protocol; the others use Playwright's mouse. The log grows through a test, so a
 * comparison with the whole list covers everything since the page loaded. The page opens with a
 * modal window, which all but the window's own test close first.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

type Point = { x: number; y: number };

// The modal window's overlay covers the page; the other controls are tested without it.
const closeWindow = (page: Page) =>
  page.evaluate(() => (window as unknown as { toolkitWindow: { close(): void } }).toolkitWindow.close());
const events = (page: Page) => page.evaluate(() => (window as unknown as { toolkitEvents: string[] }).toolkitEvents);
/**
 * The offset grows as the content moves up, so its sign is opposite to that of the content's
 * transform.
 */
const listScroll = (page: Page) =>
  page.evaluate(() => (window as unknown as { toolkitList: { getScroll(): Point } }).toolkitList.getScroll().y);

/** A real touch: one finger down, moved through the points one frame apart, and lifted. */
async function touchDrag(cdp: CDPSession, points: Point[], frameMs = 16): Promise<void> {
  // The constant id makes the successive points one finger's movement.
  const at = (point: Point) => [{ x: point.x, y: point.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(points[0]) });
  for (const point of points.slice(1)) {
    // The pause comes before each move and not before the lift, so the finger is released while
    // still at speed, as a fling needs.
    await new Promise((done) => setTimeout(done, frameMs));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(point) });
  }
  // The protocol wants an empty list of points for a touch end.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Both ends are included, so 6 steps give 7 points: from x 600 to 420 they lie 30 px apart. At
 * least one step is needed, as zero would divide by zero and yield NaN.
 */
const line = (from: Point, to: Point, steps: number): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));

test.describe("gestures on a touch tablet", () => {
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page, openTestPage }) => {
    // An init script runs before the page's own scripts, so it has to be registered before the
    // page is opened for them to find the flag.
    await page.addInitScript(() => {
      (window as unknown as { toolkitTouch: boolean }).toolkitTouch = true;
    });
    await openTestPage("toolkit");
    await closeWindow(page);
  });

  test("a swipe fires one swipe event with its direction", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, line({ x: 600, y: 100 }, { x: 420, y: 105 }, 6));
    await expect.poll(() => events(page)).toContain("swipe left");
    // Other events may be logged too, so only the swipes are compared; a second one or another
    // direction would fail.
    expect((await events(page)).filter((event) => event.startsWith("swipe"))).toEqual(["swipe left"]);
  });

  test("a fling keeps scrolling after the release and ends with scrollend", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The first drag of a list measures it; the second one, out of double-tap reach, flings.
    await touchDrag(cdp, line({ x: 150, y: 350 }, { x: 150, y: 300 }, 3));
    await expect.poll(() => events(page), { timeout: 10_000 }).toEqual(["scrollstart", "scrollend"]);
    // The start of the last touch and the length of the double-tap window both come from the page,
    // so the wait follows the toolkit's own setting.
    await page.waitForFunction(() => {
      const touch = window as unknown as { toolkitTouchStart: number; toolkitDoubleTapWindow: number };
      return Date.now() - touch.toolkitTouchStart > touch.toolkitDoubleTapWindow;
    });
    await touchDrag(cdp, line({ x: 150, y: 380 }, { x: 150, y: 80 }, 6));
    // Read after the finger has lifted, so the 200 px more expected below can only come from the
    // momentum, not from the drag.
    const released = await listScroll(page);
    await expect.poll(() => listScroll(page)).toBeGreaterThan(released + 200);
    await expect
      .poll(() => events(page), { timeout: 10_000 })
      .toEqual(["scrollstart", "scrollend", "scrollstart", "scrollend"]);
    // The list is at rest after the second scrollend, so both readings describe the same position:
    // a scroll of 400 goes with a transform of -400px. A sideways shift would not match the
    // pattern, and the resulting NaN fails the comparison.
    const transform = await page.locator("#listContent").evaluate((element) => element.style.transform);
    const offset = /^translate3d\(0px, (-?[\d.]+)px, 0px\)$/.exec(transform);
    expect(Number(offset?.[1])).toBeCloseTo(-(await listScroll(page)), 1);
  });
});

test.describe("controls with the mouse", () => {
  test.beforeEach(async ({ openTestPage }) => {
    await openTestPage("toolkit");
  });

  test("a sprite button shows its over and down rows and fires one click; a disabled one fires none", async ({
    page,
  }) => {
    await closeWindow(page);
    // The rows of the sprite lie 30 px apart: over at -30, down at -60, disabled at -90. After the
    // release the pointer is still on the button, hence -30 again.
    const row = () => page.locator("#button > div").evaluate((element) => element.style.backgroundPosition);
    await page.hover("#button");
    expect(await row()).toBe("0px -30px");
    await page.mouse.down();
    expect(await row()).toBe("0px -60px");
    await page.mouse.up();
    expect(await row()).toBe("0px -30px");
    await page.click("#disabled");
    expect(await page.locator("#disabled > div").evaluate((element) => element.style.backgroundPosition)).toBe(
      "0px -90px",
    );
    // The whole log is compared, which rules out both a doubled click and one from the disabled
    // button.
    expect(await events(page)).toEqual(["click button"]);
  });

  test("a modal window lies above its overlay and moves by its title bar", async ({ page }) => {
    // The parent element is the one measured, for its stacking order as well as its position.
    const windowBox = page.locator(".popUpWindow").locator("..");
    const overlay = page.locator("#popUpModalOverlay");
    await expect(overlay).toBeVisible();
    const [windowZ, overlayZ] = await Promise.all([
      windowBox.evaluate((element) => Number(getComputedStyle(element).zIndex)),
      overlay.evaluate((element) => Number(getComputedStyle(element).zIndex)),
    ]);
    expect(overlayZ).toBe(3999);
    expect(windowZ).toBeGreaterThan(overlayZ);
    const before = (await windowBox.boundingBox())!;
    const title = (await page.locator(".popUpWindow .header").boundingBox())!;
    // The title bar is gripped 50,10 from its corner and let go at 150,70, so the window must move
    // by exactly 100,60. A window that jumped to the pointer when gripped would end elsewhere.
    await page.mouse.move(title.x + 50, title.y + 10);
    await page.mouse.down();
    await page.mouse.move(title.x + 150, title.y + 70, { steps: 5 });
    await page.mouse.up();
    const after = (await windowBox.boundingBox())!;
    expect([after.x - before.x, after.y - before.y]).toEqual([100, 60]);
  });
});
