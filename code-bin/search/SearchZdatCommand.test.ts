/*
 * Runs the index search command from its notification to the delivered result, in the browser and
 * on a device without network. Before each test the book, the book list, the settings and the
 * hub's sending are set up afresh and `fetch` is replaced, so a test reads its outcome from `sent`
 * and `requests`. `replies` decides which request finds something; all others get the empty page,
 * which drives the command on to its next, looser query. `searchFor` waits for the callback, while
 * tests that expect notifications or no delivery call `search` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZoomQueryArguments } from "../../format/services/SearchSchema";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookList, isDeviceApp, isDeviceConnected } from "../framework/AppState";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { fitsArguments } from "../framework/serviceFixtures";
import type { Book } from "../model/Book";
import type { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";
import { makeBook } from "../model/fixtures";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { SearchFilter } from "./SearchFilter";
import type { SearchResults } from "./SearchResults";
import { SearchResultsAPI } from "./SearchResultsAPI";
import { type SearchZdatBody, SearchZdatCommand } from "./SearchZdatCommand";

const hub = F.getInstance();
const state = AppState.getInstance();
/**
 * Kept from before any test, to be put back after those that install a device bridge.
 */
const webBridge = getDeviceBridge();
// One catalog section: a single-level book, searched for details at once.
const singleLevel = makeBook([{ sides: "rlrl", group: 11, type: 11, name: "Tools" }]);
const twoLevels = makeBook([
  { sides: "rl", group: 6, type: 1, name: "Welcome" },
  { sides: "rlrl", group: 11, type: 11, name: "Tools" },
]);
/**
 * The book list below reads this variable at each call, so a test can replace the entry after the
 * setup has run.
 */
let entry: { isDownloadComplete: () => boolean };

/**
 * A valid reply without a result block: the search counts as answered but fruitless, which is what
 * makes the command try again.
 */
const EMPTY = '<html><body><div class="summary">0 results found.</div></body></html>';
const HIT = `<html><body><div class="result_block"><a class="result_title" href="wordmap/_Type_Keyword_Sgt_11_Pg_1_.txt?zoom_highlight=x">Page 2</a>
  <div class="context"><span class="highlight">Red</span></div><div class="infoline">Scored: 5</div></div></body></html>`;
const SUMMARY = `<html><body><div class="cat_summary"><ul>
  <li><a href="search.cgi?zoom_query=RED&zoom_cat=1&zoom_per_page=10">11_11_Keyword</a> (1)</li>
  <li><a href="search.cgi?zoom_query=RED&zoom_cat=0&zoom_per_page=10">1_6_Keyword</a> (3)</li></ul></div></body></html>`;

let sent: [string, unknown][];
let requests: URL[];
/** The reply to the n-th request (from 1); the empty page otherwise. */
let replies: Record<number, string>;

/**
 * Loads the values as the skin's core level, the place from which the command's behaviour is
 * switched in these tests.
 */
function settings(values: Record<string, unknown>): void {
  Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, JSON.stringify(values));
}

function openBook(book: Book): void {
  state.set(currentBook, book, false);
}

beforeEach(() => {
  settings({
    ZoomSearchFormattedPhonePattern: "^(\\d{3}[\\s-])?\\d{3}[\\s-]\\d{4}$",
    ZoomSearchUnformattedPhonePattern: "^(\\d{3})?\\d{7}$",
    ZoomSearchCountryCode: "us",
  });
  // These two are held on the class and outlive a single test, so they are cleared once the
  // settings are loaded.
  SearchFilter.formattedPattern = undefined;
  SearchFilter.unformattedPattern = undefined;
  openBook(singleLevel);
  entry = { isDownloadComplete: () => true };
  // An index of 0 means the book is in the list; the test of an unlisted book answers -1 instead.
  const list = { getBookListIndex: () => 0, getBookListEntry: () => entry as unknown as BookListEntry };
  state.set(currentBookList, list as unknown as BookList, false);
  state.set(isDeviceApp, false, false);
  state.set(AppState.companyFilter, "", false);
  sent = [];
  requests = [];
  replies = {};
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
    if (name === F.FIND_RESOURCE) {
      const { RemoteResource, CallbackFunction } = body as {
        RemoteResource: string;
        CallbackFunction: (a: string) => void;
      };
      // The prefix marks an address that went through the resource lookup, which the device test
      // checks for the index folder.
      CallbackFunction(`opfs:/${RemoteResource}`);
    }
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // The base completes relative addresses. An absolute address would keep its own host, so a
      // request to a foreign program would show up here.
      requests.push(new URL(url, "http://reader.test/"));
      // The request has been added already, so the first one reads `replies[1]`. A test that
      // empties `requests` starts the count anew.
      return new Response(replies[requests.length] ?? EMPTY);
    }),
  );
});

