import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationView } from "../chrome/ApplicationView";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
  isDeviceReady,
} from "../framework/AppState";
import { releaseBackgroundWork } from "../framework/BackgroundWork";
import { CommandLine } from "../framework/CommandLine";
import { globals } from "../framework/globals";
import { LanguageList } from "../framework/LanguageList";
import { Preferences } from "../framework/Preferences";
import { Skin } from "../framework/Skin";
import { ShowBookshelfCommand } from "../library/ShowBookshelfCommand";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import { BookList } from "../model/BookList";
import { FirstScreen, type StartupSteps } from "./FirstScreen";

vi.mock("virtual:component-table", () => ({ default: {} }));
vi.mock("../framework/BackgroundWork", async (importOriginal) => {
  const real = await importOriginal<typeof import("../framework/BackgroundWork")>();
  return { ...real, releaseBackgroundWork: vi.fn(real.releaseBackgroundWork) };
});
// The reading screen's views are built by their own modules; here only their making counts.
vi.mock("../chrome/ApplicationView", () => ({
  ApplicationView: class {
    static built = 0;
    buildBarFirst() {}
    initializeChildren() {}
    initializationComplete() {
      (this.constructor as unknown as { built: number }).built++;
    }
    childrenInitialized() {}
  },
}));

const hub = ApplicationFacade.getInstance();
const BOOKS = `<booklist>
  <book CompanyCode="V" BookCode="catalog1" Title="Catalog"><filters>{categories: ['Garden']}</filters></book>
  <book CompanyCode="V" BookCode="newspap1" Title="Daily"><filters>{categories: ['News']}</filters></book>
  <book CompanyCode="V" BookCode="direct01" Title="Directory"><filters>{categories: ['News']}</filters></book>
</booklist>`;

let skin: Skin;
let preferences: Preferences;
let sent: [string, unknown][];
let steps: StartupSteps;

function bookList(xml = BOOKS): BookList {
  const list = new BookList();
  list.initBookList(new DOMParser().parseFromString(xml, "text/xml"));
  AppState.getInstance().set(currentBookList, list, false);
  return list;
}

function start(search: string, settings = "", stored: Record<string, unknown> = {}): void {
  vi.spyOn(CommandLine, "getInstance").mockReturnValue(new CommandLine(search));
  skin.loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    `{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}], ${settings}}`,
  );
  for (const [key, value] of Object.entries(stored)) preferences.set(key, value);
  const state = AppState.getInstance();
  state.set(currentLanguageList, new LanguageList(), false);
  state.set(currentLanguageIndex, 0, false);
}

/** What the first screen became: "bookshelf", or the index of the publication it opened. */
function outcome(): string | number {
  const change = sent.find(([name]) => name === ApplicationFacade.CHANGE_BOOK);
  if (change) return (change[1] as { BookIndex: number }).BookIndex;
  return sent.some(([name]) => name === ApplicationFacade.SHOW_BOOKSHELF) ? "bookshelf" : "nothing";
}

