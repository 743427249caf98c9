/*
 * The tests drive one contents panel by notifications, link clicks and key events, and read the
 * outcome from inline styles, attributes, the focused element and the application state. Before
 * each test the state is set, `fetch` is stubbed and a new panel is built in the document;
 * afterwards the panel is destroyed and the stubs and skin are put back. The first group covers
 * opening, closing, pinning and the way back to the top level, the second focus, Escape and
 * labels. Contents arrive asynchronously, so a test that needs a link or a deeper level waits for
 * it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentLanguageIndex, currentLanguageList, isMobile } from "../framework/AppState";
import { globals } from "../framework/globals";
import type { LanguageList } from "../framework/LanguageList";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { makeBook } from "../model/fixtures";
import { lateTocPanel } from "./LatePanels";
import { TocContents } from "./TocContents";
import { TocPanel } from "./TocPanel";

/**
 * Both are shared instances that outlive a test, so `beforeEach` writes again the state values the
 * tests lean on.
 */
const hub = ApplicationFacade.getInstance();
const state = AppState.getInstance();
const FOLDER = "data/fix00001/011/toc/";
/**
 * Three nested levels: a link `toc:sections` is answered by `sections_enu.html`, whose link
 * `toc:garden` leads to the last one. Following both brings the panel from level 0 to level 2.
 */
const files: Record<string, string> = {
  [`${FOLDER}toc_enu.html`]: `<a href="toc:sections">Sections</a>`,
  [`${FOLDER}sections_enu.html`]: `<a href="toc:garden">Garden</a>`,
  [`${FOLDER}garden_enu.html`]: `<p>Garden pages</p>`,
};

let panel: TocPanel;

function build(): TocPanel {
  const view = new TocPanel();
  // The element must be in the document before the panel opens, since a detached element cannot
  // take the focus. Replacing the children also clears what an earlier test left in the body.
  document.body.replaceChildren(view.toElement());
  view.initializeChildren();
  view.childrenInitialized();
  return view;
}

/**
 * Calls the panel's handler directly instead of going through the hub, so the effects that do not
 * wait for a file or a timer can be checked on the next line.
 */
const send = (name: string, body?: unknown) => panel.handleNotification(new Notification(name, body));
/**
 * A link that is not there yet is passed over silently, so wait for it before calling this.
 */
const click = (href: string) => panel.toElement().querySelector<HTMLElement>(`a[href="${href}"]`)?.click();

beforeEach(() => {
  hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
  Object.assign(globals, { REMOTE_PATH_TO_DATA: "", REMOTE_PATH_TO_SERVICES: "./", RELATIVE_PATH_TO_DATA: "" });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // The query is cut off before the lookup, so `toc_enu.html?v=1` finds the entry for
      // `toc_enu.html`.
      const text = files[url.replace(/\?.*$/, "")];
      return new Response(text ?? "", { status: text === undefined ? 404 : 200 });
    }),
  );
  state.set(currentLanguageList, { getLanguageCode: () => "enu" } as unknown as LanguageList, false);
  state.set(currentLanguageIndex, 0, false);
  state.set(currentBook, makeBook([{ sides: "rlr" }], { path: "data/fix00001/" }), false);
  state.set(AppState.isTocPanelPinned, false, false);
  state.set(isMobile, false, false);
  panel = build();
});

afterEach(() => {
  // Ends the panel's key listener on the document and its pending return to the top; otherwise an
  // old panel would still answer Escape in later tests.
  panel.destroy();
  vi.unstubAllGlobals();
  // The first test puts a contents tab in the skin, and with it there a panel lists no interests
  // at all.
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ LeftTabBar: [] }));
});

