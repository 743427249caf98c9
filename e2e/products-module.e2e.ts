import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The sample deployment's product module, chosen by the start address. */
async function openModule(page: Page): Promise<void> {
  await page.goto("./?from=ProductModule");
  await expect(page.locator(".ProductView .ProductCtl").first()).toBeVisible({ timeout: 15_000 });
}

const pageText = (page: Page) => page.locator(".ProductView .prevNextSelection input");

test.describe("the product module", () => {
  test("opens its grid of all products and pages forward, back and to a typed page", async ({
    page,
    consoleErrors,
  }) => {
    await openModule(page);
    const cells = page.locator(".ProductView .ProductCtl:visible");
    await expect(cells).toHaveCount(16);
    await expect(page.locator(".ProductView .titleControl .center")).toHaveText("All Products");
    // 500 products of 16 a page.
    await expect(pageText(page)).toHaveValue("1 of 32");
    await expect(page.locator(".prevNextBtn1")).toHaveClass(/disabled/);
    const first = await cells.first().locator(".ProductCtl_name").textContent();
    // The buttons wait out the half second after the view was made, which counts as the input's last blur.
    await page.waitForTimeout(600);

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
    await openModule(page);
    const input = pageText(page);
    await input.click();
    await input.fill("33");
    await input.press("Enter");
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Must be a numeric value between 1 and 32");
    await alert.getByRole("button").first().click();
    await expect(pageText(page)).toHaveValue("1 of 32");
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