beforeEach(() => {
  vi.useFakeTimers();
  skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  localStorage.clear();
  preferences = new Preferences();
  preferences.init("Preferences");
  vi.spyOn(Preferences, "getInstance").mockReturnValue(preferences);
  hub.registerProxy(new AppState());
  sent = [];
  vi.spyOn(hub, "sendNotification").mockImplementation((name, body) => void sent.push([name, body]));
  steps = {
    removeCommands: vi.fn(),
    onDeviceReady: vi.fn(),
    waitForDeviceReady: vi.fn(),
    showFatalError: vi.fn(),
    showStartupError: vi.fn(),
    clearStartupError: vi.fn(),
  };
  Object.assign(globals, { varFilter1: "", varFilter2: "" });
  document.body.innerHTML = '<div id="SplashView"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("the first screen", () => {
  it.each([
    ["Bookshelf=TRUE opens the library", "?Bookshelf=TRUE", "", {}, "bookshelf"],
    ["Bookshelf with another value does not", "?Bookshelf=yes", "DefaultBookCode: 'newspap1'", {}, 1],
    ["an address book code", "?BookCode=direct01", "", {}, 2],
    ["a code of the same first three characters", "?BookCode=DIRxyz99", "", {}, 2],
    ["a code the list lacks opens the library", "?BookCode=zzz00001", "", {}, "bookshelf"],
    ["the reader's own default book", "", "", { DefaultBookCode: "direct01", UserDefinedDefaultBook: true }, 2],
    [
      "which wins over BookshelfAtStartup",
      "",
      "BookshelfAtStartup: 'always'",
      { DefaultBookCode: "direct01", UserDefinedDefaultBook: true },
      2,
    ],
    [
      "an address code wins over both",
      "?BookCode=newspap1",
      "BookshelfAtStartup: 'always'",
      { DefaultBookCode: "direct01", UserDefinedDefaultBook: true },
      1,
    ],
    [
      "an own default the list lacks opens the library",
      "",
      "",
      { DefaultBookCode: "x", UserDefinedDefaultBook: true },
      "bookshelf",
    ],
    ["a default not chosen by the reader is no first screen", "", "", { DefaultBookCode: "direct01" }, 0],
    ["BookshelfAtStartup always", "", "BookshelfAtStartup: 'ALWAYS'", {}, "bookshelf"],
    ["BookshelfAtStartup dynamic", "", "BookshelfAtStartup: 'dynamic'", {}, "bookshelf"],
    ["BookshelfAtStartup once, first visit", "", "BookshelfAtStartup: 'once'", {}, "bookshelf"],
    [
      "BookshelfAtStartup once, later visits",
      "",
      "BookshelfAtStartup: 'once', DefaultBookCode: 'newspap1'",
      { BeenHereAtLeastOnceFlag: "true" },
      1,
    ],
    ["the deployment's default book", "", "DefaultBookCode: 'direct01'", {}, 2],
    ["a default book the list lacks gives the first", "", "DefaultBookCode: 'gone0001'", {}, 0],
    ["the newest edition when editions are on", "", "EditionEnabled: true", {}, 0],
  ])("%s", (_name, search, settings, stored, expected) => {
    start(search, settings, stored);
    const list = bookList();
    new FirstScreen(steps).onBookListLoaded();
    expect(outcome()).toBe(expected);
    if (settings.includes("EditionEnabled")) expect(list.at(0)?.bookCode).toBe("newspap1");
  });

  // The library's code comes at the end: 0.8 s on its own, 4.2 s beside five more files at a load of 70.
  it("opens the book at the address's page label and shows it once the page control is ready", {
    timeout: 30_000,
  }, async () => {
    start("?BookCode=catalog1&PageLabel=5");
    bookList();
    new FirstScreen(steps).onBookListLoaded();
    expect(sent.find(([name]) => name === ApplicationFacade.CHANGE_BOOK)?.[1]).toMatchObject({
      BookIndex: 0,
      PageLabel: "5",
      CommandLine: true,
      Preferences: false,
    });
    // The opening goes out before the reading screen is built, which follows once its files are asked for.
    vi.advanceTimersByTime(100);
    expect(document.getElementById("ApplicationView")).toBeNull();
    new FirstScreen(steps).onBookFilesRequested();
    expect(document.getElementById("SplashView")).not.toBeNull();
    expect(document.getElementById("ApplicationView")?.style.display).toBe("none");
    // The library screen's place is kept, but its tiles and covers wait until the first page shows.
    expect(document.getElementById("BookshelfView")).not.toBeNull();
    expect(AppState.getInstance().get(AppState.bookshelfView)).toBeUndefined();

    const preloads = vi.spyOn(LoadComponentCommand, "loadPreloads").mockImplementation(() => {});
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
    vi.mocked(releaseBackgroundWork).mockClear();
    new FirstScreen(steps).onPageCtlViewReady();
    // The toolbars' menu widgets wait until the frame that shows the page has been drawn.
    expect(releaseBackgroundWork).not.toHaveBeenCalled();
    frames.shift()?.(0);
    expect(releaseBackgroundWork).not.toHaveBeenCalled();
    frames.shift()?.(16);
    expect(releaseBackgroundWork).toHaveBeenCalledOnce();
    expect(document.getElementById("SplashView")).toBeNull();
    expect(steps.removeCommands).toHaveBeenCalled();
    expect(sent.map(([name]) => name)).toContain(ApplicationFacade.SHOW_BOOKVIEW);
    expect(sent.map(([name]) => name)).not.toContain(ApplicationFacade.DOWNLOAD_START);
    expect(AppState.getInstance().get(AppState.bookshelfView)).toBeUndefined();
    // The downloads and the preloaded components give the first page's pictures a second.
    expect(preloads).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(sent.map(([name]) => name)).toContain(ApplicationFacade.DOWNLOAD_START);
    expect(preloads).toHaveBeenCalledOnce();
    // The library's code comes with its build.
    await vi.dynamicImportSettled();
    expect(AppState.getInstance().get(AppState.bookshelfView)).toBeDefined();
  });

  it("builds the library at once when it is asked for before its time, and shows it once built", async () => {
    start("?BookCode=catalog1");
    bookList();
    new FirstScreen(steps).onBookListLoaded();
    new FirstScreen(steps).onBookFilesRequested();
    new FirstScreen(steps).onPageCtlViewReady();
    vi.advanceTimersByTime(100);
    new ShowBookshelfCommand().execute();
    const shelf = document.getElementById("BookshelfView");
    expect(shelf?.style.display).toBe("none");
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(shelf?.style.display).not.toBe("none");
    expect(document.getElementById("ApplicationView")?.style.display).toBe("none");
  });

  it("names a late first page in the start-up error, and takes the error away when the page comes", () => {
    start("");
    bookList();
    new FirstScreen(steps).onBookListLoaded();
    vi.advanceTimersByTime(29999);
    expect(steps.showStartupError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(steps.showStartupError).mock.calls).toEqual([["FirstPageLate"]]);
    vi.mocked(steps.clearStartupError).mockClear();
    new FirstScreen(steps).onPageCtlViewReady();
    expect(steps.clearStartupError).toHaveBeenCalledOnce();
    expect(document.getElementById("SplashView")).toBeNull();
    expect(sent.map(([name]) => name)).toContain(ApplicationFacade.SHOW_BOOKVIEW);
  });

  it("names a late book list, and goes on to the first screen when the list comes", () => {
    start("");
    new FirstScreen(steps).getBookList();
    expect(sent.map(([name]) => name)).toContain(ApplicationFacade.GET_BOOK_LIST);
    vi.advanceTimersByTime(30000);
    expect(vi.mocked(steps.showStartupError).mock.calls).toEqual([["BookListLate"]]);
    bookList();
    new FirstScreen(steps).onBookListLoaded();
    expect(steps.clearStartupError).toHaveBeenCalledOnce();
    expect(outcome()).toBe(0);
  });
});

