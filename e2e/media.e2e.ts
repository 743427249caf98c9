/*
 * Opens the media dialogs, widgets, social tabs and phone gallery of the sample publications and
 * checks what they show, where they lead and that they close. Dialogs of the media page are
 * reached by clicking a hotspot by its index through `mediaHotspot`; widgets of the action list
 * are reached through `turnTo`, which arrives by turning a page. Tests that follow a link to the
 * outside call `outsideSite` first, so that the new window gets a local answer. The last group
 * repeats part of this with a phone's settings, where the gallery, the PDF dialog and the social
 * tabs behave differently.
 */
import { devices, type Locator, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { whenSettled } from "./settled";

/**
 * Playwright does not accept `defaultBrowserType` in a `test.use` inside a describe group, since
 * it would need a new worker. The rest of the device's settings can be used there.
 */
const { defaultBrowserType: _, ...PHONE } = devices["Pixel 7"];

/** Opens the trade guide on a page of its suppliers. */
async function openPage(page: Page, label: string): Promise<void> {
  await page.goto(`./?BookCode=bizbook1&Sgt=9&PageLabel=${label}`);
  // Waits for any picture of section 9, not for the one of the given label.
  await expect(page.locator(".page img[src*='/009/html/']").first()).toBeVisible({ timeout: 15_000 });
}

/** The hotspots of the media page, in the order of its boxes. */
async function mediaHotspot(page: Page, index: number): Promise<Locator> {
  await openPage(page, "2");
  // The index counts from 0 over the hotspots of all pages in the document. It is checked for
  // being attached, not visible; the click that follows does its own waiting.
  const hotspot = page.locator(".page .hotspot").nth(index);
  await expect(hotspot).toBeAttached();
  return hotspot;
}

/** The action list opens its widget when the page is turned to, not when the publication opens on it. */
async function turnTo(page: Page, label: string): Promise<void> {
  // To arrive at "8" the guide is opened at "7" and turned once. The label must be a number, since
  // the one before it is calculated.
  await openPage(page, String(Number(label) - 1));
  await page.getByRole("button", { name: "Next" }).first().click();
}

/** A finger drawn across the screen from right to left, move by move: the gallery follows it frame by frame. */
async function swipeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // Touches are sent over the DevTools protocol, which Playwright offers for Chromium browsers
  // only.
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: height / 2 }];
  // The finger starts at 80% of the width and moves left by 6% in each of ten steps, ending at
  // 20%. On a screen 400 pixels wide that is from 320 to 80, at half the height throughout.
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(width * 0.8) });
  for (let step = 1; step <= 10; step++)
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(width * (0.8 - step * 0.06)) });
  // The protocol wants an empty list of points for the end of a touch; the finger is lifted where
  // the last move left it.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

const dialogOf = (page: Page, name: string) => page.locator(`.popUpWindow.${name}`);

async function closes(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "Close" }).click();
  // A count of 0 asks for the dialog to be gone from the document; one that is merely hidden would
  // fail.
  await expect(dialog).toHaveCount(0);
}

/** The publisher's outside pages, which this machine cannot reach. */
async function outsideSite(page: Page): Promise<void> {
  // The route is set on the context and not on the page, so that it also covers the windows that
  // links open.
  await page
    .context()
    .route("https://www.example.com/**", (route) => route.fulfill({ contentType: "text/html", body: "site" }));
}

