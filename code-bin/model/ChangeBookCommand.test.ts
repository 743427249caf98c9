/*
 * Drives the opening of a publication from its notification to the current book, against a stubbed
 * fetch that answers from an in-memory table of files. A first group calls the start page search
 * directly on a made-up book; the later ones run the command and read the outcome from the
 * application state and from the recorded notifications. Setup renews the state, preferences,
 * files and recording before each test, and tests change the files or swap fetch before they open
 * a book. An opening runs on after execute returns, so most checks poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentBookPageDest,
  currentLanguageList,
} from "../framework/AppState";
import { globals } from "../framework/globals";
import { LanguageList } from "../framework/LanguageList";
import { Notification } from "../framework/Notification";
import { Preferences } from "../framework/Preferences";
import { SharedObject } from "../framework/SharedObject";
import { Skin } from "../framework/Skin";
import { BookList } from "./BookList";
import { ChangeBookCommand, findStartPage } from "./ChangeBookCommand";
import { FileCheckCommand } from "./FileCheckCommand";
import { FindResourceCommand } from "./FindResourceCommand";
import { bookXml, makeBook, resetSettings, sectionXml } from "./fixtures";
import { GetBookInfoCommand } from "./GetBookInfoCommand";

// Vitest lifts this call above the imports, so the stub is in place before a module that imports
// the virtual table loads.
vi.mock("virtual:component-table", () => ({ default: {} }));

/**
 * The hub is one instance shared by the tests, which is why the commands registered on it before
 * each test are removed again afterwards.
 */
const hub = ApplicationFacade.getInstance();
/**
 * Two sections of four pages each: section 1 starts at book page 4, so its label B2, section page
 * 1, is book page 4 + 1 = 5. The groups 1 and 11 reappear as the folders 001 and 011 in the file
 * table.
 */
const SECTIONS = [
  { sides: "rlrl", group: 1 },
  { sides: "rlrl", group: 11 },
];

describe("the start page", () => {
  // Sections of 3, 4 and 2 pages start at book pages 0, 3 and 7, and the last page is 8. Section 0
  // is given no group here, and the cases expect 11 for it.
  const book = makeBook([{ sides: "rlr" }, { sides: "rlrl", group: 12 }, { sides: "rl", group: 14 }]);

  // Expected are the book page and the group. The text "012" matches group 12 by its value, so
  // page 1 of that section is 3 + 1 = 4, while the group comes back as the text it was given as.
  // "x" as BookPageIndex turns into 0 and so opens page 0, whereas "abc" as PageIndex stays NaN
  // and finds no page. PageIndex 3 is one past section 0's last page, 2, and does not run on into
  // section 1.
  it.each([
    ["BookPageIndex 5", { BookPageIndex: "5" }, 5, 12],
    ["BookPageIndex that is no number", { BookPageIndex: "x" }, 0, 11],
    ["PageIndex alone: section 0", { PageIndex: "2" }, 2, 11],
    ["PageIndex beyond section 0 opens at 0", { PageIndex: "3" }, undefined, 11],
    ["SectionIndex alone opens at page 0 and narrows the search", { SectionIndex: "2" }, undefined, 14],
    ["Sgt as text with a leading zero", { Sgt: "012", PageIndex: "1" }, 4, "012"],
    ["SectionName", { SectionName: "Section 2", PageIndex: "1" }, 8, 14],
    ["a label over the whole book", { PageLabel: "B2" }, 4, 12],
    ["a label no page has", { PageLabel: "Z9" }, undefined, 11],
    ["a label within the given section", { SectionIndex: "2", PageLabel: "C1" }, 7, 14],
    ["a name no section has", { SectionName: "none", PageIndex: "1" }, undefined, undefined],
    ["PageIndex that is no number", { PageIndex: "abc" }, undefined, 11],
    ["BookPageIndex past the end", { BookPageIndex: "99999" }, undefined, undefined],
    ["BookPageIndex just past the end", { BookPageIndex: "9" }, undefined, undefined],
    ["the last page", { BookPageIndex: "8" }, 8, 14],
    ["a negative BookPageIndex", { BookPageIndex: "-3" }, undefined, undefined],
    ["a fractional BookPageIndex", { BookPageIndex: "2.5" }, undefined, undefined],
    ["SectionIndex that is no number", { SectionIndex: "x", PageIndex: "1" }, undefined, undefined],
    ["SectionIndex past the last section", { SectionIndex: "7", PageIndex: "1" }, undefined, undefined],
  ])("%s", (_name, args, bookPageIndex, group) => {
    const start = findStartPage(book, { BookIndex: 0, ...args });
    // No page asked for can come back as undefined or as -1, and the command opens page 0 for
    // both, so the cases treat them as one.
    expect(start.bookPageIndex === -1 ? undefined : start.bookPageIndex).toBe(bookPageIndex);
    expect(start.sectionGroup).toBe(group);
  });
});

