// One page object on its own, as a layout manager would drive it: a sample publication's page is
// created, targeted, scaled and loaded with its hotspots. The hub's notifications are kept for the tests
// in `window.pagesNotifications`; settings a test puts in `window.pagesSettings` before the page loads
// lie over the defaults.
import { KestCommand } from "../../code-bin/components/generic/Kest/KestCommand";
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import { AppState, currentBook } from "../../code-bin/framework/AppState";
import { Browser, initBrowserFlags } from "../../code-bin/framework/Browser";
import { CacheMgr } from "../../code-bin/framework/CacheMgr";
import { globals } from "../../code-bin/framework/globals";
import { Skin } from "../../code-bin/framework/Skin";
import { Book } from "../../code-bin/model/Book";
import { BookListEntry } from "../../code-bin/model/BookListEntry";
import { FindResourceCommand } from "../../code-bin/model/FindResourceCommand";
import { KestComponent } from "../../code-bin/model/KestComponent";
import type { PageObject } from "../../code-bin/model/Section";
import { Hotspot } from "../../code-bin/viewer/Hotspot";
import { PageFromLookFeel } from "../../code-bin/viewer/PageFromLookFeel";

type TestWindow = typeof window & {
  pagesSettings?: Record<string, unknown>;
  pagesNotifications: { name: string; body?: unknown }[];
  pagesOpen: (
    code: string,
    label: string,
    scale?: number,
  ) => Promise<{ created: number; ready: number; hotspots: number }>;
  pagesOpenTemplate: (code: string) => Promise<void>;
  pagesAcceptEdit: () => void;
};
const test = window as TestWindow;

// The test page lies one folder below the deployment.
Object.assign(globals, {
  BASE_PATH_TO_APP: "../",
  REMOTE_PATH_TO_DATA: "../",
  REMOTE_PATH_TO_SERVICES: "../",
  RELATIVE_PATH_TO_CODE: "code-bin/",
  RELATIVE_PATH_TO_DATA: "",
  varProductType: "cat",
  PlatformDetect: { isMobile: false, isTablet: false, isDesktop: true },
});
initBrowserFlags();
CacheMgr.getInstance().setResourceVersion("RelId", "e2e");
// Without settings from the test an empty object is loaded.
Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(test.pagesSettings ?? {}));

const facade = ApplicationFacade.getInstance();
facade.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
test.pagesNotifications = [];
/**
 * Bound to the facade, because the wrapper below calls it as a plain function.
 */
const send = facade.sendNotification.bind(facade);
// Replaces the method on the shared instance, so senders that call it there are recorded.
// Recording comes before forwarding, which keeps a notification ahead of those its handlers send
// in turn. Resource lookups are forwarded but not recorded.
facade.sendNotification = (...[name, body, type]: Parameters<typeof send>) => {
  if (name !== ApplicationFacade.FIND_RESOURCE) {
    // Sent under any name, so typed as every name's body at once.
    const sent: unknown = body;
    // A hotspot is cut down to the two values the tests compare.
    const plain = sent instanceof Hotspot ? { type: sent.type, url: sent.getUrl() } : sent;
    // The JSON round trip keeps the body as it was when sent and drops functions: an accepted edit
    // is stored as `{ IsAccepted: true, Toolbar: {} }`. Null stays null, and numbers, strings and
    // undefined pass unchanged. A body that refers to itself would throw here, before it is
    // forwarded.
    test.pagesNotifications.push({
      name,
      body: typeof plain === "object" ? JSON.parse(JSON.stringify(plain ?? null)) : plain,
    });
  }
  send(name, body, type);
};

async function fetchXml(path: string): Promise<Document> {
  const text = await (await fetch(path)).text();
  return new DOMParser().parseFromString(text, "application/xml");
}

/**
 * Makes the list entry by hand instead of reading the book list, so the code must also be the
 * folder name under `data/`. The book's XML comes first because it yields the sections whose files
 * are fetched next.
 */
