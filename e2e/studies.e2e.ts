import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addAccount } from "./readerAccount";

const ACTIONS = "code-bin/components/generic/Kest/ServiceKestActions.php";

async function signIn(request: APIRequestContext, account: { email: string; password: string }) {
  const reply = await request.post("kestlogin/ServiceLogin.php", {
    form: { format: "json", UserName: account.email, Password: account.password, CompanyCode: "" },
  });
  expect(await reply.json()).toMatchObject({ success: true });
}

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
    await signIn(page.request, addAccount());
    await openTestPage("studies");
    await page.waitForFunction(() => (window as unknown as StudiesWindow).studiesTest?.ready());
    const json = studyOf([2, 4, 6].map(catalogPage));
    const saved = await page.evaluate(
      ([j, sync]) => (window as unknown as StudiesWindow).studiesTest.save(j, sync as boolean),
      [json, synchronous] as const,
    );
    expect(saved.answeredInCall).toBe(synchronous);
    expect(saved.result).toMatchObject({ StudyName: "Reader's tools" });
    expect(saved.share).toMatch(/[?&]KestStudy=\d+-1-[\w-]{22}$/);
    const list = await (await page.request.post(ACTIONS, { form: { action: "GetStudyList" } })).json();
    expect(list).toEqual([
      expect.objectContaining({ JsonResourceID: saved.result.StudyId, JsonResourceName: "Reader's tools" }),
    ]);
  });
}

test("a study saved by a signed-in reader opens for anyone from its share address", async ({ page, browser }) => {
  await signIn(page.request, addAccount());
  // Not the catalogue's first pages, so that the pages shown are the study's own.
  const pages = [5, 3, 7].map(catalogPage);
  const study = studyOf(pages);
  const saved = await page.request.post(ACTIONS, {
    form: { action: "SaveStudy", studyId: "-1", name: study.title, domain: "localhost", json: JSON.stringify(study) },
  });
  const { JsonResourceHash: hash } = await saved.json();
  expect(hash).toMatch(/^\d+-1-[\w-]{22}$/);

  // Another reader, signed in nowhere.
  const stranger = await browser.newContext();
  const reader = await stranger.newPage();
  const shared = reader.waitForResponse(
    (reply) =>
      reply.url().includes("ServiceKestActions.php") && reply.request().postData()?.includes("GetSharedStudy") === true,
  );
  await reader.goto(`./?KestStudy=${encodeURIComponent(hash)}`);
  expect(await (await shared).json()).toMatchObject({ JsonResourceName: "Reader's tools" });
  await expect(reader.locator('img[src*="data/catalog1/011/html/5.jpg"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(reader.getByText("The page collections have not loaded.")).toHaveCount(0);
  // Nobody else may change it.
  const refused = await stranger.request.post(ACTIONS, { form: { action: "DeleteStudy", hash } });
  expect(refused.status()).toBe(401);
  await stranger.close();
});