// The bridge, the global `fetch` and the settings are shared beyond this file's tests, so each is
// put back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setDeviceBridge(webBridge);
  settings({});
});

function search(body: SearchZdatBody): void {
  new SearchZdatCommand().execute(new Notification(F.SEARCH_ZDAT, body));
}

/** A silent search, which ends in its callback. */
async function searchFor(body: SearchZdatBody): Promise<SearchResults> {
  // Stays undefined until the callback comes. A search that ends without calling back would make
  // the wait below fail.
  let delivered: SearchResults | undefined;
  search({ ...body, CallbackFunction: (results) => (delivered = results) });
  await vi.waitFor(() => expect(delivered).toBeDefined());
  return delivered as SearchResults;
}

/**
 * Read through `searchParams`, so the queries are compared decoded, with their quotes, stars and
 * question marks.
 */
const queries = () => requests.map((url) => url.searchParams.get("zoom_query"));
const names = () => sent.map(([name]) => name);

describe("the retry ladder", () => {
  // Each attempt: the query sent, and whether its results count as alternate matches.
  it.each([
    [
      "RED",
      [
        ['"RED"', false],
        ["RED", false],
        ["RED*", false],
        ["RED*?", false],
      ],
      false,
    ],
    [
      "RED BARN",
      [
        ['"RED BARN"', false],
        ["RED BARN", false],
        ["RED BARN*", false],
        ["RED BARN*?", false],
        ["RED*", true],
        ["RED*?", false],
      ],
      false,
    ],
    [
      "BIG RED BARN",
      [
        ['"BIG RED BARN"', false],
        ['"BIG RED" BARN', false],
        ['"BIG RED" BARN*', false],
        ['"BIG RED" BARN?', false],
        ['"BIG RED" BARN*?', false],
        ["BIG RED*", true],
        ["BIG RED*?", true],
        ["BIG*", true],
        ["BIG*?", false],
      ],
      false,
    ],
    [
      "Plumbing",
      [
        ['"PLUMBING"', false],
        ["PLUMBING", false],
        ["PLUMBING*", false],
        ["PLUMBING*?", false],
        ["PLUMBIN*?", true],
        ["PLUMBI*?", true],
        ["PLUMB*?", true],
        ["PLUM*?", true],
        ["PLU*?", true],
      ],
      true,
    ],
    [
      "roof*",
      [
        ["ROOF*", false],
        ["ROOF*", false],
        ["ROOF*?", false],
        ["ROO*?", true],
      ],
      true,
    ],
    [
      "555-123-4567",
      [
        ['"555 123 4567"', false],
        ['"123 4567"', true],
        ['"4567"', true],
      ],
      true,
    ],
  ] as [string, [string, boolean][], boolean][])("%s", async (text, attempts, endMark) => {
    // No reply is set, so every attempt comes back empty and the whole ladder is climbed. The
    // final mark is the one left when all attempts are used up.
    const none = await searchFor({ SearchStr: text });
    expect(queries()).toEqual(attempts.map(([query]) => query));
    expect(requests.every((url) => url.searchParams.get("zoom_and") === "1")).toBe(true);
    expect(none.getDetailArray()).toEqual([]);
    expect(none._isAlternateSuggestion).toBe(endMark);
    // Climbs the ladder once for each rung, with a hit on that rung alone. For RED BARN and n = 4
    // the fifth request, RED*, finds something, and the result is marked as an alternate match.
    for (const [n, [, mark]] of attempts.entries()) {
      // Emptied so that the reply numbers count from this search; the spare 1 below is there
      // because `n` starts from 0.
      requests = [];
      replies = { [n + 1]: HIT };
      const found = await searchFor({ SearchStr: text });
      expect(found.getDetailArray()).toHaveLength(1);
      expect(found._isAlternateSuggestion).toBe(mark);
    }
  });

  it("logs a page view for the attempts that keep the reader's words", async () => {
    await searchFor({ SearchStr: "555-123-4567" });
    // The ladder for this number has three attempts, and each of them is logged.
    expect(sent.filter(([name]) => name === F.LOG_PAGEVIEW)).toHaveLength(3);
    requests = [];
    sent = [];
    await searchFor({ SearchStr: "red barn" });
    // Two words make six attempts when nothing is found, yet one page view is logged. It holds the
    // query as written, not encoded for an address.
    expect(sent.filter(([name]) => name === F.LOG_PAGEVIEW)).toEqual([
      [F.LOG_PAGEVIEW, { pv: 'zoom_xml=0&zoom_and=1&zoom_query="RED BARN"&zoom_per_page=1000', bookCode: "fix00001" }],
    ]);
  });

  it("makes one attempt only in exact match mode", async () => {
    settings({ ZoomSearchExactMatchMode: true });
    await searchFor({ SearchStr: "RED BARN" });
    // The reply was empty, so a second query would have followed had the mode not stopped the
    // ladder.
    expect(queries()).toEqual(['"RED BARN"']);
  });

  it("makes none for an any-word search, whose parts are quoted", async () => {
    await searchFor({ SearchStr: "red, barn", AnyWordSearch: true });
    // The comma separates the words here, and each gets its own quotes. The empty reply brings no
    // further attempt.
    expect(queries()).toEqual(['"RED" "BARN"']);
    expect(requests[0].searchParams.get("zoom_and")).toBe("0");
    expect(fitsArguments(ZoomQueryArguments, requests[0].searchParams)).toBe(true);
  });

  it.each([
    ["ro*of", "RO OF*"],
    ['"roof*"', '"ROOF"'],
  ])("sends %s as %s on the first attempt", async (text, query) => {
    // A hit on the first request ends the ladder, which leaves just the query under test in the
    // list.
    replies = { 1: HIT };
    await searchFor({ SearchStr: text });
    expect(queries()).toEqual([query]);
  });

  it("searches for nothing when nothing is left of the text", async () => {
    // The callback is still called, with an empty result, so a caller waiting for it is not left
    // hanging.
    const results = await searchFor({ SearchStr: " *** " });
    expect(requests).toEqual([]);
    expect(results.getDetailArray()).toEqual([]);
  });
});

