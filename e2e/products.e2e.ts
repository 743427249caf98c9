/*
 * Drives the catalog viewer in a real browser and checks the popups that open when a hotspot on a
 * page is pressed. A typical test sets up its routes, opens a page through openPage, presses a
 * hotspot by its accessible name, looks at the window through dialogOf and ends with closes.
 * Routes and the fake clock have to be in place before the page loads, since hotspot data is
 * replaced on its way to the browser. Tests that open the product site answer it with a stub page,
 * so the checks rest on the address of the new window and not on its content.
 */
import { devices, type Locator, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The device's defaultBrowserType is taken out because Playwright refuses that option in a
 * test.use inside a describe group, where PHONE is applied. What remains still brings the phone's
 * viewport and touch support, and tap() fails without touch.
 */
const { defaultBrowserType: _webkit, ...PHONE } = devices["iPhone 13"];

/**
 * Types the global that the page.evaluate callback reads in the browser; it emits no code. The
 * property is optional because the expected outcome is that nothing has set it.
 */
declare const window: Window & { __hostile?: number };

/** Opens the catalog on a page, closes the first-time greeting, and tells which page shows. */
async function openPage(page: Page, group: number, label: string): Promise<Locator> {
  // The leading "./" makes the address relative to the configured base URL, so the suite can run
  // against a viewer served from a subfolder.
  await page.goto(`./?BookCode=catalog1&Sgt=${group}&PageLabel=${label}`);
  // Finds the page by the picture it contains. The dot after the label closes the match: label "1"
  // finds "/html/1." but not "/html/11.", so a neighbouring page cannot be taken for the wanted
  // one.
  const shown = page.locator(".page", { has: page.locator(`img[src*="/html/${label}."]`) });
  await expect(shown).toBeVisible({ timeout: 15_000 });
  const greeting = page.locator(".popUpWindow.InfoDialog");
  // The greeting is required here, not optional: a start without it fails the test. Waiting until
  // it is hidden keeps it from covering the hotspot that the caller presses next.
  await expect(greeting).toBeVisible();
  await greeting.locator(".InfoDialogOk").click();
  await expect(greeting).toBeHidden();
  return shown;
}

/** Replaces the hotspots of a page of the tools section with the one given. */
async function withHotspot(page: Page, label: string, hotspot: string): Promise<void> {
  // Routes affect later requests only, so call this before openPage. The folder is fixed to 011,
  // which means the replaced page is reached with group 11, and the trailing star lets a query
  // string follow the file name.
  await page.route(`**/data/catalog1/011/html/${label}.xml*`, async (route) => {
    // Fetches the real file first, so everything outside the hotspots element stays as served and
    // the page still renders normally.
    const original = await (await route.fetch()).text();
    // The match is greedy and spans lines, from the opening tag to the last closing tag. It needs
    // an opening tag without attributes; if nothing matches, the text passes through unchanged.
    // The new text is a replacement pattern as well, so a dollar sign in a hotspot can be read as
    // a special sequence; write it twice to get one.
    const body = original.replace(/<hotspots>[\s\S]*<\/hotspots>/, `<hotspots>${hotspot}</hotspots>`);
    await route.fulfill({ body, contentType: "application/xml" });
  });
}

/**
 * The class pair ties the lookup to one kind of dialog. The locator is evaluated afresh at each
 * use, so it can be made before the window exists and can still report its absence after closing.
 */
const dialogOf = (page: Page, name: string) => page.locator(`.popUpWindow.${name}`);

/** The product pages of the publisher's site, which this machine cannot reach. */
async function productSite(page: Page): Promise<void> {
  // The route is set on the browser context, not on the page, because the product buttons open new
  // windows and a page's own routes do not cover its popups.
  await page
    .context()
    .route("https://www.example.com/**", (route) => route.fulfill({ contentType: "text/html", body: "shop" }));
}

/** The drawing that each element shows before its text: the mask of its "::before", "none" without one. */
const drawings = (elements: Locator) =>
  elements.evaluateAll((all) =>
    all.map((element) => getComputedStyle(element, "::before").getPropertyValue("mask-image")),
  );

/** Every one of the elements shows a drawing, and no two the same. */
async function expectOwnDrawings(elements: Locator, count: number): Promise<void> {
  const shown = await drawings(elements);
  // Three checks, each catching a different failure: a missing element, an element without a
  // drawing, and a repeated drawing. With four buttons of which two share a picture, the first two
  // checks pass at 4 and the set has size 3.
  expect(shown).toHaveLength(count);
  expect(shown.filter((drawing) => drawing.startsWith("url("))).toHaveLength(count);
  expect(new Set(shown).size).toBe(count);
}

/**
 * Waits for the window to leave the document, which is stricter than being hidden. It relies on
 * the page's clock running, so a test that has paused the clock has to close the window by hand.
 */
async function closes(dialog: Locator): Promise<void> {
  await dialog.locator(".closeIcon").click();
  await expect(dialog).toHaveCount(0);
}

test.describe("product popups", () => {
  test("a detail hotspot opens its product, Buy Now follows it, and the popup closes", async ({
    page,
    consoleErrors,
  }) => {
    await productSite(page);
    const shown = await openPage(page, 11, "1");
    const hotspot = shown.getByRole("button", { name: "crimson clamp", exact: true });
    await hotspot.click();
    const dialog = dialogOf(page, "FlexDetail");
    await expect(dialog.locator(".titleText")).toHaveText("Product Details");
    await expect(dialog.locator("#FlexDetail_sku")).toHaveText(/^VT1/);
    await expect(dialog.locator("#FlexDetail_line1title")).toHaveText("Price");
    // The picture's name from the data resolves to the folder of the open page's group, padded to
    // three digits: group 11 gives 011, group 8 gives 008.
    await expect(dialog.locator("#FlexDetail_image")).toHaveAttribute("src", /011\/html\/prod-1\.jpg/);
    // The price tag is a drawing, not a character the fonts may lack.
    await expectOwnDrawings(dialog.locator(".FlexDetail_tag"), 1);
    // getComputedStyle reports content as quoted CSS text, so the expected string contains the
    // quote marks themselves.
    expect(await dialog.locator(".FlexDetail_tag").evaluate((tag) => getComputedStyle(tag, "::before").content)).toBe(
      '""',
    );
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // before the click, and starting it after the click could miss the window. The other tests
    // that open a window follow the same order.
    const popup = page.waitForEvent("popup");
    await dialog.locator("#FlexDetail_dest").click();
    expect((await popup).url()).toMatch(/^https:\/\/www\.example\.com\/products\/VT1/);
    await closes(dialog);
    // Checked last, so that errors from opening, following the button and closing are all
    // included.
    expect(consoleErrors).toEqual([]);
  });

  test("an enhanced hotspot opens its line, description and site button", async ({ page }) => {
    await productSite(page);
    const shown = await openPage(page, 11, "1");
    await shown.getByRole("button", { name: "electric planter 214.96", exact: true }).click();
    const dialog = dialogOf(page, "FlexEnhanced");
    await expect(dialog.locator(".titleText")).toHaveText("Product Details");
    await expect(dialog.locator("#FlexEnhanced_line1text b")).not.toBeEmpty();
    await expect(dialog.locator("#FlexEnhanced_desc p")).toContainText("for workshop and garden");
    const popup = page.waitForEvent("popup");
    await dialog.locator("#FlexEnhanced_siteurl").click();
    expect((await popup).url()).toMatch(/^https:\/\/www\.example\.com\/products\//);
    await closes(dialog);
  });

  test("hostile markup in hotspot data runs no script and a script address is not followed", async ({
    page,
    consoleErrors,
  }) => {
    // The markup is escaped so that it survives the XML parse as attribute text and reaches the
    // dialog as real tags. Each route to running script writes its own number, from 1 for the
    // image's error handler to 6 for the image address, so a failure shows which one ran.
    const hostile =
      "&lt;img src=x onerror=&quot;window.__hostile=1&quot;&gt;&lt;script&gt;window.__hostile=2&lt;/script&gt;";
    await withHotspot(
      page,
      "3",
      `<detail x="30" y="100" w="260" h="190" sku="S1" title="Safe ${hostile}" desc="&lt;b onclick=&quot;window.__hostile=3&quot;&gt;Bold&lt;/b&gt;&lt;a href=&quot;javascript:window.__hostile=4&quot;&gt;link&lt;/a&gt;" dest="javascript:window.__hostile=5" image="javascript:window.__hostile=6"/>`,
    );
    const shown = await openPage(page, 11, "3");
    // Only the start of the name is fixed, because the title continues with the hostile markup and
    // the test does not depend on what the button's name makes of it.
    await shown.getByRole("button", { name: /^Safe\b/ }).click();
    const dialog = dialogOf(page, "FlexDetail");
    // The title has a space between "Safe" and the markup, so trailing white space is accepted,
    // but no leftover text from the tags.
    await expect(dialog.locator("#FlexDetail_title")).toHaveText(/^Safe\s*$/);
    await expect(dialog.locator("#FlexDetail_desc b")).toHaveText("Bold");
    // The link and the button are really pressed, since a script address does nothing until it is
    // followed. The checks on the page's state must stay after both clicks.
    await dialog.locator("#FlexDetail_desc a").click();
    await dialog.locator("#FlexDetail_dest").click();
    expect(await dialog.locator("#FlexDetail_DialogContent [onclick], #FlexDetail_DialogContent script").count()).toBe(
      0,
    );
    // Undefined means that none of the six assignments ran; any one of them would have left its
    // number here.
    expect(await page.evaluate(() => window.__hostile)).toBeUndefined();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // Chromium reports the start page's policy refusing the hostile handlers as soon as the sanitiser's
    // inert parse meets them; that refusal is the policy at work, and nothing ran (checked above).
    const refused = /^Executing inline event handler violates the following Content Security Policy/;
    // Filters out just the one expected message, so any other console error still fails the test.
    expect(consoleErrors.filter((text) => !refused.test(text))).toEqual([]);
  });
});

test.describe("product notices on the coupon pages", () => {
  test("TemplateE shows the offer's title, picture and description", async ({ page }) => {
    const shown = await openPage(page, 8, "C3");
    await shown.getByRole("button", { name: /offer$/ }).click();
    const dialog = dialogOf(page, "TemplateE");
    await expect(dialog.locator(".titleText")).toHaveText("More Information");
    await expect(dialog.locator("#TemplateE_title h2")).toHaveText(/^The .+ offer$/);
    await expect(dialog.locator("#TemplateE_desc b")).not.toBeEmpty();
    await expect(dialog.locator("#TemplateE_image")).toHaveAttribute("src", /008\/html\/prod-2\.jpg/);
    await closes(dialog);
  });

  test("TemplateH shows its fixed notice whatever the data", async ({ page }) => {
    const shown = await openPage(page, 8, "C2");
    // Two hotspots on this page share the same name, and only their order tells them apart: the
    // last opens TemplateH and the first SalesDemoDetail. Adding or moving a hotspot with this
    // name on the page can break both tests.
    await shown.getByRole("button", { name: "Show details", exact: true }).last().click();
    const dialog = dialogOf(page, "TemplateH");
    await expect(dialog.locator(".titleText")).toHaveText("Important");
    await expect(dialog.locator("#TemplateH_desc")).toContainText("selected locations");
    await closes(dialog);
  });

  test("SalesDemoDetail shows only the block its data names", async ({ page }) => {
    const shown = await openPage(page, 8, "C2");
    await shown.getByRole("button", { name: "Show details", exact: true }).first().click();
    const dialog = dialogOf(page, "SalesDemoDetail");
    await expect(dialog.locator(".titleText")).toHaveText("Product Details");
    await expect(dialog.locator("#dialog2")).toBeVisible();
    // toBeHidden also passes for an element that does not exist, so the dialog may either hide the
    // other blocks or leave them out.
    await expect(dialog.locator("#dialog1")).toBeHidden();
    await expect(dialog.locator("#dialog3")).toBeHidden();
    await closes(dialog);
  });

  test("TemplateA shows its own picture; TemplateI its facts in order", async ({ page }) => {
    const shown = await openPage(page, 8, "C4");
    await shown.getByRole("button", { name: "Show details", exact: true }).first().click();
    const elements = dialogOf(page, "TemplateA");
    // This picture comes from the component's own images folder, unlike the dialogs whose picture
    // is taken from the page's html folder.
    await expect(elements.locator("#TemplateA_image")).toHaveAttribute(
      "src",
      /code-bin\/components\/custom\/TemplateA\/images\/elements\.svg/,
    );
    await expect(elements.locator("#TemplateA_button_container")).toBeHidden();
    await closes(elements);

    await shown.getByRole("button", { name: "Show details", exact: true }).last().click();
    const facts = dialogOf(page, "TemplateI");
    await expect(facts.locator("#TemplateIView_wind_title")).toHaveText("Nutrition Facts");
    // Given a list, toHaveText compares the number of cells and their order as well as the words,
    // so an extra, missing or moved fact fails.
    await expect(facts.locator("tr.bottomborder td.fact")).toHaveText([
      "Calories",
      "Saturated Fat",
      "Sodium",
      "Protein",
    ]);
    await expect(facts.locator("#SaturatedFat_amount")).toHaveText("0.5g");
    await closes(facts);
  });
});

test.describe("the product-detail dialog", () => {
  // Builds a hotspot for TemplateJ whose title also becomes the accessible name that the tests
  // press. The description is escaped because its markup travels as text inside the XML. Three
  // images are enough to tell moving on to the next one from wrapping back to the first.
  const lantern = (video = "<video><youtube>https://www.example.com/embed/lantern01?html5=1</youtube></video>") =>
    `<custom x="30" y="100" w="260" h="190"><data><name>TemplateJ</name><title>Lantern</title><model>Model L1</model><price>9.99</price><desc>&lt;p&gt;A bright lantern.&lt;/p&gt;</desc><url>https://www.example.com/products/L1</url><pdf>https://www.example.com/manuals/L1.pdf</pdf><images><img>prod-1.jpg</img><img>prod-2.jpg</img><img>prod-3.jpg</img></images>${video}</data></custom>`;

  // Computed opacity is a string, which is why the expected values are "0" and "1". A layer still
  // fading gives a fraction and matches neither.
  const opacities = (dialog: Locator) =>
    dialog
      .locator(".TemplateJ_images_div")
      .evaluateAll((layers) => layers.map((layer) => getComputedStyle(layer).opacity));
  // The thumb's rel attribute counts from 1, so the first image is "1", not "0".
  const activeThumb = (dialog: Locator) => dialog.locator("#TemplateJ_images_thumbs_ul li.active").getAttribute("rel");

  test("its images cross-fade in order, 8 seconds apart with a 400 ms fade, wrapping to the first", async ({
    page,
  }) => {
    await withHotspot(page, "3", lantern());
    // The clock is installed before the page loads, so that the timers the page sets are under the
    // test's control. Time still runs on until pauseAt.
    await page.clock.install();
    const shown = await openPage(page, 11, "3");
    // The pause point is the page's own time plus a second, because the clock can only be paused
    // ahead of where it stands and some time passes between reading it and pausing. From here on,
    // page timers fire only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await shown.getByRole("button", { name: "Lantern", exact: true }).click();
    const dialog = dialogOf(page, "TemplateJ");
    await expect(dialog.locator(".TemplateJ_images_div")).toHaveCount(3);
    await expect(dialog.locator("#TemplateJ_title2_text")).toHaveText("Lantern");
    await expect(dialog.locator("#TemplateJ_model")).toHaveText("Model L1");

    // The press happens at 0 on the paused clock. At 200 ms the three layers are still
    // transparent, and the next millisecond brings up the first. The poll retries in real time
    // while the page's clock stands still.
    await page.clock.runFor(200);
    expect(await opacities(dialog)).toEqual(["0", "0", "0"]);
    await page.clock.runFor(1);
    await expect.poll(() => opacities(dialog)).toEqual(["1", "0", "0"]);
    expect(await activeThumb(dialog)).toBe("1");

    // Each round runs 8000 ms to the change and then 400 ms for the fade, so the 8 seconds count
    // from the end of the previous fade. Measured from the press, the second thumb turns active at
    // 8201, the third at 16601 and the first again at 25001. The last row proves the wrap.
    for (const [index, expected] of [
      [2, ["0", "1", "0"]],
      [3, ["0", "0", "1"]],
      [1, ["1", "0", "0"]],
    ] as const) {
      await page.clock.runFor(7999);
      // One millisecond before the change the next thumb must not be active yet, which pins the
      // interval from below; the check after the last millisecond pins it from above.
      expect(await activeThumb(dialog)).not.toBe(String(index));
      await page.clock.runFor(1);
      // The next layer shows at once beneath the fading one, whose fade takes 400 ms.
      expect(await activeThumb(dialog)).toBe(String(index));
      await page.clock.runFor(400);
      await expect.poll(() => opacities(dialog)).toEqual(expected);
    }
    // Closing ends the rotation: the window goes once its closing time has run, and nothing advances after.
    const errors: string[] = [];
    // A rotation timer that outlived the window and failed on the removed elements would surface
    // as an uncaught page error, which this collects.
    page.on("pageerror", (error) => errors.push(error.message));
    await dialog.locator(".closeIcon").click();
    // closes() is not used here because the clock is paused: the window's closing time passes only
    // when the test runs it.
    await page.clock.runFor(300);
    await expect(dialog).toHaveCount(0);
    // 9000 ms is longer than a full round of 8400 ms, so a rotation left running would have come
    // due at least once.
    await page.clock.runFor(9000);
    expect(errors).toEqual([]);
  });

  test("its video waits for the video button, and its page buttons follow the product's addresses", async ({
    page,
  }) => {
    await productSite(page);
    await withHotspot(page, "3", lantern());
    const shown = await openPage(page, 11, "3");
    await shown.getByRole("button", { name: "Lantern", exact: true }).click();
    const dialog = dialogOf(page, "TemplateJ");
    const frame = dialog.locator("#TemplateJ_video_Youtube_iframe");
    await expect(dialog.locator("#TemplateJ_buttons_ul button")).toHaveText([
      "View on Website",
      "Instruction Manual",
      "Product Video",
    ]);
    // The pattern needs at least one character, so both a missing src and an empty one count as
    // not loaded yet.
    await expect(frame).not.toHaveAttribute("src", /./);
    await dialog.getByRole("button", { name: "Product Video" }).click();
    await expect(frame).toHaveAttribute("src", "https://www.example.com/embed/lantern01?html5=1");
    await dialog.getByRole("button", { name: "Product Images" }).click();
    // Going back to the images empties the frame's address, which unloads the player so that it
    // cannot play on behind the pictures.
    await expect(frame).toHaveAttribute("src", "");
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "Instruction Manual" }).click();
    expect((await popup).url()).toBe("https://www.example.com/manuals/L1.pdf");
    await closes(dialog);
  });

  test.describe("on a phone", () => {
    // Applies to this group only; the desktop tests above keep the default browser settings.
    test.use(PHONE);

    test("the details stay one press away whichever medium is on show", async ({ page }) => {
      await withHotspot(page, "3", lantern());
      const shown = await openPage(page, 11, "3");
      await shown.getByRole("button", { name: "Lantern", exact: true }).tap();
      const dialog = dialogOf(page, "TemplateJ");
      // Selects the switches between details, images and video by the end of their ids, leaving
      // out the website and manual buttons that share the list.
      const switches = dialog.locator("#TemplateJ_buttons_ul li:is([id$='_details'], [id$='_images'], [id$='_video'])");
      const details = dialog.locator("#TemplateJ_details");
      const media = dialog.locator("#TemplateJ_media");
      // The dialog opens on the images, so the images switch is not offered. The whole list is
      // compared, so the switch for the part on show must be absent from the matches.
      await expect(switches).toHaveText(["Product Details", "Product Video"]);
      await expect(details).toBeHidden();
      // Each button its own drawing, its text hidden but still its name.
      const buttons = dialog.locator("#TemplateJ_buttons_ul button");
      for (const name of ["View on Website", "Instruction Manual", "Product Details", "Product Video"])
        await expect(dialog.getByRole("button", { name, exact: true })).toBeVisible();
      await expectOwnDrawings(buttons, 4);
      // Starting from the images, the presses go to video, details, images, details and video.
      // Details is thus reached from both media, and each medium is reached again from details.
      // Every row also gives the two switches that must be offered afterwards, in their order.
      for (const [press, offered] of [
        ["Product Video", ["Product Details", "Product Images"]],
        ["Product Details", ["Product Images", "Product Video"]],
        ["Product Images", ["Product Details", "Product Video"]],
        ["Product Details", ["Product Images", "Product Video"]],
        ["Product Video", ["Product Details", "Product Images"]],
      ] as const) {
        await dialog.getByRole("button", { name: press, exact: true }).tap();
        // The rows are read-only tuples because of "as const"; spreading makes the plain array
        // that is passed on.
        await expect(switches).toHaveText([...offered]);
        const onDetails = press === "Product Details";
        // With visible set to false the assertion waits for the element to be hidden, so one line
        // covers both cases: exactly one of details and media shows after each press.
        await expect(details).toBeVisible({ visible: onDetails });
        await expect(media).toBeVisible({ visible: !onDetails });
      }
      // The last row leaves the video on show, so the details are opened once more before their
      // text and price are checked.
      await dialog.getByRole("button", { name: "Product Details", exact: true }).tap();
      await expect(details).toContainText("A bright lantern.");
      await expect(dialog.locator("#TemplateJ_price")).toHaveText("9.99");
    });
  });
});