/** The deployment's files as the fake server answers them; a missing one is a 404. */
let files: Record<string, string>;
/**
 * Name and body of the notifications in sending order. Tests empty it midway to look only at what
 * follows.
 */
let sent: [string, unknown][];

function respond(url: string): Response {
  // The base address only serves to parse relative addresses. Taking the pathname drops "./" and
  // the query, so "./data/fix00001/book_enu.xml?x" is looked up as "data/fix00001/book_enu.xml".
  const path = new URL(url, "http://reader.test/").pathname.slice(1);
  // File checks are answered before the table is consulted, with FALSE whatever they ask about.
  if (path === "ServiceFileCheck.php") return new Response("FALSE", { headers: { "Content-Type": "text/plain" } });
  const text = files[path];
  if (text === undefined) return new Response("", { status: 404 });
  return new Response(text, { headers: { "Content-Type": path.endsWith(".xml") ? "text/xml" : "application/json" } });
}

/** Answers from the files, records every path asked for, and holds the answers `held` picks until `release`. */
function holdRequests(held: (path: string) => boolean): { requested: string[]; release: () => void } {
  const requested: string[] = [];
  let release = () => {};
  // The promise runs its executor at once, so release is already the real resolver when it is
  // returned. One call lets go of the answers held so far, and later ones no longer wait.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const path = new URL(url, "http://reader.test/").pathname.slice(1);
      // Recorded before the wait, so a test can see that a held request was made while its answer
      // is still out.
      requested.push(path);
      if (held(path)) await released;
      return respond(url);
    }),
  );
  return { requested, release };
}

/**
 * Index 0 is the book whose files the table holds; index 1 has none and serves the fall-back tests
 * as the other entry.
 */
function bookList(): BookList {
  const list = new BookList();
  list.initBookList(
    new DOMParser().parseFromString(
      '<booklist><book BookCode="fix00001" Title="Fix"/><book BookCode="fix00002" Title="Two"/></booklist>',
      "text/xml",
    ),
  );
  AppState.getInstance().set(currentBookList, list, false);
  return list;
}

/**
 * Opens list entry 0 unless the body names another. It returns before the book is read, so callers
 * must wait for a result.
 */
function open(body: Record<string, unknown>): void {
  new ChangeBookCommand().execute(new Notification(ApplicationFacade.CHANGE_BOOK, { BookIndex: 0, ...body }));
}

/**
 * Reads the recording at the time of the call, so it stays right after a test assigns a new array.
 */
const names = () => sent.map(([name]) => name);

beforeEach(() => {
  // Storage is emptied before the preferences are created below, so that flags and lists stored by
  // an earlier test do not carry over.
  localStorage.clear();
  resetSettings();
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}]}",
  );
  const preferences = new Preferences();
  preferences.init("Preferences");
  vi.spyOn(Preferences, "getInstance").mockReturnValue(preferences);
  // A new state leaves no book current. Without it, waiting for a current book could succeed at
  // once on the one an earlier test opened.
  hub.registerProxy(new AppState());
  // The opening sends its resource lookups and file checks as notifications, so these two commands
  // must be registered for it to get any answer. Searches get no command here; tests answer those
  // themselves.
  hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
  hub.registerCommand(ApplicationFacade.FILE_CHECK, FileCheckCommand);
  AppState.getInstance().set(currentLanguageList, new LanguageList(), false);
  Object.assign(globals, { REMOTE_PATH_TO_DATA: "./", REMOTE_PATH_TO_SERVICES: "./", USING_SHARED_CODE: false });
  bookList();
  // Keys are paths as respond computes them. A test makes a file missing by deleting its key, or
  // damaged by replacing its text, and must do so before it opens the book.
  files = {
    "data/fix00001/book_enu.xml": bookXml("fix00001", SECTIONS),
    "data/fix00001/001/html/section.xml": sectionXml(SECTIONS[0], "A"),
    "data/fix00001/011/html/section.xml": sectionXml(SECTIONS[1], "B"),
    "ServiceGetActionList.php": JSON.stringify({ GlobalActionsList: [], BookActionsList: [] }),
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => respond(url)),
  );
  sent = [];
  // Must be bound before the spy is installed: taken afterwards, it would be the spy itself and
  // call itself without end.
  const send = hub.sendNotification.bind(hub);
  vi.spyOn(hub, "sendNotification").mockImplementation((name, body, type) => {
    // Recorded before it is passed on, so a notification stands ahead of those its own command
    // sends while handling it.
    sent.push([name, body]);
    send(name, body, type);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  hub.removeCommand(ApplicationFacade.FIND_RESOURCE);
  hub.removeCommand(ApplicationFacade.FILE_CHECK);
});