test.describe("media dialogs of the media page", () => {
  test("each box is one hotspot named by its data's own title, without a tooltip", async ({ page }) => {
    await openPage(page, "2");
    // Limited to the page that holds picture 2, so that hotspots of another page in the document
    // are not counted.
    const hotspots = page.locator(".page", { has: page.locator("img[src*='/009/html/2.']") }).locator(".hotspot");
    // `evaluateAll` below takes what is there without waiting, so the count has to be reached
    // first.
    await expect(hotspots).toHaveCount(9);
    const names = await hotspots.evaluateAll((all) =>
      all.map((hotspot) => [hotspot.getAttribute("aria-label"), hotspot.getAttribute("title")]),
    );
    expect(names).toEqual(
      [
        "Video clip",
        "Streamed video",
        "Hosted player",
        "Workshop and garden",
        "Picture gallery",
        "Price list PDF",
        "Suppliers you can count on",
        "Assistance",
        "Weather",
      ].map((name) => [name, null]),
    );
  });

  // Each case holds the test's name, the index of its hotspot, the class name of its dialog and
  // the check to run inside it. The indexes follow the order of the titles listed above. Index 4,
  // the gallery, and index 8, the weather, have tests of their own.
  const cases: [string, number, string, (dialog: Locator) => Promise<void>][] = [
    [
      "the video plays the deployment's own file",
      0,
      "Video",
      async (dialog) => {
        await expect(dialog.locator("video source")).toHaveAttribute("src", /skin\/media\/sample\.webm$/);
        // `readyState` rises above 0 once the browser has read the video's metadata, which shows
        // that the file was really loaded and not just named in the markup.
        await expect
          .poll(() => dialog.locator("video").evaluate((v: HTMLVideoElement) => v.readyState))
          .toBeGreaterThan(0);
      },
    ],
    [
      "the streamed video sets its one source",
      1,
      "Scene7Video",
      async (dialog) => {
        await expect(dialog.locator("source#Scene7Video")).toHaveAttribute("src", "skin/media/sample.webm");
        // A boolean attribute that is present without a value reads as an empty string.
        await expect(dialog.locator("video")).toHaveAttribute("autoplay", "");
      },
    ],
    [
      "the hosted player gets its ids and the vendor's script makes the player",
      2,
      "BrightCoveVideo",
      async (dialog) => {
        const player = dialog.locator("#BrightCoveVideo_video_container video.BrightcoveStandIn");
        // The three values must come through unchanged, including the punctuation in the key.
        await expect(player).toHaveAttribute("data-playerid", "1001");
        await expect(player).toHaveAttribute("data-playerkey", "AQ~~,sample");
        await expect(player).toHaveAttribute("data-videoplayer", "2002");
      },
    ],
    [
      "the slider shows image1, image3 and image20 in order, only the first a link to a new window",
      3,
      "ImageSlider",
      async (dialog) => {
        await expect(dialog.locator(".titleText")).toHaveText("More Images");
        await expect(dialog.locator("#ImageSlider_Title b")).toHaveText("Workshop");
        const images = dialog.locator("#ImageSlider_List img");
        await expect(images).toHaveCount(3);
        // The `src` property gives the full address, whatever the markup says, so only the part
        // after the last slash is compared.
        const sources = await images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).src));
        expect(sources.map((src) => src.replace(/.*\//, ""))).toEqual([
          "gallery-1.jpg",
          "gallery-2.jpg",
          "gallery-3.jpg",
        ]);
        const link = dialog.locator("#ImageSlider_List a");
        // One link for three pictures: the other two must stand without an anchor.
        await expect(link).toHaveCount(1);
        await expect(link).toHaveAttribute("target", "_blank");
        await expect(link).toHaveAttribute("rel", /noopener/);
        await dialog.locator("#ImageSlider_Next").click();
        // Next shifts the whole list to the left, so its left edge passes the window's edge and x
        // turns negative. Polled, because the shift need not be finished right after the click.
        await expect
          .poll(() => dialog.locator("#ImageSlider_List").evaluate((list) => list.getBoundingClientRect().x))
          .toBeLessThan(0);
      },
    ],
    [
      "the PDF dialog embeds the sample PDF below its recording on the desktop",
      5,
      "PDFembed",
      async (dialog) => {
        await expect(dialog.locator("#PDFembed_pdf")).toHaveAttribute("src", /\/media\/sample\.pdf$/);
        await expect(dialog.locator("#PDFembed_pdf")).toHaveAttribute("height", "95%");
        await expect(dialog.locator("#PDFembed_audio")).toHaveAttribute("src", /\/media\/sample\.mp3$/);
        await expect(dialog.locator("#PDFembed_audio")).toHaveAttribute("type", "audio/mpeg");
        // The link is for the phone layout; the phone test further down expects the reverse, a
        // link and no embedded PDF.
        await expect(dialog.getByRole("link", { name: "Open PDF" })).toHaveCount(0);
      },
    ],
    [
      "the image-and-text popup takes its title from the data and puts the image at the left in four columns",
      6,
      "ProductionImageText",
      async (dialog) => {
        await expect(dialog.locator(".titleText")).toHaveText("About the Trade Guide");
        await expect(dialog.locator("#ProductionImageText_title h3")).toHaveText("Suppliers you can count on");
        const holder = dialog.locator("#ProductionImageText_image_container_left");
        // The pattern asks for the three classes in this order, with others allowed between them.
        await expect(holder).toHaveClass(/\bfour\b.*\bcolumns\b.*\bmobile-one\b/);
        await expect(dialog.locator("#ProductionImageText_content_container")).toHaveClass(/\beight\b/);
        await expect(holder.locator("img.ProductionImageText_imgleft")).toHaveAttribute("src", /gallery-2\.jpg$/);
      },
    ],
    [
      "the assistance dialog shows the two columns with headers and removes the others",
      7,
      "TemplateL",
      async (dialog) => {
        await expect(dialog.locator(".titleText")).toHaveText("Additional Product Assistance");
        await expect(dialog.locator("#TemplateL_headerone")).toHaveText("Fasteners");
        await expect(dialog.locator("#TemplateL_textonetwo")).toHaveText("Bolts");
        await expect(dialog.locator("a[href='#'] #TemplateL_linkoneone")).toHaveText("Sizes");
        await expect(dialog.locator("#TemplateL_headertwo")).toHaveText("Lumber");
        // The columns without data have to be taken out of the document, not left empty or hidden.
        await expect(dialog.locator("#col3, #col4")).toHaveCount(0);
      },
    ],
  ];
  // Every case becomes a test with a page of its own, so a failing dialog does not stop the
  // others.
  for (const [name, index, component, check] of cases) {
    test(name, async ({ page, consoleErrors }) => {
      await (await mediaHotspot(page, index)).click();
      const dialog = dialogOf(page, component);
      await expect(dialog).toBeVisible();
      await check(dialog);
      await closes(dialog);
      // Compared after closing, so that errors raised while the dialog is taken down count as
      // well.
      expect(consoleErrors).toEqual([]);
    });
  }

  test("the weather dialog shows seven days from the stand-in, asked for without the service's key", async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listens before the page is opened, so that no request to the service can slip by uncounted.
    page.on("request", (request) => request.url().includes("ServiceWeather.php") && asked.push(request.url()));
    await (await mediaHotspot(page, 8)).click();
    const dialog = dialogOf(page, "WeatherFeed");
    await expect(dialog.locator(".titleText")).toHaveText("Weather Feed");
    await expect(dialog.locator("#w_city")).toHaveText("Springfield seven-day forecast");
    // The days depend on when the test runs, so only the form is checked: "Wednes" and "day" make
    // Wednesday, while an empty or shortened name fails.
    for (const id of ["w_today", "w_tomorrow", "w_day3", "w_day4", "w_day5", "w_day6", "w_day7"])
      await expect(dialog.locator(`#${id} p`)).toHaveText(/^(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day$/);
    await expect(dialog.locator("#conditions0 p")).toHaveText("Clear Sky");
    await expect(dialog.locator("#temph0 p")).toHaveText("22°C");
    await expect(dialog.locator("#conditions2 p")).toHaveText("Light Rain");
    await expect(dialog.locator("#temph2 p")).toHaveText("16°C");
    await expect(dialog.locator("#icon0 img")).toHaveAttribute("src", /weather\/dark\/01d\.png$/);
    await expect(dialog.locator("#icon1 img")).toHaveAttribute("src", /weather\/02d\.png$/);
    // One request has to serve all seven days.
    expect(asked).toHaveLength(1);
    const query = new URL(asked[0]).searchParams;
    // The complete list of parameters is compared, in order, so any further one, such as a key,
    // makes the test fail.
    expect([...query.keys()]).toEqual(["q", "mode", "units", "lang", "cnt"]);
    expect(query.get("cnt")).toBe("7");
    await closes(dialog);
  });
});