test("the client's product dialog stacks the numbered images without a hole and plays its own video", async ({
  page,
}) => {
  const shown = await openPage(page, 8, "C1");
  await shown.getByRole("button", { name: /set$/ }).click();
  const dialog = dialogOf(page, "GlenvarrickDetail");
  await expect(dialog.locator("#GlenvarrickDetail_title2_text")).toHaveText(/set$/);
  // Index 1 is the second entry in both lists. The large layer shows prod-3 and its thumb prod-4,
  // so the test also notices if one list were filled from the other's pictures.
  await expect(dialog.locator(".GlenvarrickDetail_images_div img")).toHaveCount(2);
  await expect(dialog.locator(".GlenvarrickDetail_images_div img").nth(1)).toHaveAttribute(
    "src",
    /008\/html\/prod-3\.jpg/,
  );
  await expect(dialog.locator("#GlenvarrickDetail_images_thumbs_ul img").nth(1)).toHaveAttribute(
    "src",
    /008\/html\/prod-4\.jpg/,
  );
  await dialog.getByRole("button", { name: "Product Video" }).click();
  await expect(dialog.locator("#GlenvarrickDetail_video_panel video")).toBeVisible();
  // Images and video take turns in the same dialog: once the video shows, the image panel is
  // hidden and a button leads back to the images.
  await expect(dialog.locator("#GlenvarrickDetail_images_panel")).toBeHidden();
  await expect(dialog.getByRole("button", { name: "Product Images" })).toBeVisible();
  await closes(dialog);
});

