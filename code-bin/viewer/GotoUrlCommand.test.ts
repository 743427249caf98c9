/*
 * Runs the link command against a small made-up book and checks what leaves it: notifications,
 * windows opened and calls to the device bridge. The hub's sendNotification is replaced by a
 * recorder, so a test sees the request for a page or a search but no view or command answers it.
 * Where a search would answer, the test takes the callback out of the recorded body and calls it
 * with results of its own. Skin, start arguments and application state are set afresh before each
 * test, because they are shared singletons; a test changes them first and follows its link
 * afterwards. The last block checks the query parser directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentBookPageDest,
  fromCommandLineArg,
  isDeviceApp,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CommandLine } from "../framework/CommandLine";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import type { BookList } from "../model/BookList";
import { makeBook } from "../model/fixtures";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { GotoUrlCommand, type LinkSearchResults } from "./GotoUrlCommand";
import { parseLinkQuery } from "./LinkQuery";

// Vitest lifts this call above the imports, so the table is in place when the command's modules
// load. The table has no WeatherProtocol, which is what the "weather:today" case relies on to end
// in an alert.
vi.mock("virtual:component-table", () => ({
  default: { ActionProtocol: "generic", QuickviewProtocol: "generic", TelProtocol: "generic", Video: "generic" },
}));

/**
 * Both singletons live as long as the test module, so a value left by one test is seen by the next
 * unless beforeEach sets it again.
 */
const hub = F.getInstance();
const appState = AppState.getInstance();
/**
 * Kept from before any test replaces the bridge: afterEach puts it back, and the device tests
 * spread it as the base of their fake.
 */
const webBridge = getDeviceBridge();
// Sections: Tools (group 11, pages 0-3), Garden (group 12, type 4, pages 4-9), Index (group 20, pages 10-11).
const book = makeBook([
  { sides: "rlrl", group: 11, name: "Tools" },
  { sides: "rlrlrl", group: 12, type: 4, name: "Garden" },
  { sides: "rl", group: 20, name: "Index" },
]);
/**
 * Only the lookup is filled in: "other001" in any case gives 3 and every other code gives -1, the
 * answer for an unknown book. The cast hides the lack of the other members, so a command that
 * starts using another one needs it added here.
 */
const bookList = { getBookListIndex: (code: string) => (code.toLowerCase() === "other001" ? 3 : -1) } as BookList;

let skin: Skin;
/**
 * Name and body in the order sent. Bodies are kept by reference with their callbacks, so a test
 * can still call these.
 */
let sent: [string, unknown][];
let opened: ReturnType<typeof vi.fn>;

/**
 * Call this before follow, since the command reads its settings while it executes.
 */
function settings(values: Record<string, unknown>): void {
  skin.loadJson(F.SKIN_CORE_LEVEL, JSON.stringify(values));
}

/**
 * Replaces the page's own start arguments with the ones in the given query string. It may be
 * called again within a test: the later value wins over the empty one from beforeEach.
 */
function startArguments(search: string): void {
  vi.spyOn(CommandLine, "getInstance").mockReturnValue(new CommandLine(search));
}

/**
 * Each link gets a new command, so no instance field carries over from the link before. What does
 * carry over within a test is the static window reference, which the window tests make use of.
 */
function follow(link: string, extra: Record<string, unknown> = {}): void {
  new GotoUrlCommand().execute(new Notification(F.GOTO_URL, { link, ...extra }));
}

/** The notifications sent, without the callbacks, which the search tests call themselves. */
function plain(): [string, unknown][] {
  // The JSON round trip drops functions, and also keys whose value is undefined. A body that is no
  // object passes through untouched, so the bookshelf notification still compares with undefined.
  return sent.map(([name, body]) => [name, body && typeof body === "object" ? JSON.parse(JSON.stringify(body)) : body]);
}

/**
 * Throws with the notification's name when it was not sent, so the failure tells more than a
 * property read on undefined would. The type argument is a plain cast and checks nothing.
 */
function lastBody<T = Record<string, unknown>>(name: string): T {
  const found = sent.filter(([sentName]) => sentName === name).at(-1);
  if (!found) throw new Error(`${name} was not sent`);
  return found[1] as T;
}

