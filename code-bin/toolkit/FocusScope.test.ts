/*
 * Tests the keyboard and focus behaviour of PopUpWindow together with its FocusScope in a small
 * fake page. Each test starts with the focus on the opener button, opens windows, sends synthetic
 * key events to the focused element and then compares the focus, the open state and the inert
 * elements. Dispatched key events move no focus by themselves, so a focus change after Tab is the
 * window's own work. The page markup is rebuilt for each test, and windows still standing are
 * taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { Skin } from "../framework/Skin";
import { PopUpWindow, type PopUpWindowOptions } from "./PopUpWindow";

// The page behind the windows: a control that opens them, one that is switched off, a text field, one
// that works, and a block that the page itself keeps inert.
const PAGE = `
  <div id="page">
    <button id="opener">Open</button><button aria-disabled="true">Off</button><input aria-label="Page" /><button>On</button>
  </div>
  <div id="asleep" inert></div>`;

/** The name a reader hears for an element. */
function nameOf(element: Element | null): string {
  // The label wins over the text. With neither element nor name the result is an empty string, so
  // comparisons never meet null.
  return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
}

const focused = () => nameOf(document.activeElement);

function controlNamed(name: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll("button")].find((control) => nameOf(control) === name);
}

/** Presses a key where the focus is; false when the window took the key for itself. */
function press(key: string, shiftKey = false): boolean {
  const target = document.activeElement ?? document.body;
  // dispatchEvent returns false when a listener called preventDefault, which is how a scope marks
  // a key as taken. The event must be cancelable for that, and must bubble because the scopes
  // listen on the document.
  return target.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));
}

function button(text: string): HTMLButtonElement {
  return Object.assign(document.createElement("button"), { textContent: text });
}

/** A window with two controls in its content, opened from the page's control. */
function openWindow(options: Partial<PopUpWindowOptions>, ...labels: string[]): PopUpWindow {
  const content = document.createElement("div");
  content.append(...(labels.length ? labels : ["First", "Last"]).map(button));
  // The caller's options are spread last, so a test can replace the title or the content as well
  // as add flags.
  const window = new PopUpWindow({ title: "Window", contentDiv: content, ...options });
  window.open();
  return window;
}

/**
 * Elements come in document order, named by id or else by class, so the page's blocks stand before
 * windows appended later.
 */
const inertIds = () => [...document.querySelectorAll("[inert]")].map((element) => element.id || element.className);

beforeEach(() => {
  Browser.Platform.desktop = true;
  document.body.innerHTML = PAGE;
  // The scope remembers the element focused at opening as its opener, so the focus must be here
  // before a test opens a window.
  document.getElementById("opener")?.focus();
});

afterEach(() => {
  // Removes the frames without closing the windows. A scope that is still listening on the
  // document then ignores keys, because its root is no longer connected.
  for (const element of document.querySelectorAll<HTMLElement>(".popUpFrame")) element.remove();
  PopUpWindow.hideModalOverlay();
  document.body.replaceChildren();
});

