/*
 * Follows the shopping list from being filled to being mailed or printed, and checks the picture
 * it shows while empty. Items come from a recipe's button, a product's details or entries stored
 * before the reader starts. The tests reach the dialog through one shared locator, then compare
 * what it shows with what leaves it. A mailed list is found in the server's outbox by its
 * recipient, and a printed one is read from the window it opens or from the calls recorded for the
 * device.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { devices, type Page } from "@playwright/test";
import { axeFindings, WCAG2 } from "./axe";
import { expect, test } from "./fixtures";
import { openWithTools, printedCount, recordPrints } from "./tools";

// The server of the browser tests keeps its data beside the deployment; without SMTP its mail lands here.
const OUTBOX = join(import.meta.dirname, "..", "dist-data", "outbox");

/** The catalog's last welcome page, which carries a recipe for the shopping list. */
const openRecipePage = (page: Page) => openWithTools(page, 6, "W3");

/** The raw message sent to the address, once the outbox holds it. */
async function mailTo(address: string): Promise<string> {
  // A missing folder and a folder without a matching mail both give the empty text, so callers can
  // poll until something else comes back. Only soft line breaks are undone; coded characters such
  // as =3D stay as they are.
  const names = await readdir(OUTBOX).catch(() => [] as string[]);
  for (const name of names) {
    const text = await readFile(join(OUTBOX, name), "utf8");
    if (text.includes(address)) return text.replace(/=\r?\n/g, "");
  }
  return "";
}

/**
 * A locator is looked up afresh at each use, so what a test derives from it keeps working after
 * the dialog has closed and opened again.
 */
const list = (page: Page) => page.locator(".popUpWindow.TemplateG");

test("a recipe's ingredients go on the list once, and the list is e-mailed", async ({ page, consoleErrors }) => {
  await openRecipePage(page);
  await page.getByRole("button", { name: "Add the garden salad to the shopping list" }).click();
  const dialog = list(page);
  await expect(dialog.locator(".titleText")).toHaveText("Shopping List");
  const rows = dialog.locator(".TemplateG_ListPanel_item");
  // A list of texts checks the number and the order of the rows as well as their titles.
  await expect(rows.locator(".TemplateG_ListPanel_title")).toHaveText([
    "Salad spinner",
    "Olive oil & vinegar set",
    "Fresh lettuce",
  ]);
  await expect(page.locator(".btnWishlist")).toContainText("3");
  expect(await axeFindings(page, { include: ".popUpWindow.TemplateG", tags: WCAG2, seriousOnly: true })).toEqual([]);
  await dialog.locator(".closeIcon").click();
  // The closed dialog leaves the document altogether, so the rows counted after the next click
  // belong to a newly opened one.
  await expect(dialog).toHaveCount(0);

  // The same recipe again adds nothing.
  await page.getByRole("button", { name: "Add the garden salad to the shopping list" }).click();
  await expect(rows).toHaveCount(3);

  // The outbox can hold mails from earlier runs, and mailTo returns the first that matches. The
  // time in the address keeps this run's mail apart.
  const recipient = `friend-${Date.now()}@example.com`;
  await dialog.locator("#TemplateG_button_email").click();
  await dialog.getByLabel("Your Name:").fill("Ann & <b>Bob</b>");
  await dialog.getByLabel("Your Email:").fill("ann@example.com");
  await dialog.getByLabel("Recipients Name:").fill("Chris");
  await dialog.getByLabel("Recipients Email:").fill(recipient);
  await dialog.getByLabel("Notes:").fill("Buy <i>today</i>");
  await dialog.locator("#TemplateG_button_send").click();
  await expect(dialog.getByText("Thank You!")).toBeVisible();
  await expect(dialog.locator("#TemplateG_SentPanel_ToEmail")).toHaveText(recipient);

  await expect.poll(() => mailTo(recipient), { timeout: 10_000 }).not.toBe("");
  const mail = await mailTo(recipient);
  expect(mail).toMatch(/^Reply-To: ann@example\.com$/m);
  expect(mail).toContain("Salad spinner");
  // The reader's texts reach the mail's HTML as text.
  expect(mail).toContain("Ann &amp; &lt;b&gt;Bob&lt;/b&gt;");
  expect(mail).toContain("Buy &lt;i&gt;today&lt;/i&gt;");
  expect(consoleErrors).toEqual([]);
});

test("a refused mail is not shown as sent", async ({ page }) => {
  await openRecipePage(page);
  // The 502 is answered in the browser's place, so the request never reaches the server and no
  // mail is written.
  await page.route("**/ServiceEmailList.php*", (route) => route.fulfill({ status: 502, body: "{}" }));
  await page.getByRole("button", { name: "Add the garden salad to the shopping list" }).click();
  const dialog = list(page);
  await dialog.locator("#TemplateG_button_email").click();
  await dialog.getByLabel("Your Name:").fill("Ann");
  await dialog.getByLabel("Your Email:").fill("ann@example.com");
  await dialog.getByLabel("Recipients Name:").fill("Chris");
  await dialog.getByLabel("Recipients Email:").fill("chris@example.com");
  await dialog.locator("#TemplateG_button_send").click();
  await expect(page.getByRole("alertdialog")).toContainText("ServiceEmailList Error");
  // This check comes after the error dialog, when the refusal has arrived. Made earlier, it would
  // pass simply because nothing had been answered yet.
  await expect(dialog.getByText("Thank You!")).toBeHidden();
});

