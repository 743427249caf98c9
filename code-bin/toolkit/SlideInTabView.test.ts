/*
 * Drives the tab bar from outside: a helper loads a list into the shared skin under a fresh
 * settings key, builds a view over it and runs its start-up calls, and the tests then click, send
 * notifications through the hub or load a changed list. What the bar announces is caught by a
 * recording mediator in one shared array, which is emptied before each test. Timers are faked, so
 * every slide has to be advanced by hand before its result can be checked. Component loads are
 * only recorded, and a test that needs a loaded component calls the request's callback itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Mediator } from "../framework/Mediator";
import type { Notification } from "../framework/Notification";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { type SlideInTabEntry, type SlideInTabRecord, SlideInTabView } from "./SlideInTabView";

const hub = ApplicationFacade.getInstance();
const sent: { name: string; body: unknown }[] = [];

/**
 * Only names listed in listNotificationInterests reach handleNotification. A test that asserts on
 * another notification needs it added there, or names() stays empty whatever the bar sends.
 */
class Recorder extends Mediator {
  override listNotificationInterests(): string[] {
    return [
      ApplicationFacade.LOAD_COMPONENT,
      ApplicationFacade.LOG_EVENT,
      SlideInTabView.BEFORE_SHOW_TAB,
      SlideInTabView.SHOW_TAB_COMPLETE,
      SlideInTabView.BEFORE_HIDE_TAB,
      SlideInTabView.HIDE_TAB_COMPLETE,
    ];
  }

  override handleNotification(notification: Notification): void {
    sent.push({ name: notification.getName(), body: notification.getBody() });
  }
}
// Registered once for all tests, so entries pile up across them until beforeEach empties the
// array.
hub.registerMediator(new Recorder("TabRecorder"));

let key = 0;
/** The settings key each bar reads its list from. */
const keys = new WeakMap<SlideInTabView, string>();

/** A bar over its own settings key holding the list. */
function bar(
  list: SlideInTabEntry[],
  settings: Record<string, unknown> = {},
  ignoreHidePanels = false,
): SlideInTabView {
  // The skin is one shared instance, so a new number per bar keeps a list loaded for one test from
  // turning up in another's bar.
  const name = `TestTabBar${++key}` as SettingNameOf<unknown>;
  // The order of the spreads matters: a test's settings may override the 500 ms duration, but the
  // list under the bar's own key comes last. Writing the duration for each bar also undoes a
  // different value left by an earlier test.
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    JSON.stringify({ TabViewAnimationDuration: 500, ...settings, [name]: list }),
    true,
  );
  const view = new SlideInTabView(name, "left", 300, ignoreHidePanels);
  keys.set(view, name);
  document.body.append(view.element);
  view.initializeChildren();
  view.childrenInitialized();
  view.initializationComplete();
  return view;
}

/**
 * Swaps the bar's list under the key it was built with, then sends an orientation change, which
 * makes the bar read its settings and lay out again. Loading the JSON must come first, since the
 * layout reads what is in the skin at that moment.
 */
function setList(view: SlideInTabView, list: SlideInTabEntry[]): void {
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    JSON.stringify({ [String(keys.get(view))]: list }),
    true,
  );
  hub.sendNotification(ApplicationFacade.ORIENTATION_CHANGED, 0);
}

const names = (name: string) => sent.filter((entry) => entry.name === name);
const loads = () => names(ApplicationFacade.LOAD_COMPONENT).map((entry) => (entry.body as { Name: string }).Name);
const tabItems = (view: SlideInTabView) => [...view.element.querySelectorAll("li")];
const control = (view: SlideInTabView) => view.element.querySelector<HTMLElement>(".tab-control")!;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the recorder and the helpers all hold this same array.
  sent.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  // The width rules added by the fitting tests match any li in the document, so one left behind
  // would size the tabs of later tests.
  for (const style of document.head.querySelectorAll("style")) style.remove();
});