describe("opening a book", () => {
  it("makes it current at the address's page label", async () => {
    open({ PageLabel: "B2", CommandLine: true });
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)).toBeTruthy());
    expect(AppState.getInstance().get(currentBook)?.bookCode).toBe("fix00001");
    // B2 is the second page of the second section: four pages before it plus section page 1 gives
    // 5.
    expect(AppState.getInstance().get(currentBookPageDest)).toEqual({ BookPageIndex: 5 });
    // The panels settle in a task after the book becomes current.
    await vi.waitFor(() => expect(names()).toContain(ApplicationFacade.HIDE_PANELS));
    expect(Preferences.getInstance().getBoolean("BeenHereAtLeastOnceFlag")).toBe(true);
  });

  // "abc" yields -1 from the section lookup and the other two fail the check for a standard page,
  // so the three cases reach page 0 by two different routes.
  it.each([{ PageIndex: "abc" }, { BookPageIndex: "99999" }, { BookPageIndex: "-3" }])(
    "opens at the first page for the address's %o",
    async (args) => {
      open({ ...args, CommandLine: true });
      await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)).toBeTruthy());
      expect(AppState.getInstance().get(currentBookPageDest)).toEqual({ BookPageIndex: 0 });
    },
  );

  it("asks for the start page's picture and page data before the views take the book", async () => {
    const before: string[] = [];
    // True until the book becomes current, which is the moment the views take it; addresses seen
    // later are not collected.
    const early = () => AppState.getInstance().get(currentBook) === undefined;
    // Replacing the setter catches the address of a picture without loading it.
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation((address) => {
      if (early()) before.push(address);
    });
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        if (early()) before.push(url);
        return respond(url);
      }),
    );
    open({ PageLabel: "B2" });
    // HIDE_PANELS is sent one task after the book becomes current, so the collection is complete
    // by then.
    await vi.waitFor(() => expect(names()).toContain(ApplicationFacade.HIDE_PANELS));
    const pageFiles = before.filter((address) => address.includes("/011/html/B2."));
    // Folder and query are cut off, and the names are sorted because the picture and the page data
    // are looked up independently and may be asked for in either order.
    expect(pageFiles.map((address) => address.replace(/^.*\//, "").split("?")[0]).sort()).toEqual(["B2.jpg", "B2.xml"]);
  });

  it("asks for the action list and probes the folder while the book file is on its way", async () => {
    const { requested, release: answerBookFile } = holdRequests((path) => path.endsWith("book_enu.xml"));
    open({});
    await vi.waitFor(() => expect(requested.filter((path) => path === "ServiceFileCheck.php")).toHaveLength(2));
    expect(requested).toContain("ServiceGetActionList.php");
    // Section files can only be asked for once the book file has been read, and that answer is
    // still held.
    expect(requested.some((path) => path.endsWith("section.xml"))).toBe(false);
    answerBookFile();
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)?.bookCode).toBe("fix00001"));
  });

  it("asks for the section files without waiting for the action list, and says when all are asked for", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    let asked = 0;
    const { requested, release: answerActions } = holdRequests((path) => {
      if (path !== "ServiceGetActionList.php") return false;
      // Time on the faked clock at which the list was requested; the wait further down is measured
      // from it.
      asked = Date.now();
      return true;
    });
    open({});
    await vi.waitFor(() => expect(names()).toContain(GetBookInfoCommand.BOOK_FILES_REQUESTED));
    expect(requested.filter((path) => path.endsWith("section.xml"))).toHaveLength(2);
    // To just before the list's time limit, counted from its request, for vi.waitFor moves the clock as it polls.
    await vi.advanceTimersByTimeAsync(asked + GetBookInfoCommand.ACTION_LIST_TIME_LIMIT - 1 - Date.now());
    // With the section files answered, the book still waits for the action list as long as its
    // time limit has not passed.
    expect(AppState.getInstance().get(currentBook)).toBeFalsy();
    answerActions();
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)?.bookCode).toBe("fix00001"));
    expect(names().filter((name) => name === GetBookInfoCommand.BOOK_FILES_REQUESTED)).toHaveLength(1);
  });

  it("opens without actions when the action list fails, and shows no alert for it", async () => {
    // Without its key the list is answered with a 404, a failure that arrives at once, unlike the
    // silent server in the next test.
    delete files["ServiceGetActionList.php"];
    vi.spyOn(console, "warn").mockImplementation(() => {});
    open({});
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)).toBeTruthy());
    expect(names()).not.toContain(ApplicationFacade.ALERT_OK);
  });

  it("opens without actions when the action list never answers", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let asked = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init?: RequestInit) => {
        if (!url.includes("ServiceGetActionList.php")) return respond(url);
        asked = Date.now();
        // This promise settles only when the request's own signal aborts it, so the opening can go
        // on only through the time limit.
        return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject()));
      }),
    );
    open({});
    await vi.waitFor(() => expect(asked).toBeGreaterThan(0));
    // To just before the list's time limit, counted from its request, for vi.waitFor moves the clock as it polls.
    await vi.advanceTimersByTimeAsync(asked + GetBookInfoCommand.ACTION_LIST_TIME_LIMIT - 1 - Date.now());
    expect(AppState.getInstance().get(currentBook)).toBeFalsy();
    // The last millisecond reaches the limit. Together with the check just before, it pins the
    // opening to the limit itself, neither earlier nor later.
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)?.bookCode).toBe("fix00001"));
  });

  // Without a text the file is deleted, otherwise its content is replaced, here by XML that breaks
  // off inside a tag. In the last case neither book_enu.xml nor book.xml is in the table, and the
  // alert names the latter.
  it.each([
    ["a missing section file", "data/fix00001/011/html/section.xml", "SectionXml Error", undefined],
    ["a section file that is no XML", "data/fix00001/011/html/section.xml", "SectionXml Error", '<section><p l="1"'],
    ["a missing book file", "data/fix00001/book_enu.xml", "Unable to load: ./data/fix00001/book.xml", undefined],
  ])("keeps the open publication after %s", async (_name, path, message, text) => {
    const open0 = makeBook([{ sides: "rl" }]);
    // The command destroys the previous book's thumb strip just before it shows the new one, so an
    // untouched strip proves that the opening never got that far.
    const destroyed = vi.spyOn(open0, "destroyThumbStrip");
    AppState.getInstance().set(currentBook, open0, false);
    if (text === undefined) delete files[path];
    else files[path] = text;
    open({});
    await vi.waitFor(() =>
      expect(sent.find(([name]) => name === ApplicationFacade.ALERT_OK)?.[1]).toEqual({ message }),
    );
    expect(AppState.getInstance().get(currentBook)).toBe(open0);
    expect(destroyed).not.toHaveBeenCalled();
    // The start-up builds its screen on this, which the alert's fall-backs may need.
    expect(names().indexOf(GetBookInfoCommand.BOOK_FILES_REQUESTED)).toBeLessThan(
      names().indexOf(ApplicationFacade.ALERT_OK),
    );
  });
});