test.describe("the other product-detail dialogs", () => {
  test("TemplateK shows its part number and price breaks, its dots, and plays its video in the frame", async ({
    page,
  }) => {
    await productSite(page);
    const shown = await openPage(page, 6, "W1");
    await shown.getByRole("button", { name: "Garden kit", exact: true }).click();
    const dialog = dialogOf(page, "TemplateK");
    await expect(dialog.locator(".titleText")).toHaveText("Product Details");
    await expect(dialog.locator("#TemplateK_partno")).toHaveText(/^Part No\. VK-/);
    // The cells are read in document order, so the flat list is three pairs of quantity and price:
    // 1-5 at 5.40, 6-11 at 4.80, and 12 or more at 4.20.
    await expect(dialog.locator(".BrennockTable td")).toHaveText(["1-5", "5.40", "6-11", "4.80", "12+", "4.20"]);
    await expect(dialog.locator("#TemplateK_images_thumbs_ul li")).toHaveCount(2);
    await dialog.getByRole("button", { name: "Product Video" }).click();
    await expect(dialog.locator("#TemplateK_video_Youtube_iframe")).toHaveAttribute(
      "src",
      "https://www.example.com/embed/velmora-kit?html5=1",
    );
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "View on Website" }).click();
    expect((await popup).url()).toBe("https://www.example.com/shop/garden-kit");
    await closes(dialog);
  });

  test("TemplateC shows its picture thumbs and plays its own video file", async ({ page }) => {
    const shown = await openPage(page, 6, "W2");
    await shown.getByRole("button", { name: "Ladder bundle", exact: true }).click();
    const dialog = dialogOf(page, "TemplateC");
    await expect(dialog.locator("#TemplateC_title2_text")).toHaveText(/bundle$/);
    await expect(dialog.locator("#TemplateC_images_thumbs_ul img").first()).toHaveAttribute(
      "src",
      /006\/html\/prod-4\.jpg/,
    );
    await dialog.getByRole("button", { name: "Product Video" }).click();
    await expect(dialog.locator("#TemplateC_video_panel video")).toBeVisible();
    await closes(dialog);
  });

  test("a hotspot naming ProductDetail opens the client's dialog", async ({ page }) => {
    // The data asks for ProductDetail, yet the window and its ids carry the name
    // GlenvarrickDetail. This protects hotspots written with the first name, and shows that their
    // title still arrives in the dialog.
    await withHotspot(
      page,
      "3",
      `<custom x="30" y="100" w="260" h="190"><data><name>ProductDetail</name><title>Old name</title><image1>prod-1.jpg</image1></data></custom>`,
    );
    const shown = await openPage(page, 11, "3");
    await shown.getByRole("button", { name: "Old name", exact: true }).click();
    const dialog = dialogOf(page, "GlenvarrickDetail");
    await expect(dialog.locator("#GlenvarrickDetail_title2_text")).toHaveText("Old name");
    await closes(dialog);
  });
});