describe("laying the tabs out", () => {
  it("builds a tab, a spacer and a tab in list order and loads only the tabs", () => {
    const view = bar([
      { title: "Contents", component: "TocTabPanel" },
      { space: 20 },
      { title: "Search", component: "SearchTabPanel", componentData: { deep: true } },
    ]);
    const items = tabItems(view);
    expect(items.map((item) => item.classList.contains("tab-spacer"))).toEqual([false, true, false]);
    expect(items.map((item) => item.textContent)).toEqual(["Contents", "", "Search"]);
    expect(items[1].style.width).toBe("20px");
    expect(view.getTabs()[1].tabWidth).toBe(20);
    expect(loads()).toEqual(["TocTabPanel", "SearchTabPanel"]);
    const body = names(ApplicationFacade.LOAD_COMPONENT)[1].body as {
      HasCss: boolean;
      Data: { options: SlideInTabRecord };
    };
    expect(body.HasCss).toBe(true);
    // Identity, not equality: the component receives the bar's own record, the same object that
    // getTabs() returns.
    expect(body.Data.options).toBe(view.getTabs()[2]);
    expect(body.Data.options.componentData).toEqual({ deep: true });
    items[1].click();
    expect(view.getActiveTab()).toBeNull();
  });

  it("keeps every tab, its panel and its loading state when laid out again", () => {
    const list = [
      { title: "Contents", component: "TocTabPanel" },
      { space: 10 },
      { title: "Search", component: "SearchTabPanel" },
    ];
    const view = bar(list);
    // Copied, so that the comparison below still holds the first records even if the bar changes
    // its array in place.
    const records = [...view.getTabs()];
    records[0].tabPanelElement.textContent = "filled by its component";
    setList(view, list);
    expect(view.getTabs()[0]).toBe(records[0]);
    expect(view.getTabs()[2]).toBe(records[2]);
    expect(view.getTabs()[0].tabPanelElement.textContent).toBe("filled by its component");
    // The recorder was not cleared between the two layouts, so two loads in total mean that the
    // second layout requested none.
    expect(loads()).toEqual(["TocTabPanel", "SearchTabPanel"]);
    expect(tabItems(view)).toHaveLength(3);
  });

  it("drops the tabs whose entries are gone, several in a row too, and closes for the active one", () => {
    const view = bar([
      { title: "A", component: "PanelA" },
      { title: "B", component: "PanelB" },
      { title: "C", component: "PanelC" },
      { title: "D", component: "PanelD" },
    ]);
    // Opens C, which is then dropped together with its neighbour B. Two adjacent removals catch a
    // loop that skips an entry after deleting one, and C being active checks that the bar lets go
    // of it.
    view.getTabs()[2].open!();
    vi.advanceTimersByTime(1);
    setList(view, [
      { title: "A", component: "PanelA" },
      { title: "D", component: "PanelD" },
    ]);
    expect(tabItems(view).map((item) => item.textContent)).toEqual(["A", "D"]);
    expect(view.getActiveTab()).toBeNull();
    expect(names(SlideInTabView.BEFORE_HIDE_TAB).length).toBeGreaterThan(0);
  });

  it("ends the components of the tabs it drops, also one that arrives after its tab went, and keeps the others", () => {
    const view = bar([
      { title: "A", component: "PanelA" },
      { title: "B", component: "PanelB" },
      { title: "C", component: "PanelC" },
    ]);
    const ended: string[] = [];
    // Plays the component loader: finds the recorded request by name and hands its callback a
    // minimal component, whose onRemove notes that it was ended.
    const answer = (name: string) => {
      const load = names(ApplicationFacade.LOAD_COMPONENT).find(
        (entry) => (entry.body as { Name: string }).Name === name,
      );
      const body = load?.body as { CallbackFunction(component: unknown): void };
      body.CallbackFunction({ getMediatorName: () => `${name}1`, onRemove: () => ended.push(name) });
    };
    answer("PanelA");
    answer("PanelB");
    setList(view, [{ title: "A", component: "PanelA" }]);
    expect(ended).toEqual(["PanelB"]);
    // C was still loading when its tab went.
    answer("PanelC");
    expect(ended).toEqual(["PanelB", "PanelC"]);
    view.destroy();
    expect(ended).toEqual(["PanelB", "PanelC", "PanelA"]);
  });

  it("shares one tab between equal entries and makes one per different data", () => {
    // The list passes through JSON, so the two { path: "a" } objects reach the bar as separate
    // objects and must be matched by content. The third entry uses the same component with other
    // data, hence two load requests for one component name.
    const view = bar([
      { title: "List", component: "MultiLevelTabPanel", componentData: { path: "a" } },
      { title: "List", component: "MultiLevelTabPanel", componentData: { path: "a" } },
      { title: "Other", component: "MultiLevelTabPanel", componentData: { path: "b" } },
    ]);
    expect(tabItems(view).map((item) => item.textContent)).toEqual(["List", "Other"]);
    expect(loads()).toEqual(["MultiLevelTabPanel", "MultiLevelTabPanel"]);
    expect(SlideInTabView.isLoaded("MultiLevelTabPanel")).toBe(true);
  });

  it("renames a text tab whose title changed", () => {
    const view = bar([{ title: "Old", component: "TocTabPanel" }]);
    // The title is not part of what identifies a tab: the entry still matches the old record, so
    // only the label changes and no second load is sent.
    setList(view, [{ title: "New", component: "TocTabPanel" }]);
    expect(view.getTabs()[0].label).toBe("New");
    expect(tabItems(view)[0].textContent).toBe("New");
    expect(loads()).toEqual(["TocTabPanel"]);
  });
});

