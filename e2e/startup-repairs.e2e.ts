/*
 * Drives the reader through starts that go wrong or run late: page arguments that match nothing,
 * answers held back or never given, and a simulated device whose paths service fails first.
 * Requests are intercepted with page.route, and where a time limit matters the page's clock is
 * installed before the first navigation and then moved on by hand. Recovery is judged by what a
 * reader sees: the splash and the error gone and, through pictureShown, a page picture loaded
 * inside the window.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";

/** Whether a page picture of that data path has loaded and lies inside the window. */
function pictureShown(page: Page, path: string): Promise<boolean> {
  // A natural width above 0 means the picture's data arrived, a box width above 0 that it is laid
  // out. The right edge rules out a page waiting beside the window: in a 1280 px window a box from
  // 1280 to 1900 is not counted.
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll("img")].some((image) => {
        const box = image.getBoundingClientRect();
        return image.src.includes(wanted) && image.naturalWidth > 0 && box.width > 0 && box.right <= innerWidth;
      }),
    path,
  );
}

test.describe("page arguments that the publication lacks", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // One argument is not a number, one lies far past the last page and one is negative; each must
  // end on the cover.
  for (const argument of ["PageIndex=abc", "BookPageIndex=99999", "BookPageIndex=-3"]) {
    test(`${argument} opens the cover, and the reader turns pages`, async ({ page, consoleErrors }) => {
      await page.goto(`./?BookCode=catalog1&${argument}`);
      await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
      await expect.poll(() => pictureShown(page, "data/catalog1/cover/html/cover.jpg")).toBe(true);
      await expect(page.locator("#tbPageInput input")).toHaveValue("cover");
      await closeGreeting(page);
      await page.getByRole("button", { name: "Next page" }).click();
      await expect.poll(() => pictureShown(page, "data/catalog1/006/html/W1.jpg")).toBe(true);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe("answers that come after the start-up's limit", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // With the publication's file go the action list and the check for its contents, whose own limits
  // are shorter than the time moved on here: their answers must be in first, as from any server.
  for (const [what, request, text, alongside] of [
    ["the book list", /ServiceGetBookList\.php/, "The list of publications has not arrived.", []],
    [
      "the publication's file",
      /data\/catalog1\/book_enu\.xml/,
      "The publication has not arrived.",
      [/ServiceGetActionList\.php/, /ServiceFileCheck\.php/],
    ],
  ] as const) {
    test(`a late answer for ${what} takes the start-up error away and the reader works`, async ({ page }) => {
      // The clock has to be replaced before the page loads, or the start-up's timers would be real
      // ones that fastForward cannot move.
      await page.clock.install();
      let release = () => {};
      // The executor runs at once, so release is already the resolving function when the first
      // request reaches the handler. Until it is called, the request stays open without an answer.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(request, async (route) => {
        await held;
        await route.continue();
      });
      // The waits are set up before the navigation, since a request sent during goto would
      // otherwise be missed.
      const asked = page.waitForRequest(request);
      // For the book list the array is empty, and Promise.all of nothing resolves without waiting.
      const answered = Promise.all(alongside.map((address) => page.waitForResponse(address)));
      await page.goto("./");
      await asked;
      await answered;
      // The book list is asked for early, with the language files, before the start-up waits on it:
      // the limit runs from that wait, so time is moved on until it has passed.
      const error = page.locator("#StartupError");
      // Each try jumps 31 s and then gives the error half a second to show. If the start-up began
      // its wait only after the first jump, the next try carries it past the limit.
      await expect(async () => {
        await page.clock.fastForward(31_000);
        await expect(error).toContainText("The application could not start.", { timeout: 500 });
      }).toPass({ timeout: 10_000 });
      await expect(error).toContainText(text);
      // The request is still open and has not failed, so the message must not speak of the
      // network.
      await expect(error).not.toContainText("network");

      release();
      await expect(error).toHaveCount(0);
      await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
      await expect.poll(() => pictureShown(page, "data/catalog1/cover/html/cover.jpg")).toBe(true);
      await closeGreeting(page);
      await page.getByRole("button", { name: "Next page" }).click();
      await expect.poll(() => pictureShown(page, "data/catalog1/006/html/W1.jpg")).toBe(true);
    });
  }

  test("an action list that never answers does not hold the publication", async ({ page }) => {
    await page.clock.install();
    // A handler that neither continues, fulfils nor aborts leaves the request pending for good.
    await page.route(/ServiceGetActionList\.php/, () => {});
    const asked = page.waitForRequest(/ServiceGetActionList\.php/);
    await page.goto("./");
    await asked;
    await page.clock.fastForward(11_000);
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => pictureShown(page, "data/catalog1/cover/html/cover.jpg")).toBe(true);
    await expect(page.locator("#StartupError")).toHaveCount(0);
  });

  test("a contents check that never answers fails at its limit and the publication opens", async ({ page }) => {
    await page.clock.install();
    // Only a check whose File value contains "toc" is held; [^&]* keeps the match inside that one
    // argument, so checks for other files get their answers.
    const tocCheck = /ServiceFileCheck\.php\?File=[^&]*toc/;
    await page.route(tocCheck, () => {});
    const asked = page.waitForRequest(tocCheck);
    // The action list must have answered before the clock jumps, or its own limit could pass too
    // and disturb what is tested.
    const actions = page.waitForResponse(/ServiceGetActionList\.php/);
    await page.goto("./");
    await asked;
    await actions;
    await page.clock.fastForward(11_000);
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("ServiceFileCheck Error");
    await alert.getByRole("button").click();
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => pictureShown(page, "data/catalog1/cover/html/cover.jpg")).toBe(true);
    await expect(page.locator("#StartupError")).toHaveCount(0);
  });
});