beforeEach(() => {
  skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  startArguments("");
  sent = [];
  // Recording instead of sending also keeps the order of notifications, which several tests
  // compare.
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
  });
  // Each call returns a new object with its own close spy, so two opened windows can be told
  // apart. The opener starts as the reader's window; a test that finds null there therefore knows
  // that the command cleared it.
  opened = vi.fn(() => ({ close: vi.fn(), opener: window }) as unknown as Window);
  vi.spyOn(window, "open").mockImplementation(opened as unknown as typeof window.open);
  appState.set(currentBook, book, false);
  appState.set(currentBookList, bookList, false);
  // Page 5 is the second page of Garden, which starts at 4. So the current section is index 1, and
  // links without a section are resolved against Garden.
  appState.set(currentBookPageDest, { BookPageIndex: 5 }, false);
  appState.set(isDeviceApp, false, false);
  appState.set(fromCommandLineArg, "", false);
  // A static field outlives the command, and a window left by one test would be closed by the next
  // test that opens a named one.
  GotoUrlCommand.wnd = null;
});

// Puts back what beforeEach does not set: the bridge, the platform flag and the host object on
// window. Without this a device test would change how later web links open.
afterEach(() => {
  setDeviceBridge(webBridge);
  Browser.Platform.android = false;
  delete window.TorvMobile;
});

