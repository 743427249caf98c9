import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { Notification } from "../framework/Notification";
import { q7mSession } from "../framework/q7mCookie";
import type { Book } from "../model/Book";
import { leavePage, pageViewPath } from "./AnalyticsServices";
import { LogPageviewCommand } from "./LogPageviewCommand";
import type { LogPageviewBody } from "./notifications";
import { installTrackers, type Platform, restoreTrackers, trackerCalls } from "./trackerFixtures";

vi.mock("./AnalyticsServices", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./AnalyticsServices")>()),
  leavePage: vi.fn(),
}));

const appState = AppState.getInstance();
const spring = { getTitle: () => "Spring Catalog" } as Book;

function logPageview(body: LogPageviewBody): unknown[][] {
  new LogPageviewCommand().execute(new Notification(F.LOG_PAGEVIEW, body));
  return trackerCalls;
}

function clearSession(): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the test resets the session cookie the command reads
  document.cookie = "ArdoCookiexS1=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
}

beforeEach(() => {
  clearSession();
  appState.set(currentBook, spring, false);
  appState.set(pageViewPath, undefined, false);
  appState.set(AppState.previousBookCode, undefined, false);
});

afterEach(() => {
  restoreTrackers();
  vi.restoreAllMocks();
});

const GA = { varGoogleAnalytics: "yes" };
const UNIVERSAL = { ...GA, varGoogleAnalyticsUniversal: "yes" };
const SEARCH = "zoom_xml=0&zoom_and=1&zoom_query=red*&zoom_per_page=10";
const REWRITTEN = "Search?zoom_xml=0&zoom_and=1&searchStr=red&zoom_per_page=10&BookCode=ab12cd34";
const PAGE = { pv: "/Spring Catalog/12", title: "Spring Catalog", bookCode: "ab12cd34" };

describe("page views reach the trackers", () => {
  it.each<[string, Record<string, string>, Platform, LogPageviewBody, unknown[][]]>([
    [
      "device tracker",
      GA,
      "device app",
      PAGE,
      [
        ["device.dimension", 1, "cv1"],
        ["device.view", "/Spring Catalog/12"],
      ],
    ],
    [
      "universal tracker on a phone, with the publication's own account ignored",
      UNIVERSAL,
      "phone",
      { ...PAGE, ua: "UA-99" },
      [
        ["ga", "set", "dimension1", "html5-device"],
        ["ga", "send", "pageview", "/Spring Catalog/12"],
      ],
    ],
    [
      "classic tracker with the publication's account and cross-domain linking",
      { ...GA, varGoogleAnalyticsXD: "shop.example" },
      "desktop",
      { ...PAGE, ua: "UA-99" },
      [
        ["_gaq", "_setAccount", "UA-99"],
        ["_gaq", "_setCustomVar", 1, "interface", "cv1", 3],
        ["_gaq", "_setDomainName", "shop.example"],
        ["_gaq", "_setAllowLinker", true],
        ["_gaq", "_setAllowHash", false],
        ["_gaq", "_trackPageview", "/Spring Catalog/12"],
      ],
    ],
    [
      "classic tracker falls back to the deployment's account",
      GA,
      "desktop",
      { ...PAGE, ua: "" },
      [
        ["_gaq", "_setAccount", "UA-1"],
        ["_gaq", "_setCustomVar", 1, "interface", "cv1", 3],
        ["_gaq", "_trackPageview", "/Spring Catalog/12"],
      ],
    ],
    [
      "a search with Google Analytics on is rewritten for every tracker",
      { ...UNIVERSAL, varGetClickyAcct: "c1", varWebTrends: "yes", varBrennockEnsighten: "acct-7" },
      "desktop",
      { pv: SEARCH, bookCode: "ab12cd34" },
      [
        ["ga", "set", "dimension1", "cv1"],
        ["ga", "send", "pageview", REWRITTEN],
        ["clicky", REWRITTEN, "", "pageview"],
        [
          "dcsMultiTrack",
          "DCS.dcssip",
          "dc.example",
          "DCS.dcsuri",
          REWRITTEN,
          "WT.ti",
          "",
          "WT.cg_n",
          "",
          "WT.cg_s",
          "",
        ],
        ["sitecatalystEvent", "acct-7", { type: "search", name: "search", value: "red", parameter: "Spring Catalog" }],
      ],
    ],
    [
      "a search with Google Analytics off stays as it is",
      { varGetClickyAcct: "c1", varBrennockEnsighten: "acct-7" },
      "desktop",
      { pv: `${SEARCH.replace("red*", '"red"')}`, bookCode: "ab12cd34" },
      [
        ["clicky", 'zoom_xml=0&zoom_and=1&zoom_query="red"&zoom_per_page=10', "", "pageview"],
        ["sitecatalystEvent", "acct-7", { type: "search", name: "search", value: "red", parameter: "Spring Catalog" }],
      ],
    ],
    [
      "the tag manager gets a page without its leading slash when WebTrends is on",
      { varWebTrends: "yes", varBrennockEnsighten: "acct-7" },
      "desktop",
      PAGE,
      [
        [
          "dcsMultiTrack",
          ...["DCS.dcssip", "dc.example", "DCS.dcsuri", "Spring Catalog/12", "WT.ti", "Spring Catalog"],
          ...["WT.cg_n", "", "WT.cg_s", ""],
        ],
        [
          "sitecatalystEvent",
          "acct-7",
          { type: "page", name: "page view", value: "Spring Catalog/12", parameter: "Spring Catalog/12" },
        ],
      ],
    ],
    ["nothing switched on", {}, "desktop", PAGE, []],
  ])("%s", (_case, switches, platform, body, calls) => {
    installTrackers(switches, platform);
    expect(logPageview(body)).toEqual(calls);
  });

  it("a library search on the bookshelf is filed under the bookshelf filter", () => {
    installTrackers({ varBrennockEnsighten: "acct-7" });
    appState.set(currentBook, null, false);
    expect(logPageview({ pv: "Company=x&Search=drill&BookCode=a,b" })).toEqual([
      ["sitecatalystEvent", "acct-7", { type: "search", name: "search", value: "drill", parameter: "BookshelfFilter" }],
    ]);
  });
});

