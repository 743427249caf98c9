import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The sample deployment's product module, chosen by the start address. */
async function openModule(page: Page): Promise<void> {
  await page.goto("./?from=ProductModule");
  await expect(page.locator(".ProductView .ProductCtl").first()).toBeVisible({ timeout: 15_000 });
}

const IPAD_UA =
  "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

const pageText = (page: Page) => page.locator(".ProductView .prevNextSelection input");

test.describe("the product module", () => {
  test("opens its grid of all products and pages forward, back and to a typed page", async ({
    page,
    consoleErrors,
  }) => {
    await page.clock.install();
    await openModule(page);
    const cells = page.locator(".ProductView .ProductCtl:visible");
    await expect(cells).toHaveCount(16);
    await expect(page.locator(".ProductView .titleControl .center")).toHaveText("All Products");
    // 500 products of 16 a page.
    await expect(pageText(page)).toHaveValue("1 of 32");
    await expect(page.locator(".prevNextBtn1")).toHaveClass(/disabled/);
    const first = await cells.first().locator(".ProductCtl_name").textContent();
    // The buttons wait out the half second after the view was made, which counts as the input's last blur.
    await page.clock.runFor(600);

    await page.locator(".prevNextBtn2").click();
    await expect(pageText(page)).toHaveValue("2 of 32");
    await expect(cells.first().locator(".ProductCtl_name")).not.toHaveText(first ?? "");
    await page.locator(".prevNextBtn1").click();
    await expect(cells.first().locator(".ProductCtl_name")).toHaveText(first ?? "");

    const input = pageText(page);
    await input.click();
    await expect(input).toHaveValue("1");
    await input.fill("32nd");
    await input.press("Enter");
    await expect(pageText(page)).toHaveValue("32 of 32");
    // The last page holds the 4 products left, and nothing beyond.
    await expect(cells).toHaveCount(4);
    await expect(page.locator(".prevNextBtn2")).toHaveClass(/disabled/);
    expect(consoleErrors).toEqual([]);
  });

  test("a typed page out of range is refused, and the control goes back to the page on show", async ({ page }) => {
    await page.clock.install();
    await openModule(page);
    const input = pageText(page);
    await input.click();
    await input.fill("33");
    await input.press("Enter");
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Must be a numeric value between 1 and 32");
    await alert.getByRole("button").first().click();
    await expect(pageText(page)).toHaveValue("1 of 32");
    // The field keeps neither the focus nor the page number alone once the selection's time has come,
    await page.clock.runFor(100);
    await expect(input).not.toBeFocused();
    await expect(pageText(page)).toHaveValue("1 of 32");
    // so the first press of Next after the half second pages.
    await page.clock.runFor(500);
    await page.locator(".prevNextBtn2").click();
    await expect(pageText(page)).toHaveValue("2 of 32");
  });

  test("a cell opens its product's detail dialog, whose picture shows what the product is", async ({
    page,
    consoleErrors,
  }) => {
    await openModule(page);
    const input = pageText(page);
    await input.click();
    await input.fill("2");
    await input.press("Enter");
    await expect(pageText(page)).toHaveValue("2 of 32");
    const cells = page.locator(".ProductView .ProductCtl:visible");
    await expect(cells.first().locator(".ProductCtl_name")).not.toHaveText("Smart stool");
    // Each picture is named after the last word of its product's name, and says that word.
    const mismatches = await cells.evaluateAll((all) =>
      all.flatMap((cell) => {
        const kind = cell.querySelector(".ProductCtl_name")?.textContent?.split(" ").pop()?.toLowerCase() ?? "";
        const source = cell.querySelector("img")?.getAttribute("src") ?? "";
        return source === "" || source.endsWith(`/${kind}.jpg`) ? [] : [`${kind}: ${source}`];
      }),
    );
    expect(mismatches).toEqual([]);

    const dialog = page.locator(".ProductDetailDlg");
    for (const [index, open] of [
      [3, (cell: typeof cells) => cell.click()],
      [5, (cell: typeof cells) => cell.dblclick()],
    ] as const) {
      const cell = cells.nth(index);
      const name = (await cell.locator(".ProductCtl_name").textContent()) ?? "";
      await open(cell);
      await expect(dialog).toHaveCount(1);
      await expect(dialog.locator("#ProductDetailDlg_name")).toHaveText(name);
      await expect(dialog.locator("#ProductDetailDlg_img_1 img")).toHaveAttribute("alt", name);
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toHaveCount(0);
    }
    expect(consoleErrors).toEqual([]);
  });

  test.describe("on an iPad", () => {
    test.use({
      viewport: { width: 810, height: 1080 },
      userAgent: IPAD_UA,
      hasTouch: true,
      isMobile: true,
    });

    test("a tapped cell opens its product, and the bar offers no zoom or page view", async ({ page }) => {
      await openModule(page);
      const cell = page.locator(".ProductView .ProductCtl:visible").nth(1);
      const name = (await cell.locator(".ProductCtl_name").textContent()) ?? "";
      await cell.tap();
      await expect(page.locator(".ProductDetailDlg #ProductDetailDlg_name")).toHaveText(name);
      for (const label of ["Zoom in", "Zoom out", "Page view"])
        await expect(page.getByRole("button", { name: label })).toHaveCount(0);
    });
  });

  test("the toolbar's search lists the products it finds, titled by the search", async ({ page }) => {
    await openModule(page);
    const search = page.locator(".ProductView .spriteInputField").first();
    await search.fill("Co");
    await search.press("Enter");
    await expect(page.locator(".ProductView .titleControl .center")).toHaveText("Search: Co");
    await expect(page.locator(".ProductView .ProductCtl:visible").first()).toBeVisible();
  });
});

