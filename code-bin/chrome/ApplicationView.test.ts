/*
 * Exercises the application's main view: its timed page turning, hot keys, zoom report, document
 * title, child views, study mode, page edit and orientation classes. Before each test the hub gets
 * a new application state, and its sendNotification is replaced by a recorder, so nothing the view
 * sends reaches a command or another view. Tests therefore read the recorded names and alert
 * bodies to see what the view sent, and call handleNotification themselves to make it react.
 * Settings go into the shared skin before the view is built, since they decide which children it
 * makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, isAutoPageThroughActive, kestStudyArg } from "../framework/AppState";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { LateView } from "../framework/LateView";
import { Notification } from "../framework/Notification";
import { Preferences } from "../framework/Preferences";
import { Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import { makeBook } from "../model/fixtures";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { ApplicationView } from "./ApplicationView";

// No component is loaded here, as LOAD_COMPONENT is merely recorded, so an empty table is enough.
vi.mock("virtual:component-table", () => ({ default: {} }));

const hub = ApplicationFacade.getInstance();
let alerts: unknown[];
let sentNames: string[];

beforeEach(() => {
  vi.useFakeTimers();
  hub.registerProxy(new AppState());
  alerts = [];
  sentNames = [];
  // Names are kept in the order sent, but bodies only for ALERT_OK, so alerts.at(-1) is the latest
  // message shown to the reader.
  vi.spyOn(hub, "sendNotification").mockImplementation((name, body) => {
    sentNames.push(name);
    if (name === ApplicationFacade.ALERT_OK) alerts.push(body);
  });
});

describe("the Page Through mode", () => {
  const steps = () => sentNames.filter((name) => name === ApplicationFacade.GOTO_NEXT_PAGE).length;

  it("turns a page at once and then after each page's duration, 1 to 5 seconds in half seconds", () => {
    const view = new ApplicationView();
    // Pressed while the mode is off, so it must leave the starting duration of 2.5 seconds alone;
    // the first interval below shows that it does.
    view.onIncreasePageThroughSpeed();
    view.onToggleAutoPageThrough();
    expect(steps()).toBe(1);
    vi.advanceTimersByTime(2499);
    expect(steps()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(steps()).toBe(2);
    // Five presses take the duration from 2.5 to 5 seconds by halves; the sixth finds it at the
    // limit and brings the alert.
    for (let press = 0; press < 6; press++) view.onIncreasePageThroughSpeed();
    expect(alerts.at(-1)).toEqual({ message: "You have reached the max page rotation duration." });
    // The wait already running keeps its old 2.5 seconds. The new duration holds from the next
    // page on, hence the full 5 seconds that follow.
    vi.advanceTimersByTime(2500);
    expect(steps()).toBe(3);
    vi.advanceTimersByTime(4999);
    expect(steps()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(steps()).toBe(4);
    // From 5 seconds, eight presses reach 1 second and the ninth brings the alert.
    for (let press = 0; press < 9; press++) view.onDecreasePageThroughSpeed();
    expect(alerts.at(-1)).toEqual({ message: "You have reached the minimum page rotation duration." });
    // The pending wait of 5 seconds ends first, then one of the new length of 1 second: two more
    // turns, from 4 to 6.
    vi.advanceTimersByTime(5000 + 1000);
    expect(steps()).toBe(6);
    view.onToggleAutoPageThrough();
    expect(alerts.at(-1)).toEqual({ message: '"Page Through" mode has ended.' });
    // Ten seconds is twice the longest duration, so a timer left running would show up as a
    // further turn.
    vi.advanceTimersByTime(10_000);
    expect(steps()).toBe(6);
  });

  it("announces itself, and the duration keys do nothing while it is off", () => {
    const view = new ApplicationView();
    for (let press = 0; press < 4; press++) view.onIncreasePageThroughSpeed();
    for (let press = 0; press < 4; press++) view.onDecreasePageThroughSpeed();
    expect(alerts).toEqual([]);
    view.onToggleAutoPageThrough();
    expect(alerts).toEqual([
      {
        message:
          'You have enabled production "Page Through" mode.  To Exit "Page Through" mode press Ctrl+Alt+p. \n\n' +
          "To increase the page display duration please press Alt+Arrow_Up. \n\n" +
          "To decrease the page display duration please press Alt+Arrow_Down.",
      },
    ]);
    expect(AppState.getInstance().get(isAutoPageThroughActive)).toBe(true);
    vi.advanceTimersByTime(2500);
    // One turn came when the mode was switched on, the other after the untouched 2.5 seconds.
    expect(steps()).toBe(2);
    view.destroy();
  });
});

describe("the hot keys", () => {
  it.each([
    [{ key: "t", code: "KeyT", ctrlKey: true, altKey: true }, "onToggleTocHotkey"],
    [{ key: "p", code: "KeyP", ctrlKey: true, altKey: true }, "onToggleAutoPageThrough"],
    [{ key: "ArrowUp", code: "ArrowUp", altKey: true }, "onIncreasePageThroughSpeed"],
    [{ key: "ArrowDown", code: "ArrowDown", altKey: true }, "onDecreasePageThroughSpeed"],
    [{ key: "z", code: "KeyZ", ctrlKey: true, altKey: true }, "onShowMaxZoom"],
    [{ key: "f", code: "KeyF", ctrlKey: true, altKey: true }, "onToggleFlashSupport"],
  ] as const)("%o runs %s on desktops", (press, operation) => {
    // The spy goes on the prototype before the view is built, so that a handler bound during
    // construction or initialisation reaches it too.
    const run = vi.spyOn(ApplicationView.prototype, operation).mockImplementation(() => {});
    const view = new ApplicationView();
    view.childrenInitialized();
    // The modifiers must match exactly: neither the bare key nor the right combination with Shift
    // added may run the operation.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: press.key, code: press.code }));
    window.dispatchEvent(new KeyboardEvent("keydown", { ...press, shiftKey: true }));
    expect(run).not.toHaveBeenCalled();
    window.dispatchEvent(new KeyboardEvent("keydown", press));
    expect(run).toHaveBeenCalledTimes(1);
    view.destroy();
    // Once destroyed, the view must no longer listen on the window, or views of earlier cases
    // would answer the keys of later ones.
    window.dispatchEvent(new KeyboardEvent("keydown", press));
    expect(run).toHaveBeenCalledTimes(1);
    // Put back by hand, because the tests below call some of these operations for real.
    run.mockRestore();
  });

  it("pins the table of contents, or unpins it", () => {
    const view = new ApplicationView();
    view.onToggleTocHotkey();
    expect(AppState.getInstance().get(AppState.isTocPanelPinned)).toBe(true);
    expect(sentNames).toContain(ApplicationFacade.SHOW_TOC);
    // Emptied so that the last expectation sees just what the second toggle sends.
    sentNames.length = 0;
    view.onToggleTocHotkey();
    expect(AppState.getInstance().get(AppState.isTocPanelPinned)).toBe(false);
    expect(sentNames).not.toContain(ApplicationFacade.SHOW_TOC);
  });

  it("flips Flash support and says so", () => {
    const view = new ApplicationView();
    // The first press reports OFF, so support counts as on before anything has been chosen.
    view.onToggleFlashSupport();
    view.onToggleFlashSupport();
    expect(alerts).toEqual([
      { message: "Flash support has been turned OFF" },
      { message: "Flash support has been turned ON" },
    ]);
    // The fallback passed is false, so true can come only from the stored preference.
    expect(Preferences.getInstance().getBoolean("FlashSupport", false)).toBe(true);
  });
});

describe("the zoom information", () => {
  it("of a page 1000 units wide and 1294 high", () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "");
    const book = makeBook([{ sides: "r" }]);
    vi.spyOn(book, "getPageWidth").mockReturnValue(1000);
    vi.spyOn(book, "getPageHeight").mockReturnValue(1294);
    AppState.getInstance().set(currentBook, book, false);
    new ApplicationView().onShowMaxZoom();
    const { title, message } = alerts[0] as { title: string; message: string };
    const lines = message.split("\n\n");
    expect(title).toBe("Zoom Info");
    // Half the scale of the 8 MP line, as a quarter of its pixels gives: the root of 2,000,000 /
    // 1,294,000 is 1.243, shown as 124% and, on a width of 1000, as 1243px.
    expect(lines[0]).toBe("'opti(2)' zoom: 124% or 1243px");
    // 8,000,000 / (1000 × 1294) is 6.18, whose root is 2.486. The percentage is cut, not rounded,
    // so 248.6 shows as 248%, while the width is 2486px.
    expect(lines[3]).toBe("8 MP max zoom: 248% or 2486px");
  });
});

describe("the document title", () => {
  it("is the plain text of the product name", () => {
    // The key is unquoted and the text in single quotes, which JSON.parse would refuse; loadJson
    // has to accept this looser form.
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ProductName: 'Velmora &amp; <b>Sons</b>'}");
    new ApplicationView().handleNotification(new Notification(ChangeLanguageCommand.LANG_LOADED));
    // The entity is decoded and the tags go while their text stays, because a browser shows markup
    // in a title literally.
    expect(document.title).toBe("Velmora & Sons");
  });
});

describe("the children", () => {
  // The skin is one shared instance, so settings loaded for one case would otherwise still be
  // there for the next.
  afterEach(() => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "");
    document.body.replaceChildren();
  });

  // The order matters: settings are loaded before the view is constructed, and the view is in the
  // document before its children are made. Calling childrenInitialized is left to the tests that
  // need it.
  function build(settings: Record<string, unknown>): ApplicationView {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(settings));
    const view = new ApplicationView();
    document.body.append(view.element);
    view.initializeChildren();
    return view;
  }

  // A side's tab bar is made only when its setting lists tabs. With both set, SlideInTabView
  // appears twice, left before right.
  it.each([
    [{}, ["ToolbarView", "PageCtlView", "ThumbTip", "ThumbView"]],
    [
      { RightTabBar: [{ label: "Info", component: "InfoDialog" }] },
      ["ToolbarView", "PageCtlView", "SlideInTabView", "ThumbTip", "ThumbView"],
    ],
    [
      { LeftTabBar: [{ label: "A", component: "InfoDialog" }], RightTabBar: [{ label: "B", component: "InfoDialog" }] },
      ["ToolbarView", "PageCtlView", "SlideInTabView", "SlideInTabView", "ThumbTip", "ThumbView"],
    ],
  ])("with %o are made in their order", (settings, order) => {
    const view = build(settings);
    const made: (UIComponent | undefined)[] = [view.toolbarView, view.pageCtlView, view.leftSlideInTabs];
    // The fields are gathered in the order their elements should have; those left undefined are
    // filtered out, as the table of contents is in all three cases.
    made.push(view.rightSlideInTabs, view.tocView, view.thumbTip, view.thumbView);
    const children = made.filter((child) => child !== undefined);
    // A panel whose code comes late is there from the start as its stand-in, under the panel's name.
    const nameOf = (child: UIComponent) =>
      child instanceof LateView ? child.implementMediator() : child.constructor.name;
    expect(children.map(nameOf)).toEqual(order);
    // The skip link comes first, the page announcements last.
    const [skipLink, ...rest] = view.element.children;
    expect(skipLink.getAttribute("href")).toBe("#PageArea");
    expect(rest).toEqual([...children.map((child) => child.element), view.pageAnnouncer.element]);
    expect(view.pageCtlView.element.classList.contains("toolbarOffset")).toBe(true);
    expect(view.element.classList.contains("applicationView")).toBe(true);
  });

  it("leads from its first element, a skip link in the language's words, to the page area as the main landmark", () => {
    const view = build({ SkipToPage: "Zur Seite springen" });
    view.childrenInitialized();
    const skipLink = view.element.firstElementChild as HTMLAnchorElement;
    expect(skipLink.textContent).toBe("Zur Seite springen");
    const pageArea = view.pageCtlView.element;
    expect([pageArea.id, pageArea.getAttribute("role")]).toEqual(["PageArea", "main"]);
    // Following the link's #PageArea would normally add the fragment to the address. An unchanged
    // address shows that the view moves the focus itself and stops the navigation.
    const address = location.href;
    skipLink.click();
    expect(document.activeElement).toBe(pageArea);
    expect(location.href).toBe(address);
    view.destroy();
  });

  it("loads the social tabs once when they are configured", () => {
    const view = build({ SocialWidgets: "facebook" });
    // Counted separately, because toHaveBeenCalledWith below would also pass if the notification
    // were sent twice.
    expect(sentNames.filter((name) => name === ApplicationFacade.LOAD_COMPONENT)).toHaveLength(1);
    expect(hub.sendNotification).toHaveBeenCalledWith(ApplicationFacade.LOAD_COMPONENT, {
      Name: "SocialWidgets",
      HasCss: false,
      Data: view.element,
    });
  });
});

/** The study mode's state turns on or off. */
function studyMode(view: ApplicationView, active: boolean): void {
  // The name is taken from the state's key, but the state's value is not set: the view learns of
  // the mode through the notification's body alone.
  const name = AppState.getInstance().getNotification(AppState.kestIsStudyModeActive);
  view.handleNotification(new Notification(name, active));
}