describe("the library first", () => {
  it("goes at once: the splash goes, the library shows, the panels close and downloads resume 1000 ms later", async () => {
    start("?Bookshelf=true");
    bookList();
    new FirstScreen(steps).onBookListLoaded();
    expect(document.getElementById("SplashView")).toBeNull();
    expect(steps.removeCommands).toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(AppState.getInstance().get(AppState.bookshelfView)).toBeDefined();
    // The library's tiles ask for their covers meanwhile.
    const names = () =>
      sent
        .map(([name]) => name)
        .filter((name) => !name.startsWith("AppState.") && name !== ApplicationFacade.FIND_RESOURCE);
    expect(names()).toEqual([ApplicationFacade.SHOW_BOOKSHELF, ApplicationFacade.HIDE_PANELS]);
    vi.advanceTimersByTime(999);
    expect(names()).not.toContain(ApplicationFacade.DOWNLOAD_START);
    vi.advanceTimersByTime(1);
    expect(names()).toContain(ApplicationFacade.DOWNLOAD_START);
    vi.advanceTimersByTime(30000);
    expect(steps.showStartupError).not.toHaveBeenCalled();
  });
});

describe("the screens' elements", () => {
  const views = ApplicationView as unknown as { built: number };

  beforeEach(() => {
    views.built = 0;
  });

  it.each([
    [
      "the library first, with an outside library address",
      "?Bookshelf=true",
      "ToolbarLibraryURL: './shelf.html'",
      true,
      0,
    ],
    ["the library first", "?Bookshelf=true", "", true, 1],
    ["a book first", "?BookCode=catalog1", "", true, 1],
    [
      "a book first with the library in a side tab",
      "?BookCode=catalog1",
      "RightTabBar: [{component: 'BookshelfTabPanel'}]",
      false,
      1,
    ],
    ["a book first with editions", "?BookCode=catalog1", "EditionEnabled: true", false, 1],
    ["a book first with an outside library", "?BookCode=catalog1", "ToolbarLibraryURL: './shelf.html'", false, 1],
  ])("%s", (_case, search, settings, bookshelfElement, readingViews) => {
    start(search, `CustomHeaderSize: 40, CustomFooterSize: 20, ${settings}`);
    bookList();
    new FirstScreen(steps).onBookListLoaded();
    vi.advanceTimersByTime(100);
    new FirstScreen(steps).onBookFilesRequested();
    // A later opening's files build nothing more.
    new FirstScreen(steps).onBookFilesRequested();
    vi.advanceTimersByTime(1);
    expect(Boolean(document.getElementById("BookshelfView"))).toBe(bookshelfElement);
    expect(views.built).toBe(readingViews);
    const relative = sent.filter(([name]) => name === ApplicationFacade.GOTO_URL_RELATIVE);
    expect(relative).toEqual(readingViews === 0 ? [[ApplicationFacade.GOTO_URL_RELATIVE, "./shelf.html"]] : []);
    const reading = document.getElementById("ApplicationView") as HTMLElement;
    expect([reading.style.display, reading.style.top, reading.style.bottom]).toEqual(["none", "40px", "20px"]);
    expect([...document.body.children].map((element) => element.id).slice(0, 2)).toEqual([
      "ActionHeader",
      "ActionFooter",
    ]);
  });
});

