/*
 * Exercises page collections, called studies, from both sides: through the service's actions and
 * through the reader's own buttons. Tests that only need a stored study build its JSON with
 * studyOf and catalogPage, post SaveStudy as a signed-in reader, and put the returned hash into
 * the KestStudy argument. The others collect pages by clicking thumbnails, which starts with
 * openCollecting. In the study view the title page holds index 0, so a count there is one more
 * than the pages collected.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openReader } from "./openReader";
import { addAccount, signIn } from "./readerAccount";
import { whenSettled } from "./settled";

const ACTIONS = "code-bin/components/generic/Kest/ServiceKestActions.php";

/** A study page of the sample catalogue's section "Tools", as the study model makes one. */
const catalogPage = (n: number) => ({
  label: String(n),
  facing: n % 2 === 0 ? "l" : "r",
  doubleimage: false,
  html: false,
  htmlKey: "",
  htmlData: {},
  htmlStr: "",
  cssStr: "",
  kestThumbPath: `data/catalog1/011/html/thumbs/${n}.jpg`,
  kestPageImagePath: `data/catalog1/011/html/${n}.jpg`,
  kestExportPdfPath: "\\data\\catalog1\\011\\html\\export.pdf",
  kestPageWidth: 600,
  kestPageHeight: 800,
  bookCode: "catalog1",
  bookPageIndex: n - 1,
  sectionPageIndex: n - 1,
  sortKey: `catalog1${String(n - 1).padStart(4, "0")}`,
  sgt: 11,
});

/**
 * The page count and the count for the book both come from the same array, so they cannot
 * disagree: three pages give 3 in both. The book code is fixed, so the pages must all come from
 * catalog1.
 */
const studyOf = (pages: object[]) => ({
  title: "Reader's tools",
  sections: [
    {
      sectionName: "Tear Pages",
      sectionType: 0,
      sectionGroupType: 0,
      pageCount: pages.length,
      pageWidth: 600,
      pageHeight: 800,
      altOnly: false,
      altFlip: false,
      doubleImage: false,
      color: -1,
      orphanPage: null,
      pages,
      orphans: [],
    },
  ],
  kestCollectionInfo: { bookCodeList: ["catalog1"], counts: { catalog1: pages.length } },
});

/**
 * What the studies test page puts on its window. Wait for ready() to be true before calling save;
 * answeredInCall tells whether the answer was there before the call returned.
 */
type StudiesWindow = Window & {
  studiesTest: {
    ready: () => boolean;
    save: (
      json: unknown,
      synchronous: boolean,
    ) => Promise<{ result: { StudyName: string; StudyId: number }; answeredInCall: boolean; share?: string }>;
  };
};

for (const synchronous of [false, true]) {
  test(`the component stores a signed-in reader's study${synchronous ? " before it returns" : ""}`, async ({
    page,
    openTestPage,
  }) => {
    // page.request shares its cookies with the page's context, so signing in here signs in the
    // page opened next.
    await signIn(page.request, addAccount());
    await openTestPage("studies");
    // The object appears only once the test page's script has run; until then ?. yields undefined
    // and the wait goes on.
    await page.waitForFunction(() => (window as unknown as StudiesWindow).studiesTest?.ready());
    // Page numbers start at 1 and indexes at 0: page 2 gets index 1, the sort key catalog10001
    // and, being even, faces left.
    const json = studyOf([2, 4, 6].map(catalogPage));
    // The function runs in the browser and cannot see the test's variables, so both values are
    // handed over as arguments.
    const saved = await page.evaluate(
      ([j, sync]) => (window as unknown as StudiesWindow).studiesTest.save(j, sync as boolean),
      [json, synchronous] as const,
    );
    expect(saved.answeredInCall).toBe(synchronous);
    expect(saved.result).toMatchObject({ StudyName: "Reader's tools" });
    expect(saved.share).toMatch(/[?&]KestStudy=\d+-1-[\w-]{22}$/);
    const list = await (await page.request.post(ACTIONS, { form: { action: "GetStudyList" } })).json();
    // The list must hold this one study and nothing else, so a second entry from a repeated save
    // would fail the test.
    expect(list).toEqual([
      expect.objectContaining({ JsonResourceID: saved.result.StudyId, JsonResourceName: "Reader's tools" }),
    ]);
  });
}