describe("a search", () => {
  it("asks a two-level book for its summary, and with AutoSelect drills into the chosen category", async () => {
    openBook(twoLevels);
    // The first reply is a summary of two categories and the second the hits of the one chosen
    // from it.
    replies = { 1: SUMMARY, 2: HIT };
    const results = await searchFor({ SearchStr: "red", AutoSelect: true });
    // The page sizes tell the two kinds of request apart: 10 for the summary, 1000 for the
    // details.
    expect(requests.map((url) => url.searchParams.get("zoom_per_page"))).toEqual(["10", "1000"]);
    // The catalog's keywords come first in the order of choice.
    expect(requests[1].searchParams.get("zoom_cat")).toBe("1");
    expect(results.getSummaryArray()).toHaveLength(2);
    expect(results.getDetailArray()).toHaveLength(1);
  });

  it("tells the results views, unless its result goes to a callback", async () => {
    replies = { 1: HIT };
    search({ SearchStr: "red" });
    await vi.waitFor(() => expect(names()).toContain(SearchResultsAPI.SEARCH_RESULTS_MODIFIED));
    // The body 0 belongs to the notice that the search has begun; the results follow in a
    // notification of their own.
    expect(sent.find(([name]) => name === SearchResultsAPI.DISPLAY_SEARCHING)?.[1]).toBe(0);
    sent = [];
    requests = [];
    let arg: unknown;
    // The custom argument comes back untouched as the second argument, so a caller can tell its
    // searches apart.
    search({ SearchStr: "red", CallbackFunction: (_results, custom) => (arg = custom), CustomCallbackArg: 7 });
    await vi.waitFor(() => expect(arg).toBe(7));
    expect(names()).not.toContain(SearchResultsAPI.DISPLAY_SEARCHING);
    expect(names()).not.toContain(SearchResultsAPI.SEARCH_RESULTS_MODIFIED);
  });

  it("shows only the later of two searches when the earlier one answers last", async () => {
    vi.useFakeTimers();
    // Each request parks its resolver here, which lets the test answer them in the reverse order.
    const answers: ((reply: Response) => void)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((answer) => answers.push(answer))),
    );
    search({ SearchStr: "first" });
    search({ SearchStr: "second" });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The second search is answered first and shown, while the first is still open.
    answers[1](new Response(HIT));
    await vi.waitFor(() => expect(names()).toContain(SearchResultsAPI.SEARCH_RESULTS_MODIFIED));
    answers[0](new Response(HIT));
    // All that the late reply sets going, however long it takes.
    await vi.runAllTimersAsync();
    const shown = sent.filter(([name]) => name === SearchResultsAPI.SEARCH_RESULTS_MODIFIED);
    // The list holds one entry, so the late reply of the first search changed nothing on display.
    // The text is compared in capitals because the command raises it.
    expect(shown.map(([, results]) => (results as SearchResults)._filteredSearchStr)).toEqual(["SECOND"]);
  });

  it("asks only the publication's own program, whatever program a link names", async () => {
    replies = { 1: HIT };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const results = await searchFor({
      SearchUrl: "https://elsewhere.example/cgi/search.cgi?zoom_query=%22red%20barn%22&zoom_cat=2",
    });
    // Of the link's address, just the query and the category reach the request; host and folder
    // come from the open book.
    expect(requests[0].href).toMatch(/^http:\/\/reader\.test\/data\/fix00001\/zdat\/search\.cgi\?/);
    expect(requests[0].searchParams.get("zoom_query")).toBe('"red barn"');
    expect(requests[0].searchParams.get("zoom_cat")).toBe("2");
    expect(results.getDetailArray()).toHaveLength(1);
  });

  // None of these addresses has a `zoom_query`, not even the one that names a category, so there
  // is nothing to ask for.
  it.each([[""], ["search.cgi"], ["search.cgi?zoom_cat=1"]])(
    "by the address %j without words delivers nothing found",
    async (url) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const results = await searchFor({ SearchUrl: url });
      expect(requests).toEqual([]);
      expect(results.getDetailArray()).toEqual([]);
    },
  );

  it("that fails alerts and delivers an empty result marked as failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A status of 500 counts as a failure and not as an empty result, so the reader is alerted.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 500 })),
    );
    const results = await searchFor({ SearchStr: "red" });
    expect(sent).toContainEqual([F.ALERT_OK, { message: "ServiceSearchZdat Error" }]);
    // The mark sets this result apart from one that found nothing, and the message for the reader
    // follows it.
    expect(results.failed).toBe(true);
    expect(results.getNoResultsFoundHtml()).toContain("could not be completed");
  });

  it("names the book and company to the company-level program, the index folder last", async () => {
    settings({ UseCompanyLevelSearchCGI: true });
    state.set(AppState.companyFilter, "ACME", false);
    await searchFor({ SearchStr: "red" });
    const query = requests[0].search;
    expect(requests[0].pathname).toBe("/search/search.cgi");
    // The end of the pattern is anchored, which pins the index folder as the last argument. The
    // folder's name joins company and book code with an underscore.
    expect(query).toMatch(/&BookCode=fix00001&Company=ACME&zdatpath=data%2FACME_fix00001%2Fzdat%2F$/);
  });

  it("of a book that is not in the book list only alerts", () => {
    state.set(currentBookList, { getBookListIndex: () => -1 } as unknown as BookList, false);
    search({ SearchStr: "red", CallbackFunction: () => {} });
    // Compared right after the call and as a whole list: the alert comes at once, and nothing else
    // is sent, not even the notice that a search is on.
    expect(sent).toEqual([
      [F.ALERT_OK, { message: SearchZdatCommand.OFFLINE_MESSAGE, title: SearchZdatCommand.OFFLINE_TITLE }],
    ]);
  });
});

