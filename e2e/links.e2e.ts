import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Page "N2" of the newspaper's section 013 carries a video hotspot that plays the deployment's own sample
// video. Link hotspots are added to page "3" of the catalog's section 011, in the free band above its tiles.
const PAGE_3 = "**/data/catalog1/011/html/3.xml*";

/** Adds a plain rectangle link hotspot to the catalog's page "3". */
async function addLinkHotspot(page: Page, dest: string): Promise<void> {
  await page.route(PAGE_3, async (route) => {
    const original = await (await route.fetch()).text();
    const body = original.replace("<hotspots>", `<hotspots><url x="400" y="20" w="150" h="60" dest="${dest}"/>`);
    await route.fulfill({ body, contentType: "application/xml" });
  });
}

/** Opens the reader on a page and waits until that page's picture shows. */
async function openPage(page: Page, label: string, bookCode = "catalog1", group = "011"): Promise<Locator> {
  await page.goto(`./?BookCode=${bookCode}&Sgt=${Number(group)}&PageLabel=${label}`);
  const shown = pageOf(page, label, group);
  await expect(shown).toBeVisible({ timeout: 15_000 });
  // The catalog's action list greets a first-time reader a moment later; the tests are about what the
  // page's links do, so the greeting is closed once it shows. The other publications greet nobody.
  if (bookCode === "catalog1") {
    const greeting = page.locator(".popUpWindow.InfoDialog");
    await expect(greeting).toBeVisible();
    await greeting.locator(".InfoDialogOk").click();
    await expect(greeting).toBeHidden();
  }
  await expect(page.locator("[role=alertdialog], .InfoDialog")).toHaveCount(0);
  return shown;
}

function pageOf(page: Page, label: string, group = "011"): Locator {
  return page.locator(".page", { has: page.locator(`img[src*="/${group}/html/${label}."]`) });
}

/** A hotspot of the page, named by what it does and where it leads. */
function hotspot(shown: Locator, name: string, role: "link" | "button" = "link"): Locator {
  return shown.getByRole(role, { name, exact: true });
}

test("an app: link with a rectangle highlights it on its page", async ({ page }) => {
  const link = "app:Sgt=11&PageLabel=5&Rect=10,20,30,15&Zoom=false";
  await addLinkHotspot(page, link.replaceAll("&", "&amp;"));
  const shown = await openPage(page, "3");
  await hotspot(shown, "Go to page 5").click();

  const target = pageOf(page, "5");
  const highlight = target.locator(".highlightLayerClass > *").first();
  await expect(highlight).toBeVisible();
  const pageBox = await target.boundingBox();
  const box = await highlight.boundingBox();
  if (!pageBox || !box) throw new Error("no boxes");
  // Highlight rectangles are in percent of the page width, on both axes.
  expect((box.x - pageBox.x) / pageBox.width).toBeCloseTo(0.1, 1);
  expect((box.y - pageBox.y) / pageBox.width).toBeCloseTo(0.2, 1);
  expect(box.width / pageBox.width).toBeCloseTo(0.3, 1);
  expect(box.height / pageBox.width).toBeCloseTo(0.15, 1);
});

test("a url hotspot opens a new window", async ({ page }) => {
  await page
    .context()
    .route("https://www.example.com/**", (route) =>
      route.fulfill({ body: "<title>Shop</title>", contentType: "text/html" }),
    );
  await addLinkHotspot(page, "https://www.example.com/products/e2e");
  const shown = await openPage(page, "3");
  const popup = page.waitForEvent("popup");
  await hotspot(shown, "Open www.example.com/products/e2e").click();
  const opened = await popup;
  expect(opened.url()).toBe("https://www.example.com/products/e2e");
  // The reader stays where it was.
  await expect(shown).toBeVisible();
});

test("a video hotspot plays the sample video", async ({ page }) => {
  const shown = await openPage(page, "N2", "newspap1", "013");
  await hotspot(shown, "Play video", "button").click();
  const video = page.locator("video:has(source[src$='skin/media/sample.webm'])");
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 })
    .toBe(true);
});