describe("the Kest study mode", () => {
  afterEach(() => {
    AppState.getInstance().set(kestStudyArg, undefined, false);
    document.body.replaceChildren();
  });

  it("opened read-only through the address makes no Kest tab bar and keeps the pages", () => {
    AppState.getInstance().set(kestStudyArg, true, false);
    const view = new ApplicationView();
    const layout = document.createElement("div");
    // The class is the only mark this element has, so it is what the view must find the pages by.
    layout.className = "PageLayoutMgr";
    view.element.append(layout);
    studyMode(view, true);
    expect(view.kestSlideInTabPanels).toBeUndefined();
    expect(sentNames).not.toContain(ApplicationFacade.APPLICATION_RESIZED);
    expect(layout.style.display).toBe("");
  });

  it("shows the Kest tab bar in place of the pages and the social tabs, and back", () => {
    const view = new ApplicationView();
    const layout = document.createElement("div");
    layout.className = "PageLayoutMgr";
    const social = document.createElement("div");
    social.id = "social-tabs-container";
    // The social tabs are put beside the view, not inside it, so they have to be looked up in the
    // whole document by their id.
    document.body.append(view.element, social);
    view.element.append(layout);
    studyMode(view, true);
    expect(view.kestSlideInTabPanels).toBeInstanceOf(SlideInTabView);
    expect(sentNames).toContain(ApplicationFacade.APPLICATION_RESIZED);
    expect([layout.style.display, social.style.display]).toEqual(["none", "none"]);
    studyMode(view, false);
    // The inline value is cleared rather than set to a display of its own, so the style sheet
    // decides again.
    expect([layout.style.display, social.style.display]).toEqual(["", ""]);
  });
});

