import { devices, type Locator, type Page } from "@playwright/test";
import { axeFindings } from "./axe";
import { expect, test } from "./fixtures";

// The reader's windows from the keyboard, as the sample deployment shows them: the catalog greets a
// first-time reader with its information dialog, the newspaper's page "N2" of section 013 plays the
// deployment's own video, and on phones the table of contents hangs from the toolbar as a menu.

/** Every fault axe finds inside the window, whatever its impact. */
const violationsIn = (page: Page, window: string) => axeFindings(page, { include: window });

const holdsFocus = (window: Locator) => window.evaluate((element) => element.contains(document.activeElement));

/** Tab and Shift+Tab, a few times round, never leave the window. */
async function expectTabStaysIn(page: Page, window: Locator): Promise<void> {
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await holdsFocus(window), `after ${key}`).toBe(true);
  }
}

/** The focus is on a control the reader can see, outside every window. */
async function expectFocusBackOnPage(page: Page): Promise<void> {
  const focused = page.locator(":focus");
  await expect(focused).toBeVisible();
  expect(await focused.evaluate((element) => element.closest("[role=dialog]") === null)).toBe(true);
}

/** The catalog's reading screen with its greeting open, shown in full. */
async function openGreeting(page: Page): Promise<Locator> {
  await page.goto("./?BookCode=catalog1");
  const dialog = page.getByRole("dialog", { name: "Information" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Faded text would be judged for contrast as it stands mid-fade.
  await expect(dialog.locator("..")).toHaveCSS("opacity", "1");
  return dialog;
}

// The browser is the configuration's; only the phone's screen, agent and touch are taken.
const { defaultBrowserType: _, ...PHONE } = devices["Pixel 7"];
const SIZES = [
  ["desktop", { viewport: { width: 1280, height: 800 } }],
  ["phone", PHONE],
] as const;

for (const [size, device] of SIZES) {
  test.describe(`on a ${size}`, () => {
    test.use(device);

    for (const [how, close] of [
      ["Escape", (page: Page) => page.keyboard.press("Escape")],
      ["its OK button", (page: Page) => page.keyboard.press("Enter")],
    ] as const) {
      test(`the greeting holds the focus, keeps the page still under it, and closed by ${how} gives the focus back`, async ({
        page,
        consoleErrors,
      }) => {
        const dialog = await openGreeting(page);
        await expect(dialog.getByRole("button", { name: "OK", exact: true })).toBeFocused();
        expect(await violationsIn(page, ".popUpWindow.InfoDialog")).toEqual([]);
        await expectTabStaysIn(page, dialog);

        // Neither the keyboard nor the pointer reaches the toolbar's Next behind the dialog.
        const next = page.locator(".tbButton[aria-label='Next page']");
        await next.focus();
        await expect(next).not.toBeFocused();
        const box = await next.boundingBox();
        if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(dialog).toBeVisible();

        await dialog.getByRole("button", { name: "OK", exact: true }).focus();
        await close(page);
        await expect(dialog).toBeHidden();
        await expectFocusBackOnPage(page);
        // On a phone the page field waits in the bar's closed menu.
        await expect(page.getByRole("textbox", { name: "Go to page", includeHidden: true })).toHaveValue("cover");
        expect(consoleErrors).toEqual([]);
      });
    }
  });
}

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the video dialog takes the focus, keeps Tab inside and closes with Escape", async ({ page, consoleErrors }) => {
    await page.goto("./?BookCode=newspap1&Sgt=13&PageLabel=N2");
    const hotspot = page.getByRole("button", { name: "Play video", exact: true });
    await hotspot.click({ timeout: 15_000 });
    const dialog = page.getByRole("dialog", { name: "Video" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("video")).toBeFocused();
    await expect(dialog.locator("..")).toHaveCSS("opacity", "1");
    expect(await violationsIn(page, ".popUpWindow.Video")).toEqual([]);
    await expectTabStaysIn(page, dialog);

    await page.keyboard.press("Escape");
    await expect(page.locator("video")).toHaveCount(0);
    await expectFocusBackOnPage(page);
    expect(consoleErrors).toEqual([]);
  });

  test("with less motion asked for, the greeting appears without a fade", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("./?BookCode=catalog1");
    const frame = page.getByRole("dialog", { name: "Information" }).locator("..");
    await expect(frame).toBeVisible({ timeout: 15_000 });
    const durations = await frame.evaluate((element) =>
      element.getAnimations().map((animation) => animation.effect?.getTiming().duration),
    );
    expect(durations.filter((duration) => duration !== 0)).toEqual([]);
  });
});

test.describe("on a phone", () => {
  test.use(PHONE);

  test("the contents menu is a named window that Escape closes, giving the focus back to its button", async ({
    page,
    consoleErrors,
  }) => {
    const greeting = await openGreeting(page);
    await page.keyboard.press("Escape");
    await expect(greeting).toBeHidden();
    const button = page.getByRole("button", { name: "Table of contents" });
    await button.click();
    const menu = page.getByRole("dialog", { name: "Contents" });
    await expect(menu).toBeInViewport();
    await expect(menu.getByRole("link", { name: "Cover" })).toBeVisible();
    await expect(menu.locator("..")).toHaveCSS("opacity", "1");
    expect(await violationsIn(page, ".widgetWindow.TocWidget")).toEqual([]);

    await menu.getByRole("link", { name: "Cover" }).focus();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await expect(button).toBeFocused();
    expect(consoleErrors).toEqual([]);
  });

  test("a press on the contents button while its menu still loads opens the menu once it has come", async ({
    page,
    consoleErrors,
  }) => {
    await page.route("**/components/generic/TocWidget/**", async (route) => {
      await new Promise((done) => setTimeout(done, 400));
      await route.continue();
    });
    await page.goto("./?BookCode=direct01");
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole("button", { name: "Table of contents" }).click();
    await expect(page.getByRole("dialog", { name: "Contents" })).toBeInViewport();
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test("with less motion asked for, the contents menu slides in without a transition", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const greeting = await openGreeting(page);
    await page.keyboard.press("Escape");
    await expect(greeting).toBeHidden();
    await page.getByRole("button", { name: "Table of contents" }).click();
    const frame = page.getByRole("dialog", { name: "Contents" }).locator("..");
    await expect(frame).toBeVisible();
    await expect(frame).toHaveCSS("transition-duration", "0s");
  });
});
