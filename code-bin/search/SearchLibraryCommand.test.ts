/*
 * Drives the library search command through the real notification hub, with the network replaced
 * by a fetch that stays pending until a case answers it. A search posts its form into bodies and
 * leaves a function in replies; calling that function delivers the reply, and settle() lets the
 * command react. What the command announces is recorded in sent, in order. The cases check the
 * posted fields first, then where a reply goes: to the views, to a callback, to the failure alert
 * or nowhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceSearchLibraryArguments } from "../../format/services/SearchSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { fitsArguments } from "../framework/serviceFixtures";
import { type LibraryMatch, type SearchLibraryBody, SearchLibraryCommand } from "./SearchLibraryCommand";

const hub = ApplicationFacade.getInstance();
let sent: [string, unknown][];
/**
 * One entry for each request in the order posted, so a case can answer a later search before an
 * earlier one.
 */
let replies: ((text: string, type?: string) => void)[];
let bodies: URLSearchParams[];

function listen(...names: string[]): void {
  for (const name of names) {
    hub.registerCommand(
      name,
      class {
        execute(notification: Notification) {
          sent.push([notification.getName(), notification.getBody()]);
        }
      },
    );
  }
}

beforeEach(() => {
  hub.registerProxy(new AppState());
  globals.REMOTE_PATH_TO_SERVICES = "./services/";
  // Set again before each case, because the shared code case turns it on and globals outlive a
  // case.
  globals.USING_SHARED_CODE = false;
  hub.registerCommand(ApplicationFacade.SEARCH_LIBRARY, SearchLibraryCommand);
  sent = [];
  replies = [];
  bodies = [];
  listen(
    SearchLibraryCommand.SEARCH_REQUESTED,
    SearchLibraryCommand.SEARCH_RESULTS_MODIFIED,
    SearchLibraryCommand.SEARCH_FAILED,
    ApplicationFacade.LOG_PAGEVIEW,
    ApplicationFacade.ALERT_OK,
  );
  vi.spyOn(window, "fetch").mockImplementation((url, init) => {
    expect(url).toBe("./services/ServiceSearchLibrary.php");
    bodies.push(new URLSearchParams(String(init?.body)));
    return new Promise((resolve) => {
      // An empty text stands for a failed request and gets status 500; any other text is answered
      // with 200.
      replies.push((text, type = "application/xml") =>
        resolve(new Response(text, { status: text === "" ? 500 : 200, headers: { "Content-Type": type } })),
      );
    });
  });
});

afterEach(() => vi.restoreAllMocks());

