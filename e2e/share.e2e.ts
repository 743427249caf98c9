/*
 * Checks what goes out of the reader when a page is shared or a link is followed: the windows it
 * opens and the mail its server writes. The tests work on page 3 of the catalog. recordWindows and
 * addHotspot both have to run before openPage3, since one replaces window.open ahead of the
 * reader's scripts and the other changes the page's XML on its way to the browser. Afterwards a
 * test acts on the page, then reads the recorded windows with opened or looks for the new file in
 * the outbox.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The test server keeps its data beside the deployment it serves; its outbox holds every mail sent.
const OUTBOX = join(import.meta.dirname, "..", "dist-data", "outbox");
/**
 * The star at the end lets the pattern match with a query string behind the file name as well.
 */
const PAGE_3 = "**/data/catalog1/011/html/3.xml*";

/**
 * Gives the callbacks that run in the browser a type for the record: pairs of address and window
 * name, with undefined where no name was passed.
 */
declare const window: Window & { __opened: [string, string | undefined][] };

/** Records the windows the reader opens instead of opening them: nothing leaves the machine. */
async function recordWindows(page: Page): Promise<void> {
  // The lookahead tests what follows the two slashes, so requests to the local server pass and
  // http or https requests to any other host are aborted.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // An init script runs before the page's own scripts, so no call is missed. It runs again for
  // each document loaded, which starts the record afresh.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url?: string | URL, target?: string) => {
      window.__opened.push([String(url), target]);
      // The reader gets null, as it would from a browser that blocks the window, so it has no
      // window to work with afterwards.
      return null;
    };
  });
}

/**
 * Closing the greeting is part of opening the page. It is an InfoDialog, the same kind the action
 * link opens, so a greeting left open would satisfy that test's check before the link had done
 * anything.
 */
async function openPage3(page: Page): Promise<void> {
  await page.goto("./?BookCode=catalog1&Sgt=11&PageLabel=3");
  const greeting = page.locator(".popUpWindow.InfoDialog");
  await expect(greeting).toBeVisible({ timeout: 15_000 });
  await greeting.locator(".InfoDialogOk").click();
  await expect(greeting).toBeHidden();
}

/** Adds a link hotspot in the free band above the tiles of the catalog's page "3". */
async function addHotspot(page: Page, hotspot: string): Promise<void> {
  await page.route(PAGE_3, async (route) => {
    const original = await (await route.fetch()).text();
    // Only the first hotspots tag is replaced, which puts the new hotspot ahead of the page's own.
    // Without such a tag the page would be served unchanged.
    await route.fulfill({
      body: original.replace("<hotspots>", `<hotspots>${hotspot}`),
      contentType: "application/xml",
    });
  });
}

const opened = (page: Page) => page.evaluate(() => window.__opened);

/**
 * Shares in two steps: the network is chosen first, and "Share View" then shares the current page
 * through it.
 */
async function shareView(page: Page, network: string): Promise<void> {
  await page.getByRole("button", { name: "Share", exact: true }).click();
  // The share window's own buttons: the social-feed tabs beside the page carry network names too.
  const menu = page.locator(".widgetWindow.Share").first();
  await menu.getByRole("button", { name: network, exact: true }).click();
  await menu.getByRole("button", { name: "Share View" }).click();
}

test("a network's share page opens in its named window with the page's address", async ({ page }) => {
  await recordWindows(page);
  await openPage3(page);
  await shareView(page, "Facebook");
  await expect.poll(() => opened(page)).toHaveLength(1);
  const [[url, target]] = await opened(page);
  expect(target).toBe("ShareFB");
  // The page's address travels encoded inside the parameter u. Reading it through searchParams
  // decodes it, so it can be parsed as an address of its own.
  const shared = new URL(new URL(url).searchParams.get("u") ?? "");
  expect(url).toMatch(/^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=/);
  expect(shared.origin).toBe(new URL(page.url()).origin);
  expect(Object.fromEntries(shared.searchParams)).toMatchObject({ BookCode: "catalog1", PageLabel: "3", Sgt: "11" });
  expect(shared.searchParams.get("og-title")).toMatch(/ 3$/);

  // A tweet carries the page's short link, which this server made and sends on to the page.
  await shareView(page, "Twitter");
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  // The share to Facebook is still the first record, so the tweet is the second.
  const [tweet, tweetTarget] = (await opened(page))[1];
  expect(tweetTarget).toBe("ShareT");
  const short = new URL(tweet).searchParams.get("url") ?? "";
  expect(short).toMatch(/\/s\/[A-Za-z0-9]{8}$/);
  // With no redirects allowed, the answer is the 302 itself and its location can be read;
  // otherwise the request would end on the page behind it.
  const followed = await page.request.get(short, { maxRedirects: 0 });
  expect(followed.status()).toBe(302);
  expect(followed.headers().location).toContain("BookCode=catalog1&PageLabel=3&Sgt=11");
});

