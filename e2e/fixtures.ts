import { test as base, expect } from "@playwright/test";
import { serveTestPages } from "./testPages";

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
    await serveTestPages(page);
    await use(async (name) => {
      await page.goto(`e2e/${name}.html`);
    });
  },
});

export { expect };