test.describe("the trade guide's part dialogs", () => {
  // Opens another book, so openPage does not fit: the address has no group, and the greeting is
  // optional. isVisible answers at once without waiting, and a greeting not on show at that moment
  // is passed over.
  async function openTradePage(page: Page): Promise<Locator> {
    await page.goto("./?BookCode=bizbook1&PageLabel=3");
    const shown = page.locator(".page", { has: page.locator('img[src*="/html/3."]') });
    await expect(shown).toBeVisible({ timeout: 15_000 });
    const greeting = page.locator(".popUpWindow.InfoDialog");
    if (await greeting.isVisible()) await greeting.locator(".InfoDialogOk").click();
    return shown;
  }

  test("TemplateF shows the part, its price and stock, both descriptions and three document buttons", async ({
    page,
  }) => {
    await productSite(page);
    const shown = await openTradePage(page);
    // Several hotspots may match the pattern, and Playwright refuses to click a locator that
    // matches more than one element; first() settles the choice.
    await shown
      .getByRole("button", { name: /part TP-/ })
      .first()
      .click();
    const dialog = dialogOf(page, "TemplateF");
    await expect(dialog.locator(".titleText")).toHaveText("More Information");
    await expect(dialog.locator("#TemplateF_partText")).toHaveText(/^TP-/);
    await expect(dialog.locator("#TemplateF_priceText")).toHaveText("1,234.00");
    await expect(dialog.locator("#TemplateF_stock")).toHaveText("Normally Stocked");
    await expect(dialog.locator("#TemplateF_desc2")).toContainText("Fits every model");
    await expect(dialog.locator("#TemplateF_buttons_ul button")).toHaveText(["Data Sheet", "Manual", "How to Order"]);
    // A plain string must equal the whole class attribute, so an added or missing class fails, and
    // the two-column classes are expected even with three buttons.
    await expect(dialog.locator("#TemplateF_buttons_ul")).toHaveClass("block-grid two-up mobile-two-up");
    const overflow = await dialog.locator("#TemplateF_description_overflow").boundingBox();
    // boundingBox gives null for an element that is not visible. The height is then undefined and
    // the comparison fails, as it should for a collapsed description.
    expect(overflow?.height).toBeGreaterThan(100);
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "Manual" }).click();
    expect((await popup).url()).toMatch(/\/parts\/TP-.+\/manual\.pdf$/);
    await closes(dialog);
  });

  test("TemplateN lists the replacements it names, each with its link", async ({ page }) => {
    await productSite(page);
    const shown = await openTradePage(page);
    await shown
      .getByRole("button", { name: /discontinued$/ })
      .first()
      .click();
    const dialog = dialogOf(page, "TemplateN");
    await expect(dialog.locator(".titleText")).toHaveText("Discontinued Product");
    await expect(dialog.locator("#TemplateN_entry")).toBeVisible();
    // The data names replacements 1 and 3. Each keeps its own number instead of being renumbered,
    // so entries 2 and 4 are absent and the button of the second row shown is still number 3.
    await expect(dialog.locator("#TemplateN_table [id^=TemplateN_part]")).toHaveText([/^RP-.+1$/, /^RP-.+3$/]);
    await expect(dialog.locator("#TemplateN_entry2, #TemplateN_entry4")).toHaveCount(0);
    const popup = page.waitForEvent("popup");
    await dialog.locator("#TemplateN_text_btn3").click();
    expect((await popup).url()).toMatch(/\/parts\/RP-.+3$/);
    await expect(dialog.locator("#TemplateN_text_btn1")).toHaveText("More Info");
    await closes(dialog);
  });
});

