// The test-only pages of e2e/pages/, built into .cache/e2e-pages and served under /e2e/ beside the
// deployment, for the browser tests and the benchmarks alike.
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { extname, normalize, resolve } from "node:path";
import type { Page } from "@playwright/test";

const root = resolve(import.meta.dirname, "..");
const testPages = resolve(root, ".cache/e2e-pages");
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".map": "application/json",
};

export function buildTestPages(): void {
  execFileSync("npx", ["vite", "build", "--config", "e2e/vite.config.ts"], { cwd: root, stdio: "inherit" });
}

/** Answers the page's requests under /e2e/ from the built test pages. */
export async function serveTestPages(page: Page): Promise<void> {
  await page.route("**/e2e/**", async (route) => {
    const path = normalize(new URL(route.request().url()).pathname.replace(/^.*?\/e2e\//, ""));
    const file = resolve(testPages, path);
    if (!file.startsWith(`${testPages}/`)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({
        body: await readFile(file),
        contentType: types[extname(file)] ?? "application/octet-stream",
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}