describe("the keyboard in a window, by kind", () => {
  // kind, options, takes the focus and keeps Tab inside, Escape closes it
  const kinds = [
    ["a modal dialog", { isModal: true }, true, true],
    ["a modal dialog without close button", { isModal: true, isClosable: false }, true, false],
    ["a window", { isModal: false }, false, true],
    ["a menu", { isModal: false, isClosable: false, anchor: "top-menu" }, false, true],
    ["a fixed window", { isModal: false, isClosable: false }, false, false],
  ] as const;

  // The focus skips the title bar's close button: firstControl looks through the content before it
  // looks through the whole window.
  it.each(kinds)("%s: the focus moves to the content's first control only when modal", (_kind, options, modal) => {
    openWindow(options);
    expect(focused()).toBe(modal ? "First" : "Open");
  });

  it.each(kinds)("%s: Tab and Shift+Tab go round the controls only when modal", (_kind, options, modal) => {
    openWindow(options);
    controlNamed("Last")?.focus();
    // The kinds that mention isClosable set it to false and so have no close button. In the others
    // that button precedes the content in document order, which makes it the first stop when Tab
    // wraps from "Last".
    const first = "isClosable" in options ? "First" : "Close";
    // A modal window takes the key (false) and moves the focus round. Elsewhere the key passes
    // through (true) and the focus stays put, as the synthetic event has no default action here.
    expect([press("Tab"), focused()]).toEqual(modal ? [false, first] : [true, "Last"]);
    controlNamed(first)?.focus();
    expect([press("Tab", true), focused()]).toEqual(modal ? [false, "Last"] : [true, first]);
  });

  // The menu closes although isClosable is false, while the modal dialog with the same flag stays
  // open. The count of onClose calls shows that Escape takes the window's close path once.
  it.each(kinds)("%s: Escape inside goes through the window's close path", (_kind, options, _modal, closes) => {
    const onClose = vi.fn();
    const window = openWindow({ ...options, onClose });
    controlNamed("First")?.focus();
    press("Escape");
    expect([onClose.mock.calls.length, window.isOpen]).toEqual(closes ? [1, false] : [0, true]);
  });

  it.each([
    ["a menu", { anchor: "top-menu", isClosable: false }, true],
    ["a window", {}, false],
  ] as const)("Escape at the control that opened %s closes only a menu", (_kind, options, closes) => {
    // Neither kind is modal, so the focus stays on the opener and the key arrives from outside the
    // window. The scope accepts that target only with its menu option.
    const window = openWindow(options);
    press("Escape");
    expect(window.isOpen).toBe(!closes);
  });

  it.each(kinds)("%s: the page behind is inert only while a modal one is open", (_kind, options, modal) => {
    const window = openWindow(options);
    // "asleep" was inert before the window opened, so closing must lift the attribute from "page"
    // alone and leave the page's own one in place.
    expect(inertIds()).toEqual(modal ? ["page", "asleep"] : ["asleep"]);
    window.close();
    expect(inertIds()).toEqual(["asleep"]);
  });

  it.each(kinds)("%s: closed with the focus inside, it gives the focus back to its opener", (_kind, options) => {
    const window = openWindow(options);
    controlNamed("Last")?.focus();
    window.close();
    expect(focused()).toBe("Open");
  });
});

