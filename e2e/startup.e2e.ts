/*
 * Follows the start-up on the web and on the simulated device, using body classes, requests and
 * recorded device calls to tell which branch ran and how far it came. Alerts and the device's file
 * lookup are driven through the startupTest object of the startup-alerts test page, while the
 * header links are tried in the full reader with altered settings. Where the application should
 * hand work to the device, window.__deviceCalls shows what was asked of it.
 */
import { expect, test } from "./fixtures";

const bookListRequest = /ServiceGetBookList\.php/;

test.describe("start-up on the web", () => {
  test("the address language gives its body class and the chain asks for the book list", async ({ page }) => {
    // Started before goto and awaited last: the request may be sent while the page is still
    // loading, and a wait begun later would miss it.
    const bookList = page.waitForRequest(bookListRequest);
    await page.goto("./?Lang=deu");
    // The pattern takes the class as a whole word, so a longer class that merely begins with
    // LanguageDeu would not pass.
    await expect(page.locator("body")).toHaveClass(/(^| )LanguageDeu( |$)/);
    await expect(page.locator("body")).toHaveClass(/PlatformDesktop/);
    await expect(page.locator("body")).not.toHaveClass(/PlatformDeviceApp/);
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    // The label is in German, so the language's texts have arrived and not just its class.
    await expect(page.getByRole("combobox", { name: "Sprache" })).toBeVisible();
    await bookList;
  });

  test.describe("in a French browser", () => {
    // The locale sets what the browser reports as its language; the address below has no Lang
    // argument that could decide instead.
    test.use({ locale: "fr-FR" });

    test("the browser's language is chosen", async ({ page }) => {
      const bookList = page.waitForRequest(bookListRequest);
      await page.goto("./");
      await expect(page.locator("body")).toHaveClass(/(^| )LanguageFrc( |$)/);
      await bookList;
    });
  });

  test("an alert box shows and answers its callback", async ({ page, openTestPage }) => {
    await openTestPage("startup-alerts");
    // Not awaited here, because the promise settles only once a button of the box is pressed;
    // waiting now would stop the test before it could press one.
    const answer = page.evaluate(() =>
      (window as unknown as { startupTest: { confirm(device: boolean): Promise<unknown> } }).startupTest.confirm(false),
    );
    const box = page.getByRole("alertdialog", { name: "Pages" });
    await expect(box).toContainText("Keep this page?");
    await expect(box.getByRole("button", { name: "Keep" })).toBeFocused();
    await box.getByRole("button", { name: "Drop" }).click();
    expect(await answer).toBe(false);
    await expect(box).toHaveCount(0);
  });
});

test.describe("start-up on the simulated device", () => {
  test("runs the device branch up to the book list", async ({ page }) => {
    const paths = page.waitForRequest(/ServiceGetAppPaths\.php/);
    const bookList = page.waitForRequest(bookListRequest);
    await page.goto("./?SimulatedDevice=1&Lang=frc");
    await paths;
    await expect(page.locator("body")).toHaveClass(/PlatformDeviceApp/);
    await expect(page.locator("body")).toHaveClass(/LanguageFrc/);
    // Polled, since the calls come in while the start runs, and the list may not exist at first.
    // arrayContaining accepts further calls and any order.
    await expect
      .poll(() => page.evaluate(() => (window.__deviceCalls ?? []).map((call) => call.name)))
      .toEqual(expect.arrayContaining(["requestFileSystem", "resolveLocalFileSystemURL"]));
    await bookList;
    await expect(page.locator(".FatalError")).toHaveCount(0);
  });

  test("a native confirm shows as a page box and answers with the left button", async ({ page, openTestPage }) => {
    await openTestPage("startup-alerts");
    const answer = page.evaluate(() =>
      (window as unknown as { startupTest: { confirm(device: boolean): Promise<unknown> } }).startupTest.confirm(true),
    );
    const box = page.getByRole("alertdialog", { name: "Pages" });
    // Native boxes show plain text: the markup is gone.
    await expect(box).toContainText("Keep this page?");
    // Keep stands for true here as in the web box, where Drop gave false.
    await box.getByRole("button", { name: "Keep" }).click();
    expect(await answer).toBe(true);
  });

  test("finds a downloaded file in the device's folder and the server's address for a missing one", async ({
    page,
    openTestPage,
  }) => {
    await openTestPage("startup-alerts");
    const result = await page.evaluate(() =>
      (window as unknown as { startupTest: { findOnDevice(): Promise<unknown> } }).startupTest.findOnDevice(),
    );
    // The found file is known by its text, the missing one by an address relative to the server.
    expect(result).toMatchObject({ text: "page one", missing: "data/book0001/2.txt" });
  });
});

test.describe("header links", () => {
  /** The deployment's settings with a header frame of 40 px showing the skin's header page. */
  async function withHeader(page: import("@playwright/test").Page): Promise<void> {
    await page.route("**/skin/core_cat.txt*", async (route) => {
      const text = await (await route.fetch()).text();
      // A string pattern replaces the first match only, so the two entries go in right after the
      // opening brace of the settings and nothing else changes.
      await route.fulfill({
        contentType: "text/plain",
        body: text.replace("{", "{CustomHeaderSize: 40, CustomHeaderUrl: 'skin:header/index.html',"),
      });
    });
  }

  /** Opens the reader with the header and closes the catalog's greeting, whose modal veil would take the click. */
  async function openWithHeader(page: import("@playwright/test").Page, address: string): Promise<void> {
    await withHeader(page);
    await page.goto(address);
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    const greeting = page.locator(".popUpWindow.InfoDialog");
    await greeting.locator(".InfoDialogOk").click();
    await expect(greeting).toBeHidden();
  }

  test("on the web a header link opens in the shared window and reaches the application from its sandboxed frame", async ({
    page,
  }) => {
    await openWithHeader(page, "./");
    const frame = page.frames().find((one) => one.url().includes("skin/header/"));
    // A sandboxed frame without its own origin reports the string "null", which shows that the
    // sandbox is in force.
    expect(await frame?.evaluate(() => self.origin)).toBe("null");
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const header = document.querySelector<HTMLIFrameElement>("iframe#CustomHeader");
      window.addEventListener("message", (event) => {
        // The origin "null" identifies nobody, so the sender is recognised by its window object
        // instead.
        if (event.source === header?.contentWindow) seen.push(String(event.data));
      });
    });
    const header = page.frameLocator("iframe#CustomHeader");
    // The wait comes before the click, as the new window may open at once.
    const popup = page.waitForEvent("popup");
    await header.locator("a", { hasText: "Stores" }).click();
    const opened = await popup;
    // The name shows that the link went to the shared window, the null opener that the opened page
    // has no handle on the reader.
    expect(await opened.evaluate(() => [window.name, window.opener === null])).toEqual(["HeaderFooterTargetWnd", true]);
    // Exactly one message is expected, with the command, the sending frame and the address joined
    // by "::".
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["GotoUrl::Header::https://www.example.com/stores"]);
  });

  test("in the device app a header link is opened by the application", async ({ page }) => {
    await openWithHeader(page, "./?SimulatedDevice=1");
    await page.frameLocator("iframe#CustomHeader").locator("a", { hasText: "Stores" }).click();
    // On the device the address must be the first argument of one openInAppBrowser call; other
    // recorded calls are left out.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__deviceCalls ?? []).filter((call) => call.name === "openInAppBrowser").map((call) => call.args[0]),
        ),
      )
      .toEqual(["https://www.example.com/stores"]);
  });
});
