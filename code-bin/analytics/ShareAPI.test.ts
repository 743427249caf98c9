/*
 * Checks the addresses that ShareAPI builds for a page or a cover, the notifications its network
 * shares send, and how BitlyCommand turns a long address into a short one. Each test starts with a
 * new Skin, a new AppState and an empty command line, which the helpers then refill for the case
 * at hand. The notifications go into one list instead of to their receivers, and fetch is replaced
 * where a reply is needed. Settings and arguments are put in place before the ShareAPI is built,
 * so the cases hold whether it reads them then or later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentLanguageIndex, currentLanguageList, fromCommandLineArg, isULVO } from "../framework/AppState";
import { CommandLine } from "../framework/CommandLine";
import { Facade } from "../framework/Facade";
import { LanguageList } from "../framework/LanguageList";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { BitlyCommand } from "./BitlyCommand";
import { ShareAPI } from "./ShareAPI";

/** Book "ab12cd34": the cover (index 0, group 2), then labels 1 to 9 of group 11. */
const book = {
  bookCode: "ab12cd34",
  sections: [{ sectionGroupType: 2 }, { sectionGroupType: 11 }],
  // Index 0 falls in the first section and every other index in the second, so page 5 gives
  // PageLabel=5 and Sgt=11.
  getSectionIndex: (index: number) => (index === 0 ? 0 : 1),
  getPageLabel: (index: number) => (index === 0 ? "cover" : String(index)),
} as unknown as Book;

let state: AppState;
let skin: Skin;
let sent: [string, unknown][];

/**
 * The language entry goes along with every load; its Code is the enu that ends the plain
 * addresses, not the ISO value en.
 */
function settings(values: Record<string, unknown>): void {
  skin.loadJson(F.SKIN_CORE_LEVEL, JSON.stringify({ Languages: [{ Code: "enu", ISO: "en" }], ...values }));
}

/**
 * The trailing underscore is needed because module code is strict and may not declare a function
 * called arguments. A later call replaces the command line set by the setup.
 */
function arguments_(search: string): void {
  vi.spyOn(CommandLine, "getInstance").mockReturnValue(new CommandLine(search));
}