describe("app: links", () => {
  it.each([
    ["app:bookshelf", [F.SHOW_BOOKSHELF, undefined]],
    ["APP:BookShelf", [F.SHOW_BOOKSHELF, undefined]],
    ["app:SectionIndex=1&PageIndex=2", [F.GOTO_PAGE, { BookPageIndex: 6 }]],
    ["app:sectionindex=0", [F.GOTO_PAGE, { BookPageIndex: 0 }]],
    ["app:Sgt=20", [F.GOTO_PAGE, { BookPageIndex: 10 }]],
    ["app:SectionName=GARDEN", [F.GOTO_PAGE, { BookPageIndex: 4 }]],
    // Sgt decides over SectionName, and SectionName over SectionIndex.
    ["app:Sgt=11&SectionName=Garden&SectionIndex=2&PageIndex=1", [F.GOTO_PAGE, { BookPageIndex: 1 }]],
    ["app:SectionName=Index&SectionIndex=1", [F.GOTO_PAGE, { BookPageIndex: 10 }]],
    // A page without a section is in the current one (Garden); labels are found in any case.
    ["app:PageLabel=b3", [F.GOTO_PAGE, { BookPageIndex: 6 }]],
    ["app:PageIndex=5", [F.GOTO_PAGE, { BookPageIndex: 9 }]],
    ["app:PageIndex=1&PageLabel=B5", [F.GOTO_PAGE, { BookPageIndex: 5 }]],
    ["app:BookCode=FIX00001&SectionIndex=0&PageIndex=1", [F.GOTO_PAGE, { BookPageIndex: 1 }]],
    [
      "app:SectionIndex=1&PageIndex=0&Rect=10,20,30,40,50,60,70,80",
      [
        F.GOTO_PAGE,
        {
          BookPageIndex: 4,
          HighlightRects: [
            { x: 10, y: 20, w: 30, h: 40 },
            { x: 50, y: 60, w: 70, h: 80 },
          ],
          HighlightWordCount: 1,
        },
      ],
    ],
    ["app:SectionIndex=0&Rect=1,2,3", [F.GOTO_PAGE, { BookPageIndex: 0, HighlightRects: [], HighlightWordCount: 1 }]],
    // The page is 1000 pixels wide: pixels become percent of the width on both axes.
    [
      "app:SectionIndex=0&Rect=400,100,200,50&CoordType=1",
      [F.GOTO_PAGE, { BookPageIndex: 0, HighlightRects: [{ x: 40, y: 10, w: 20, h: 5 }], HighlightWordCount: 1 }],
    ],
    [
      "app:SectionIndex=0&Rect=1,2,3,4&Zoom=false",
      [
        F.GOTO_PAGE,
        { BookPageIndex: 0, HighlightRects: [{ x: 1, y: 2, w: 3, h: 4 }], HighlightWordCount: 1, HighlightZoom: false },
      ],
    ],
    [
      "app:SectionIndex=0&Rect=1,2,3,4&Zoom=TRUE",
      [
        F.GOTO_PAGE,
        { BookPageIndex: 0, HighlightRects: [{ x: 1, y: 2, w: 3, h: 4 }], HighlightWordCount: 1, HighlightZoom: true },
      ],
    ],
    [
      "app:BookCode=other001&PageLabel=P4&Search=Drill&SectionIndex=2&Rect=1,2,3,4",
      [F.CHANGE_BOOK, { BookIndex: 3, PageLabel: "P4", Search: "Drill", Preferences: true }],
    ],
    ["app:BookCode=OTHER001", [F.CHANGE_BOOK, { BookIndex: 3, PageLabel: "", Preferences: true }]],
    // Searches over the whole publication, from the current page, and in the heading index.
    ["app:Search=Red%20Hammer", [F.SEARCH_ZDAT, { SearchStr: "Red Hammer", CustomCallbackArg: -1 }]],
    ["app:Search=Salt & Pepper", [F.SEARCH_ZDAT, { SearchStr: "Salt & Pepper", CustomCallbackArg: -1 }]],
    ["app:Search=Nuts%2526Bolts", [F.SEARCH_ZDAT, { SearchStr: "Nuts&Bolts", CustomCallbackArg: -1 }]],
    [
      "app:SectionIndex=1&Search=Saw",
      [F.SEARCH_ZDAT, { SearchStr: "Saw", AutoSelect: true, SectionType: 4, IndexType: 8, CustomCallbackArg: 5 }],
    ],
    [
      "app:SectionIndex=0&PageIndex=2&Search=Saw",
      [F.SEARCH_ZDAT, { SearchStr: "Saw", AutoSelect: true, SectionType: 11, IndexType: 8, CustomCallbackArg: 2 }],
    ],
    [
      "app:HeadingName=Plumbers&SectionIndex=1",
      [F.SEARCH_ZDAT, { SearchStr: "Plumbers", Sgt: "12", IndexType: 2, AutoSelect: true }],
    ],
    [
      "app:HeadingName=Plumbers&Sgt=99",
      [F.SEARCH_ZDAT, { SearchStr: "Plumbers", Sgt: "99", IndexType: 2, AutoSelect: true }],
    ],
    [
      "app:HeadingName=VASK911",
      [F.SEARCH_ZDAT, { SearchStr: "Emergency", SectionType: 15, IndexType: 2, AutoSelect: true }],
    ],
    // The word-map file keeps the case of its name.
    [
      "app:Sgt=12&PageLabel=B2&Search=Saw&FilteredWordCnt=1&IsExactMatchSearch=false&FileName=zdat/WordMap/_B2Map.json",
      [
        F.SEARCH_WORDMAP_PAGE,
        {
          BookPageIndex: 5,
          SearchStr: "Saw",
          wordmapFilepath: `${book.getZdatFolder()}wordmap/_B2Map.json`,
          FilteredWordCnt: 1,
          ExactMatchSearch: false,
          IsAnyWordSearch: true,
        },
      ],
    ],
  ])("%s", (link, expected) => {
    // Pages are book page indexes, the section's first page plus the page within it.
    // "SectionIndex=1&PageIndex=2" gives 4 + 2 = 6, and "PageIndex=5" alone gives 4 + 5 = 9 in the
    // current section. "SectionIndex=1&Search=Saw" names the current section without a page, so
    // the search aims at the current page, 5. A search without section or page has no target and
    // carries -1.
    follow(link);
    // The whole list is compared with one entry, so a second notification fails the case as well.
    // For "Nuts%2526Bolts" the parser decodes once to "Nuts%26Bolts", and the command then turns
    // the remaining %26 into an ampersand.
    expect(plain()).toEqual([expected]);
  });

  // The five links fail at different points: the book list answers -1, the page or section does
  // not exist, no section is named at all, or the label lookup of the word-map branch finds
  // nothing. All must end in the same alert and in no page change.
  it.each([
    ["a book the list does not hold", "app:BookCode=nobook99&PageLabel=1"],
    ["a page past the section's end", "app:SectionIndex=1&PageIndex=40"],
    ["a section group the book lacks", "app:Sgt=99"],
    ["a link that names no section, page or search", "app:Zoom=true"],
    ["a word-map link to a label the section lacks", "app:Sgt=12&PageLabel=Z9&Search=Saw&FileName=a/_b"],
  ])("refuses %s with the link's alert", (_case, link) => {
    follow(link);
    // The alert is markup, so the link stands in it escaped.
    expect(plain()).toEqual([[F.ALERT_OK, { message: `Unhandled link - ${link.replaceAll("&", "&amp;")}` }]]);
  });

  // On page 0 the command adds the cover offset before it looks up the current section. The link's
  // page is thus counted in the section behind the cover, and index 1 lands on book page 2.
  it("counts a separate cover in front of the first page", () => {
    skin.loadJson(F.SKIN_CORE_LEVEL, "{CoverInSeparateSection: true}");
    const covered = makeBook([{ sides: "rl" }, { sides: "rl" }], { cover: true });
    appState.set(currentBook, covered, false);
    appState.set(currentBookPageDest, { BookPageIndex: 0 }, false);
    follow("app:PageIndex=1");
    expect(plain()).toEqual([[F.GOTO_PAGE, { BookPageIndex: 2 }]]);
  });

  // This message comes from the browser's own alert and not from an ALERT_OK notification, hence
  // the spy. The book needs a section of group 12, or the link would name no section and never
  // reach the version check. The empty list shows that the command stops after the message.
  it("shows a message box for a word-map link in an index older than version 2", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const old = makeBook([{ sides: "rl", group: 12 }]);
    old.zdatVersion = 1;
    appState.set(currentBook, old, false);
    follow("app:Sgt=12&PageLabel=A1&Search=Saw");
    expect(alert).toHaveBeenCalledWith("Unsupported zdatVersion: 1");
    expect(sent).toEqual([]);
  });

  // The book list is asked before the command looks for an open publication. So the first link,
  // which needs sections, is refused, while the second can still change to the listed book.
  it("takes only a book link while no publication is open", () => {
    appState.set(currentBook, null, false);
    follow("app:SectionIndex=0");
    follow("app:BookCode=other001");
    expect(plain().map(([name]) => name)).toEqual([F.ALERT_OK, F.CHANGE_BOOK]);
  });
});