test("a study saved by a signed-in reader opens for anyone from its share address", async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page.request, addAccount());
  // A save is taken from the reader's own pages only, which a browser names in its Origin header.
  const origin = { origin: new URL(baseURL ?? "").origin };
  // Not the catalogue's first pages, so that the pages shown are the study's own.
  const pages = [5, 3, 7].map(catalogPage);
  // The pages keep the order given, 5, 3, 7, rather than being sorted, so page 5 is the one to
  // look for when the study opens.
  const study = studyOf(pages);
  const saved = await page.request.post(ACTIONS, {
    headers: origin,
    form: { action: "SaveStudy", studyId: "-1", name: study.title, domain: "localhost", json: JSON.stringify(study) },
  });
  const { JsonResourceHash: hash } = await saved.json();
  expect(hash).toMatch(/^\d+-1-[\w-]{22}$/);

  // Another reader, signed in nowhere.
  const stranger = await browser.newContext();
  const reader = await stranger.newPage();
  // The service takes its actions at one address, so the posted form tells the replies apart.
  // postData() is null for a request without a body, hence the strict comparison with true.
  const shared = reader.waitForResponse(
    (reply) =>
      reply.url().includes("ServiceKestActions.php") && reply.request().postData()?.includes("GetSharedStudy") === true,
  );
  await reader.goto(`./?KestStudy=${encodeURIComponent(hash)}`);
  expect(await (await shared).json()).toMatchObject({ JsonResourceName: "Reader's tools" });
  await expect(reader.locator('img[src*="data/catalog1/011/html/5.jpg"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(reader.getByText("The page collections have not loaded.")).toHaveCount(0);
  // Nobody else may change it.
  const refused = await stranger.request.post(ACTIONS, { headers: origin, form: { action: "DeleteStudy", hash } });
  // The same origin header is sent as for the save, so the refusal comes from the missing sign-in
  // and not from the origin.
  expect(refused.status()).toBe(401);
  await stranger.close();
});

// The first link has the shape of a real share address, the second has not. The second also names
// a publication, which must open in place of the catalogue.
for (const [query, picture] of [
  ["?KestStudy=999999-1-AAAAAAAAAAAAAAAAAAAAAA", "data/catalog1/cover/html/cover.jpg"],
  ["?BookCode=newspap1&KestStudy=0-0-0000", "data/newspap1/"],
]) {
  test(`a share link that names no study (${query}) says so, then opens as without it`, async ({ page }) => {
    await page.goto(`./${query}`);
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("This study cannot be found.");
    await alert.getByRole("button").click();
    await expect(page.locator("#SplashView")).toHaveCount(0);
    await expect(page.locator(`#PageArea img[src*="${picture}"]`).first()).toBeVisible();
    await expect(page.locator("#StartupError")).toHaveCount(0);
    // Not a reader of page collections: the publication's thumbnails offer no study buttons.
    await expect(page.locator(".thumbnailX")).toHaveCount(0);
  });
}

test("a share link that names no study, where the deployment starts on the bookshelf, opens the bookshelf", async ({
  page,
}) => {
  // Passing the fetched response along keeps its status and headers; only the body is replaced,
  // with the start set to the bookshelf.
  await page.route(/\/skin\/core_cat\.txt/, async (route) => {
    const response = await route.fetch();
    const settings = (await response.text()).replace("BookshelfAtStartup: 'never'", "BookshelfAtStartup: 'always'");
    await route.fulfill({ response, body: settings });
  });
  await page.goto("./?KestStudy=0-0-0000");
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("This study cannot be found.");
  await alert.getByRole("button").click();
  await expect(page.locator("#SplashView")).toHaveCount(0);
  await expect(page.locator("#BookshelfView")).toBeVisible();
  await expect(page.locator("#BookshelfView .kestStudyTab")).toHaveCount(0);
});