describe("query arguments", () => {
  it.each([
    ["zoom_query", "a?x=1&zoom_query=red%20box&y=2", "red%20box"],
    ["zoom_query", "a?zoom_query=red#top", "red"],
    ["Search", "a?search=no&Search=yes", "yes"],
    ["Search", "Search?x=1", ""],
    ["q", "a?q=", ""],
  ])("%s in %s", (name, text, value) => {
    expect(new LogPageviewCommand()._gup(name, text)).toBe(value);
  });
});

describe("distributor-client session tracking", () => {
  let posts: { url: string; body: string }[];

  beforeEach(() => {
    installTrackers({});
    posts = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
      posts.push({ url: String(url), body: String(init?.body) });
      return new Response("{}");
    });
    q7mSession.setValue("userid_bq", "u17");
    q7mSession.setValue("storeid_bq", "s4");
  });

  it("posts once per publication, with the title encoded for the form", () => {
    logPageview({ pv: "/x/1", title: "Bob's Spring-Sale", bookCode: "ab12cd34" });
    logPageview({ pv: "/x/2", title: "Bob's Spring-Sale", bookCode: "ab12cd34" });
    logPageview({ pv: "/y/1", title: "Autumn", bookCode: "ef56gh78" });
    expect(posts.map(({ url }) => url)).toEqual([
      expect.stringMatching(/^brennocklogin\/ServiceTrackAction\.php\?RelId=/),
      expect.stringMatching(/^brennocklogin\/ServiceTrackAction\.php\?RelId=/),
    ]);
    expect(posts.map(({ body }) => new URLSearchParams(body).get("title"))).toEqual([
      "Bob%27s%20Spring%2dSale",
      "Autumn",
    ]);
    expect(new URLSearchParams(posts[0].body).toString()).toBe(
      "action=2&userid=u17&storeid=s4&title=Bob%2527s%2520Spring%252dSale",
    );
  });

  it("goes over HTTPS to the tracking host of the settings", async () => {
    const { Skin } = await import("../framework/Skin");
    const skin = new Skin();
    skin.loadJson(F.SKIN_CORE_LEVEL, '{BrennockTrackingHost: "track.example:8443"}');
    vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
    logPageview(PAGE);
    expect(posts[0].url).toMatch(/^https:\/\/track\.example:8443\/brennocklogin\/ServiceTrackAction\.php\?RelId=/);
  });

  it("is off without both keys", () => {
    q7mSession.setValue("storeid_bq", "");
    logPageview(PAGE);
    expect(posts).toEqual([]);
    expect(q7mSession.getValue("lactivity")).toBe("");
  });

  it.each([
    [1_800_000, false],
    [1_800_001, true],
  ])("an idle time of %i ms ends the session: %s", (idle, ends) => {
    const start = 1_700_000_000_000;
    q7mSession.setValue("lactivity", String(start));
    vi.spyOn(Date, "now").mockReturnValue(start + idle);
    logPageview(PAGE);
    expect(posts).toHaveLength(1);
    if (ends) {
      for (const key of ["userid_bq", "storeid_bq", "slauth", "lactivity"]) expect(q7mSession.getValue(key)).toBe("");
      expect(leavePage).toHaveBeenCalledWith("https://login.example/?from=expired");
    } else {
      expect(q7mSession.getValue("lactivity")).toBe(String(start + idle));
      expect(q7mSession.getValue("userid_bq")).toBe("u17");
      expect(leavePage).not.toHaveBeenCalled();
    }
  });

  it("a failed post goes to the console only", async () => {
    vi.mocked(fetch).mockResolvedValue(new Response("", { status: 503 }));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    logPageview(PAGE);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("Track request failed :("));
  });
});