describe("sliding", () => {
  it.each([800, 200])("announces the end of a slide 500 ms after it starts, with a slide duration of %i ms", (ms) => {
    const view = bar([{ title: "A", component: "PanelA" }], { TabViewAnimationDuration: ms });
    // Drops the messages sent while the bar was being built, leaving only those of the slide.
    sent.length = 0;
    view.getTabs()[0].open!();
    vi.advanceTimersByTime(1);
    expect(control(view).style.left).toBe("0px");
    expect(names(SlideInTabView.BEFORE_SHOW_TAB)).toHaveLength(1);
    // The transition's own end announces nothing.
    const end = new Event("transitionend");
    // A plain Event has no propertyName, so it is added to make this look like the end of the
    // control's own move.
    Object.assign(end, { propertyName: "left" });
    control(view).dispatchEvent(end);
    // The slide starts on the 1 ms tick above, so this reaches 500 ms after open(), only 499 into
    // the slide. The next tick completes it, for 800 and 200 alike. After close() the count starts
    // at once, without the extra tick.
    vi.advanceTimersByTime(499);
    expect([names(SlideInTabView.SHOW_TAB_COMPLETE).length, view.isOpen()]).toEqual([0, false]);
    vi.advanceTimersByTime(1);
    expect([names(SlideInTabView.SHOW_TAB_COMPLETE).length, view.isOpen()]).toEqual([1, true]);

    view.close();
    vi.advanceTimersByTime(499);
    expect(names(SlideInTabView.HIDE_TAB_COMPLETE)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(names(SlideInTabView.HIDE_TAB_COMPLETE)).toHaveLength(1);
    expect(view.isOpen()).toBe(false);
  });

  it("toggles with the active tab: a click closes the open bar, the next opens it again", () => {
    const view = bar([{ title: "A", component: "PanelA" }]);
    const tab = tabItems(view)[0];
    tab.click();
    vi.advanceTimersByTime(700);
    expect(view.isOpen()).toBe(true);
    expect(tab.classList.contains("tab-selected")).toBe(true);
    tab.click();
    vi.advanceTimersByTime(700);
    expect(view.isOpen()).toBe(false);
    expect(tab.classList.contains("tab-selected")).toBe(false);
    tab.click();
    vi.advanceTimersByTime(700);
    expect(view.isOpen()).toBe(true);
    // Three clicks but two entries: the click that closes the bar is not logged.
    expect(names(ApplicationFacade.LOG_EVENT).map((entry) => entry.body)).toEqual([
      { category: "A", action: "Widget" },
      { category: "A", action: "Widget" },
    ]);
  });

  it("closes on HIDE_PANELS unless it ignores them, and always clears the pin", () => {
    const plain = bar([{ title: "A", component: "PanelA" }]);
    const library = bar([{ title: "B", component: "PanelB" }], {}, true);
    for (const view of [plain, library]) view.getTabs()[0].open!();
    vi.advanceTimersByTime(700);
    AppState.getInstance().set(AppState.isTocPanelPinned, true);
    hub.sendNotification(ApplicationFacade.HIDE_PANELS);
    vi.advanceTimersByTime(700);
    expect([plain.isOpen(), library.isOpen()]).toEqual([false, true]);
    expect(AppState.getInstance().get(AppState.isTocPanelPinned)).toBe(false);
  });

  it("hides the active tab on HIDE_TAB and closes, and shows it again on SHOW_TAB without opening", () => {
    const view = bar([{ title: "A", component: "PanelA" }]);
    const record = view.getTabs()[0];
    record.open!();
    vi.advanceTimersByTime(700);
    // The notification's body is the panel element, which is how the bar tells which of its tabs
    // is meant.
    hub.sendNotification(SlideInTabView.HIDE_TAB, record.tabPanelElement);
    vi.advanceTimersByTime(700);
    expect(record.tabElement.style.display).toBe("none");
    expect(view.isOpen()).toBe(false);
    hub.sendNotification(SlideInTabView.SHOW_TAB, record.tabPanelElement);
    vi.advanceTimersByTime(700);
    expect(record.tabElement.style.display).toBe("block");
    expect(view.isOpen()).toBe(false);
  });
});

describe("asking the settings beforehand", () => {
  // A copy, since the tests overwrite fields of the shared Browser.Platform object and the hook
  // below writes these values back.
  const platform = { ...Browser.Platform };
  afterEach(() => Object.assign(Browser.Platform, platform));

  // The platform variant of the list counts, not the resolution variant that the bar itself shows:
  // a list under the variant prefix only, on a desktop or an iPad.
  it.each([
    ["a plain list counts", "desktop", "", true],
    ["a desktop's resolution variant does not count", "desktop", "resolution", false],
    ["an iPad's platform variant counts", "tablet", "IPad", true],
    ["an iPad's resolution variant does not count", "tablet", "resolution", false],
  ])("%s on a %s", (_case, device, prefix, listed) => {
    Object.assign(Browser.Platform, { desktop: device === "desktop", tablet: device === "tablet", mobile: false });
    const skin = Skin.getInstance();
    const name = `TestTabBar${++key}` as SettingNameOf<unknown>;
    const orientation = DeviceMgr.getInstance().isOrientationPortrait() ? "Portrait" : "Landscape";
    const resolution = device === "tablet" ? `IPad${orientation}` : skin.getResolutionStr();
    // Only this one key is stored. For a tablet, "IPad" gives a key such as IPadTestTabBar9, while
    // "resolution" gives IPadLandscapeTestTabBar9 or its portrait form; an empty prefix leaves the
    // plain name.
    const variant = `${prefix === "resolution" ? resolution : prefix}${name}`;
    skin.loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ [variant]: [{ title: "A", component: "OnlyHere" }, { space: 4 }] }),
      true,
    );
    // No bar is built here: both questions are answered from the settings alone. The count
    // includes the spacer, so one tab and one spacer give 2.
    expect([SlideInTabView.willLoad(name, "OnlyHere"), SlideInTabView.getTabCount(name)]).toEqual([
      listed,
      listed ? 2 : 0,
    ]);
  });
});