test.describe("the simulated device", () => {
  test("the address argument starts it where the deployment's settings allow it, as the sample's do", async ({
    page,
    consoleErrors,
  }) => {
    const failed: string[] = [];
    // Both listeners are in place before goto, so answers to the first requests of the start are
    // judged as well.
    page.on(
      "response",
      (response) => response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`),
    );
    const remoteSettings = page.waitForResponse(/\/data\/skin_[\d.]+\.txt/);
    await page.goto("./?SimulatedDevice=1");
    await expect(page.locator("body")).toHaveClass(/PlatformDeviceApp/);
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    // The device's remote settings are fetched at every start with a connection; the sample holds them.
    expect((await remoteSettings).status()).toBe(200);
    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("the address argument is ignored where the settings do not allow it", async ({ page }) => {
    // The served settings are fetched and one entry is cut out, so the rest of the start runs as
    // deployed.
    await page.route("**/skin/core_cat.txt*", async (route) => {
      const text = await (await route.fetch()).text();
      await route.fulfill({ contentType: "text/plain", body: text.replace("SimulatedDeviceAllowed: true", "") });
    });
    await page.goto("./?SimulatedDevice=1");
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator("body")).toHaveClass(/PlatformDesktop/);
    await expect(page.locator("body")).not.toHaveClass(/PlatformDeviceApp/);
    // Undefined, not an empty list: the simulated device was never set up in this page.
    expect(await page.evaluate(() => window.__deviceCalls)).toBeUndefined();
  });

  test("after the paths service failed, the start waits past its limit and a later connection goes on", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    // The first request sees 1 > 0 and gets status 500; the next sees 0 > 0 and goes through to
    // the server.
    let failures = 1;
    await page.route(/ServiceGetAppPaths\.php/, async (route) => {
      if (failures-- > 0) await route.fulfill({ status: 500, body: "" });
      else await route.continue();
    });
    await page.goto("./?SimulatedDevice=1");
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("ServiceGetAppPaths Error");
    await alert.getByRole("button").click();
    // The wait for the device checks every 100 ms: each of its timers must run.
    await page.clock.runFor(31_000);
    const error = page.locator("#StartupError");
    await expect(error).toContainText("The device has not reported that it is ready.");
    await expect(page.locator("#SplashView")).toHaveCount(1);

    const asked = page.waitForRequest(/ServiceGetAppPaths\.php/);
    // Going offline and back makes the browser report a new connection, which is what sends the
    // paths request again. The wait above is already listening by then.
    await context.setOffline(true);
    await context.setOffline(false);
    await asked;
    await expect(error).toHaveCount(0);
    await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => pictureShown(page, "data/catalog1/cover/html/cover.jpg")).toBe(true);
  });
});