describe("the left panel of the table of contents", () => {
  it("leaves the table of contents to a side tab that shows it", () => {
    expect(panel.listNotificationInterests()).toContain(ApplicationFacade.TOGGLE_TOC);
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ LeftTabBar: [{ title: "Contents", component: "TocTabPanel" }] }),
    );
    expect(new TocPanel().listNotificationInterests()).toEqual([]);
  });

  it("asked to open before its code is in, as the opening asks, opens once the code is there", async () => {
    const screen = new UIComponent("div");
    document.body.append(screen.element);
    const stand = lateTocPanel();
    screen.addChild(stand);
    hub.sendNotification(ApplicationFacade.SHOW_TOC);
    await vi.waitFor(() => expect(state.get(TocContents.OPEN_STATE)).toBe(true));
    // The view works on the stand's own element, so what the parent already holds becomes the real
    // panel without being swapped.
    expect([stand.view?.element, stand.element.style.left]).toEqual([stand.element, "0px"]);
    stand.destroy();
  });

  it("stays open against a toggle while pinned, and closes on one when not", () => {
    send(ApplicationFacade.TOGGLE_TOC);
    state.set(AppState.isTocPanelPinned, true, false);
    // Pinned and open, `_toggle` takes neither of its branches, so the panel keeps its place.
    send(ApplicationFacade.TOGGLE_TOC);
    expect(panel.toElement().style.left).toBe("0px");
    state.set(AppState.isTocPanelPinned, false, false);
    send(ApplicationFacade.TOGGLE_TOC);
    expect(panel.toElement().style.left).not.toBe("0px");
  });

  it("closes for another panel's notice, not for its own", () => {
    send(ApplicationFacade.SHOW_TOC);
    // Opening a panel sends this notice with the panel itself as body, to close the others. The
    // handler compares the body with itself; without that check a panel would react to its own
    // notice.
    send(ApplicationFacade.HIDE_PANELS, panel);
    expect(panel.toElement().style.left).toBe("0px");
    send(ApplicationFacade.HIDE_PANELS);
    expect(panel.toElement().style.left).not.toBe("0px");
  });

  it("shows the top level when it opens again after closing on a deeper level", async () => {
    send(ApplicationFacade.TOGGLE_TOC);
    await vi.waitFor(() => expect(panel.toElement().querySelector('a[href="toc:sections"]')).not.toBeNull());
    click("toc:sections");
    await vi.waitFor(() => expect(panel.toElement().querySelector('a[href="toc:garden"]')).not.toBeNull());
    click("toc:garden");
    await vi.waitFor(() => expect(panel.toc.activeLevel).toBe(2));
    send(ApplicationFacade.TOGGLE_TOC);
    // The return is set off by a timer 100 ms after closing, and only when the level is not 0, so
    // the level has to be awaited here.
    await vi.waitFor(() => expect(panel.toc.activeLevel).toBe(0));
    expect(panel.toElement().querySelector<HTMLElement>(".tocSlider")?.style.left).toBe("0px");
  });

  it.each([
    [false, "left", (slide: number) => `${-slide}px`],
    [true, "top", (slide: number) => `${slide}px`],
  ])("on a phone (%s) it lies closed off the %s edge", (phone, side, place) => {
    // The closed place is set while the panel is built, so the phone state must be changed first
    // and the panel built anew.
    panel.destroy();
    state.set(isMobile, phone, false);
    panel = build();
    const style = panel.toElement().style;
    // Only the distance is taken here; the sign is checked by `place`. A left of `-320px` gives
    // 320 and then `-320px` again, while `320px` would fail. A style that was never set gives NaN,
    // which fails the minimum below.
    const slide = Math.abs(Number.parseFloat(side === "left" ? style.left : style.top));
    expect(slide).toBeGreaterThanOrEqual(20);
    expect(side === "left" ? style.left : style.top).toBe(place(slide));
  });
});