test.describe("the item dialog", () => {
  const openWelcome = (page: Page) => openPage(page, 6, "W1");

  test("opens once the item lookup answers, with the item's lines, BUY NOW and the pin link", async ({ page }) => {
    await productSite(page);
    // The listener is attached before the page opens, so a lookup made during loading would be
    // recorded too. The later comparison with a one-element list proves that exactly one request
    // was sent by then, and that the press caused no repeat.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("ServiceQORItemDB.php")) asked.push(new URL(request.url()).search);
    });
    const shown = await openWelcome(page);
    await shown.getByRole("button", { name: /^Item of the week/ }).click();
    const dialog = dialogOf(page, "TemplateM");
    await expect(dialog.locator("#TemplateM_title2_text")).toHaveText(/^Garden lantern 8464\d+$/);
    expect(asked).toEqual([expect.stringMatching(/^\?RelId=[^&]+&format=json&sku=8464\d+$/)]);
    await expect(dialog.locator("#TemplateM_text1title")).toHaveText("Sale price");
    // A clearance note keeps its row with an empty value.
    await expect(dialog.locator("#TemplateM_text2text")).toHaveText("");
    await expect(dialog.locator("#TemplateM_text2")).toBeVisible();
    // No application id is configured: no like button, the pin link alone.
    await expect(dialog.locator("#TemplateM_Facebook_li")).toHaveCount(0);
    // The address, picture and description must be percent-encoded inside the link. Left raw, an
    // ampersand or question mark in one of them would be read as part of the link's own query.
    await expect(dialog.locator("#TemplateM_Pinterest_a")).toHaveAttribute(
      "href",
      /^https:\/\/www\.pinterest\.com\/pin\/create\/button\/\?url=https%3A%2F%2Fwww\.example\.com%2Fitems%2F8464\d+&media=https%3A%2F%2F.+&description=Garden%20lantern%20/,
    );
    await expect(dialog.locator(".TemplateM_images_div")).toHaveCount(2);
    const popup = page.waitForEvent("popup");
    await dialog.locator("#TemplateM_url2").getByRole("button", { name: "BUY NOW" }).click();
    expect((await popup).url()).toMatch(/\/shop\/8464\d+$/);
    await closes(dialog);
  });

  test("a failed lookup says so and opens nothing; the next tap asks again", async ({ page }) => {
    // The handler reads this flag at each request, so clearing it later changes the outcome
    // without touching the route. When it is false, fallback hands the request on as if this route
    // were not there.
    let failing = true;
    await page.route("**/ServiceQORItemDB.php*", (route) =>
      failing ? route.fulfill({ status: 503, body: "down" }) : route.fallback(),
    );
    const shown = await openWelcome(page);
    await shown.getByRole("button", { name: /^Item of the week/ }).click();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Unable to Access Product Info");
    // The window that was built for the answer goes, and with it the dialog's claim on its name.
    await expect(dialogOf(page, "TemplateM")).toHaveCount(0);
    await alert.getByRole("button").first().click();
    // Cleared before the second press, because that press sends its own lookup. Getting the dialog
    // this time shows that the failure was neither remembered nor left blocking the name.
    failing = false;
    await shown.getByRole("button", { name: /^Item of the week/ }).click();
    await expect(dialogOf(page, "TemplateM").locator("#TemplateM_title2_text")).toHaveText(/^Garden lantern/);
  });
});