async function openBook(code: string): Promise<Book> {
  const entry = new BookListEntry();
  entry.bookCode = code;
  entry.path = `data/${code}/`;
  const book = new Book(entry);
  book.initBookXml(await fetchXml(`${book.getBookFolder()}book_enu.xml`));
  await Promise.all(
    book.sections.map(async (section, s) => section.initSectionXml(await fetchXml(book.getSectionXmlPath(s)))),
  );
  Hotspot.initStyles();
  AppState.getInstance().set(currentBook, book, false);
  return book;
}

const stage = document.getElementById("stage") as HTMLElement;
/**
 * The page on the stage. `showPage` destroys it but does not store the new one; each caller does
 * so before waiting for the load, so the next opening can remove even a page still loading.
 */
let page: PageFromLookFeel | null = null;

/**
 * Leaves loading to the caller, since catalog and template pages pass `load` different flags.
 */
function showPage(book: Book, index: number, scale: number): PageFromLookFeel {
  page?.destroy();
  const shown = new PageFromLookFeel(book, true);
  shown.inject(stage);
  shown.init(index, false, true);
  shown.show();
  shown.scale(scale);
  return shown;
}

test.pagesOpen = async (code, label, scale = 1) => {
  const book = await openBook(code);
  // Taken after the book is open, which keeps the fetches out of the measured time.
  const created = performance.now();
  const shown = showPage(book, book.getBookPageIndexFromLabel(label), scale);
  page = shown;
  // `load` reports its end through a callback; the hotspots are previewed and counted only after
  // that.
  await new Promise((done) => shown.load(done, true));
  shown.previewHotspots();
  return { created, ready: performance.now(), hotspots: shown.getHotspotCount() };
};

// A title page of a study, from a template of the application's own.
const TEMPLATE = `<div class="cover" style="width:600px;height:800px"><div contenteditable="true" id="coverTitle" style="position:absolute;left:40px;top:40px;width:500px;height:40px;font-size:30px;border:1px dashed #999"></div></div>`;

test.pagesOpenTemplate = async (code) => {
  const book = await openBook(code);
  // The spread copies the command's own fields but not methods from its prototype; the members
  // listed after it replace fields of the same name.
  KestComponent.plug({
    ...new KestCommand(),
    HTML_TEMPLATES: { cover: { html: TEMPLATE, css: ".cover { background: #fffbe6 }" } },
    getTemplateObj: (key) => (key === "cover" ? { htmlWidth: 600, htmlHeight: 800 } : undefined),
  });
  // The stored markup holds an image that cannot load, so its handler would set `pagesHacked` if
  // the markup reached the page as it stands.
  const pageObj: PageObject = {
    label: "T1",
    facing: "r",
    html: true,
    htmlKey: "cover",
    htmlStr: '<div><img src="x" onerror="window.pagesHacked = true"></div>',
    cssStr: "",
    htmlData: {},
  };
  book.isKestBook = true;
  // Gives the same object for any index, so a change made to it is seen by later calls.
  Object.assign(book, { getKestPageObj: () => pageObj });
  AppState.getInstance().set(
    AppState.kestCurrentStudyListObj,
    {
      setKestDirty: () => {},
      deleteKestPage: () => test.pagesNotifications.push({ name: "deleteKestPage" }),
      insertPageToKestStudy: (_p: PageObject, _d: boolean, index: number, _n: boolean, done: () => void) => {
        test.pagesNotifications.push({ name: "insertPageToKestStudy", body: index });
        done();
      },
    } as never,
    false,
  );
  AppState.getInstance().set(AppState.kestCurrentUser, "reader", false);
  const shown = showPage(book, 0, 1);
  page = shown;
  await new Promise((done) => shown.load(done, false));
};

// Plays the part of the toolbar's accept button. The toolbar's own call is pushed straight into
// the list without passing through the hub.
test.pagesAcceptEdit = () => {
  facade.sendNotification(ApplicationFacade.END_PAGE_EDIT, {
    IsAccepted: true,
    Toolbar: { popEditModeToolbar: () => test.pagesNotifications.push({ name: "popEditModeToolbar" }) },
  });
};

// Has to stay last: the tests start as soon as this is set, and both values are truthy.
document.body.dataset.ready = Browser.chrome ? "chrome" : "other";
