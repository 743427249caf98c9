import { readFile } from "node:fs/promises";
import { extname, normalize, resolve } from "node:path";
import { test as base, expect } from "@playwright/test";

const testPages = resolve(import.meta.dirname, "../.cache/e2e-pages");
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".map": "application/json",
};

type Fixtures = {
  /** Console errors and uncaught exceptions of the page; a test may assert it stays empty. */
  consoleErrors: string[];
  /** Opens a test-only page from e2e/pages/, served under /e2e/ beside the deployment. */
  openTestPage: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
  openTestPage: async ({ page }, use) => {
    await page.route("**/e2e/**", async (route) => {
      const path = normalize(new URL(route.request().url()).pathname.replace(/^.*?\/e2e\//, ""));
      const file = resolve(testPages, path);
      if (!file.startsWith(testPages)) return route.fulfill({ status: 404 });
      try {
        await route.fulfill({
          body: await readFile(file),
          contentType: types[extname(file)] ?? "application/octet-stream",
        });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    await use(async (name) => {
      await page.goto(`e2e/${name}.html`);
    });
  },
});

export { expect };