test("the list prints as a document of its items; a product's details add it alone", async ({ page }) => {
  await openRecipePage(page);
  await page.getByRole("button", { name: "Salad spinner details" }).click();
  const dialog = list(page);
  await expect(dialog.locator("#TemplateG_DetailPanel_Title_h2")).toHaveText("Salad spinner");
  await expect(dialog.locator("#TemplateG_DetailPanel_ProductNumberField")).toHaveText("40117");
  await expect(dialog.locator("#TemplateG_DetailPanel_ProductLinkField")).toHaveAttribute(
    "href",
    "https://www.example.com/products/40117",
  );
  // Adding from the details puts one product on the list, where the recipe's button adds all
  // three. The item still carries the recipe's name, which the printed document shows.
  await dialog.locator("#TemplateG_button_add").click();
  await expect(dialog.locator(".TemplateG_ListPanel_title")).toHaveText(["Salad spinner"]);

  await recordPrints(page);
  // Waiting for the popup begins together with the click, so a window that opens at once is not
  // missed.
  const [popup] = await Promise.all([page.waitForEvent("popup"), dialog.locator("#TemplateG_button_print").click()]);
  await expect.poll(() => printedCount(page), { timeout: 5_000 }).toBe(1);
  await expect(popup).toHaveTitle("Shopping List");
  await expect(popup.locator("#TemplateG_ListPanel .TemplateG_ListPanel_item")).toHaveCount(1);
  await expect(popup.locator(".TemplateG_ListPanel_recipe")).toHaveText("Garden Salad");
});

test("in the device app the list goes to the device's printer, its names as text", async ({ page }) => {
  // The entry is stored before the reader's scripts run, so the list already has an item at the
  // start. Its name holds tags to show that they print as characters.
  await page.addInitScript(() => {
    const entry = { sku: "7", itemname: "Pot <b>x</b>", url: "", image: "", recipe: "Soup" };
    localStorage.setItem("SO.1.Preferences./", JSON.stringify({ WishList: [entry] }));
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("./?SimulatedDevice=1&from=Tools&BookCode=catalog1&Sgt=11&PageLabel=3");
  await page
    .getByRole("dialog", { name: "Information" })
    .getByRole("button", { name: "OK" })
    .click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Wishlist", exact: true }).click();
  await list(page).locator("#TemplateG_button_print").click();
  // Keeps the calls named "print" and takes the first argument of each, which holds the document
  // as HTML.
  const printed = await page.evaluate(() =>
    (window as unknown as { __deviceCalls: { name: string; args: string[] }[] }).__deviceCalls
      .filter((call) => call.name === "print")
      .map((call) => call.args[0]),
  );
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('<div class="TemplateG_ListPanel_title">Pot &lt;b&gt;x&lt;/b&gt;</div>');
  expect(printed[0]).toMatch(/^<!DOCTYPE html>/);
});

/** The picture of the empty list's panel, once it has loaded. */
async function emptyListPicture(page: Page): Promise<string> {
  const panel = list(page).locator("#TemplateG_ListPanel");
  await expect(panel).toHaveClass(/TemplateG_EmptyCart/);
  await expect(list(page).locator(".TemplateG_ListPanel_item")).toHaveCount(0);
  // The computed value has the form url("address"). Cutting 5 characters from the front and 2 from
  // the end leaves the address, which the browser has already made absolute.
  const address = await panel.evaluate((element) => getComputedStyle(element).backgroundImage.slice(5, -2));
  // Fetching the picture shows that the address leads to an SVG; the class and the style alone
  // would look the same if the file were absent.
  const reply = await page.request.get(address);
  expect(reply.headers()["content-type"]).toContain("image/svg+xml");
  return new URL(address).pathname.split("/").pop() ?? "";
}

test("an empty list shows the picture of an empty list", async ({ page }) => {
  await openWithTools(page, 11, "3");
  await page.getByRole("button", { name: "Wishlist", exact: true }).click();
  expect(await emptyListPicture(page)).toBe("emptycart.svg");
});

test.describe("on a phone", () => {
  // Playwright does not accept defaultBrowserType inside a describe group, because it would need a
  // new worker. Without it, the phone's screen and touch settings apply in the browser the project
  // already uses.
  const { defaultBrowserType: _webkit, ...phone } = devices["iPhone 13"];
  test.use(phone);

  test("an empty list shows the phone's picture of an empty list", async ({ page }) => {
    await page.goto("./?from=Tools&BookCode=catalog1&Sgt=11&PageLabel=3");
    // A tap needs the touch support that the phone's settings bring.
    await page
      .getByRole("dialog", { name: "Information" })
      .getByRole("button", { name: "OK" })
      .tap({ timeout: 15_000 });
    await page.locator(".btnWishlist").tap();
    expect(await emptyListPicture(page)).toBe("emptycart-phone.svg");
  });
});
