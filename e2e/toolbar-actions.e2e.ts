/*
 * Drives the reading screen's toolbar on the book catalog1: turning pages, zooming, switching to
 * facing pages, storing a crop and using a phone's menu. Each test opens the reader through
 * openCatalog, presses buttons by their accessible names and reads the outcome from ARIA states,
 * the page field or the network. The steps of a test build on one another, so their order matters.
 */
import { devices, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openReader } from "./openReader";

const openCatalog = (page: Page) => openReader(page, "?BookCode=catalog1");

/**
 * While the first page shows, the value contains "cover"; a value without it is how these tests
 * tell that the page has turned.
 */
const pageField = (page: Page) => page.locator("#tbPageInput .spriteInputField");

test("next, facing and zoom work from the bar, and zoom-out is off at the first level", async ({
  page,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openCatalog(page);
  const bar = page.locator("#ApplicationView .tbContainer");
  const zoomOut = bar.getByRole("button", { name: "Zoom out" });
  const zoomIn = bar.getByRole("button", { name: "Zoom in" });
  // The reader starts at the first zoom level, so the round trip below has to end in this same
  // state.
  await expect(zoomOut).toHaveAttribute("aria-disabled", "true");

  await bar.getByRole("button", { name: "Next page" }).click();
  await expect(pageField(page)).not.toHaveValue(/cover/);

  await zoomIn.click();
  await expect(zoomOut).toHaveAttribute("aria-disabled", "false");
  await zoomOut.click();
  await expect(zoomOut).toHaveAttribute("aria-disabled", "true");

  await bar.getByRole("button", { name: "Facing pages" }).click();
  await expect(bar.getByRole("button", { name: "Single page" })).toBeVisible();
  // This count is read once, without retrying, so it has to come after the wait for the "Single
  // page" button. One element means the previous layout was replaced, not left beside the new one.
  expect(await page.evaluate(() => document.querySelectorAll(".PageLayoutMgr").length)).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test("a reader who is not signed in draws a crop, which is stored once as a JPEG and offered to share", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openCatalog(page);
  const bar = page.locator("#ApplicationView .tbContainer");
  await bar.getByRole("button", { name: "Image Crop" }).click();
  const accept = bar.getByRole("button", { name: "Accept" });
  await expect(accept).toBeVisible();

  // Accept without a box only asks for one.
  await accept.click();
  await expect(page.getByText("Click and Drag to draw crop box.")).toBeVisible();

  const area = await page.locator(".cropWrapperClone").boundingBox();
  if (!area) throw new Error("no crop area");
  // The drag runs from 60,80 to 300,240 inside the area, a box of about 240 by 160 pixels. The
  // steps give the page a run of mouse moves instead of one jump.
  await page.mouse.move(area.x + 60, area.y + 80);
  await page.mouse.down();
  await page.mouse.move(area.x + 200, area.y + 160, { steps: 6 });
  await page.mouse.move(area.x + 300, area.y + 240, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator(".cropBox")).toBeVisible();
  // The copy of the view answers for none of the page's ids.
  expect(await page.locator(".cropWrapperClone [id]").count()).toBe(0);

  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("CropImageSaveToFile.php")) uploads.push(request.postData() ?? "");
  });
  // The wait starts before the press and is awaited after it; begun later, it could miss a quick
  // reply.
  const stored = page.waitForResponse((reply) => reply.url().includes("CropImageSaveToFile.php"));
  await accept.click();
  const name = await (await stored).text();
  // The reply's whole text is the stored picture's file name, and the share address below must end
  // in it.
  expect(name).toMatch(/^images-[0-9a-f]{32}\.jpg$/);
  expect(uploads).toHaveLength(1);
  // The upload is form-encoded, so URLSearchParams undoes the escaping before the fields are
  // compared.
  const fields = new URLSearchParams(uploads[0]);
  expect([fields.get("dir"), fields.get("imageType"), fields.get("bookCode")]).toEqual(["images", "jpg", "catalog1"]);
  expect(fields.get("img")).toMatch(/^data:image\/jpeg;base64,/);

  const address = page.locator(".CropShareAddress");
  await expect(address).toHaveValue(new RegExp(`/crop/${name}$`));
  const picture = await page.request.get(await address.inputValue());
  expect(picture.headers()["content-type"]).toBe("image/jpeg");

  await bar.getByRole("button", { name: "Done" }).click();
  // The copied view must leave the document, while the share panel may stay in it as long as it is
  // hidden.
  await expect(page.locator(".cropWrapperClone")).toHaveCount(0);
  await expect(page.locator(".CropSharePanel")).toBeHidden();
  // Crop mode is over: the pages turn again.
  await bar.getByRole("button", { name: "Next page" }).click();
  await expect(pageField(page)).not.toHaveValue(/cover/);
});

test("on a phone the centre items live in the menu, which also offers the search", async ({ browser }) => {
  // defaultBrowserType is a setting of the test runner, not of a browser context, so it is taken
  // out before the rest is passed on.
  const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];
  const context = await browser.newContext(pixel7);
  const page = await context.newPage();
  await openCatalog(page);
  const menu = page.locator("#ApplicationView .tbCenterWrapper");
  const next = menu.getByRole("button", { name: "Next page" });
  await expect(menu).toBeHidden();
  // toBeHidden also passes for an element that does not exist, so this count proves that the
  // centre group really is inside the closed menu.
  await expect(page.locator("#ApplicationView .tbCenterWrapper .androidWrapper > .tbCenter")).toHaveCount(1);

  const menuButton = page.locator("#ApplicationView .mobilemenubtn");
  await menuButton.click();
  await expect(menu).toHaveClass(/\bin\b/);
  await expect(next).toBeVisible();
  await next.click();
  // Any press of a bar button closes the menu.
  await expect(menu).toBeHidden();
  await expect(pageField(page)).not.toHaveValue(/cover/);

  await menuButton.click();
  await menu.getByRole("button", { name: "Search" }).click();
  // The page number's field has the same class, so the search field is looked for inside the left
  // panel only.
  const field = page.locator(".leftPanel .spriteInputField");
  await expect(field).toBeVisible();
  await context.close();
});