test("a phone opening a shared study asks for no contents and shows no alert", async ({ page, browser, baseURL }) => {
  await signIn(page.request, addAccount());
  const study = studyOf([3, 5].map(catalogPage));
  const saved = await page.request.post(ACTIONS, {
    headers: { origin: new URL(baseURL ?? "").origin },
    form: { action: "SaveStudy", studyId: "-1", name: study.title, domain: "localhost", json: JSON.stringify(study) },
  });
  const { JsonResourceHash: hash } = await saved.json();
  // A new context has its own cookies, so the phone is not signed in and sees the study as a
  // stranger would.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
    hasTouch: true,
    isMobile: true,
  });
  const reader = await phone.newPage();
  const contents: string[] = [];
  // Listening starts before goto, so a request for contents made early in the start is recorded
  // too.
  reader.on("request", (request) => /\/toc\/[^/]+\.html/.test(request.url()) && contents.push(request.url()));
  await reader.goto(`./?KestStudy=${encodeURIComponent(hash)}`);
  await expect(reader.locator('#PageArea img[src*="data/catalog1/011/html/3.jpg"]').first()).toBeVisible();
  // The picture can show before later requests are sent; the empty list below proves something
  // only after the network has gone quiet.
  await reader.waitForLoadState("networkidle");
  expect(contents).toEqual([]);
  await expect(reader.getByRole("alertdialog")).toHaveCount(0);
  await phone.close();
});

/** A signed-in reader opens the catalogue for collecting pages. */
async function openCollecting(page: Page): Promise<void> {
  // The session must exist before the reader loads, so that it starts as a signed-in one.
  await signIn(page.request, addAccount());
  await openReader(page, "?BookCode=catalog1&Kest");
}

/** Adds the strip's thumbnails 1 to 3 to the reader's study. */
async function addThreePages(page: Page): Promise<void> {
  const buttons = page.locator(".thumbnailX");
  await expect(buttons.nth(3)).toBeVisible();
  // nth counts from 0, so the strip's first thumbnail is left alone and the three after it are
  // collected.
  for (let i = 1; i <= 3; i++) await buttons.nth(i).click();
  await expect(page.locator(".thumbnailImg.activeKest")).toHaveCount(3);
}

test("a signed-in reader collects three pages, saves them, and anyone opens the study from its address", async ({
  page,
  browser,
}) => {
  await openCollecting(page);
  await addThreePages(page);
  await page.locator("#PageArea .kestStudyTab").click();
  // The study shows: its title page and the three pages, each with its remove button.
  await expect(page.locator(".thumbnailX")).toHaveCount(4);
  await page.locator("#ApplicationView .tbContainer").getByRole("button", { name: "Save Presentation" }).click();
  await page.locator(".KestSaveName").fill("Garden tools");
  // Set up before the save button is pressed, so that a quick reply is not missed.
  const saved = page.waitForResponse((reply) => reply.request().postData()?.includes("SaveStudy") === true);
  await page.locator(".KestSaveBtn").click();
  expect(await (await saved).json()).toMatchObject({ JsonResourceHash: expect.stringMatching(/^\d+-1-/) });
  const share = page.locator(".KestSaveShare");
  await expect(share).toHaveValue(/[?&]KestStudy=/);
  const nameBox = page.locator("#PageArea .kestControlTextWrapper");
  // The three collected pages and the title page make 4.
  await expect(nameBox).toHaveText("Garden tools (4)");
  await expect(nameBox).not.toHaveClass(/unsaved/);

  const stranger = await browser.newContext();
  const reader = await stranger.newPage();
  await reader.goto(await share.inputValue());
  await expect(reader.locator(".thumbnailImg")).toHaveCount(4, { timeout: 15_000 });
  await stranger.close();
});

