import AxeBuilder from "@axe-core/playwright";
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

/** The serious and critical WCAG 2 A and AA findings inside the element. */
export async function accessibilityFindings(page: Page, selector: string): Promise<string[]> {
  // Colours are judged once the window and everything in it have faded in: on a busy machine the rows'
  // own transitions may still run after the window's.
  await expect(page.locator(selector)).toHaveCSS("opacity", "1");
  await page.locator(selector).evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).include(selector).withTags(["wcag2a", "wcag2aa"]).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}
