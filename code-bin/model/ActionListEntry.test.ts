/*
 * Pins down how a raw action becomes an entry, when its triggers match, and which entries a list
 * keeps for a language, platform and device bridge. Matching and counting are separate steps:
 * `isTriggerMatch` answers whether an entry may fire, and `setNextHit` records that it did, which
 * moves both its schedule and its current item. The tests therefore call them in pairs, or leave
 * out the hit on purpose. The list tests go through JSON text, as a real list would, and put back
 * any shared platform flag or bridge they change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Browser, type PlatformFlags } from "../framework/Browser";
import { SharedObject } from "../framework/SharedObject";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { ActionList } from "./ActionList";
import { ActionListEntry, type ActionObject } from "./ActionListEntry";

const hub = ApplicationFacade.getInstance();

/**
 * Without a store the hits last as long as the entry; the global schedule test passes one in to
 * see them survive.
 */
function entry(action: ActionObject, store?: SharedObject): ActionListEntry {
  const made = new ActionListEntry(store);
  made.initActionInfoFromObj(action, "data/actions/");
  return made;
}

/** The counts from 1 to `upTo` at which the entry fires, counting each firing as a hit. */
function firings(made: ActionListEntry, type: string, upTo: number): number[] {
  // Plays the part of the controller: the hit is recorded straight after a match, so the following
  // counts are tested against the next step of the schedule.
  const fired: number[] = [];
  for (let count = 1; count <= upTo; count++) {
    if (made.isTriggerMatch({ TriggerType: type, TriggerArgs: count })) {
      fired.push(count);
      made.setNextHit();
    }
  }
  return fired;
}

beforeEach(() => {
  // A new state for each test, so the study mode that one test switches on does not silence the
  // triggers of the next.
  hub.registerProxy(new AppState());
  localStorage.clear();
});

describe("reading an action", () => {
  it.each([
    ["a missing count allows one hit", {}, 1],
    ["an empty count allows one", { TriggerCount: "" }, 1],
    ["0 allows one", { TriggerCount: 0 }, 1],
    ['"*" allows 9999', { TriggerCount: "*" }, 9999],
    ["a number as text", { TriggerCount: "3" }, 3],
  ])("%s", (_name, count, expected) => {
    // The type is given in lower case here, as the lists may write it; the allowed hits do not
    // depend on that.
    expect(entry({ TriggerType: "timer", TriggerArgs: ["5"], ...count }).TriggerCount).toBe(expected);
  });

  it("renames the short trigger types and makes OPEN a one-shot timer at once", () => {
    expect(entry({ TriggerType: "Timer" }).getTriggerType()).toBe("BOOKTIMER");
    expect(entry({ TriggerType: "pageflipcount" }).getTriggerType()).toBe("BOOKPAGEFLIPCOUNT");
    // OPEN overrides what the action asks for: the unlimited count becomes 1 and the argument "9"
    // becomes "0", so it fires once without waiting.
    const open = entry({ TriggerType: "OPEN", TriggerCount: "*", TriggerArgs: ["9"] });
    expect([open.getTriggerType(), open.getTriggerArgs(), open.TriggerCount]).toEqual(["BOOKTIMER", ["0"], 1]);
  });

  it("copies the anchor into every item, adds the address list and carries the base path", () => {
    const made = entry({
      TriggerType: "OPEN",
      Action: { WidgetType: "ImageWidget", Anchor: "top-banner", ContentWidth: 468, Data: { Url: "a.jpg" } },
    });
    // `toEqual` treats a key set to undefined like a missing one, so the two undefined fields
    // document the shape but would also pass if they were absent.
    expect(made.getActionData()).toEqual({
      Url: "a.jpg",
      Anchor: "top-banner",
      AnchorElement: undefined,
      ContentWidth: 468,
      ContentHeight: undefined,
      BasePath: "data/actions/",
    });
    // With no data items of its own, the action gets one item for each address, hence a count of
    // 2.
    const listed = entry({ TriggerType: "OPEN", Action: { WidgetType: "IFrameWidget", UrlList: ["x", "y"] } });
    expect(listed.getDataCount()).toBe(2);
    expect(listed.getActionData().BasePath).toBe("");
    // Neither data nor addresses still leaves one item, so a widget that needs no data can open.
    expect(entry({ TriggerType: "OPEN", Action: { WidgetType: "InfoDialog" } }).getDataCount()).toBe(1);
  });

  // The values come from JSON and may not fit the declared type, hence the cast. The string is the
  // subtle case: it has a length and can be iterated, yet must not be taken for a list.
  it.each([5, true, { Url: "x" }, "x"])("takes an address list of %j as none, with the list's base path", (urls) => {
    const made = entry({ TriggerType: "OPEN", Action: { UrlList: urls as unknown as string[] } });
    expect([made.getDataCount(), made.getActionData()]).toEqual([1, { BasePath: "data/actions/" }]);
  });
});

