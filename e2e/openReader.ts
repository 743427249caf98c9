import { expect, type FrameLocator, type Page } from "@playwright/test";

/** Opens the sample catalog at the address's arguments and closes its greeting. */
export async function openReader(page: Page, query: string): Promise<void> {
  await page.goto(`./${query}`);
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 15_000 });
  await closeGreeting(page);
}

/**
 * The catalog greets the reader once it opens; until the greeting is closed, its veil takes the clicks
 * and the rest of the screen is inert. `scope` is the page or the frame the reader stands in.
 */
export async function closeGreeting(scope: Page | FrameLocator): Promise<void> {
  const greeting = scope.locator(".popUpWindow.InfoDialog");
  await greeting.locator(".InfoDialogOk").click({ timeout: 15_000 });
  await expect(greeting).toBeHidden();
}