describe("the opening search at the address's page", () => {
  /**
   * A result set whose records stand on the given section pages of section 1, and whose markup chooses
   * the record `shown` (a heading's markup shows a run of records as its first one).
   */
  function results(pages: number[], shown: number) {
    // The choice is kept between calls, as the command depends on it: the first of
    // getAutoSelectIndex and getDetailHtml to run settles it, and the markup overrides an earlier
    // choice.
    let remembered: number | undefined;
    return {
      _isAutoSelect: true,
      getDetailArray: () => pages.map((PageIndex) => ({ PageIndex })),
      // Section 1 starts at book page 4, so book page 5 becomes section page 1. When no record
      // stands there, indexOf gives -1 and the first record, 0, is taken instead.
      getBestMatchIndex: (b: number) => Math.max(pages.indexOf(b - 4), 0),
      getAutoSelectIndex(b: number) {
        remembered ??= this.getBestMatchIndex(b);
        return remembered;
      },
      getDetailHtml: () => {
        remembered = shown;
        return "";
      },
    };
  }

  // B2 is section 1's page 1. A search again there shows no results: its searching display ends here.
  const again = [ChangeBookCommand.CLEAR_SEARCH_RESULTS, ApplicationFacade.GOTO_URL];
  // With pages 0 and 1, the best match for section page 1 is record 1. If the markup chose record
  // 0, the two differ and the search is repeated; if it chose 1, the results are shown. With pages
  // 0 and 2, both are record 0, but that record's page is 0 and not 1, so the search is repeated
  // as well.
  it.each([
    ["the chosen item is on another page", results([0, 1], 0), again],
    ["the chosen item is on the page", results([0, 1], 1), [ChangeBookCommand.SEARCH_RESULTS_MODIFIED]],
    ["no record is on the page", results([0, 2], 0), again],
  ])("when %s, searches again there or shows the results", async (_case, found, expected) => {
    open({ PageLabel: "B2", Search: "Garages" });
    await vi.waitFor(() => expect(names()).toContain(ApplicationFacade.SEARCH_ZDAT));
    const [, body] = sent.find(([name]) => name === ApplicationFacade.SEARCH_ZDAT) ?? [];
    const { CallbackFunction } = body as { CallbackFunction: (results: unknown) => void };
    // Emptied before the callback runs, so that the comparison below covers only what the callback
    // sends.
    sent = [];
    CallbackFunction(found);
    // The repeated search is sent at once, but showing the results waits for RESULTS_DELAY, 500
    // ms, hence the polling.
    await vi.waitFor(() => expect(names()).toEqual(expected));
    if (expected === again) expect(sent[1][1]).toEqual({ link: "app:search=Garages&SectionIndex=1&PageIndex=1" });
  });

  it("searches the whole book and shows its results when the page is only the device's default", async () => {
    open({ BookPageIndex: 5, DefaultPage: true, Search: "Garages" });
    await vi.waitFor(() => expect(names()).toContain(ApplicationFacade.SEARCH_ZDAT));
    const [, body] = sent.find(([name]) => name === ApplicationFacade.SEARCH_ZDAT) ?? [];
    const { CallbackFunction, Sgt } = body as { CallbackFunction: (results: unknown) => void; Sgt: unknown };
    // The page lies in group 11, yet no group may reach the search, or it would be narrowed to
    // that section.
    expect(Sgt).toBeUndefined();
    sent = [];
    // The same results at an asked-for page 5 lead to a repeated search in the cases above. Here
    // the callback was given no page, so it shows them without comparing.
    CallbackFunction(results([0, 2], 0));
    await vi.waitFor(() => expect(names()).toEqual([ChangeBookCommand.SEARCH_RESULTS_MODIFIED]));
  });
});