describe("triggers", () => {
  it("a page-turn schedule of 3 and 10 fires at turns 3, 13 and 23", () => {
    // The first argument sets the first firing, at 3. After that hit the next interval applies, 3
    // + 10 = 13, and the last interval repeats, 13 + 10 = 23; the following one, 33, lies beyond
    // the 30 counts tried.
    const made = entry({ TriggerType: "PAGEFLIPCOUNT", TriggerArgs: ["3", "10"], TriggerCount: "*" });
    expect(firings(made, "BOOKPAGEFLIPCOUNT", 30)).toEqual([3, 13, 23]);
  });

  it("before its first hit a book or session schedule fires at every multiple of the first interval", () => {
    const made = entry({ TriggerType: "SESSIONPAGEFLIPCOUNT", TriggerArgs: ["3", "10"], TriggerCount: "*" });
    // No hit is recorded between the calls, so the entry stays on its first interval, and 3, 6 and
    // 9 are all multiples of 3. With a hit after the match at 3 the interval of 10 would take
    // over.
    expect(
      [3, 6, 9].map((count) => made.isTriggerMatch({ TriggerType: "SESSIONPAGEFLIPCOUNT", TriggerArgs: count })),
    ).toEqual([true, true, true]);
  });

  it("an interval of 0 never fires, and the count caps the hits", () => {
    expect(
      firings(entry({ TriggerType: "PAGEFLIPCOUNT", TriggerArgs: ["0"], TriggerCount: "*" }), "BOOKPAGEFLIPCOUNT", 10),
    ).toEqual([]);
    // The schedule would go on to 6, 8 and 10, but the two allowed hits are used up at 2 and 4.
    expect(
      firings(entry({ TriggerType: "PAGEFLIPCOUNT", TriggerArgs: ["2"], TriggerCount: 2 }), "BOOKPAGEFLIPCOUNT", 10),
    ).toEqual([2, 4]);
  });

  it("a global schedule follows the running sum of its arguments and keeps its hits in the store", () => {
    const store = new SharedObject();
    store.init("ActionList");
    // The sums are 5, then 5 + 10 = 15, then 15 + 10 = 25 with the last argument repeated.
    const action = { TriggerType: "GLOBALPAGEFLIPCOUNT", TriggerArgs: ["5", "10"], TriggerCount: "*" };
    const made = entry(action, store);
    expect(firings(made, "GLOBALPAGEFLIPCOUNT", 30)).toEqual([5, 15, 25]);
    // The key is the trigger type followed by HITCOUNT, and the value is kept as text.
    expect(store.get("GLOBALPAGEFLIPCOUNTHITCOUNT")).toBe("3");
    // A second entry made from the same action and store carries on from the three hits and does
    // not start at zero.
    expect(entry(action, store).getHitCount()).toBe(3);
  });

  // The arguments are patterns matched without regard to case, and one match among them is enough.
  // The anchors in "^C1$" keep out "C12", while "lantern" is found inside "LANTERNS". A pattern
  // that is no valid expression, like "(broken", matches nothing, not even the same text, and does
  // not throw.
  it.each([
    ["PAGELABEL", ["^C1$", "X"], "c1", true],
    ["PAGELABEL", ["^C1$"], "C12", false],
    ["SEARCH", ["kettle", "lantern"], "old LANTERNS", true],
    ["SEARCH", ["(broken"], "(broken", false],
    ["SEARCH", ["kettle"], "lamp", false],
  ])("%s %j against %s", (type, args, text, expected) => {
    expect(
      entry({ TriggerType: type, TriggerArgs: args }).isTriggerMatch({ TriggerType: type, TriggerArgs: text }),
    ).toBe(expected);
  });

  it("nothing fires in the study mode, nor for another type", () => {
    const made = entry({ TriggerType: "TIMER", TriggerArgs: ["1"] });
    // A timer entry of a publication does not answer to the session timer, although both are
    // timers.
    expect(made.isTriggerMatch({ TriggerType: "SESSIONTIMER" })).toBe(false);
    AppState.getInstance().set(AppState.kestIsStudyModeActive, true, false);
    // The same question without the study mode would be answered with yes: the type fits and the
    // one hit is unused.
    expect(made.isTriggerMatch({ TriggerType: "BOOKTIMER" })).toBe(false);
  });

  it("an entry of several items shows them in turn from a random one", () => {
    const made = entry({ TriggerType: "TIMER", TriggerArgs: ["1"], Action: { Data: [{ n: 0 }, { n: 1 }, { n: 2 }] } });
    // Hits are recorded past the allowed count of 1; the count limits matching, not the step to
    // the next item.
    const shown = [0, 1, 2, 3].map(() => {
      made.setNextHit();
      return made.getActionData().n as number;
    });
    // The start is random, so the order is checked relative to it: if the first item is 2, the
    // next three must be 0, 1 and 2.
    expect(shown.slice(1)).toEqual([1, 2, 3].map((step) => (shown[0] + step) % 3));
  });
});

