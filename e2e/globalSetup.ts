import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";

/** Builds the test-only pages; the deployment itself is built before the tests start. */
export default function globalSetup(): void {
  const pages = resolve(import.meta.dirname, "pages");
  if (!existsSync(pages) || !readdirSync(pages).some((file) => file.endsWith(".html"))) return;
  execFileSync("npx", ["vite", "build", "--config", "e2e/vite.config.ts"], { stdio: "inherit" });
}