describe("the publication settings level", () => {
  // The fallback "swipe" differs from "open" and "fade", so a setting that got lost cannot pass
  // for either book's.
  const animation = () => Skin.getInstance().get("PageFlipAnimation", "swipe");

  // Runs after the outer setup, whose file table it changes: the book to be opened brings "fade",
  // while "open" stands for the settings of the publication already open.
  beforeEach(() => {
    files["data/fix00001/book_enu.xml"] = bookXml("fix00001", SECTIONS, "<skin>{PageFlipAnimation: 'fade'}</skin>");
    Skin.getInstance().loadJson(ApplicationFacade.DATA_BOOK_LEVEL, "{PageFlipAnimation: 'open'}");
  });

  it("a book read for its information leaves the open publication's settings", async () => {
    const answered = vi.fn();
    // Uses the base command directly, which reads the book but does not go through the step that
    // makes it current and applies its settings.
    new GetBookInfoCommand().execute(
      new Notification(ApplicationFacade.GET_BOOK_INFO, { BookIndex: 0, Callback: answered }),
    );
    await vi.waitFor(() => expect(answered).toHaveBeenCalled());
    expect(animation()).toBe("open");
  });

  it("a failed opening leaves them", async () => {
    delete files["data/fix00001/011/html/section.xml"];
    open({});
    await vi.waitFor(() => expect(names()).toContain(ApplicationFacade.ALERT_OK));
    expect(animation()).toBe("open");
  });

  it("the opened book's own settings replace them, and reach its start page", async () => {
    files["data/fix00001/book_enu.xml"] = bookXml(
      "fix00001",
      SECTIONS,
      "<skin>{PageFlipAnimation: 'fade', PageLabelPrefix: 'B'}</skin>",
    );
    // Label "2" names page B2 only when the prefix B from the book's own settings is in force. If
    // the start page were sought before they apply, no page would match and the book would open at
    // 0 instead of 5.
    open({ PageLabel: "2", SectionIndex: "1" });
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)).toBeTruthy());
    expect(animation()).toBe("fade");
    expect(AppState.getInstance().get(currentBookPageDest)).toEqual({ BookPageIndex: 5 });
  });
});