describe("the page edit", () => {
  it("pushes one edit level however often it begins, and ends by dropping the focus", () => {
    const view = new ApplicationView();
    const push = vi.fn();
    // The toolbar's push is all that beginning an edit needs from it here, so no real toolbar is
    // built.
    view.toolbarView = { pushEditModeToolbar: push } as unknown as ApplicationView["toolbarView"];
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    view.handleNotification(new Notification(ApplicationFacade.BEGIN_PAGE_EDIT));
    // A repeated begin within the same edit must add no second level to the toolbar.
    view.handleNotification(new Notification(ApplicationFacade.BEGIN_PAGE_EDIT));
    expect(push).toHaveBeenCalledTimes(1);
    view.handleNotification(new Notification(ApplicationFacade.END_PAGE_EDIT));
    expect(document.activeElement).toBe(document.body);
    // Ending the edit has reset the view's record of it, so a new begin pushes again and the total
    // becomes 2.
    view.handleNotification(new Notification(ApplicationFacade.BEGIN_PAGE_EDIT));
    expect(push).toHaveBeenCalledTimes(2);
    field.remove();
  });
});

describe("the orientation classes", () => {
  it.each([
    [true, "PlatformPortrait", "PlatformLandscape"],
    [false, "PlatformLandscape", "PlatformPortrait"],
  ])("portrait %s gives the body %s and not %s", (portrait, present, absent) => {
    vi.spyOn(DeviceMgr.getInstance(), "isOrientationPortrait").mockReturnValue(portrait);
    // The opposite class is set beforehand, as after a turn of the device, so the test also proves
    // that the view removes it.
    document.body.classList.add(absent);
    new ApplicationView().handleNotification(new Notification(ApplicationFacade.ORIENTATION_CHANGED));
    expect(document.body.classList.contains(present)).toBe(true);
    expect(document.body.classList.contains(absent)).toBe(false);
  });
});