describe("language and platform", () => {
  // A copy of the real flags, from which each case restores the shared object it overwrites.
  const platform: PlatformFlags = { ...Browser.Platform };

  // The last four cases show the precedence: a rule with "~" is decided by the platform alone, so
  // a foreign language is kept under "~tablet" and "~app" on a desktop, while a plain "desktop"
  // rule needs the language to fit as well.
  it.each([
    ["every language and platform", "*", "*", true],
    ["this language", "enu", "*", true],
    ["another language", "deu", "*", false],
    ["this platform", "*", "desktop", true],
    ["another platform", "*", "tablet", false],
    ["all platforms but tablets", "*", "~tablet", true],
    ["all but this one", "*", "~desktop", false],
    ["outside the device app", "*", "~app", true],
    ["inside the device app only", "*", "app", false],
    ["all platforms but tablets, in another language", "deu", "~tablet", true],
    ["outside the device app, in another language", "deu", "~app", true],
    ["this platform in another language", "deu", "desktop", false],
    ["all but this one, in another language", "deu", "~desktop", false],
  ])("%s", (_name, language, platformRule, kept) => {
    Object.assign(Browser.Platform, { desktop: true, mobile: false, tablet: false, tablet7: false });
    const list = new ActionList();
    list.initActionList(
      JSON.stringify({
        GlobalActionsListPath: "data/actions/",
        GlobalActionsList: [],
        BookActionsList: [
          { TriggerType: "TIMER", TriggerArgs: ["1"], TriggerLanguage: language, TriggerPlatform: platformRule },
        ],
      }),
    );
    // Given in upper case on purpose: the list lowers the code before comparing it with the
    // entry's "enu".
    list.filterByLanguage("ENU");
    expect(list.getLength()).toBe(kept ? 1 : 0);
    Object.assign(Browser.Platform, platform);
  });

  it.each([
    ["app", "deu", true],
    ["~app", "enu", false],
    ["*", "deu", false],
  ])("inside the device app keeps platform %s in language %s: %s", (platformRule, language, kept) => {
    const web = getDeviceBridge();
    // Inherits everything else from the web bridge and overrides the one flag, leaving the
    // original object unchanged so that it can be put back.
    setDeviceBridge(Object.assign(Object.create(web), { isDeviceApp: true }) as DeviceBridge);
    const list = new ActionList();
    list.initActionList(
      JSON.stringify({
        BookActionsList: [
          { TriggerType: "TIMER", TriggerArgs: ["1"], TriggerLanguage: language, TriggerPlatform: platformRule },
        ],
      }),
    );
    list.filterByLanguage("enu");
    // Restored before the assertion, so that a failing case does not leave the device bridge in
    // place for later tests.
    setDeviceBridge(web);
    expect(list.getLength()).toBe(kept ? 1 : 0);
  });

  it("inside the device app drops the framed-page actions of both lists", () => {
    const web = getDeviceBridge();
    // Has to be set before the list is read: framed pages are dropped while the entries are built,
    // not by the language filter, which this test does not call.
    setDeviceBridge(Object.assign(Object.create(web), { isDeviceApp: true }) as DeviceBridge);
    const framed = { TriggerType: "OPEN", Action: { WidgetType: "IFrameWidget" } };
    const list = new ActionList();
    list.initActionList(
      JSON.stringify({
        GlobalActionsList: [framed, { TriggerType: "OPEN", Action: { WidgetType: "InfoDialog" } }],
        BookActionsList: [framed],
      }),
    );
    setDeviceBridge(web);
    // Three actions go in, and the framed one is dropped from the global list and from the
    // publication's list.
    expect(list.getLength()).toBe(1);
    expect(list.at(0)?.getWidgetType()).toBe("InfoDialog");
  });

  it("keeps the global entries and their counts across publications, and disables them offline", () => {
    const list = new ActionList();
    // The global part is the same in both texts, yet the second reading does not build it again; a
    // rebuilt entry would show no hits.
    const text = (book: string) =>
      JSON.stringify({
        GlobalActionsListPath: "data/actions/",
        GlobalActionsList: [{ TriggerType: "SEARCH", TriggerArgs: ["a"], TriggerCount: "*" }],
        BookActionsListPath: `data/${book}/actions/`,
        BookActionsList: [{ TriggerType: "SEARCH", TriggerArgs: ["a"] }],
      });
    list.initActionList(text("one"));
    list.at(0)?.setNextHit();
    list.initActionList(text("two"));
    expect(list.getLength()).toBe(2);
    expect(list.at(0)?.getHitCount()).toBe(1);
    list.disableGlobalActions();
    // The global entry has an unlimited count and would still match after its hit, so its absence
    // comes from the disabling alone. The publication's entry, at index 1, remains.
    expect(list.getTriggerMatches({ TriggerType: "SEARCH", TriggerArgs: "a" })).toEqual([list.at(1)]);
  });
});