describe("an empty book list", () => {
  it("on the web ends in the full-window error", () => {
    start("");
    bookList("<booklist/>");
    new FirstScreen(steps).onBookListLoaded();
    expect(steps.showFatalError).toHaveBeenCalledWith({ ErrorTitleSkinKey: "BookshelfEmptyError" });
    expect(outcome()).toBe("nothing");
  });

  it("in the device app offline asks to connect and starts again from device ready", () => {
    start("");
    AppState.getInstance().set(isDeviceApp, true, false);
    AppState.getInstance().set(isDeviceReady, true, false);
    bookList("<booklist/>");
    new FirstScreen(steps).onBookListLoaded();
    const alert = sent.find(([name]) => name === ApplicationFacade.ALERT_OK)?.[1] as {
      message: string;
      title: string;
      leftbutton: string;
      callback: () => void;
    };
    expect(alert).toMatchObject({ title: "Need network connection", leftbutton: "Continue" });
    expect(alert.message).toMatch(/^There are currently no books available offline\.\n\n/);
    expect(steps.showFatalError).not.toHaveBeenCalled();
    alert.callback();
    expect(AppState.getInstance().get(isDeviceReady)).toBe(false);
    expect(steps.onDeviceReady).toHaveBeenCalled();
    expect(steps.waitForDeviceReady).toHaveBeenCalled();
  });
});

describe("library filters from the start page", () => {
  it.each([
    [
      "company filter off, a book",
      false,
      "direct01",
      "News",
      { bookFilter: "direct01", categoryFilter: "News", companyFilter: "" },
      2,
    ],
    [
      "company filter off, a category",
      false,
      "Garden",
      "",
      { bookFilter: "", categoryFilter: "Garden", companyFilter: "" },
      1,
    ],
    [
      "company filter on, a book",
      true,
      "V",
      "newspap1",
      { bookFilter: "newspap1", categoryFilter: "", companyFilter: "V" },
      1,
    ],
    [
      "company filter on, a category",
      true,
      "V",
      "Garden",
      { bookFilter: "", categoryFilter: "Garden", companyFilter: "V" },
      1,
    ],
  ])("%s", (_name, companyFilterOn, filter1, filter2, expected, opened) => {
    start("", `ServiceGetBookListCompanyFilter: ${companyFilterOn}, DefaultBookCode: 'newspap1'`);
    Object.assign(globals, { varFilter1: filter1, varFilter2: filter2 });
    const list = bookList();
    const screen = new FirstScreen(steps);
    if (companyFilterOn) AppState.getInstance().set(AppState.companyFilter, filter1, false);
    screen.onBookListLoaded();
    const state = AppState.getInstance();
    expect({
      bookFilter: state.get(AppState.bookFilter),
      categoryFilter: state.get(AppState.categoryFilter),
      companyFilter: state.get(AppState.companyFilter),
    }).toEqual(expected);
    expect(outcome()).toBe(opened);
    const visible = list.getFilteredBookList().map((entry) => entry.bookCode);
    if (expected.categoryFilter === "News") expect(visible).toEqual(["newspap1", "direct01"]);
    if (expected.categoryFilter === "Garden") expect(visible).toEqual(["catalog1"]);
  });
});