const search = (body: SearchLibraryBody) => hub.sendNotification(ApplicationFacade.SEARCH_LIBRARY, body);
/**
 * A timer runs after the promise callbacks already queued, so the reply can reach the command
 * before the expectations are read.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const REPLY = `<?xml version="1.0"?><ServiceSearchLibrary Search="&quot;kettle&quot;">
  <match BookCode="catalog1" Count="3" PageDetail="12,3"/><match BookCode="newspap1" Count="x"/></ServiceSearchLibrary>`;

describe("the library search request", () => {
  // Each row holds the request, the fields posted after noCache and the page view text. That text
  // joins names and values unescaped and writes Books as BookCode; an empty book list and false
  // flags appear in neither.
  it.each([
    ["text only", { SearchStr: '"a&b=c"' }, [["Search", '"a&b=c"']], 'Search="a&b=c"'],
    [
      "every field",
      { SearchStr: "kettle", Books: "catalog1,newspap1", SingleLevel: true, IncludePageDetail: true },
      [
        ["Search", "kettle"],
        ["Books", "catalog1,newspap1"],
        ["SingleLevel", "true"],
        ["IncludePageDetail", "true"],
      ],
      "Search=kettle&BookCode=catalog1,newspap1&SingleLevel=true&IncludePageDetail=true",
    ],
    [
      "false flags and no books",
      { SearchStr: "kettle", Books: "", SingleLevel: false, IncludePageDetail: false },
      [["Search", "kettle"]],
      "Search=kettle",
    ],
  ])("%s", (_case, body, fields, pv) => {
    search(body as SearchLibraryBody);
    const [posted] = bodies;
    const names = [...posted.keys()];
    expect(names[0]).toBe("noCache");
    // The value is random, so only its shape is checked, and it is cut from both the fields and
    // the page view before they are compared.
    expect(posted.get("noCache")).toMatch(/^[a-z0-9]{8}$/);
    expect([...posted.entries()].slice(1)).toEqual(fields);
    expect(fitsArguments(ServiceSearchLibraryArguments, posted)).toBe(true);
    const view = sent.find(([name]) => name === ApplicationFacade.LOG_PAGEVIEW)?.[1] as { pv: string };
    expect(view.pv.replace(/^noCache=[a-z0-9]{8}&/, "")).toBe(pv);
  });

  it("posts the data path of a shared code tree", () => {
    globals.USING_SHARED_CODE = true;
    globals.UNC_PATH_TO_DATA = "/srv/data";
    search({ SearchStr: "kettle" });
    expect(bodies[0].get("DataPath")).toBe("/srv/data");
  });
});

describe("the library search reply", () => {
  it("goes to the views as match records, after the request was announced", async () => {
    search({ SearchStr: "kettle" });
    replies[0](REPLY);
    await settle();
    // The first two are sent while the search call is still running, so they precede any reply.
    expect(sent.map(([name]) => name)).toEqual([
      SearchLibraryCommand.SEARCH_REQUESTED,
      ApplicationFacade.LOG_PAGEVIEW,
      SearchLibraryCommand.SEARCH_RESULTS_MODIFIED,
    ]);
    const records = sent[2][1] as LibraryMatch[];
    expect(records[0]).toEqual({ BookCode: "catalog1", Count: 3, PageDetail: "12,3", Search: '"kettle"' });
    expect(records[1].BookCode).toBe("newspap1");
    expect(records[1].Count).toBeNaN();
    // Looks for the key itself, because toEqual would treat a key set to undefined like a missing
    // one.
    expect("PageDetail" in records[1]).toBe(false);
  });

  it("goes to a callback instead, with its argument, and nothing is announced", async () => {
    const callback = vi.fn();
    search({ SearchStr: "kettle", CallbackFunction: callback, CustomCallbackArg: 7 });
    // A document without matches is a valid answer and gives an empty list, not a failure. The 7
    // is handed on as the second argument.
    replies[0]("<ServiceSearchLibrary Search='x'/>");
    await settle();
    expect(callback).toHaveBeenCalledWith([], 7);
    expect(sent.map(([name]) => name)).toEqual([ApplicationFacade.LOG_PAGEVIEW]);
  });

  // The HTML reply arrives with status 200, but it has no ServiceSearchLibrary element, so reading
  // it gives null and it ends in the same alert as the error status.
  it.each([
    ["an error status", ""],
    ["a reply that is no XML", "<html>busy</html>"],
  ])("%s is shown as the failure and tells the views", async (_case, text) => {
    search({ SearchStr: "kettle" });
    replies[0](text, text.startsWith("<html") ? "text/html" : "application/xml");
    await settle();
    expect(sent).toContainEqual([ApplicationFacade.ALERT_OK, { message: "ServiceSearchLibrary Error" }]);
    expect(sent.map(([name]) => name)).toContain(SearchLibraryCommand.SEARCH_FAILED);
    expect(sent.map(([name]) => name)).not.toContain(SearchLibraryCommand.SEARCH_RESULTS_MODIFIED);
  });

  it("a slower earlier search does not overwrite a later one", async () => {
    search({ SearchStr: "first" });
    search({ SearchStr: "second" });
    // The second search raised the latest number, so its reply is shown. The first one's reply
    // then carries an older number and is dropped before it is read, leaving a single result.
    replies[1](`<ServiceSearchLibrary Search="second"><match BookCode="b" Count="1"/></ServiceSearchLibrary>`);
    await settle();
    replies[0](`<ServiceSearchLibrary Search="first"><match BookCode="a" Count="1"/></ServiceSearchLibrary>`);
    await settle();
    const results = sent.filter(([name]) => name === SearchLibraryCommand.SEARCH_RESULTS_MODIFIED);
    expect(results).toEqual([
      [SearchLibraryCommand.SEARCH_RESULTS_MODIFIED, [{ BookCode: "b", Count: 1, Search: "second" }]],
    ]);
  });
});