describe("search callbacks", () => {
  // Builds the smallest result set the callbacks can work with. "satisfies" checks the shape but
  // keeps the mock's type, so a test can ask whether gotoAutoSelectLink was called.
  const results = (details: { PageIndex?: number; Link?: string }[]) =>
    ({ getDetailArray: () => details, gotoAutoSelectLink: vi.fn() }) satisfies LinkSearchResults;
  type Callback = (results: LinkSearchResults, arg?: number) => void;

  // Plays the part of the search: it follows the link and takes the callback and its argument from
  // the request. The recorder is emptied afterwards, so that a test sees only what the callback
  // itself sends. The callback still belongs to the command that made it and uses the book that
  // command remembered.
  function callbackOf(link: string): { callback: Callback; arg: number } {
    follow(link);
    const body = lastBody<{ CallbackFunction: Callback; CustomCallbackArg: number }>(F.SEARCH_ZDAT);
    sent = [];
    return { callback: body.CallbackFunction, arg: body.CustomCallbackArg };
  }

  // The results views hear of neither: a result set beside the page would open a phone's panel over it.
  it("goes to the first hit on the target page, or to the page itself without one, and shows no results", () => {
    // The target is book page 4 + 1 = 5, which travels as the callback's argument. Hits carry the
    // page within the section, so the one with PageIndex 1 matches and its rectangle becomes the
    // highlight.
    const { callback, arg } = callbackOf("app:SectionIndex=1&PageIndex=1&Search=Saw");
    callback(
      results([
        { PageIndex: 0, Link: "app:SectionIndex=1&PageIndex=0" },
        { PageIndex: 1, Link: "app:SectionIndex=1&PageIndex=1&Rect=1,2,3,4" },
      ]),
      arg,
    );
    // The only hit is on page 3 of the section, not on the target. The callback then goes to the
    // target page without a highlight rather than to the hit.
    callback(results([{ PageIndex: 3, Link: "app:SectionIndex=1&PageIndex=3" }]), arg);
    expect(sent).toEqual([
      [F.GOTO_PAGE, { BookPageIndex: 5, HighlightRects: [{ x: 1, y: 2, w: 3, h: 4 }], HighlightWordCount: 1 }],
      [F.GOTO_PAGE, { BookPageIndex: 5 }],
    ]);
  });

  it("follows the first hit of a publication-wide search and shows the results, also empty ones", () => {
    const { callback } = callbackOf("app:Search=Saw");
    const found = results([{ PageIndex: 2, Link: "app:SectionIndex=0&PageIndex=2" }]);
    const none = results([]);
    callback(found);
    callback(none);
    // The page change comes before the notice about the results. An empty set causes no page
    // change, but its notice is still sent, so the views can show that nothing was found.
    expect(sent).toEqual([
      [F.GOTO_PAGE, { BookPageIndex: 2 }],
      [GotoUrlCommand.SEARCH_RESULTS_MODIFIED, found],
      [GotoUrlCommand.SEARCH_RESULTS_MODIFIED, none],
    ]);
  });

  it("keeps the present scale for the emergency heading and follows the chosen hit", () => {
    // Starts from false, so the true found later can only have been set by the callback.
    appState.set(AppState.cancelZoomAtRect, false, false);
    const { callback } = callbackOf("app:HeadingName=vask911");
    const found = results([]);
    callback(found);
    expect(appState.get(AppState.cancelZoomAtRect)).toBe(true);
    expect(found.gotoAutoSelectLink).toHaveBeenCalledOnce();
  });
});

