import type { Page } from "@playwright/test";
import { axeFindings, WCAG2 } from "./axe";
import { expect, test } from "./fixtures";
import { openWithTools, printedCount, recordPrints } from "./tools";

async function openCatalog(page: Page, label: string): Promise<void> {
  await openWithTools(page, 11, label);
}

async function openPrintDialog(page: Page) {
  await page.getByRole("button", { name: "Print", exact: true }).click();
  const dialog = page.locator(".popUpWindow.Print");
  await expect(dialog.locator(".titleText")).toHaveText("Print");
  return dialog;
}

test("a facing range prints its whole spreads, cover first, with every picture loaded", async ({
  page,
  consoleErrors,
}) => {
  await openCatalog(page, "3");
  await recordPrints(page);
  const dialog = await openPrintDialog(page);
  await dialog.getByRole("button", { name: "Facing (2 per page)" }).click();
  expect(await axeFindings(page, { include: ".popUpWindow.Print", tags: WCAG2, seriousOnly: true })).toEqual([]);
  await dialog.getByLabel("From").fill("3");
  await dialog.getByLabel("To").fill("4");
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    dialog.getByText("Print", { exact: true }).last().click(),
  ]);
  await expect.poll(() => printedCount(page)).toBe(1);
  await expect(dialog).toHaveCount(0);

  // The cover beside an invisible half, then the spreads that hold 3 and 4, each page in its half.
  const halves = await popup.evaluate(() =>
    [...document.querySelectorAll(".target")].map((sheet) =>
      [...sheet.querySelectorAll(".border")].map((half) => {
        const image = half.querySelector("img");
        return `${half.className}:${image?.getAttribute("src")?.split("/").pop() ?? ""}`;
      }),
    ),
  );
  expect(halves[0]).toEqual(["border left blank:", "border right orphan:cover.jpg"]);
  expect(halves.slice(1).flat()).toEqual(
    expect.arrayContaining([expect.stringMatching(/:3\.jpg$/), expect.stringMatching(/:4\.jpg$/)]),
  );
  const pictures = await popup.evaluate(() =>
    [...document.images].map((image) => image.complete && image.naturalWidth > 0),
  );
  expect(pictures.length).toBeGreaterThanOrEqual(3);
  expect(pictures.every(Boolean)).toBe(true);
  // Only the first sheet shows on screen; in print every later sheet starts a page.
  const screen = await popup.evaluate(() =>
    [...document.querySelectorAll(".target")].map((sheet) => getComputedStyle(sheet).display),
  );
  expect(screen[0]).not.toBe("none");
  expect(screen.slice(1).every((display) => display === "none")).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test("a range that cannot be printed says why and leaves the dialog open", async ({ page }) => {
  await openCatalog(page, "3");
  await recordPrints(page);
  const dialog = await openPrintDialog(page);
  const alert = page.getByRole("alertdialog");
  const tries: [string, string, RegExp][] = [
    ["1", "11", /at most 10 pages/],
    ["3", "Z9", /Z9/],
    ["6", "2", /before its first page/],
    ["", "", /enter the pages/],
  ];
  for (const [from, to, message] of tries) {
    await dialog.getByLabel("From").fill(from);
    await dialog.getByLabel("To").fill(to);
    await dialog.getByText("Print", { exact: true }).last().click();
    await expect(alert).toContainText(message);
    await alert.getByRole("button").click();
    await expect(alert).toHaveCount(0);
    await expect(dialog).toBeVisible();
  }
  expect(await printedCount(page)).toBe(0);
});

test("a refused print window gives a message instead of nothing", async ({ page }) => {
  await openCatalog(page, "5");
  await page.evaluate(() => {
    window.open = () => null;
  });
  const dialog = await openPrintDialog(page);
  await dialog.getByText("Print", { exact: true }).last().click();
  await expect(page.getByRole("alertdialog")).toContainText(/pop-up windows/);
});

test("in facing view the range starts as the spread on show", async ({ page }) => {
  await openCatalog(page, "3");
  await page.getByRole("button", { name: "Facing pages" }).click();
  await expect(page.locator("#tbPageInput input")).toHaveValue(/3/);
  const dialog = await openPrintDialog(page);
  const from = Number(await dialog.getByLabel("From").inputValue());
  const to = Number(await dialog.getByLabel("To").inputValue());
  expect(to - from).toBe(1);
  expect([from, to]).toContain(3);
});
