import { createHash } from "node:crypto";
import { test as base, expect } from "@playwright/test";
import { serveTestPages } from "./testPages";

type Fixtures = {
  /** Console errors and uncaught exceptions of the page; a test may assert it stays empty. */
  consoleErrors: string[];
  /** Opens a test-only page from e2e/pages/, served under /e2e/ beside the deployment. */
  openTestPage: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  // Each test is a reader of its own, as readers behind the server's proxy are: the test server trusts
  // this machine's forwarded address, so that the limits per client meet no test for another's requests.
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    const [a, b, c] = createHash("sha256").update(`${testInfo.testId}:${testInfo.retry}`).digest();
    await use({ ...extraHTTPHeaders, "X-Forwarded-For": `10.${a}.${b}.${c}` });
  },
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