describe("the focus among several windows", () => {
  it("goes back along nested modal dialogs, each making the one below inert", () => {
    const outer = openWindow({ isModal: true, className: "outer" }, "Details", "OK");
    // Moves the focus off the first control so that the inner dialog records "Details" as its
    // opener, which tells a true return from a plain jump to the first control.
    controlNamed("Details")?.focus();
    const inner = openWindow({ isModal: true, className: "inner" }, "Back");
    expect(focused()).toBe("Back");
    expect(outer.getWindowDiv().hasAttribute("inert")).toBe(true);
    inner.close();
    // The outer dialog has to lose its inert attribute before the focus returns, since deactivate
    // passes over an opener that lies in an inert element.
    expect([focused(), outer.getWindowDiv().hasAttribute("inert")]).toEqual(["Details", false]);
    expect(inertIds()).toContain("page");
    outer.close();
    expect([focused(), inertIds()]).toEqual(["Open", ["asleep"]]);
  });

  it("keeps the page inert while the upper dialog stays open after the lower one closed", () => {
    const lower = openWindow({ isModal: true });
    const upper = openWindow({ isModal: true });
    // The focus is in the upper dialog at this point, so closing the lower one moves nothing; the
    // page must stay inert for the dialog that remains.
    lower.close();
    expect(inertIds()).toContain("page");
    expect(upper.getWindowDiv().hasAttribute("inert")).toBe(false);
    upper.close();
    expect(inertIds()).toEqual(["asleep"]);
  });

  it("with the focus lost to the page, Escape closes the top modal dialog only", () => {
    const lower = openWindow({ isModal: true });
    const upper = openWindow({ isModal: true });
    // After the blur the key is sent to the body. Both scopes hear it, the lower one first, and
    // isTopModal turns the lower one away.
    (document.activeElement as HTMLElement).blur();
    press("Escape");
    expect([lower.isOpen, upper.isOpen]).toEqual([true, false]);
  });

  it("falls back to the page's first working control when the opener is gone", () => {
    const window = openWindow({ isModal: true });
    document.getElementById("opener")?.remove();
    window.close();
    // With the opener gone, "Off" is passed over as aria-disabled and the text field "Page" is
    // passed over too, which leaves "On".
    expect(focused()).toBe("On");
  });

  it("falls back to the dialog below when the control that opened the upper one is gone", () => {
    openWindow({ isModal: true }, "Details", "OK");
    controlNamed("Details")?.focus();
    const upper = openWindow({ isModal: true }, "Back");
    controlNamed("Details")?.remove();
    upper.close();
    // The dialog below takes the focus instead of the page, and "OK" is the first control left in
    // its content.
    expect(focused()).toBe("OK");
  });

  it("leaves the platform's message box above the windows usable, with its focus", () => {
    const box = document.createElement("div");
    box.setAttribute("role", "alertdialog");
    // aria-modal on an element that is no window's root is what inForeignModal looks for; it keeps
    // activate from pulling the focus out of the box.
    box.setAttribute("aria-modal", "true");
    box.append(button("Understood"));
    document.body.append(box);
    controlNamed("Understood")?.focus();
    const window = openWindow({ isModal: true });
    expect([focused(), box.hasAttribute("inert")]).toEqual(["Understood", false]);
    // The key comes from inside the box, neither in the window nor on the body, so the scope
    // leaves it alone.
    press("Escape");
    expect(window.isOpen).toBe(true);
  });

  it("moves the focus into a modal window without controls onto the window itself", () => {
    const empty = new PopUpWindow({ isModal: true, isClosable: false });
    empty.open();
    // The first child of the window's div is the scope's root, the last resort of firstControl
    // when nothing inside can be tabbed to.
    expect(document.activeElement).toBe(empty.getWindowDiv().firstElementChild);
  });
});

describe("names for assistive technology", () => {
  const chromeOf = (window: PopUpWindow) => window.getWindowDiv().firstElementChild as HTMLElement;

  it.each([
    ["its title", "Information", "Information", null],
    ["its label while it has no title", "", null, "Contents"],
  ])("a window is named by %s", (_case, title, labelledBy, label) => {
    const window = new PopUpWindow({ title, label: "Contents" });
    const chrome = chromeOf(window);
    const id = chrome.getAttribute("aria-labelledby");
    // Without aria-labelledby the id is null and passes through as null, so a window must have
    // exactly one of the two names.
    expect([id && document.getElementById(id)?.textContent, chrome.getAttribute("aria-label")]).toEqual([
      labelledBy,
      label,
    ]);
  });

  it("switches from the label to a title given later, and back", () => {
    const window = new PopUpWindow({ label: "Video" });
    window.setTitle("Clip");
    expect(chromeOf(window).hasAttribute("aria-label")).toBe(false);
    window.setTitle("");
    expect([chromeOf(window).hasAttribute("aria-labelledby"), chromeOf(window).getAttribute("aria-label")]).toEqual([
      false,
      "Video",
    ]);
  });

  it.each([
    ["in English by default", "{}", "Close"],
    ["in the reader's language", "{CloseButton: 'Schließen'}", "Schließen"],
  ])("the close control is a button named %s", (_case, texts, name) => {
    // The texts are loaded before the window is built, so that its close button can take its name
    // from them.
    Skin.getInstance().loadJson(ApplicationFacade.DEFAULTS_LANG_LEVEL, texts);
    const window = openWindow({ isModal: true });
    const close = window.getWindowDiv().querySelector(".closeIcon");
    expect([close?.tagName, close?.getAttribute("type"), close?.getAttribute("aria-label")]).toEqual([
      "BUTTON",
      "button",
      name,
    ]);
    // The Skin instance is shared between tests, so the level is loaded with an empty object again
    // before the next one.
    Skin.getInstance().loadJson(ApplicationFacade.DEFAULTS_LANG_LEVEL, "{}");
  });
});