describe("on a device without network", () => {
  // Runs after the outer setup, which has just set the state for the browser, so these values win.
  // Fake timers let a test step over the delay before each attempt.
  beforeEach(() => {
    state.set(isDeviceApp, true, false);
    state.set(isDeviceConnected, false, false);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("runs each attempt on the device a second after it is built, over the downloaded index", async () => {
    const runner = { search: vi.fn() };
    setDeviceBridge({ ...webBridge, isDeviceApp: true, searchRunner: runner } as DeviceBridge);
    let delivered: SearchResults | undefined;
    search({ SearchStr: "red", CallbackFunction: (results) => (delivered = results) });
    // The attempt is built but waits for its delay, so the device has not been asked yet.
    expect(runner.search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SearchZdatCommand.DEVICE_DELAY_MS);
    // The device gets three separate parts: the program, the resolved address of the index folder
    // and the encoded query.
    expect(runner.search).toHaveBeenCalledWith(
      "/search.cgi",
      "opfs:/data/fix00001/zdat/",
      expect.stringContaining("zoom_query=%22RED%22"),
    );
    // The device's reply enters through a static method, not through the command object. The empty
    // page sends the waiting search to its next attempt, which again has to sit out the delay.
    SearchZdatCommand.StaticSearchCallback(EMPTY);
    expect(runner.search).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(SearchZdatCommand.DEVICE_DELAY_MS);
    expect(runner.search).toHaveBeenCalledTimes(2);
    SearchZdatCommand.StaticSearchCallback(HIT);
    expect(delivered?.getDetailArray()).toHaveLength(1);
    // A reply nobody waits for any longer is not taken.
    SearchZdatCommand.StaticSearchCallback(HIT);
    // The whole search ran on the device, without a single `fetch`.
    expect(requests).toEqual([]);
  });

  // Unlike an empty reply, a failure ends the ladder at once. The second report finds no search
  // waiting, so there is one alert and not two.
  it("reports a failed device search as a failed request, once, without trying looser queries", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const runner = { search: vi.fn() };
    setDeviceBridge({ ...webBridge, isDeviceApp: true, searchRunner: runner } as DeviceBridge);
    let delivered: SearchResults | undefined;
    search({ SearchStr: "red", CallbackFunction: (results) => (delivered = results) });
    vi.advanceTimersByTime(SearchZdatCommand.DEVICE_DELAY_MS);
    SearchZdatCommand.StaticSearchFailure(new Error("no index"));
    SearchZdatCommand.StaticSearchFailure(new Error("no index"));
    // Time enough for five more attempts, to show that none was scheduled.
    vi.advanceTimersByTime(SearchZdatCommand.DEVICE_DELAY_MS * 5);
    expect(runner.search).toHaveBeenCalledTimes(1);
    expect(sent.filter(([name]) => name === F.ALERT_OK)).toEqual([
      [F.ALERT_OK, { message: "ServiceSearchZdat Error" }],
    ]);
    expect(delivered?.failed).toBe(true);
  });

  it("cannot search a book that is not downloaded", () => {
    // The outer setup has a finished download; here the entry is swapped before the search begins.
    entry = { isDownloadComplete: () => false };
    search({ SearchStr: "red" });
    // Notifications about changed state begin with "AppState." and are left out. The rest shows
    // the order: the search is announced and logged first, and then the results are cleared, the
    // panels hidden and the alert shown.
    expect(names().filter((name) => !name.startsWith("AppState."))).toEqual([
      SearchResultsAPI.DISPLAY_SEARCHING,
      F.LOG_PAGEVIEW,
      SearchResultsAPI.CLEAR_SEARCH_RESULTS,
      F.HIDE_PANELS,
      F.ALERT_OK,
    ]);
  });
});
