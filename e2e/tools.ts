import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

declare const window: Window & { __printed?: string[] };

/**
 * The sample catalog through its entry point with the reader's tools on the toolbar (bookmarks, print,
 * shopping list), at a page, its greeting closed.
 */
export async function openWithTools(page: Page, sgt: number, label: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`./?from=Tools&BookCode=catalog1&Sgt=${sgt}&PageLabel=${label}`);
  const greeting = page.getByRole("dialog", { name: "Information" });
  await expect(greeting).toBeVisible({ timeout: 15_000 });
  await greeting.getByRole("button", { name: "OK" }).click();
}

/** Print windows record their document when printed and stay open, so that the test can look at them. */
export async function recordPrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.__printed = [];
    window.open = (...args: Parameters<typeof window.open>) => {
      const target = open(...args);
      if (target) {
        target.print = () => window.__printed?.push(target.document.documentElement.outerHTML);
        target.close = () => {};
      }
      return target;
    };
  });
}

/** How many documents the print windows have printed. */
export const printedCount = (page: Page) => page.evaluate(() => window.__printed?.length);
