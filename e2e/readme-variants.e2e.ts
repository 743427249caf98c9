import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";

// A publisher finds the sample's address variants in the README: each one named there, and each opening
// without an error in the console.

const root = join(import.meta.dirname, "..");
const readme = readFileSync(join(root, "README.md"), "utf8");
const settings = readFileSync(join(root, "skin/core_cat.txt"), "utf8");

const addresses = [...new Set([...readme.matchAll(/`(\?[^`<>\s]*\bfrom=[A-Za-z]+[^`<>\s]*)`/g)].map((m) => m[1]))];
const variantOf = (address: string) => new URLSearchParams(address).get("from");

// "ShareEmailFromName" is a setting of its own, not the Name variant of "ShareEmail".
const settingsVariants = new Set(
  [...settings.matchAll(/^\s*'?[\w-]+?From([A-Z][A-Za-z]+)'?\s*:/gm)]
    .filter((m) => !m[0].includes("ShareEmailFromName"))
    .map((m) => m[1]),
);

test("the README names every address variant of the sample's settings", () => {
  expect(settingsVariants.size).toBeGreaterThan(0);
  expect(new Set(addresses.map(variantOf))).toEqual(settingsVariants);
});

test("the README quotes the sample's settings as they stand", () => {
  const quoted = [...readme.matchAll(/```js\n([\s\S]*?)```/g)].flatMap((m) => m[1].trim().split("\n"));
  expect(quoted.length).toBeGreaterThan(0);
  const lines = new Set(settings.split("\n").map((line) => line.trim()));
  expect(quoted.filter((line) => !lines.has(line.trim()))).toEqual([]);
});

for (const device of ["desktop", "phone"] as const) {
  for (const address of addresses) {
    test(`on the ${device} ${address} opens without a console error`, async ({ browser }) => {
      const context = await browser.newContext(DEVICES[device]);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`./${address}`);
      // The product module keeps the splash in the document, out of sight.
      await expect(page.locator("#SplashView")).toBeHidden({ timeout: 15_000 });
      await page.waitForLoadState("networkidle");
      expect(errors).toEqual([]);
      await context.close();
    });
  }
}