describe("link forms", () => {
  it.each([
    [
      "video:MP4=media/Clip.mp4&poster=Still.JPG&Width=480&height=270",
      [
        F.PLAY_VIDEO,
        { Poster: "Still.JPG", VideoMp4: "media/Clip.mp4", VideoOgv: "", VideoWidth: 480, VideoHeight: 270 },
      ],
    ],
    ["video:OGV=a.ogv", [F.PLAY_VIDEO, { Poster: "", VideoMp4: "", VideoOgv: "a.ogv", VideoWidth: 0, VideoHeight: 0 }]],
    [
      "video:https://www.youtube.com/embed/abc",
      [
        F.LOAD_COMPONENT,
        { Name: "YouTubeVideo", HasCss: true, Data: { Url: "https://www.youtube.com/embed/abc", Title: "Demo" } },
      ],
    ],
    ["video:https://www.youtube.com/watch?v=abc", [F.ALERT_OK, { message: "Invalid YouTube video link" }]],
    [
      "video://www.youtube.com/embed/abc",
      [
        F.LOAD_COMPONENT,
        { Name: "YouTubeVideo", HasCss: true, Data: { Url: "//www.youtube.com/embed/abc", Title: "Demo" } },
      ],
    ],
    [
      "video:https://evil.example/?u=www.youtube.com/embed/abc",
      [F.ALERT_OK, { message: "Invalid YouTube video link" }],
    ],
    [
      "video:https://www-youtube.com/embed/abc",
      [F.PLAY_VIDEO, { Poster: "", VideoMp4: "", VideoOgv: "", VideoWidth: 0, VideoHeight: 0 }],
    ],
    [
      "https://example.com/search.cgi?zoom_query=saw",
      [F.SEARCH_ZDAT, { SearchUrl: "https://example.com/search.cgi?zoom_query=saw" }],
    ],
    [
      "https://example.com/SEARCH_OSX.CGI?zoom_query=a",
      [F.SEARCH_ZDAT, { SearchUrl: "https://example.com/SEARCH_OSX.CGI?zoom_query=a" }],
    ],
    [
      "action:addToCart",
      [
        F.LOAD_COMPONENT,
        { Name: "ActionProtocol", HasCss: false, Data: { link: "action:addToCart", source: "PageLink" } },
      ],
    ],
    [
      "quickview:sku=4",
      [
        F.LOAD_COMPONENT,
        { Name: "QuickviewProtocol", HasCss: false, Data: { link: "quickview:sku=4", source: "PageLink" } },
      ],
    ],
    [
      "tel:555-0100",
      [F.LOAD_COMPONENT, { Name: "TelProtocol", HasCss: false, Data: { link: "tel:555-0100", source: "PageLink" } }],
    ],
    // Scheme words only pick components the build knows, and only by letters.
    ["weather:today", [F.ALERT_OK, { message: "Unhandled link - weather:today" }]],
    ["vide/../o:x", [F.ALERT_OK, { message: "Unhandled link - vide/../o:x" }]],
    ["just text", [F.ALERT_OK, { message: "Unhandled link - just text" }]],
  ])("%s", (link, expected) => {
    // The extra fields show where they end up: the source in the data of the protocol components,
    // the title in that of the YouTube component. Sizes a video link leaves out arrive as 0 and
    // missing file names as empty strings.
    follow(link, { source: "PageLink", title: "Demo" });
    expect(plain()).toEqual([expected]);
  });

  it("opens mail in the window the settings name", () => {
    // Without this setting the command would change the page's own location instead, and
    // window.open would not be called.
    settings({ MailToTargetWindow: "mail" });
    follow("mailto:shop@example.com");
    expect(opened).toHaveBeenCalledWith("mailto:shop@example.com", "mail");
    expect(opened.mock.results[0].value.opener).toBeNull();
  });

  it("opens a web link in a new window, detached from the reader, and logs it", () => {
    follow("https://example.com/p", { source: "PageLink" });
    // The call is compared with all its arguments, so this also proves that no window name was
    // passed. The action in the log below is the title of the open book, since the body names
    // none.
    expect(opened).toHaveBeenCalledWith("https://example.com/p");
    expect(opened.mock.results[0].value.opener).toBeNull();
    expect(plain()).toEqual([
      [F.LOG_EVENT, { category: "PageLink", action: "Fixture", label: "https://example.com/p" }],
      [F.LOG_WEBTRENDS, { cg_s: "PageLink:https://example.com/p", dcsuri: "PageLink", ti: "PageLink" }],
    ]);
  });

  // The PDF branch belongs to the device app, so in the browser "./manual.pdf" takes the same way
  // as a web page. With no book open, the log's action falls back to "Not In Book".
  it("opens relative links and web links on the web, PDFs included, with the default source", () => {
    appState.set(currentBook, null, false);
    follow("./manual.pdf");
    expect(opened).toHaveBeenCalledWith("./manual.pdf");
    expect(lastBody(F.LOG_EVENT)).toEqual({ category: "Link", action: "Not In Book", label: "./manual.pdf" });
  });

  it("closes the remembered window before the next named one, and for _self", () => {
    follow("https://example.com/a", { target: "shop" });
    // The reference has to be read between the links, because the next named link closes this
    // window and puts its own in its place.
    const first = GotoUrlCommand.wnd;
    follow("https://example.com/b", { target: "shop" });
    const second = GotoUrlCommand.wnd;
    follow("https://example.com/c", { target: "_self" });
    expect(first?.close).toHaveBeenCalledOnce();
    expect(second?.close).toHaveBeenCalledOnce();
    expect(opened.mock.calls).toEqual([
      ["https://example.com/a", "shop"],
      ["https://example.com/b", "shop"],
      ["https://example.com/c", "_self"],
    ]);
    // The "_self" link closes the second window but is not remembered itself: a later link must
    // not close the reader's own window.
    expect(GotoUrlCommand.wnd).toBeNull();
  });

  it.each([
    ["no target", {}],
    ["an empty target", { target: "" }],
  ])("takes the window name from UrlTargetWindow for a body with %s", (_case, extra) => {
    // An empty target has to count as missing. If the command kept it, the link would open in an
    // unnamed window in spite of the setting.
    settings({ UrlTargetWindow: "web" });
    follow("https://example.com/a", extra);
    expect(opened).toHaveBeenCalledWith("https://example.com/a", "web");
  });

  it("adds the way back into the publication's page", () => {
    settings({ UrlWindowOpenBackArg: "back", UrlWindowOpenBackVal: "https://reader.example/?x=1" });
    follow("https://example.com/p?a=b");
    // The return address already has a query, so book code and page are joined with an ampersand.
    // It is then encoded as a whole; otherwise its own ampersands would split it into separate
    // arguments of the shop's link. The link has a query too, so "back" follows with an ampersand.
    const back = encodeURIComponent("https://reader.example/?x=1&BookCode=fix00001&BookPageIndex=5");
    expect(opened).toHaveBeenCalledWith(`https://example.com/p?a=b&back=${back}`);
  });

  describe("in the host app", () => {
    // Runs after the outer beforeEach, which clears this value, so the order of the two hooks
    // matters here.
    beforeEach(() => appState.set(fromCommandLineArg, "TorvNative", false));

    it("opens a product link in the host's product page", () => {
      const launchProductDetails = vi.fn();
      window.TorvMobile = { launchProductDetails };
      // The parameter name is matched in any case, and its value ends at the next ampersand, which
      // leaves "42".
      follow("https://example.com/p?ProductID=42&x=1");
      expect(launchProductDetails).toHaveBeenCalledWith(
        { productId: "42" },
        expect.any(Function),
        expect.any(Function),
        expect.any(Function),
      );
      // Only the shopping list event is logged. The command returns once the host has taken the
      // link, so the events for a web page must not appear as well.
      expect(plain()).toEqual([[F.LOG_EVENT, { category: "Shopping List", action: "Detail" }]]);
      expect(opened).not.toHaveBeenCalled();
    });

    // The start argument says host app, but no bridge object is set on window. The command warns
    // and goes on to the web route, so the reader still gets the page.
    it("opens the product link as a web page when the address only claims the host app", () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      follow("https://example.com/p?productId=42");
      expect(opened).toHaveBeenCalledWith("https://example.com/p?productId=42");
    });
  });

  describe("inside the device app", () => {
    let browser: ReturnType<typeof vi.fn>;
    // The fake device manager reads this variable at the time of the call, so a test can go
    // offline by changing it before follow.
    let connected: boolean;

    beforeEach(() => {
      browser = vi.fn();
      connected = true;
      // The spread keeps the remaining members of the web bridge, so code that asks it for
      // something else still finds an answer.
      setDeviceBridge({ ...webBridge, isDeviceApp: true, openInAppBrowser: browser } as DeviceBridge);
      vi.spyOn(DeviceMgr, "getInstance").mockReturnValue({ isConnected: () => connected } as DeviceMgr);
      appState.set(isDeviceApp, true, false);
    });

    it.each([
      [false, "https://example.com/a", ["https://example.com/a", "_blank", "location=yes,closebuttoncaption=Done"]],
      [true, "https://example.com/a", ["https://example.com/a", "_blank", "location=no,closebuttoncaption=Done"]],
      [
        false,
        "https://example.com/m.pdf",
        ["https://example.com/m.pdf", "pdfwin", "location=yes,closebuttoncaption=Fertig"],
      ],
      [true, "https://example.com/m.pdf", ["https://example.com/m.pdf", "_system", "location=no"]],
      [
        false,
        "https://maps.example/geomaps.asp?q=a b",
        ["https://maps.example/geomaps.asp?q=a%20b", "_blank", "location=yes,closebuttoncaption=Fertig"],
      ],
    ])("android %s: %s opens in the in-app browser", (android, link, call) => {
      Browser.Platform.android = android;
      // Settings are loaded only for the rows that expect them, so the other rows prove the
      // defaults "_blank" and "Done". The map row loads "pdfwin" too and still opens in "_blank",
      // because that setting is for PDFs alone. Its space shows the encoding: "a b" becomes
      // "a%20b".
      if (call[1] === "pdfwin" || link.includes("geomaps")) settings({ PDFOpenMode: "pdfwin", DoneButton: "Fertig" });
      follow(link);
      expect(browser.mock.calls).toEqual([call]);
      // On the device only the general log event is sent; the second log notification belongs to
      // the browser route.
      expect(plain().map(([name]) => name)).toEqual([F.LOG_EVENT]);
    });

    // Without a scheme or a leading "./" this link would be refused in the browser. In the device
    // app the test for PDFs comes earlier and takes it, also with the ending in capitals.
    it("opens a PDF that is no web link on the device as well", () => {
      follow("files/manual.PDF");
      expect(browser).toHaveBeenCalledWith("files/manual.PDF", "_blank", "location=yes,closebuttoncaption=Done");
    });

    it("tells the reader that a web page needs the network, and opens nothing", () => {
      // The connection is checked before anything is opened or logged, so the message is the only
      // notification.
      connected = false;
      follow("https://example.com/a");
      expect(browser).not.toHaveBeenCalled();
      expect(plain()).toEqual([
        [
          F.ALERT_OK,
          {
            message: "You will need to establish an internet connection to open this web page.",
            title: "Need network connection",
          },
        ],
      ]);
    });
  });
});

