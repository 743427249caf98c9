import type { Locator, Page } from "@playwright/test";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";
import { whenSettled } from "./settled";

// What the sample deployment shows a reader: the History variant's one question, the notice dialog's band,
// the covers of long titles and the sharpness of the top zoom.

const bar = (page: Page) => page.locator("#ApplicationView .tbContainer");
const pagePictures = (page: Page) => page.locator('#PageScrollWrapperDesktopScroll .page img[src*="/html/"]:visible');

for (const device of ["desktop", "phone"] as const) {
  test.describe(`the History variant on a ${device}`, () => {
    test.use(DEVICES[device]);

    test("asks for the default publication without the catalog's greeting, and the keyboard reaches Submit", async ({
      page,
      consoleErrors,
    }) => {
      const asked: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/InfoDialog/")) asked.push(new URL(request.url()).pathname.split("/").pop() ?? "");
      });
      // The greeting's component is still asked for by the catalog's action list; it declines to open.
      const greetingLoaded = page.waitForResponse(/\/InfoDialog\/InfoDialog\.css/);
      await page.goto("./?BookCode=catalog1&from=History");
      const prompt = page.getByRole("dialog", { name: "Your default publication" });
      await expect(prompt).toContainText("Would you like to save Velmora Spring Catalog as your default publication?");
      await greetingLoaded;

      const submit = prompt.getByRole("button", { name: "Submit" });
      await expect
        .poll(
          async () => {
            await page.keyboard.press("Tab");
            return submit.evaluate((element) => element === document.activeElement);
          },
          { message: "Tab reaches Submit", intervals: [0], timeout: 5000 },
        )
        .toBe(true);
      await page.keyboard.press("Enter");
      await expect(prompt).toBeHidden();
      // Yes was preselected: the catalog is the default now.
      const stored = await page.evaluate(() => Object.values(localStorage).join(" "));
      expect(stored).toContain('"DefaultBookCode":"catalog1"');

      await expect(page.locator(".popUpWindow.InfoDialog")).toHaveCount(0);
      expect(asked.filter((name) => name.endsWith(".html") || name.endsWith(".txt"))).toEqual([]);
      // Nothing lies over the bar any more: its buttons answer.
      const contents = bar(page).getByRole("button", { name: "Contents" });
      await contents.click();
      await expect(contents).toHaveAttribute("aria-expanded", "true");
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe("the e-mail notice dialog on a desktop", () => {
  test.use(DEVICES.desktop);

  test("its band above the address field carries the deployment's words", async ({ page }) => {
    await page.goto("./?BookCode=newspap1");
    await bar(page).getByRole("button", { name: "E-mail notices" }).click();
    const dialog = page.getByRole("dialog", { name: "E-mail notices" });
    const band = dialog.locator("#eNotify_details");
    await expect(band).toHaveText("Every new Velmora edition, straight to your inbox");
    await whenSettled(page, ".popUpWindow.eNotify");
    const [bandBox, fieldBox] = [await band.boundingBox(), await dialog.getByRole("textbox").boundingBox()];
    if (!bandBox || !fieldBox) throw new Error("the band or the field is not shown");
    // The words stay inside the band, which keeps its place and height above the field.
    const words = await band.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().toJSON() as DOMRect;
    });
    expect(words.left).toBeGreaterThanOrEqual(bandBox.x);
    expect(words.right).toBeLessThanOrEqual(bandBox.x + bandBox.width);
    expect(words.bottom).toBeLessThanOrEqual(bandBox.y + bandBox.height);
    expect(bandBox.height).toBe(72);
    expect(bandBox.y + bandBox.height).toBeLessThanOrEqual(fieldBox.y);
  });
});

/**
 * Whether white text reaches the right margin of a cover picture's coloured band: the share of pixels
 * near white in the band's rows and the picture's last `margin` of its width.
 */
function whiteInBandMargin(picture: Locator, margin: number): Promise<number> {
  return picture.evaluate(async (image: HTMLImageElement, margin) => {
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    // The band covers the top 260 of the cover's 800 rows; its words stand between rows 60 and 200.
    const top = Math.round(canvas.height * (60 / 800));
    const height = Math.round(canvas.height * (140 / 800));
    const left = Math.round(canvas.width * (1 - margin));
    const { data } = context.getImageData(left, top, canvas.width - left, height);
    let white = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) white++;
    return white / (data.length / 4);
  }, margin);
}

test.describe("a dated edition's cover on an upright iPad", () => {
  test.use(DEVICES["upright tablet"]);

  test("its title stays inside the cover, on the page and on the shelf tile", async ({ page }) => {
    await page.goto("./?BookCode=20261218");
    const cover = pagePictures(page).first();
    await expect(cover).toBeVisible({ timeout: 15_000 });
    // The title's own margin at the left is 40 of the page's 600 pixels; the right keeps as much.
    expect(await whiteInBandMargin(cover, 40 / 600)).toBe(0);

    await page.goto("./?Bookshelf=true");
    const tile = page
      .locator("#BookshelfView .NewBookCtlView_container")
      .filter({ has: page.locator(".NewBookCtlView_title", { hasText: "Velmora Daily, 18 December 2026" }) });
    const thumbnail = tile.locator("img").first();
    await expect(thumbnail).toBeVisible({ timeout: 15_000 });
    expect(await whiteInBandMargin(thumbnail, 40 / 600)).toBe(0);
  });
});

for (const device of ["desktop", "upright tablet"] as const) {
  test.describe(`the top zoom on ${device === "desktop" ? "a desktop" : "an upright iPad"}`, () => {
    test.use(DEVICES[device]);

    for (const [bookCode, title] of [
      ["catalog1", "Velmora Spring Catalog"],
      ["newspap1", "Velmora Daily"],
      ["bizbook1", "Velmora Trade Guide"],
    ] as const) {
      test(`shows the pictures of ${title} pixel for pixel at 300 %`, async ({ page }) => {
        await page.goto(`./?BookCode=${bookCode}`);
        if (bookCode === "catalog1") await closeGreeting(page);
        const picture = pagePictures(page).first();
        await expect(picture).toBeVisible({ timeout: 15_000 });
        const zoomIn = bar(page).getByRole("button", { name: "Zoom in" });
        const width = async () => (await picture.boundingBox())?.width ?? 0;
        // Each press zooms one level; a level has been reached when the page's width holds still.
        while ((await zoomIn.getAttribute("aria-disabled")) !== "true") {
          const before = await width();
          await (device === "desktop" ? zoomIn.click() : zoomIn.tap());
          let last = before;
          await expect
            .poll(async () => {
              const now = await width();
              const steady = now === last && now !== before;
              last = now;
              return steady;
            })
            .toBe(true);
        }
        const shown = await width();
        expect(shown).toBeCloseTo(1800, -1);
        expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThanOrEqual(
          shown - 1,
        );
      });
    }
  });
}
