/*
 * Runs a PageKeyboard against a small hand-written document and checks which key presses turn the
 * page, how the view is named and where the focus lands after a turn. The pageArea helper builds
 * the document and swaps the facade's sendNotification for a recorder, so a turn shows as a name
 * in `sent` and moves nothing. Tests that leave their keyboard alive hand it to the shared
 * `keyboard` variable; afterEach then unbinds it, since its key listener sits on window and would
 * answer the next test's presses too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { resetSettings } from "../model/fixtures";
import { PageKeyboard } from "./PageKeyboard";

const TRANSITION = "transition-complete";

/** A page area of three wrappers, the current one holding a page with a hotspot, beside a toolbar. */
function pageArea() {
  // The ids w0, w1 and w2 follow the wrapper order: current view, then its neighbours. The toolbar
  // div has only a class, not the role that OWN_KEYS lists, so keys pressed on its button still
  // turn the page.
  document.body.innerHTML = `
    <div class="toolbar"><button id="next">Next</button><input id="field"><select id="combo"></select></div>
    <div class="panel" style="overflow-y:auto"><a id="entry" href="#">Entry</a></div>
    <main><div id="area">
      <div id="w0"><div class="page"><div id="hotspot" tabindex="0"></div><p id="edit" contenteditable></p></div></div>
      <div id="w1"><div id="neighbour" tabindex="0"></div></div>
      <div id="w2"></div>
    </div></main>
    <div role="listbox"><div id="option" tabindex="0"></div></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const keyboard = new PageKeyboard(byId("area"), ["w0", "w1", "w2"].map(byId), TRANSITION);
  const sent: string[] = [];
  // The key handler looks the facade up at each press, so a spy set after the keyboard was built
  // still catches the turns.
  vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name: string) => {
    sent.push(name);
  });
  const press = (id: string | null, key: string, init: KeyboardEventInit = {}) => {
    const target = id ? byId(id) : document.body;
    // The key listener is on window, so the event must bubble up to it; without `cancelable`,
    // preventDefault would leave defaultPrevented false.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  return { keyboard, byId, sent, press };
}

let keyboard: PageKeyboard | null = null;

beforeEach(() => AppState.getInstance().set(AppState.isCropModeActive, false, false));
afterEach(() => {
  keyboard?.destroy();
  keyboard = null;
  resetSettings();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("turning by keys", () => {
  it.each([
    ["ArrowRight", ApplicationFacade.GOTO_NEXT_PAGE],
    ["PageDown", ApplicationFacade.GOTO_NEXT_PAGE],
    ["ArrowLeft", ApplicationFacade.GOTO_PREV_PAGE],
    ["PageUp", ApplicationFacade.GOTO_PREV_PAGE],
  ])("%s turns the page as the toolbar does, and takes the key from the browser", (key, notification) => {
    const area = pageArea();
    keyboard = area.keyboard;
    // Body contains the area, so the search for a scrolling panel stops at its first step and the
    // key is taken.
    expect(area.press(null, key).defaultPrevented).toBe(true);
    expect(area.sent).toEqual([notification]);
  });

  it.each([
    ["from a hotspot of the page", "hotspot", true],
    ["from a toolbar button", "next", true],
    ["from a text field", "field", false],
    ["from a select", "combo", false],
    ["from editable text in the page", "edit", false],
    ["from a widget that moves by arrows", "option", false],
  ])("%s: %s", (_name, id, turns) => {
    const area = pageArea();
    keyboard = area.keyboard;
    // The editable paragraph lies inside the area, yet keeps its key: elements with keys of their
    // own are ruled out before the area is considered.
    area.press(id, "ArrowRight");
    expect(area.sent).toEqual(turns ? [ApplicationFacade.GOTO_NEXT_PAGE] : []);
  });

  it("keys with a modifier, keys another handler took, and keys in crop mode or behind a modal window do nothing", () => {
    const area = pageArea();
    keyboard = area.keyboard;
    area.press(null, "ArrowRight", { shiftKey: true });
    area.press(null, "PageDown", { altKey: true });
    // The button's listener runs before the one on window, so the keyboard meets an event already
    // prevented.
    area.byId("next").addEventListener("keydown", (event) => event.preventDefault(), { once: true });
    area.press("next", "ArrowRight");
    AppState.getInstance().set(AppState.isCropModeActive, true, false);
    area.press(null, "ArrowRight");
    AppState.getInstance().set(AppState.isCropModeActive, false, false);
    const modal = document.createElement("div");
    modal.setAttribute("aria-modal", "true");
    document.body.append(modal);
    area.press(null, "ArrowLeft");
    // Removed before the next step, so that the inert ancestor alone has to stop the last key.
    modal.remove();
    area.byId("area").parentElement?.setAttribute("inert", "");
    area.press(null, "ArrowLeft");
    expect(area.sent).toEqual([]);
  });

  it("Page Down in a panel that scrolls scrolls it; the arrow that has no room there turns the page", () => {
    const area = pageArea();
    keyboard = area.keyboard;
    const panel = area.byId("entry").parentElement as HTMLElement;
    // Content of 900 in a height of 300 gives room to scroll vertically; the widths stay
    // untouched, so ArrowRight finds none.
    Object.defineProperty(panel, "scrollHeight", { value: 900 });
    Object.defineProperty(panel, "clientHeight", { value: 300 });
    area.press("entry", "PageDown");
    expect(area.sent).toEqual([]);
    area.press("entry", "ArrowRight");
    expect(area.sent).toEqual([ApplicationFacade.GOTO_NEXT_PAGE]);
  });

  it("no key turns the page once the area is gone", () => {
    const area = pageArea();
    area.keyboard.destroy();
    area.press(null, "ArrowRight");
    expect(area.sent).toEqual([]);
  });
});

describe("the view in the tab order", () => {
  it("the current view is a named region of the tab order, its neighbours are out of reach", () => {
    const area = pageArea();
    keyboard = area.keyboard;
    area.keyboard.showPages(["4", "5"]);
    const [current, next, previous] = ["w0", "w1", "w2"].map(area.byId);
    expect([current.tabIndex, current.getAttribute("role"), current.getAttribute("aria-label")]).toEqual([
      0,
      "region",
      "Pages 4 and 5",
    ]);
    area.keyboard.showPages(["cover"]);
    expect(current.getAttribute("aria-label")).toBe("Page cover");
    expect([next.inert, previous.inert, current.inert ?? false]).toEqual([true, true, false]);
  });

  // Removing the focused hotspot drops the focus to body without a focusin, so the area's claim
  // stands and wrapper 0 gets the focus. Focus on the toolbar does fire focusin, which ends the
  // claim.
  it.each([
    ["the hotspot that had it went with its page", "w0", () => document.getElementById("hotspot")?.remove()],
    ["the page that had it is a neighbour now", "w0", () => document.getElementById("neighbour")?.focus()],
    ["the reader took it to the toolbar", "next", () => document.getElementById("next")?.focus()],
  ])("after a turn, when %s, the focus is on %s", (_name, expected, change) => {
    const area = pageArea();
    keyboard = area.keyboard;
    area.byId("hotspot").focus();
    // A neighbour is inert in a browser; the test moves the focus there as a page that changed slots would.
    area.byId("w1").inert = false;
    change();
    area.byId("area").dispatchEvent(new Event(TRANSITION));
    expect(document.activeElement?.id).toBe(expected);
  });
});
