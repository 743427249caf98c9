/*
 * Drives the contents panel in a 1280 by 800 window: French titles and failed requests per
 * publication, a full keyboard round trip, and how far a fragment's own CSS reaches. The tests
 * load a book through openReader, which returns once the splash is gone and, for catalog1, the
 * greeting is closed, so that later clicks and focus land on the page. They then look the panel up
 * through one shared locator that fits both languages. The table of French titles produces one
 * test per book code.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The reading screen's table of contents in the sample deployment: in the reader's language, and by keyboard.

const FRENCH_SECTIONS: Record<string, string[]> = {
  catalog1: ["Bienvenue", "Outils", "Bons de réduction"],
  newspap1: ["Actualités", "Sport et météo"],
  bizbook1: ["Fournisseurs", "Services"],
  direct01: ["Administrations", "Particuliers", "Professionnels", "Pages jaunes"],
};

/** The reading screen of a publication, with the catalog's greeting closed. */
async function openReader(page: Page, bookCode: string, language = "enu"): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`./?BookCode=${bookCode}&Lang=${language}`);
  await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
  // Only catalog1 is expected to greet. The click waits for the dialog to appear, so taking this
  // branch for a book without a greeting would stall until the test times out.
  if (bookCode === "catalog1") {
    const greeting = page.getByRole("dialog");
    await greeting.getByRole("button", { name: "OK", exact: true }).click();
    await expect(greeting).toBeHidden();
  }
}

/**
 * The locator is evaluated afresh at each use, and its pattern accepts either language's label, so
 * the same helper serves "enu" and "frc" readers.
 */
const panel = (page: Page) => page.getByRole("navigation", { name: /Contents|Sommaire/ });

for (const [bookCode, sections] of Object.entries(FRENCH_SECTIONS)) {
  test(`a French reader of ${bookCode} gets French contents and every file asked for`, async ({ page }) => {
    const failed: string[] = [];
    // Registered before the navigation, so that responses during the first load count too. A 404,
    // for instance, is kept as its status and address, which then show in the failure message.
    page.on(
      "response",
      (response) => response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`),
    );
    await openReader(page, bookCode, "frc");
    await page.getByRole("button", { name: "Table des matières" }).click();
    await expect(panel(page)).toBeInViewport();
    await expect(panel(page).locator(".leftTitle")).toHaveText("Sommaire");
    // Given an array, toHaveText wants exactly as many toggles as titles, in the same order: for
    // newspap1 two toggles, "Actualités" first.
    await expect(panel(page).locator("#tocContentDesktopScroll0 .treeToggle")).toHaveText(sections);
    await expect(panel(page)).not.toContainText("Contents");
    // Checked last, since this plain comparison does not retry: it sees only the failures gathered
    // while the assertions above were waiting.
    expect(failed).toEqual([]);
  });
}

test("the contents open, open a section and follow a link by keyboard, and close on Escape", async ({
  page,
  consoleErrors,
}) => {
  await openReader(page, "catalog1");
  const toggle = page.getByRole("button", { name: "Table of contents" });
  const contents = panel(page);
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  // Closed, the panel's links are out of the Tab order.
  await expect(contents).toHaveAttribute("inert", "");

  await toggle.focus();
  await page.keyboard.press("Enter");
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  await expect(contents).toBeFocused();
  await expect(contents).not.toHaveAttribute("inert");
  const section = contents.getByRole("button", { name: "Tools" });
  await section.focus();
  await expect(section).toHaveAttribute("aria-expanded", "false");
  await page.keyboard.press("Enter");
  await expect(section).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Tab");
  await expect(contents.getByRole("link", { name: "Page 1", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  // The word boundary lets a value such as "1" or "1-2" pass but rejects "10".
  await expect(page.getByRole("textbox", { name: "Go to page" })).toHaveValue(/^1\b/);
  // Following a link closes the panel and gives the focus back to its button.
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(toggle).toBeFocused();
  await expect(contents).toHaveAttribute("inert", "");

  // Works without focusing the button again, because the followed link has just handed the focus
  // back to it.
  await page.keyboard.press("Enter");
  await expect(contents).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(toggle).toBeFocused();
  await expect(contents).not.toBeInViewport();
  expect(consoleErrors).toEqual([]);
});

test("a fragment's style applies inside the contents and nowhere else", async ({ page }) => {
  // The route must be in place before openReader loads the book, or the unchanged fragment could
  // be fetched first.
  await page.route(/\/data\/catalog1\/toc\/toc_enu\.html/, async (route) => {
    const response = await route.fetch();
    const styled = (await response.text()).replace(
      '<div class="tocFragment">',
      '<div class="tocFragment"><style>body { background-color: rgb(255, 0, 0) } h3 { color: rgb(0, 128, 0) }</style><h3>Styled</h3>',
    );
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body: styled });
  });
  await openReader(page, "catalog1");
  await page.getByRole("button", { name: "Table of contents" }).click();
  const heading = panel(page).locator("#tocContentDesktopScroll0 h3");
  await expect(heading).toHaveCSS("color", "rgb(0, 128, 0)");
  // Means something only after the heading has turned green: that proves the injected style was
  // applied, so a body that is not red shows its rule was held inside the contents.
  await expect(page.locator("body")).not.toHaveCSS("background-color", "rgb(255, 0, 0)");
  // The sample's second level brings a rule of its own.
  await panel(page).getByRole("link", { name: "Sections" }).click();
  await expect(panel(page).locator("#tocContentDesktopScroll1 h3")).toHaveCSS("border-bottom-style", "solid");
});