test("a reader signed in through View Study sees the study once its first page is collected", async ({ page }) => {
  const account = addAccount();
  // The account exists but nobody has signed in yet, which is why the study tab brings up the
  // login dialog.
  await openReader(page, "?BookCode=catalog1&Kest");
  await page.locator("#PageArea .kestStudyTab").click();
  const login = page.getByRole("dialog", { name: "Login" });
  await login.getByRole("textbox", { name: "Email" }).fill(account.email);
  // Without exact, the label would also match any longer one that contains "Password".
  await login.getByLabel("Password", { exact: true }).fill(account.password);
  await login.getByRole("button", { name: "Sign in" }).click();
  await expect(login).toHaveCount(0);
  await page.getByRole("button", { name: "Page thumbnails" }).click();
  const buttons = page.locator(".thumbnailX");
  await expect(buttons.nth(3)).toBeVisible();
  await buttons.nth(3).click();
  // The study takes the publication's place: its title page and the page collected.
  await expect(page.locator(".thumbContent .thumbnailImg")).toHaveCount(2);
  await expect(page.locator("#PageLayoutMgr")).toBeVisible();
  await expect(page.locator("#PageArea .kestControlTextWrapper")).toHaveText("Unsaved (2)");
});

test("the study's title page shows today's date and its title takes typing, accepted from the edit level", async ({
  page,
}) => {
  await openCollecting(page);
  await addThreePages(page);
  await page.locator("#PageArea .kestStudyTab").click();
  const cover = page.locator("#PageArea .kest-cover").first();
  const now = new Date();
  // getMonth() counts from 0, so 1 is added before padding: month index 2 and day 5 give 03/05.
  const two = (n: number) => String(n).padStart(2, "0");
  await expect(cover.locator(".kest-cover-date")).toHaveText(
    `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`,
  );
  const title = cover.locator(".kest-cover-title");
  await title.click();
  await expect(title).toBeFocused();
  // Selecting everything first makes the typing replace the old title instead of adding to it.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("Garden tools");
  const accept = page.getByRole("button", { name: "Accept" });
  await accept.click();
  await expect(accept).toBeHidden();
  await expect(page.locator("#PageArea .kest-cover-title").first()).toHaveText("Garden tools");
});

test("a study named in its name box is saved and shown by that name", async ({ page }) => {
  await openCollecting(page);
  await addThreePages(page);
  const nameBox = page.locator("#PageArea .kestControlTextWrapper");
  await expect(nameBox).toHaveClass(/unsaved/);
  // Pressing Enter in the name box is what saves, so the wait must already be running before the
  // key goes down.
  const saved = page.waitForResponse((reply) => reply.request().postData()?.includes("SaveStudy") === true);
  await nameBox.locator(".kestControlText").fill("Hand tools");
  await page.keyboard.press("Enter");
  await saved;
  await expect(nameBox).toHaveText("Hand tools (4)");
  await expect(nameBox).not.toHaveClass(/unsaved/);
  // Turning a page is no change to the study and must not mark it as unsaved again.
  await page.getByRole("button", { name: "Next page" }).click();
  await expect(nameBox).not.toHaveClass(/unsaved/);
});

test("leaving with a study not yet saved asks first", async ({ page }) => {
  await openCollecting(page);
  await addThreePages(page);
  const asked = page.waitForEvent("dialog");
  // With runBeforeUnload the page runs its leaving handlers, and close() returns without waiting
  // for the page to go. The question therefore arrives as a dialog event, awaited next.
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe("beforeunload");
  // Leaving anyway lets the page go before the test ends, so nothing is left asking.
  const closed = page.waitForEvent("close");
  await dialog.accept();
  await closed;
});