describe("the left panel by keyboard", () => {
  // It must bubble, because the panel listens on the document, and be cancelable, because the
  // panel claims the key with `preventDefault`.
  const pressEscape = (target: Element) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  const isOpen = () => state.get(TocContents.OPEN_STATE) === true;
  const element = () => panel.toElement();

  function focusedToggle(): HTMLButtonElement {
    const toggle = document.createElement("button");
    document.body.appendChild(toggle);
    toggle.focus();
    return toggle;
  }

  it("is out of the Tab order while closed, takes the focus when it opens and gives it back when it closes", () => {
    expect(element().hasAttribute("inert")).toBe(true);
    expect(isOpen()).toBe(false);
    const toggle = focusedToggle();
    send(ApplicationFacade.TOGGLE_TOC);
    expect(element().hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(element());
    expect(isOpen()).toBe(true);
    send(ApplicationFacade.TOGGLE_TOC);
    expect(element().hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(toggle);
    expect(isOpen()).toBe(false);
  });

  it("leaves the focus where a reader put it outside the panel when it closes", () => {
    focusedToggle();
    send(ApplicationFacade.TOGGLE_TOC);
    // The focus is now outside the panel, and `_hide` hands it back to the earlier element only
    // when the panel still contains it.
    const elsewhere = focusedToggle();
    send(ApplicationFacade.HIDE_PANELS);
    expect(document.activeElement).toBe(elsewhere);
  });

  it.each([
    ["open", false],
    ["pinned", true],
  ])("closes on Escape when %s, as its close button does", (_, pinned) => {
    panel.initializationComplete();
    const toggle = focusedToggle();
    send(ApplicationFacade.TOGGLE_TOC);
    state.set(AppState.isTocPanelPinned, pinned, false);
    // Unlike a toggle, Escape also closes a pinned panel: it goes through `toc.close`, and both
    // rows expect the pin to be released.
    pressEscape(element());
    expect(isOpen()).toBe(false);
    expect(state.get(AppState.isTocPanelPinned)).toBe(false);
    expect(document.activeElement).toBe(toggle);
  });

  it("leaves Escape to a window over it: one that holds the focus, or a modal one", () => {
    send(ApplicationFacade.TOGGLE_TOC);
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    dialog.appendChild(document.createElement("button"));
    document.body.appendChild(dialog);
    pressEscape(dialog.firstElementChild as Element);
    expect(isOpen()).toBe(true);
    // A modal window leaves the page behind it inert, and the focus may be nowhere.
    const page = document.createElement("div");
    document.body.replaceChildren(page);
    page.appendChild(element());
    // The open panel is not inert itself; the attribute is found on its ancestor. The key comes
    // from the body, outside any dialog, so this check alone keeps the panel open.
    page.setAttribute("inert", "");
    pressEscape(document.body);
    expect(isOpen()).toBe(true);
  });

  it("names itself after its title and its title buttons by the language's words", () => {
    const title = element().querySelector(".leftTitle") as HTMLElement;
    expect(element().getAttribute("role")).toBe("navigation");
    expect(element().getAttribute("aria-labelledby")).toBe(title.id);
    const buttons = [...element().querySelectorAll<HTMLButtonElement>(".leftBack, .leftClose")];
    expect(buttons.map((button) => [button.tagName, button.getAttribute("aria-label")])).toEqual([
      ["BUTTON", "Back"],
      ["BUTTON", "Close"],
    ]);
  });

  it("keeps only the level in view in the Tab order, and the focus goes along to the level it opens", async () => {
    send(ApplicationFacade.TOGGLE_TOC);
    const level = (k: number) => element().querySelector(`#tocContentDesktopScroll${k}`) as HTMLElement;
    const link = await vi.waitFor(() => {
      const found = element().querySelector<HTMLElement>('a[href="toc:sections"]');
      // Throwing makes `waitFor` try again; once found, the link is kept for the comparison at the
      // end.
      if (!found) throw new Error("the top level is not there yet");
      return found;
    });
    link.focus();
    link.click();
    await vi.waitFor(() => expect(panel.toc.activeLevel).toBe(1));
    expect([level(0).hasAttribute("inert"), level(1).hasAttribute("inert")]).toEqual([true, false]);
    expect(document.activeElement).toBe(level(1).querySelector('a[href="toc:garden"]'));
    // Back at the top the back button goes, and the focus moves to the top level.
    const back = element().querySelector(".leftBack") as HTMLElement;
    back.focus();
    back.click();
    expect([level(0).hasAttribute("inert"), level(1).hasAttribute("inert")]).toEqual([false, true]);
    // This is the very element clicked before, so the top level has to stay in the document while
    // a deeper one is shown, not be built again.
    expect(document.activeElement).toBe(link);
  });
});
