import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Sends a notification through the running reader's hub. The reader exposes no handle to its hub, so
 * the hub is taken from a component: every component reaches it through its base. With `answered`, the
 * body gets a callback, and the promise tells whether a component was handed to it.
 */
async function sendNotification(
  page: Page,
  name: string,
  body: Record<string, unknown>,
  answered = false,
): Promise<boolean | undefined> {
  return page.evaluate(
    async ([name, body, answered]) => {
      const url = "./code-bin/components/generic/InfoDialog/InfoDialog.js";
      const { InfoDialog } = (await import(url)) as {
        InfoDialog: new () => { facade: { sendNotification(name: string, body: unknown): void } };
      };
      const { facade } = new InfoDialog();
      if (!answered) {
        facade.sendNotification(name, body);
        return undefined;
      }
      return new Promise<boolean>((answer) =>
        facade.sendNotification(name, {
          ...body,
          CallbackFunction: (component: unknown) => answer(component !== null),
        }),
      );
    },
    [name, body, answered] as const,
  );
}

const loadInfoDialog = (page: Page, answered = false) =>
  sendNotification(page, "ApplicationFacade.LOAD_COMPONENT", { Name: "InfoDialog", HasCss: true }, answered);

test.describe("components loaded by name", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("./");
    await page.waitForLoadState("networkidle");
    // The component is opened through the hub rather than from a screen, so the splash that the first
    // screen would remove still covers the page.
    await page.evaluate(() => document.getElementById("SplashView")?.remove());
  });

  test("opens as a centred modal dialog with its language text, and only once", async ({ page }) => {
    await loadInfoDialog(page);
    const dialog = page.locator(".popUpWindow.InfoDialog");
    await expect(dialog.locator(".InfoDialogText")).toHaveText(/publications of this deployment/);
    await expect(dialog.locator(".titleText")).toHaveText("Information");
    await expect(dialog.locator(".InfoDialogIcon")).toHaveAttribute(
      "src",
      "./code-bin/components/generic/InfoDialog/info.svg",
    );
    await expect(page.locator("#popUpModalOverlay")).toBeVisible();
    const windowElement = page.locator("div:has(> .popUpWindow.InfoDialog)");
    await expect(windowElement).toHaveCSS("opacity", "1");
    const box = (await windowElement.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);

    // Refused at once: the open dialog is brought to the top, and no second one is made.
    expect(await loadInfoDialog(page, true)).toBe(false);
    await expect(dialog).toHaveCount(1);

    await dialog.locator(".InfoDialogOk").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#popUpModalOverlay")).toBeHidden();
  });

  for (const name of ["NoSuchComponent", "../../skin/x", "<b>bold</b>"]) {
    test(`alerts for the unknown name ${name}`, async ({ page }) => {
      await sendNotification(page, "ApplicationFacade.LOAD_COMPONENT", { Name: name });
      await expect(page.locator(".webDialogMessage")).toHaveText(`Unable to find component: ${name}`);
      // The catalog's greeting may open meanwhile; no window of any other name opens.
      await expect(page.locator(".popUpWindow:not(.InfoDialog)")).toHaveCount(0);
    });
  }
});

test("a side tab slides its panel in and out", async ({ page, openTestPage }) => {
  await openTestPage("slide-in-tabs");
  const control = page.locator(".tab-control");
  const tab = page.locator(".tab-bar li", { hasText: "Contents" });
  const events = () => page.evaluate(() => (window as { tabEvents?: string[] }).tabEvents ?? []);
  await expect(control).toHaveCSS("left", "-300px");
  await expect(page.locator(".tab-panel")).toHaveText("Panel of Contents");

  await tab.click();
  await expect.poll(events).toContain("SlideInTabView.SHOW_TAB_COMPLETE");
  expect(await control.evaluate((element) => element.getBoundingClientRect().left)).toBe(0);
  await expect(page.locator(".tab-panel")).toBeVisible();
  await expect(tab).toHaveClass(/tab-selected/);

  await page.evaluate(() => ((window as { tabEvents?: string[] }).tabEvents ?? []).splice(0));
  await tab.click();
  await expect.poll(events).toEqual(["SlideInTabView.HIDE_TAB_COMPLETE"]);
  expect(await control.evaluate((element) => element.getBoundingClientRect().left)).toBe(-300);
  await expect(page.locator(".tab-panel")).toBeHidden();
  await expect(tab).not.toHaveClass(/tab-selected/);
});