test("the current page shared by e-mail reaches the outbox with its short link", async ({ page }) => {
  await recordWindows(page);
  // The folder need not exist before the first mail, in which case the list starts empty.
  // Comparing with this list later singles out the mail that this test sent.
  const before = new Set(await readdir(OUTBOX).catch(() => []));
  await openPage3(page);
  await shareView(page, "Email");
  const form = page.locator(".popUpWindow.ShareEmail");
  await expect(form).toBeVisible();
  await expect(form.locator("#ShareEmail_EmailPanel_Link a")).toHaveText("Velmora Spring Catalog");
  await form.getByLabel("To Email").fill("friend@example.org");
  await form.getByLabel("Your Name").fill("Ann <b>& Co</b>");
  // A focus does not empty what the reader typed.
  await form.getByLabel("To Email").focus();
  await expect(form.getByLabel("To Email")).toHaveValue("friend@example.org");
  await form.getByLabel("From Email").fill("ann@example.com");
  await form.getByRole("button", { name: "Send Email" }).click();
  await expect(form.locator("#ShareEmail_SentPanel_ToEmail")).toHaveText("friend@example.org");

  const added = (await readdir(OUTBOX)).filter((name) => !before.has(name));
  expect(added).toHaveLength(1);
  // Undoes the quoted-printable coding as far as needed: an equals sign at a line's end marks a
  // soft break, and =3D stands for the sign itself. The breaks go first, because a decoded sign at
  // the end of a line would otherwise look like one.
  const mail = (await readFile(join(OUTBOX, added[0]), "utf8")).replace(/=\r?\n/g, "").replaceAll("=3D", "=");
  expect(mail).toMatch(/^To: friend@example\.org$/m);
  expect(mail).toMatch(/^Reply-To: ann@example\.com$/m);
  // The typed name arrives as numeric references: &#60; and &#62; are the angle brackets and &#38;
  // is the ampersand.
  expect(mail).toContain("Ann &#60;b&#62;&#38; Co&#60;/b&#62;");
  const link = /href="(http[^"]*\/s\/[A-Za-z0-9]{8})"/.exec(mail)?.[1] ?? "";
  const followed = await page.request.get(link, { maxRedirects: 0 });
  expect(followed.headers().location).toContain("BookCode=catalog1&PageLabel=3&Sgt=11");
});

test("an action link opens its widget and a telephone link is left to the system", async ({ page }) => {
  await recordWindows(page);
  // Single quotes inside the action let it stand in the double-quoted dest attribute.
  const action = "action:{WidgetType:'InfoDialog',Data:[{}]}";
  // The first area spans 400 to 500 across and the second starts at 520, so a click on one cannot
  // land on the other.
  await addHotspot(
    page,
    `<url x="400" y="20" w="100" h="50" dest="${action}"/><url x="520" y="20" w="100" h="50" dest="tel:555-0123"/>`,
  );
  await openPage3(page);
  const shown = page.locator(".page", { has: page.locator('img[src*="/011/html/3."]') });
  await shown.getByRole("link", { name: /action/i }).click();
  await expect(page.locator(".popUpWindow.InfoDialog")).toBeVisible();
  await page.locator(".popUpWindow.InfoDialog .InfoDialogOk").click();
  await shown
    .getByRole("link", { name: /555-0123/ })
    .first()
    .click();
  await expect.poll(() => opened(page)).toContainEqual(["tel:555-0123", undefined]);
});

test("the framed page dialog shows a page of the deployment in its frame", async ({ page }) => {
  await recordWindows(page);
  await addHotspot(
    page,
    '<custom x="400" y="20" w="150" h="50"><data><name>TemplateO</name><title>Velmora web site</title><url>./skin/footer/index.html</url></data></custom>',
  );
  await openPage3(page);
  const shown = page.locator(".page", { has: page.locator('img[src*="/011/html/3."]') });
  await shown.getByRole("button", { name: "Velmora web site" }).click();
  const dialog = page.locator(".popUpWindow.TemplateO");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator("#TemplateO_IFrame")).toHaveAttribute("src", "./skin/footer/index.html");
  await dialog.getByRole("button", { name: "View Full Website" }).click();
  await expect.poll(() => opened(page)).toContainEqual([expect.stringContaining("skin/footer/index.html"), undefined]);
});

test("the buy dialog shares the page it was opened on and closes", async ({ page }) => {
  await recordWindows(page);
  // The description is markup escaped within XML, so it reaches the dialog's data as one text and
  // not as child elements.
  const data =
    "<name>TemplateD</name><title>Spring rake</title><model>VT9001</model><price>19.90</price>" +
    "<desc>&lt;p&gt;A rake.&lt;/p&gt;</desc><url>https://shop.example/rake</url>" +
    "<images><img>prod-1.jpg</img><img>prod-2.jpg</img></images>";
  await addHotspot(page, `<custom x="400" y="20" w="150" h="50"><data>${data}</data></custom>`);
  await openPage3(page);
  const shown = page.locator(".page", { has: page.locator('img[src*="/011/html/3."]') });
  await shown.getByRole("button", { name: "Spring rake" }).click();
  const dialog = page.locator(".popUpWindow.TemplateD");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator("#TemplateD_title2_text")).toHaveText("Spring rake");
  await expect(dialog.locator("#TemplateD_btn")).toHaveText("Buy Now");
  await dialog.getByRole("button", { name: "Twitter" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => opened(page)).toHaveLength(1);
  // The window name is the one the share menu uses for a tweet, but the address in it differs.
  const [[url, target]] = await opened(page);
  expect(target).toBe("ShareT");
  // The long page address, never a short link.
  expect(new URL(new URL(url).searchParams.get("url") ?? "").searchParams.get("PageLabel")).toBe("3");
});