describe("fitting the tabs", () => {
  /** Tabs of the given widths in a bar whose panel has the given length. */
  function fitted(length: number, widths: number[], spacers: number[] = []): string[] {
    const style = document.createElement("style");
    // Widths come from a style sheet, so an inline width in the result can only have been set by
    // the bar. Tabs precede spacers in the list below, which keeps each nth-child number on its
    // own tab.
    style.textContent = widths.map((width, index) => `li:nth-child(${index + 1}) { width: ${width}px }`).join("\n");
    document.head.append(style);
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("tab-panel-wrapper") ? length : 0;
      },
    });
    try {
      const view = bar([
        ...widths.map((_, index) => ({ title: `Tab ${index}`, component: `Fit${index}` })),
        ...spacers.map((space) => ({ space })),
      ]);
      return view
        .getTabs()
        .filter((record) => record.componentName !== "")
        .map((record) => record.tabElement.style.width);
    } finally {
      // In a finally block, so that a bar that throws does not leave the fake length in place for
      // later tests.
      delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
    }
  }

  // Worked through for the first row: 600 less the narrow 100 leaves 500, or 250 for each of two
  // wide tabs, and the result is 6 px below that. With a 100 px spacer the share is 200 and the
  // result 194. Two wide tabs in 300 get 150 each, less 4. An empty string means that the tab kept
  // its own width.
  it.each([
    ["cuts the wide tabs to the room left by the narrow ones", 600, [100, 300, 350], [], ["", "244px", "244px"]],
    ["leaves tabs that fit", 600, [100, 150], [], ["", ""]],
    ["cuts every tab when all are wide", 300, [200, 200], [], ["146px", "146px"]],
    ["counts the spacers' room", 600, [100, 300, 350], [100], ["", "194px", "194px"]],
    ["never gives a negative width", 10, [100, 300], [50], ["0px", "0px"]],
  ])("%s", (_case, length, widths, spacers, expected) => {
    expect(fitted(length, widths, spacers)).toEqual(expected);
  });

  // With no real tabs there is nothing to share the room between, and the layout must still finish
  // without throwing.
  it("copes with a bar of spacers only", () => {
    expect(fitted(600, [], [20, 30])).toEqual([]);
  });
});
