import type { Locator, Page } from "@playwright/test";
import { axeFindings } from "./axe";
import { expect, test } from "./fixtures";

// The page area of the sample catalog from the keyboard. Page "3" of section 011 carries one hotspot of
// most kinds: an enhanced tile, a touch point inside it, a polygon link, a video's play button, a pop-up
// to page "6", a polygon cross-reference to the coupon page "C3" and a custom tile.

const PAGE_3_IN_READING_ORDER = [
  ["button", "robust wrench 94.19"],
  ["link", "Open www.example.com/touch"],
  ["link", "Open www.example.com/products/VT3152"],
  ["button", "Play video"],
  ["link", "Go to page 6"],
  ["link", "Go to page C3"],
  ["button", "Show details"],
];

/** How each of them shows its over look: a box, a polygon's outline, or none beside its button's image. */
const LOOKS = ["box", "none", "outline", "none", "box", "outline", "box"];

/** Whether the focused hotspot shows the over look of the catalog's skin. */
const showsOverLook = (hotspot: Locator, look: string) =>
  hotspot.evaluate((element, look) => {
    if (look === "outline") return getComputedStyle(element.querySelectorAll("canvas")[1]).visibility === "visible";
    // The box's border: at 70 percent over the page, hidden out of it.
    return getComputedStyle(element.children[1]).opacity === "0.7";
  }, look);

const AREA = "#PageLayoutMgr";

/** The catalog at a page, with its greeting open. */
async function openCatalog(page: Page, label = "3"): Promise<Locator> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`./?BookCode=catalog1&Sgt=11&PageLabel=${label}`);
  const greeting = page.getByRole("dialog", { name: "Information" });
  await expect(greeting).toBeVisible({ timeout: 15_000 });
  return greeting;
}

async function close(greeting: Locator): Promise<void> {
  await greeting.getByRole("button", { name: "OK", exact: true }).click();
  await expect(greeting).toBeHidden();
}

/** The catalog at a page, greeting closed, with the page's hotspots made. */
async function openPage(page: Page, label = "3"): Promise<Locator> {
  await close(await openCatalog(page, label));
  const view = page.getByRole("region", { name: `Page ${label}` });
  await expect(view.locator(".hotspot[tabindex='0']")).not.toHaveCount(0);
  return view;
}

const pageField = (page: Page) => page.getByRole("textbox", { name: "Go to page" });

