/*
 * Checks the sample as it is served: the start page shows its splash picture with an empty
 * console, and one image and one data file come back with the expected status. The files asked for
 * are picked by walking dist/data on disk, so that folder must exist before the tests run.
 */
import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { expect, test } from "./fixtures";

const data = resolve(import.meta.dirname, "../dist/data");

/** The first file under the sample's data folder whose name ends with the suffix. */
function firstSampleFile(suffix: string): string {
  const walk = (dir: string): string | undefined => {
    // Sorting by name makes the pick the same on every file system, whatever order readdirSync
    // gives.
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      const found = entry.isDirectory() ? walk(path) : entry.name.endsWith(suffix) ? path : undefined;
      if (found) return found;
    }
  };
  const found = walk(data);
  if (!found) throw new Error(`no sample file ending in ${suffix}`);
  return `data/${relative(data, found)}`;
}

test("the start page shows its splash without console errors", async ({ page, consoleErrors }) => {
  await page.goto("./");
  const splash = page.locator("#SplashView img");
  await expect(splash).toHaveAttribute("src", "skin/images/splash.png");
  expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
  await page.waitForLoadState("networkidle");
  expect(consoleErrors).toEqual([]);
});

test("the sample's page images and page data are served, with ranges", async ({ request }) => {
  const image = await request.get(firstSampleFile(".jpg"));
  expect(image.status()).toBe(200);
  expect(image.headers()["content-type"]).toBe("image/jpeg");
  // A range includes both ends, so 0-9 is ten bytes; a server that ignored the header would answer
  // 200 with the whole picture.
  const range = await request.get(firstSampleFile(".jpg"), { headers: { Range: "bytes=0-9" } });
  expect(range.status()).toBe(206);
  expect((await range.body()).length).toBe(10);
  const pageData = await request.get(firstSampleFile(".xml"));
  expect(pageData.status()).toBe(200);
});