beforeEach(() => {
  skin = new Skin();
  // From here on Skin.getInstance hands out this skin, so it has to come before the objects that
  // the setup and the tests build.
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  settings({});
  state = new AppState();
  state.set(currentLanguageList, new LanguageList(), false);
  state.set(currentLanguageIndex, 0, false);
  arguments_("");
  sent = [];
  // The mock looks up the variable at each call, so a test may assign a new list halfway through
  // and later notifications land in that one.
  vi.spyOn(Facade.getInstance(), "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The folder of the current address without its closing slash: the path /a/b.html gives /a, and a
 * bare / gives nothing after the host.
 */
const base = () =>
  `${location.protocol}//${location.host}${location.pathname.replace(/[^/]*$/, "")}`.replace(/\/$/, "");

describe("share addresses", () => {
  it.each([
    ["a page, filtered by company", { companyFilter: "acme" }, 5, "/acme/ab12cd34?PageLabel=5&Sgt=11&lang=enu"],
    ["a page, no filters", {}, 5, "?BookCode=ab12cd34&PageLabel=5&Sgt=11&lang=enu"],
    ["the cover, filtered by company", { companyFilter: "acme" }, 0, "/acme/ab12cd34?lang=enu"],
    ["the cover, filtered by book", { bookFilter: "ab12cd34" }, 0, "/ab12cd34?lang=enu"],
    ["the cover, no filters", {}, 0, "?BookCode=ab12cd34&lang=enu"],
  ])("%s", (_case, filters: Record<string, string>, index, args) => {
    // A company filter puts company and book code into the path, while without filters the book
    // code is a query argument. The cover carries neither PageLabel nor Sgt.
    for (const [key, value] of Object.entries(filters)) state.set(key as "companyFilter" | "bookFilter", value, false);
    const share = new ShareAPI(state);
    expect(share._formatUrlArgs(book, index)).toBe(args);
    // The two parts are joined with nothing between them, since the arguments bring their own
    // leading / or ?.
    expect(share.getShareToPageUrl(book, index)).toBe(base() + args);
  });

  it.each([
    [
      "an origin and a host app",
      "?origin=shop%20one&inappVersion=7",
      "VELMORA",
      "Torv&x=1",
      "&origin=shop%20one&from=Torv%26x%3D1&inAppVersion=7",
    ],
    ["the company that takes no origin", "?origin=shop", "qzv", "", ""],
  ])("with %s", (_case, search, company, from, tail) => {
    // The host app's name contains & and =, which must come out as %26 and %3D, or x=1 would
    // become an argument of its own. The company qzv gets no origin even though the command line
    // has one.
    arguments_(search);
    settings({ DefaultCompanyCode: company });
    state.set(fromCommandLineArg, from, false);
    expect(new ShareAPI(state)._formatUrlArgs(book, 0)).toBe(`?BookCode=ab12cd34&lang=enu${tail}`);
  });

  it.each([
    [
      "a frame override keeps the last argument's name",
      "https://host.example/p?x=1&frame=old",
      "iframe",
      (b: string, a: string) => `https://host.example/p?x=1&frame=${encodeURIComponent(b + a)}`,
    ],
    [
      "a plain override takes the arguments",
      "https://host.example/r",
      "default",
      (_b: string, a: string) => `https://host.example/r${encodeURIComponent(a)}`,
    ],
    ["an override of another kind leaves the base alone", "https://host.example/r", "other", (b: string) => b],
  ])("%s", (_case, override, type, expected) => {
    // With the iframe type only the value of the last argument is replaced: frame=old becomes
    // frame= followed by the encoded folder and arguments, and x=1 stays.
    settings({ ShareToUrlOverride: override, ShareToUrlOverrideType: type, ShareToUrlRemStr: "" });
    const share = new ShareAPI(state);
    const args = share._formatUrlArgs(book, 5);
    const folder = `${location.protocol}//${location.host}${location.pathname.replace(/[^/]*$/, "")}`;
    // The folder goes into an override with its closing slash, unlike base(). Trimming the end
    // changes only the last case, because the other two end in encoded text.
    expect(share.getShareToPageUrl(book, 5)).toBe(expected(folder, args).replace(/\/$/, ""));
  });

  it("takes the configured base in the delivery mode and drops the first removed text", () => {
    state.set(isULVO, true, false);
    // The folder name html5 occurs twice to show that only the first one is dropped; the second
    // stays and loses just its closing slash.
    settings({ ServicePath: "https://pub.example/html5/cat/html5/" });
    expect(new ShareAPI(state).getShareToCoverUrl(book)).toBe(
      "https://pub.example/cat/html5?BookCode=ab12cd34&lang=enu",
    );
  });
});

describe("network shares", () => {
  const page = "https://pub.example/?BookCode=ab12cd34";
  const goto = () =>
    sent.find(([name]) => name === F.GOTO_URL)?.[1] as { link: string; target: string; source: string };
  const event = () => sent.find(([name]) => name === F.LOG_EVENT)?.[1];

  // Each row gives the settings, the share call, and the expected link, window and log label. The
  // Facebook title Spring 50% loses its percent sign, and the image address is encoded twice, once
  // as og-image and again inside u. The label mine is logged as Share Spread, whereas Share Entire
  // and TemplateD are kept.
  it.each<[string, Record<string, string>, (share: ShareAPI) => void, string, string, string]>([
    [
      "the Facebook sharer link",
      {},
      (share) => share.shareToFacebook(`${page}`, "Spring 50%", "New", "https://pub.example/c.jpg", "Share Entire"),
      "https://www.facebook.com/sharer/sharer.php?u=" +
        encodeURIComponent(
          `${page}&og-title=Spring%2050&og-description=New&og-image=${encodeURIComponent("https://pub.example/c.jpg")}`,
        ),
      "ShareFB",
      "Share Entire",
    ],
    [
      "the Facebook share dialog",
      { ShareFacebookApi: "ShareDialog", ShareFacebookAppId: "42" },
      (share) => share.shareToFacebook("https://pub.example/p", "", "", "", "mine"),
      `https://www.facebook.com/dialog/share?app_id=42&href=${encodeURIComponent("https://pub.example/p")}`,
      "ShareFB",
      "Share Spread",
    ],
    [
      "the Facebook feed dialog",
      { ShareFacebookApi: "FeedDialog", ShareFacebookAppId: "42" },
      (share) => share.shareToFacebook("https://pub.example/p", "N", "", "", "mine"),
      `https://www.facebook.com/dialog/feed?app_id=42&link=${encodeURIComponent("https://pub.example/p")}&name=N`,
      "ShareFB",
      "Share Spread",
    ],
    [
      "a tweet",
      {},
      (share) => share.shareToTwitter("Look & see", "https://r.example/s/x", "Share Spread"),
      `https://twitter.com/share?text=Look%20%26%20see&url=${encodeURIComponent("https://r.example/s/x")}`,
      "ShareT",
      "Share Spread",
    ],
    [
      "a pin",
      {},
      (share) => share.shareToPinterest("https://pub.example/c.jpg", "Pin", page, "TemplateD"),
      `https://www.pinterest.com/pin/create/button?url=${encodeURIComponent(page)}&media=${encodeURIComponent("https://pub.example/c.jpg")}&description=Pin`,
      "ShareP",
      "TemplateD",
    ],
  ])("%s opens in its window and is logged", (_case, values, run, link, target, label) => {
    settings(values);
    run(new ShareAPI(state));
    // The source is copied from the notification itself, so this line pins only link and target;
    // the logged action is compared with it below.
    expect(goto()).toEqual({ link, target, source: goto().source });
    // Exactly two notifications are expected, and the window is opened before the share is logged.
    expect(sent.map(([name]) => name)).toEqual([F.GOTO_URL, F.LOG_EVENT]);
    expect(event()).toEqual({ category: "Social", action: goto().source, label, target: link });
  });

  it("opens the e-mail form with the links, or a mail link in the delivery mode", () => {
    const links = [{ title: "Spring", url: "https://r.example/s/a" }, "https://r.example/s/b"];
    new ShareAPI(state).shareToEmail("Hi", "Required", links, null, "BookshelfShare");
    expect(sent[0]).toEqual([
      F.LOAD_COMPONENT,
      {
        Name: "ShareEmail",
        HasCss: true,
        Data: { Message: "Hi", Required: "Required", Url: links, ShareImageUrl: null },
      },
    ]);
    // Links may be objects with a title or plain strings; the log gets their bare addresses joined
    // by a space.
    expect(sent[1][1]).toMatchObject({ action: "Email", target: "https://r.example/s/a https://r.example/s/b" });

    // A fresh list makes index 0 the first notification of the second share.
    sent = [];
    state.set(isULVO, true, false);
    settings({ ProductName: "Velmora & Co" });
    new ShareAPI(state).shareToEmail("Hi there", "", "https://r.example/s/a", null, "Share Entire");
    expect(sent[0][1]).toEqual({
      link: `mailto:?subject=Velmora%20%26%20Co&body=${encodeURIComponent("Hi there https://r.example/s/a")}`,
      target: "ShareLink",
      source: "EmailLink",
    });
  });
});

describe("BitlyCommand", () => {
  const long = "https://pub.example/?BookCode=ab12cd34&lang=enu";

  afterEach(() => vi.useRealTimers());

  // Runs the command against one canned reply: a number becomes a failed response with that
  // status, a string an XML body. Returns every address the callback received, so a second call
  // would show up too.
  async function shorten(reply: string | number): Promise<string[]> {
    vi.useFakeTimers();
    const answers: string[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async () =>
      typeof reply === "number"
        ? new Response("", { status: reply })
        : new Response(reply, { headers: { "Content-Type": "application/xml" } }),
    );
    // The address is handed over encoded, but the callback is expected to receive it decoded.
    new BitlyCommand().execute(
      new Notification(F.BITLY, {
        Url: encodeURIComponent(long),
        CallbackFunction: (url: string) => answers.push(url),
      }),
    );
    // The reply is read once somebody is called back or the failure is alerted; then all that it sets going runs.
    await vi.waitFor(() => expect(answers.length > 0 || sent.some(([name]) => name === F.ALERT_OK)).toBe(true));
    // Under fake timers, anything the reply scheduled has to be run by hand before the answers are
    // final.
    await vi.runAllTimersAsync();
    return answers;
  }

  it.each([
    [
      "the short link of the reply",
      "<bitly><s>https://r.example/s/AbCdEfGh</s></bitly>",
      ["https://r.example/s/AbCdEfGh"],
    ],
    ["the long address for an empty reply", "<bitly><s></s></bitly>", [long]],
  ])("passes on %s", async (_case, reply, expected) => {
    expect(await shorten(reply)).toEqual(expected);
    // The address appears encoded once in the request; a second encoding would turn %3A into
    // %253A.
    expect(String(vi.mocked(fetch).mock.calls[0][0])).toMatch(
      /ServiceBitly\.php\?Url=https%3A%2F%2Fpub\.example%2F%3FBookCode%3Dab12cd34%26lang%3Denu&RelId=/,
    );
  });

  it("alerts on a failed request and calls nobody back", async () => {
    // An empty list shows that a failure does not fall back to the long address, as an empty reply
    // does.
    expect(await shorten(500)).toEqual([]);
    expect(sent).toContainEqual([F.ALERT_OK, { message: "Bitly Service Error" }]);
  });

  it("gives the long address at once when shortening is off", () => {
    settings({ ShareToUrlShorten: false });
    const answers: string[] = [];
    const fetching = vi.spyOn(globalThis, "fetch");
    new BitlyCommand().execute(
      new Notification(F.BITLY, {
        Url: encodeURIComponent(long),
        CallbackFunction: (url: string) => answers.push(url),
      }),
    );
    // Nothing is awaited before this check, so the callback must run inside execute itself.
    expect(answers).toEqual([long]);
    expect(fetching).not.toHaveBeenCalled();
  });
});