test("in a study, dropping thumbnail 5 before thumbnail 1 puts its page second", async ({ page }) => {
  await openCollecting(page);
  const buttons = page.locator(".thumbnailX");
  await expect(buttons.nth(5)).toBeVisible();
  for (let i = 1; i <= 5; i++) await buttons.nth(i).click();
  await page.locator("#PageArea .kestStudyTab").click();
  const thumbs = page.locator(".thumbContent .thumbnailImg");
  await expect(thumbs).toHaveCount(6);
  // Read afresh at each call and in document order, so the list tells the order of the thumbnails
  // at that moment.
  const sources = () => thumbs.evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));
  // The five collected pages need their own pictures before the order is noted; blank sources
  // would be alike and could not show a move.
  await expect.poll(async () => (await sources()).filter((src) => src.endsWith(".jpg")).length).toBe(5);
  const before = await sources();

  // Index 5 is the fifth collected page and index 1 the first, as index 0 is the title page. Both
  // places are measured before the press, while nothing has moved.
  const fifth = await thumbs.nth(5).boundingBox();
  const first = await thumbs.nth(1).boundingBox();
  if (!fifth || !first) throw new Error("no thumbnails");
  await page.mouse.move(fifth.x + fifth.width / 2, fifth.y + fifth.height / 2);
  await page.mouse.down();
  // The long press lifts it, the bounce shows it; then it follows the pointer.
  await expect(page.locator("body > .thumbnailDiv.dragging")).toHaveCount(1);
  await whenSettled(page, "body > .thumbnailDiv.dragging");
  // Twelve steps give the page a run of move events to follow, not one jump to the target.
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(page.locator(".thumbnailDiv.dragging")).toHaveCount(0);
  // The title page stays first; collected pages 1, 2, 3, 4, 5 become 5, 1, 2, 3, 4.
  await expect.poll(sources).toEqual([before[0], before[5], before[1], before[2], before[3], before[4]]);
});

test("a crop in the study mode becomes the page after the current one and ends the crop", async ({ page }) => {
  await openCollecting(page);
  await addThreePages(page);
  await page.locator("#PageArea .kestStudyTab").click();
  const bar = page.locator("#ApplicationView .tbContainer");
  // The title page cannot be cropped; the first collected page can.
  await bar.getByRole("button", { name: "Next page" }).click();
  const crop = bar.getByRole("button", { name: "Image Crop" });
  // Waits until the page turn has enabled the button; a click sent before that would start no
  // crop.
  await expect(crop).toHaveAttribute("aria-disabled", "false");
  await crop.click();
  const area = await page.locator(".cropWrapperClone").boundingBox();
  if (!area) throw new Error("no crop area");
  await page.mouse.move(area.x + 40, area.y + 40);
  await page.mouse.down();
  // From 40, 40 to 160, 140 the drag marks an area 120 px wide and 100 px high, measured inside
  // the crop layer.
  await page.mouse.move(area.x + 160, area.y + 140, { steps: 8 });
  await page.mouse.up();
  const stored = page.waitForResponse((reply) => reply.url().includes("CropImageSaveToFile.php"));
  await bar.getByRole("button", { name: "Accept" }).click();
  // The answer is the bare name of the stored picture, made of "kest-" and 32 hexadecimal digits.
  expect(await (await stored).text()).toMatch(/^kest-[0-9a-f]{32}\.jpg$/);
  await expect(page.locator(".cropWrapperClone")).toHaveCount(0);
  await expect(page.locator(".CropSharePanel")).toHaveCount(0);
  // Title page, the first page, its crop, then the two other pages.
  const thumbs = page.locator(".thumbContent .thumbnailImg");
  // Title page, three collected pages and the crop make five; the crop sits at index 2, right
  // after the page it was cut from.
  await expect(thumbs).toHaveCount(5);
  await expect(thumbs.nth(2)).toHaveAttribute("src", /\/crop\/kest-/);
});