test("a coupon's picture opens in a small dialog and leads to its offer", async ({ page }) => {
  await outsideSite(page);
  await page.goto("./?BookCode=catalog1&Sgt=8&PageLabel=C1");
  const greeting = page.locator(".popUpWindow.InfoDialog");
  // The catalog greets its reader with this dialog. The click waits until it shows, and closes it
  // before the coupon is used.
  await greeting.locator(".InfoDialogOk").click();
  const coupon = page
    .locator(".page", { has: page.locator("img[src*='/html/C1.']") })
    .locator(".hotspot")
    .first();
  await coupon.click();
  const dialog = dialogOf(page, "ImageClick");
  const image = dialog.locator("#ImageClick_Image");
  await expect(image).toHaveAttribute("src", /\/008\/html\/coupon\.jpg$/);
  await expect(image).toHaveCSS("cursor", "pointer");
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent("popup");
  await image.click();
  expect((await popup).url()).toBe("https://www.example.com/coupons");
  await closes(dialog);
});

test.describe("media widgets of the trade guide's action list", () => {
  test("a banner without close control takes its turns and leads to its picture's link", async ({ page }) => {
    await outsideSite(page);
    // The clock is replaced before the page loads, so that the banner's timers run on it from the
    // start. `runFor` then moves time on without real waiting.
    await page.clock.install();
    await turnTo(page, "8");
    const banner = page.locator(".widgetWindow.ImageWidget.top-banner");
    const image = banner.locator(".ImageWidget_Image");
    await expect(image).toHaveAttribute("src", /banner-1\.jpg$/);
    await expect(banner.getByRole("button", { name: "Close" })).toHaveCount(0);
    // With neither title nor close control the window has no header: the view moves down by the banner alone.
    const sizes = () =>
      page.evaluate(() => ({
        banner: document.querySelector(".widgetWindow.ImageWidget .content")?.getBoundingClientRect().height,
        header: document.querySelector(".widgetWindow.ImageWidget > .header")?.getBoundingClientRect().height,
        view: document.querySelector<HTMLElement>(".applicationView")?.getBoundingClientRect().top,
      }));
    // The banner is 60 pixels high and the view begins at 62. A header of any height would break
    // the second figure and move the third. Polled until the layout has settled.
    await expect.poll(sizes).toEqual({ banner: 60, header: 0, view: 62 });
    await expect(image).toHaveCSS("cursor", "pointer");
    await page.clock.runFor(4000);
    await expect(image).toHaveAttribute("src", /banner-2\.jpg$/);
    // The second picture has no link, so the pointer has to change back along with the picture.
    await expect(image).toHaveCSS("cursor", "default");
    await page.clock.runFor(4000);
    await expect(image).toHaveAttribute("src", /banner-3\.jpg$/);
    await page.clock.runFor(4000);
    // Three turns of four seconds lead through all three pictures and back to the first, whose
    // link is then followed.
    await expect(image).toHaveAttribute("src", /banner-1\.jpg$/);
    const popup = page.waitForEvent("popup");
    await image.click();
    expect((await popup).url()).toBe("https://www.example.com/offers");
  });

  test("a frame widget shows its page beside the reading screen and closes", async ({ page }) => {
    await turnTo(page, "10");
    const widget = page.locator(".widgetWindow.IFrameWidget");
    await expect(widget).toBeVisible();
    const frame = widget.locator("iframe.IFrameWidget_IFrame");
    // The attribute is read as written, with its `..` steps unresolved.
    await expect(frame).toHaveAttribute("src", /actions\/\.\.\/\.\.\/media\/store-hours\.html$/);
    await expect(page.frameLocator(".IFrameWidget_IFrame").getByRole("heading")).toHaveText("Store hours");
    await widget.getByRole("button", { name: "Close" }).click();
    await expect(widget).toHaveCount(0);
  });

  test("the video host's embed page plays in a frame", async ({ page }) => {
    await turnTo(page, "12");
    const dialog = dialogOf(page, "YouTubeVideo");
    await expect(dialog.locator(".titleText")).toHaveText("YouTube Video");
    await expect(dialog.locator("#YouTubeVideo_iframe")).toHaveAttribute("src", "data/media/youtube-embed.html");
    // It is enough that the embedded page has loaded and holds a video element; whether it is
    // playing is not checked.
    await expect(page.frameLocator("#YouTubeVideo_iframe").locator("video")).toBeAttached();
    await closes(dialog);
  });

  test("the image preview shows its picture, and a centred picture widget follows its link", async ({ page }) => {
    await outsideSite(page);
    await turnTo(page, "14");
    const preview = page.getByRole("dialog", { name: "Picture preview" });
    const picture = preview.locator("#ImageCrop_preview");
    await expect(picture).toHaveAttribute("src", /gallery-3\.jpg$/);
    // The picture fills its window's width, less the link's margins.
    const content = await preview.locator(".content").boundingBox();
    // With a content box 420 pixels wide the picture has to reach 400. If no box was found the
    // expected width is -20, which no picture can have, so the test fails instead of passing by
    // accident.
    await expect.poll(async () => (await picture.boundingBox())?.width).toBe((content?.width ?? 0) - 20);
    await closes(preview);
    // Opens the guide again at page 15 and turns to 16, so nothing of the preview carries over.
    await turnTo(page, "16");
    const widget = page.locator(".widgetWindow.ImageWidget.center");
    await expect(widget.locator(".ImageWidget_Image")).toBeVisible();
    const popup = page.waitForEvent("popup");
    await widget.locator(".ImageWidget_Image").click();
    expect((await popup).url()).toBe("https://www.example.com/workshop");
    await widget.getByRole("button", { name: "Close" }).click();
    await expect(widget).toHaveCount(0);
  });
});