describe("the recently read list", () => {
  // Makes a new object on each call, so the final check reads what the command stored and not the
  // object the test filled.
  const history = () => {
    const store = new SharedObject();
    store.init("BookHistory");
    return store;
  };

  // In the first case the new code goes to the front, giving fix00001, d, x, y; then the default
  // is moved ahead of it, giving d, fix00001, x, y. An empty default skips that move.
  it.each([
    ["a new book comes second, behind the default", ["d", "x", "y"], "d", ["d", "fix00001", "x", "y"]],
    ["an empty list gets the default and the new book", [], "d", ["d", "fix00001"]],
    ["without a default the new book comes first", ["x"], "", ["fix00001", "x"]],
    ["a book already listed keeps its place", ["d", "x", "fix00001"], "d", ["d", "x", "fix00001"]],
  ])("%s", async (_name, before, defaultCode, after) => {
    const store = history();
    store.set("BookCodes", before);
    store.flush();
    Skin.getInstance().loadJson(ApplicationFacade.DATA_CORE_LEVEL, `{DefaultBookCode: '${defaultCode}'}`);
    open({});
    await vi.waitFor(() => expect(AppState.getInstance().get(currentBook)).toBeTruthy());
    // The list is written before the book is shown, so it is final once the book is current.
    expect(history().get("BookCodes")).toEqual(after);
    Skin.getInstance().loadJson(ApplicationFacade.DATA_CORE_LEVEL, "");
  });
});

describe("the offline fall-back", () => {
  // Gives the test access to the protected error handler. Execute has to come first, because the
  // handler reads the arguments it stores, IsFallback among them; the handler then runs at once,
  // without waiting for any request to fail.
  class Opening extends ChangeBookCommand {
    fail(args: Record<string, unknown>): void {
      this.execute(new Notification(ApplicationFacade.CHANGE_BOOK, { BookIndex: 0, ...args }));
      this.onErrorGetBookInfo();
    }
  }

  // Replaces the forwarding of the outer setup with recording alone, so a fall-back's CHANGE_BOOK
  // is only noted and starts no further opening.
  beforeEach(() => vi.spyOn(hub, "sendNotification").mockImplementation((name, body) => void sent.push([name, body])));
  /** Besides the requests that the opening sent out before it failed. */
  const reported = () =>
    names().filter((name) => name !== ApplicationFacade.FIND_RESOURCE && name !== ApplicationFacade.FILE_CHECK);

  it("opens the first downloaded publication, once", () => {
    const list = AppState.getInstance().get(currentBookList)!;
    // Only entry 1 counts as downloaded. The search for a fall-back skips the entry that failed to
    // open, which here is entry 0.
    vi.spyOn(list.at(1)!, "isDownloadComplete").mockReturnValue(true);
    new Opening().fail({});
    expect(sent.find(([name]) => name === ApplicationFacade.CHANGE_BOOK)?.[1]).toEqual({
      BookIndex: 1,
      Preferences: true,
      IsFallback: true,
    });
    sent = [];
    // Plays the fall-back's own opening failing in turn: the flag stops another attempt, so the
    // reader ends at the bookshelf and not in a loop.
    new Opening().fail({ BookIndex: 1, IsFallback: true });
    expect(reported()).toEqual([ApplicationFacade.ALERT_OK, ApplicationFacade.SHOW_BOOKSHELF]);
  });

  it("shows the bookshelf when nothing is downloaded", () => {
    new Opening().fail({});
    expect(reported()).toEqual([ApplicationFacade.ALERT_OK, ApplicationFacade.SHOW_BOOKSHELF]);
  });
});