/** The same products as pages of three, composed in the page viewer. */
async function openPages(page: Page): Promise<void> {
  await page.goto("./?from=ProductPages");
  await expect(currentBlocks(page).first()).toBeVisible({ timeout: 15_000 });
}

/** The product blocks of the page on show; the neighbouring pages wait beside it. */
const currentBlocks = (page: Page) => page.locator("#PageScrollWrapperDesktopScroll .page .template-product:visible");

test.describe("the product module's composed pages", () => {
  test("show three products a page, each one a hotspot of its detail dialog, and turn", async ({
    page,
    consoleErrors,
  }) => {
    await page.clock.install();
    await openPages(page);
    await expect(currentBlocks(page)).toHaveCount(3);
    // 500 products of three a page.
    await expect(pageText(page)).toHaveValue("1 of 167");
    const hotspots = page.locator("#PageScrollWrapperDesktopScroll .page .hotspot");
    await expect(hotspots).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      const outline = await currentBlocks(page).nth(i).locator(".template-product-outline").boundingBox();
      const hotspot = await hotspots.nth(i).boundingBox();
      for (const side of ["x", "y", "width", "height"] as const)
        expect(hotspot?.[side]).toBeCloseTo(outline?.[side] ?? -1, 0);
    }
    const firstName = await currentBlocks(page).first().locator("h1").textContent();

    // The half second after the view was made counts as the input's last blur, which the buttons wait out.
    await page.clock.runFor(600);
    await page.locator(".prevNextBtn2").click();
    await expect(pageText(page)).toHaveValue("2 of 167");
    await expect(currentBlocks(page).first().locator("h1")).not.toHaveText(firstName ?? "");
    // A left page: the middle product has its picture on the right.
    await expect(page.locator("#PageScrollWrapperDesktopScroll .page .template-page")).toHaveClass(
      /template-page-left/,
    );

    const second = currentBlocks(page).nth(1);
    const name = await second.locator("h1").textContent();
    const box = await second.boundingBox();
    if (!box) throw new Error("the block has no box");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const dialog = page.locator(".ProductDetailDlg");
    await expect(dialog.locator("#ProductDetailDlg_name")).toHaveText(name ?? "");
    await expect(dialog.locator("#addItemToCart")).toHaveText("Add to cart");
    await dialog.locator("#ProductDetailDlg_plus").click();
    await expect(dialog.locator("#quantity")).toHaveValue("2");
    await dialog.locator("#addItemToCart").click();
    await expect(dialog).toHaveCount(0);
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem("SO.1.Preferences./") ?? "{}").Cart);
    expect(cart).toEqual([expect.objectContaining({ name, quantity: 2 })]);

    await page.locator(".prevNextBtn1").click();
    await expect(pageText(page)).toHaveValue("1 of 167");
    await expect(currentBlocks(page).first().locator("h1")).toHaveText(firstName ?? "");
    expect(consoleErrors).toEqual([]);
  });

  test("a typed page goes there; the last page holds the two products left", async ({ page }) => {
    await openPages(page);
    const input = pageText(page);
    await input.click();
    await expect(input).toHaveValue("1");
    await input.fill("167");
    await input.press("Enter");
    await expect(pageText(page)).toHaveValue("167 of 167");
    await expect(currentBlocks(page)).toHaveCount(2);
    await expect(page.locator("#PageScrollWrapperDesktopScroll .page .hotspot")).toHaveCount(2);
    await expect(page.locator(".prevNextBtn2")).toHaveClass(/disabled/);
  });

  test("the toolbar's search composes a book of what it finds, and one that finds nothing says so", async ({
    page,
  }) => {
    await openPages(page);
    const search = page.locator(".ProductView .spriteInputField").first();
    await search.fill("drill");
    await search.press("Enter");
    await expect(page.locator(".ProductView .titleControl .center")).toHaveText("Search: drill");
    await expect(pageText(page)).not.toHaveValue(/of 167$/);
    await expect(currentBlocks(page).first().locator("h1")).toContainText(/drill/i);

    await search.fill("nothing-like-it");
    await search.press("Enter");
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("No search results found");
    await alert.getByRole("button").first().click();
    await expect(pageText(page)).toHaveValue("1 of 1");
    await expect(page.locator(".prevNextBtn2")).toHaveClass(/disabled/);
  });
});