/** Role and name of the element with the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return [element?.getAttribute("role") ?? "", element?.getAttribute("aria-label") ?? ""];
  });

test("Tab goes from the page to its hotspots in reading order, each named, with a ring and its over look", async ({
  page,
  consoleErrors,
}) => {
  const view = await openPage(page);
  await view.focus();
  const forward: string[][] = [];
  for (let i = 0; i < PAGE_3_IN_READING_ORDER.length; i++) {
    await page.keyboard.press("Tab");
    forward.push(await focused(page));
    const hotspot = page.locator(":focus");
    await expect(hotspot).toHaveCSS("outline-style", "solid");
    if (LOOKS[i] !== "none") expect(await showsOverLook(hotspot, LOOKS[i]), forward[i][1]).toBe(true);
  }
  expect(forward).toEqual(PAGE_3_IN_READING_ORDER);
  // Past the last hotspot the focus leaves the page area; the neighbouring pages' hotspots are not stops.
  await page.keyboard.press("Tab");
  expect(await page.evaluate((area) => document.querySelector(area)?.contains(document.activeElement), AREA)).toBe(
    false,
  );
  const backward: string[][] = [];
  for (let i = 0; i < PAGE_3_IN_READING_ORDER.length; i++) {
    await page.keyboard.press("Shift+Tab");
    backward.push(await focused(page));
  }
  expect(backward).toEqual([...PAGE_3_IN_READING_ORDER].reverse());
  await page.keyboard.press("Shift+Tab");
  await expect(view).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

for (const [key, kind, label] of [
  ["Enter", "cross-reference", "C3"],
  [" ", "pop-up", "6"],
]) {
  test(`"${key}" on a ${kind} goes to its page, and the focus stays in the page area`, async ({
    page,
    consoleErrors,
  }) => {
    const view = await openPage(page);
    const link = view.getByRole("link", { name: `Go to page ${label}`, exact: true });
    await view.focus();
    while (!(await link.evaluate((element) => element === document.activeElement))) await page.keyboard.press("Tab");
    await page.keyboard.press(key);
    await expect(pageField(page)).toHaveValue(label);
    await expect(page.getByRole("region", { name: `Page ${label}` })).toBeFocused();
    expect(consoleErrors).toEqual([]);
  });
}

test("the arrow keys and Page Up and Page Down turn the page, but not in the page field or behind a modal window", async ({
  page,
  consoleErrors,
}) => {
  const greeting = await openCatalog(page);
  // A turn is asked for behind the greeting, and after it one that counts: only the second one moves.
  await page.keyboard.press("ArrowRight");
  await close(greeting);
  await page.keyboard.press("ArrowRight");
  await expect(pageField(page)).toHaveValue("4");
  for (const [key, label] of [
    ["PageDown", "5"],
    ["ArrowLeft", "4"],
    ["PageUp", "3"],
  ]) {
    await page.keyboard.press(key);
    await expect(pageField(page)).toHaveValue(label);
  }
  // The keys move the caret in the page field; the next one from the page area turns one page only.
  await pageField(page).focus();
  for (const key of ["ArrowRight", "ArrowLeft", "PageDown"]) await page.keyboard.press(key);
  await page.getByRole("region", { name: "Page 3" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(pageField(page)).toHaveValue("4");
  await expect(page.getByRole("region", { name: "Page 4" })).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

/** Milliseconds from the key press to the end of the page transition it starts. */
async function turnTime(page: Page, key: string): Promise<number> {
  await page.evaluate((area) => {
    const record = window as unknown as { turn?: { pressed: number; ended: number } };
    record.turn = { pressed: 0, ended: 0 };
    window.addEventListener("keydown", () => (record.turn!.pressed = performance.now()), { once: true, capture: true });
    document
      .querySelector(area)
      ?.addEventListener("PageCtlView.PageTransitionComplete", () => (record.turn!.ended = performance.now()), {
        once: true,
      });
  }, AREA);
  await page.keyboard.press(key);
  const ended = await page.waitForFunction(() => {
    const turn = (window as unknown as { turn: { pressed: number; ended: number } }).turn;
    return turn.ended > 0 && turn.ended - turn.pressed;
  });
  return Number(await ended.jsonValue());
}

test("a reader who asks for less motion turns pages without the slide, and its end is announced as before", async ({
  page,
  consoleErrors,
}) => {
  await openPage(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  const reduced = await turnTime(page, "ArrowRight");
  await expect(pageField(page)).toHaveValue("4");
  expect(reduced).toBeLessThan(400);
  // The same turn with motion slides for a second.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  const normal = await turnTime(page, "ArrowLeft");
  expect(normal).toBeGreaterThan(1000);
  await expect(pageField(page)).toHaveValue("3");
  expect(consoleErrors).toEqual([]);
});

test("axe finds no fault in the page area with its hotspots, at the fit scale and zoomed in", async ({
  page,
  consoleErrors,
}) => {
  // The sample's settings give the catalog no zoom levels; two levels let the page grow past its area.
  await page.route("**/skin/core_cat.txt*", async (route) => {
    const settings = await (await route.fetch()).text();
    await route.fulfill({
      body: settings.replace("{", "{ZoomLevelsSingle: 'std|fitpage|200',"),
      contentType: "text/plain",
    });
  });
  const view = await openPage(page);
  // A hotspot with the keyboard's focus, so that its focus look is judged too.
  await view.focus();
  await page.keyboard.press("Tab");
  const faults = () => axeFindings(page, { include: AREA });
  expect(await faults()).toEqual([]);
  await page.getByRole("button", { name: "Zoom in" }).click();
  await page.mouse.move(640, 300);
  // Zoomed in, the view scrolls: the keyboard reaches it as a stop of its own.
  await expect.poll(() => view.evaluate((wrapper) => wrapper.scrollHeight > wrapper.clientHeight)).toBe(true);
  expect(await faults()).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