test.describe("social tabs", () => {
  test("a tab opens its feed from the stand-ins, another replaces it, and the close control closes it", async ({
    page,
  }) => {
    await openPage(page, "3");
    const tabs = page.locator("#social-tabs-container");
    await tabs.getByRole("button", { name: "Twitter" }).click();
    await expect(tabs.locator(".vmsoc-post .vmsoc-text").first()).toHaveText("@velmora: New season, new tools.");
    await tabs.getByRole("button", { name: "Facebook" }).click();
    // The posts of the first feed must be gone before the second is looked at; otherwise both
    // could be standing in the panel.
    await expect(tabs.locator(".vmsoc-post")).toHaveCount(0);
    await expect(page.frameLocator(".vmsoc-frame").getByRole("heading")).toHaveText("facebook feed of velmora");
    await tabs.locator(".vmsoc-close").click();
    // Satisfied by a panel that is hidden as well as by one that is removed.
    await expect(tabs.locator(".vmsoc-panel")).toBeHidden();
  });
});

test.describe("on a phone", () => {
  // Applies to the tests of this group only, and gives them the device's viewport, touch input and
  // user agent.
  test.use(PHONE);

  test("the gallery opens on its first picture, swipes to the next and closes with its dialog", async ({ page }) => {
    await (await mediaHotspot(page, 4)).click();
    const gallery = page.locator(".pswp");
    await expect(gallery.locator(".pswp__counter")).toHaveText("1 / 3");
    await expect(gallery.locator(".pswp__caption b")).toHaveText("workshop");
    // The picture zooms in first; a swipe during that is not one.
    await expect(gallery).toHaveClass(/pswp--ui-visible/);
    // The swipe has to wait for this. Sent while the picture is still moving, it would not turn
    // the gallery and the counter would stay at "1 / 3".
    await whenSettled(page, ".pswp");
    await swipeLeft(page);
    await expect(gallery.locator(".pswp__counter")).toHaveText("2 / 3");
    await expect(gallery.locator(".pswp__caption")).toHaveText("The garden shed");
    await swipeLeft(page);
    await expect(gallery.locator(".pswp__counter")).toHaveText("3 / 3");
    // The third picture has no caption, so the text of the second must be cleared and not left
    // standing.
    await expect(gallery.locator(".pswp__caption")).toHaveText("");
    await gallery.getByRole("button", { name: "Close" }).click();
    await expect(gallery).toHaveCount(0);
    // The gallery was opened through a dialog of its own, which has to go along with it.
    await expect(dialogOf(page, "GallerySlider")).toHaveCount(0);
    // Nothing of the gallery's modal window is left over the page.
    await expect(page.locator(".page .hotspot").first()).toBeEnabled();
    await (await mediaHotspot(page, 4)).click();
    // It was closed on the third picture, yet opening it again has to begin at the first.
    await expect(page.locator(".pswp .pswp__counter")).toHaveText("1 / 3");
  });

  test("the PDF dialog fills the screen with the recording's player and a link that opens the PDF", async ({
    page,
  }) => {
    await (await mediaHotspot(page, 5)).click();
    const dialog = dialogOf(page, "PDFembed");
    await expect(dialog).toBeVisible();
    // On the phone the PDF is not embedded at all; the link below takes its place.
    await expect(dialog.locator("#PDFembed_pdf")).toHaveCount(0);
    await expect(dialog.locator("#PDFembed_audioControls")).toBeVisible();
    const link = dialog.getByRole("link", { name: "Open PDF" });
    await expect(link).toHaveAttribute("href", /\/media\/sample\.pdf$/);
    await expect(link).toHaveAttribute("target", "_blank");
    const window = (await dialog.boundingBox())!;
    // Allows for a difference of less than two pixels from the screen's full width.
    expect(window.width).toBeGreaterThan(PHONE.viewport.width - 2);
    await closes(dialog);
  });

  test("the social tabs are not placed", async ({ page }) => {
    // Waits for a page picture first. A count of 0 would also hold for a reader that has not
    // loaded anything yet.
    await openPage(page, "3");
    await expect(page.locator("#social-tabs-container")).toHaveCount(0);
  });
});