describe("custom link rewriting", () => {
  it.each([
    [
      { CustomUrlProtocol: "shop", CustomUrlRoot: "https://s.example/p" },
      "",
      "shop:sku=5",
      "https://s.example/p?sku=5",
    ],
    [
      { CustomUrlProtocol: "shop", CustomUrlRoot: "https://s.example/p?ref=app&" },
      "",
      "shop:sku=5",
      "https://s.example/p?ref=app&sku=5",
    ],
    [
      { CustomUrlProtocol: "shop", CustomUrlRoot: "https://s.example/p" },
      "",
      "shop:item?sku=5",
      "https://s.example/p?sku=5",
    ],
    [
      { CustomUrlProtocol: "shop", CustomUrlRoot: "https://s.example/p?ref=app&" },
      "",
      "shop:item?sku=5",
      "https://s.example/p?ref=app&sku=5",
    ],
    [{ CustomUrlProtocol: "shop", CustomUrlRoot: "https://s.example" }, "", "shop::/deals", "https://s.example/deals"],
    [{ CustomUrlProtocol: "shop", CustomUrlArgs: "utm%3Dreader" }, "", "https://x.example/a", "https://x.example/a"],
    [{ CustomUrlArgs: "utm%3Dreader" }, "", "https://x.example/a", "https://x.example/a?utm=reader"],
    [{ CustomUrlArgs: "utm=reader" }, "", "https://x.example/a?b=1", "https://x.example/a?b=1&utm=reader"],
    [{ CustomUrlParams: ["store", "lang"] }, "?lang=de", "https://x.example/a", "https://x.example/a?lang=de"],
    // A start argument cannot smuggle further arguments into the link.
    [
      { CustomUrlParams: ["store"] },
      "?store=a%26admin%3D1",
      "https://x.example/a",
      "https://x.example/a?store=a%26admin%3D1",
    ],
    // A root from the address counts only as a key of the deployment's map.
    [
      { CustomUrlProtocol: "shop", CustomUrlRootMap: [{ Key: "partner", Map: "https://partner.example/go" }] },
      "?origin=partner",
      "shop:sku=5",
      "https://partner.example/go?sku=5",
    ],
    [
      {
        CustomUrlProtocol: "shop",
        CustomUrlRoot: "https://s.example/p",
        CustomUrlRootMap: [{ Key: "partner", Map: "https://p.example/" }],
      },
      "?CustomUrlRoot=partner",
      "shop:sku=5",
      "https://p.example/?sku=5",
    ],
    [
      { CustomUrlProtocol: "shop", CustomUrlRoot: "https://s.example/p" },
      "?origin=https%3A%2F%2Fevil.example%2F",
      "shop:sku=5",
      "https://s.example/p?sku=5",
    ],
    // A key mapped to no root leaves the deployment's own.
    [
      {
        CustomUrlProtocol: "shop",
        CustomUrlRoot: "https://s.example/p",
        CustomUrlRootMap: [{ Key: "partner", Map: "" }],
      },
      "?origin=partner",
      "shop:sku=5",
      "https://s.example/p?sku=5",
    ],
  ])("%j %s: %s becomes %s", (values, search, link, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The rows are settings, start arguments, link and result. A custom scheme is replaced by the
    // root: "shop:sku=5" adds its query with a question mark, or directly where the root already
    // ends in an ampersand. From "shop:item?sku=5" only the part behind the question mark
    // survives, while "shop::/deals" adds a path. Extra arguments reach a plain web link when no
    // custom scheme is set, and a listed parameter missing from the start arguments is left out.
    settings(values);
    startArguments(search);
    follow(link);
    expect(opened).toHaveBeenCalledWith(expected);
  });

  it("leaves app: links alone", () => {
    settings({ CustomUrlArgs: "utm=reader", CustomUrlParams: ["lang"] });
    startArguments("?lang=de");
    follow("app:SectionIndex=0&PageIndex=1");
    expect(plain()).toEqual([[F.GOTO_PAGE, { BookPageIndex: 1 }]]);
  });

  it("adds the store id of a vorl link once the page's reply arrives, without blocking the reader", async () => {
    // Setting the scheme to "vorl" makes the command ask for the store's id before it opens
    // anything.
    settings({ CustomUrlProtocol: "vorl" });
    // The executor of a promise runs at once, so reply is set by the time follow returns, although
    // the compiler cannot see that.
    let reply!: (response: Response) => void;
    vi.spyOn(globalThis, "fetch").mockReturnValue(new Promise((resolve) => (reply = resolve)));
    follow("vorl://store.example/deal");
    // follow has returned while the request is still open, which shows that the command does not
    // wait for it.
    expect(opened).not.toHaveBeenCalled();
    reply(new Response("", { headers: { Via: "1.1 proxy-S1234 (cache)" } }));
    // The link opens in a promise callback some time after the reply, so the test polls. The id
    // "S1234" is taken out of the Via header.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("vorl://store.example/deal?storeid=S1234"));
  });
});

describe("parseLinkQuery", () => {
  it("upper-cases keys, decodes values and keeps a spaced ampersand in its value", () => {
    // Spreading the map gives its entries in the order of the link. The ampersand between spaces
    // does not separate arguments, the other two do. "fileName" shows that only the key changes
    // case, and a key without an equals sign is present with an empty value.
    expect([...parseLinkQuery("Search=Salt & Pepper&fileName=a%2F_B.json&flag")]).toEqual([
      ["SEARCH", "Salt & Pepper"],
      ["FILENAME", "a/_B.json"],
      ["FLAG", ""],
    ]);
  });
});