test.describe("the related-products dialog", () => {
  // Measures where the strip of slides stands in the viewport. Moving on shifts the strip upwards,
  // so its top gets smaller, and going back raises the value again.
  const carouselTop = (dialog: Locator) =>
    dialog.locator("#TemplateB_carousel .carousel-inner").evaluate((inner) => inner.getBoundingClientRect().top);

  test("slides three products at a time by its buttons and by a swipe, and shows the one chosen", async ({ page }) => {
    const shown = await openPage(page, 6, "W1");
    // Named by its own title, not run together with the titles of the products it lists.
    await shown.getByRole("button", { name: "Related products", exact: true }).click();
    const dialog = dialogOf(page, "TemplateB");
    await expect(dialog.locator("#TemplateB_ProductTitle h4")).toHaveText("Garden kettle");
    // At three products to a slide, three slides with a single product on the last make seven
    // products.
    await expect(dialog.locator("#TemplateB_carousel .item")).toHaveCount(3);
    await expect(dialog.locator("#TemplateB_carousel .item").nth(2).locator(".side-item")).toHaveCount(1);
    // The buy and data-sheet buttons each show their own drawing beside their name.
    await expect(dialog.getByRole("link", { name: "Buy" })).toBeVisible();
    // The buttons share one class, so the filter leaves out those hidden for lack of an address;
    // this product shows two.
    await expectOwnDrawings(dialog.locator(".TemplateB_icon:visible"), 2);
    const up = dialog.getByRole("button", { name: "Previous products" });
    const down = dialog.getByRole("button", { name: "Next products" });
    await expect(up).toBeDisabled();
    const start = await carouselTop(dialog);
    await down.click();
    await expect(dialog.locator("#TemplateB_carousel .item").nth(1)).toHaveClass(/active/);
    // The active class alone would not prove that anything moved, so the strip must also have
    // travelled more than 300 pixels. Polling allows for the animation.
    await expect.poll(() => carouselTop(dialog)).toBeLessThan(start - 300);
    await up.click();
    await expect(dialog.locator("#TemplateB_carousel .item").first()).toHaveClass(/active/);
    // The slide back ends before the swipe begins.
    await expect.poll(() => carouselTop(dialog)).toBeGreaterThan(start - 1);

    // A swipe upwards moves on by one slide.
    const box = await dialog.locator("#TemplateB_carousel").boundingBox();
    if (!box) throw new Error("no carousel");
    // The drag goes from 20 pixels above the bottom edge through the middle to 20 pixels below the
    // top. In a carousel 400 pixels high, that is 380 to 200 to 20. The steps produce intermediate
    // move events, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 10 });
    await page.mouse.move(box.x + box.width / 2, box.y + 20, { steps: 10 });
    await page.mouse.up();
    await expect(dialog.locator("#TemplateB_carousel .item").nth(1)).toHaveClass(/active/);

    // The fourth product has no description: the one before it does not stay.
    await dialog.getByRole("button", { name: "Clay planter" }).click();
    await expect(dialog.locator("#TemplateB_ProductTitle h4")).toHaveText("Clay planter");
    await expect(dialog.locator("#TemplateB_ProductDescription")).toBeHidden();
    // Its second link is empty: that button goes, and comes back with the next product's address.
    await expect(dialog.locator("#TemplateB_ProductButton2")).toBeHidden();
    // The counterpart of the planter: this product has a description and a second address but no
    // third button, so parts hidden for the previous product must be shown again.
    await dialog.getByRole("button", { name: "Oak bench" }).click();
    await expect(dialog.locator("#TemplateB_ProductDescription")).toContainText("oak bench");
    await expect(dialog.locator("#TemplateB_ProductButton2")).toBeVisible();
    await expect(dialog.locator("#TemplateB_ProductButton3")).toBeHidden();
    await closes(dialog);
  });

  test("a thumb trades places with the main picture, and back", async ({ page }) => {
    const shown = await openPage(page, 6, "W1");
    await shown.getByRole("button", { name: /^Related products/ }).click();
    const dialog = dialogOf(page, "TemplateB");
    const main = dialog.locator(".TemplateB_mainImage");
    await expect(main).toHaveAttribute("src", /006\/html\/prod-1\.jpg$/);
    // The button's name belongs to its place, not to the picture in it. After the first press it
    // holds the picture that was the main one, so pressing the same button again restores the
    // start.
    await dialog.getByRole("button", { name: "Picture 2" }).click();
    await expect(main).toHaveAttribute("src", /prod-2\.jpg$/);
    await dialog.getByRole("button", { name: "Picture 2" }).click();
    await expect(main).toHaveAttribute("src", /prod-1\.jpg$/);
    // A product of two pictures shows one thumb.
    await dialog.getByRole("button", { name: "Hand drill" }).click();
    // Only visible thumbs are counted, so any thumb kept from a product with more pictures has to
    // be hidden.
    await expect(dialog.locator("#TemplateB_Thumbs button:visible")).toHaveCount(1);
    await closes(dialog);
  });
});
