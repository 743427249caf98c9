/*
 * Checks how SpriteInput lays out its parts and which events it fires, in what order and after
 * what delay. Each test calls build with style rules, since the background images in those rules
 * decide whether the clear and go buttons exist. Fake timers let the Enter delays be tested to the
 * millisecond, and the shared Browser flags are set before building because the input reads them
 * while it creates its parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { SpriteInput } from "./SpriteInput";

/**
 * A copy, not a reference, because the tests write into the shared object and afterEach copies
 * these values back.
 */
const platform = { ...Browser.Platform };
/**
 * Four state rows of 20 pixels make up the height of 80.
 */
const CLEAR_IMAGE = `.spriteInputClearBtn { background-image: url("clear.png?TotWidth=20&TotHeight=80&ImgWidth=20&ImgHeight=20"); }`;

function build(rules: string): { input: SpriteInput; host: HTMLElement; field: HTMLInputElement; heard: string[] } {
  const style = document.createElement("style");
  // The rules go in before the input is built, as initializeChildren takes the button images from
  // them at once.
  style.textContent = rules;
  document.head.appendChild(style);
  const host = document.createElement("div");
  host.id = "searchField";
  document.body.appendChild(host);
  const input = new SpriteInput(host);
  input.initializeChildren();
  // The listeners push into the same array that is returned, so a test sees later events in it
  // without asking again.
  const heard: string[] = [];
  for (const name of [SpriteInput.ENTER, SpriteInput.CLEAR, SpriteInput.FOCUS, SpriteInput.BLUR]) {
    host.addEventListener(name, () => heard.push(name));
  }
  return { input, host, field: host.querySelector("input")!, heard };
}

function tap(target: Element): void {
  for (const type of ["touchstart", "touchend"]) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const touches = [{ pageX: 5, pageY: 5, screenX: 5, screenY: 5, clientX: 5, clientY: 5 }];
    // A plain Event has no touches property, so it is defined by hand. The list is empty on
    // touchend because the finger has already left.
    Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : touches });
    target.dispatchEvent(event);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Desktop without touch is the baseline; tests for other platforms change the flags before they
  // call build.
  Object.assign(Browser.Platform, { desktop: true, tablet: false, ios: false, android: false });
  Browser.Features.touch = false;
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(Browser.Platform, platform);
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("sprite inputs", () => {
  it("orders the parts for the style sheets and sizes them by the host's id", () => {
    const { host } = build(
      `${CLEAR_IMAGE}.spriteInputGoBtn { background-image: url("go.png?ImgWidth=20&ImgHeight=20"); }`,
    );
    const wrapper = host.firstElementChild!;
    // The go button comes before the clear button because the style sheets place it as the field's
    // next sibling.
    expect([...wrapper.children].map((child) => child.className.split(" ")[0])).toEqual([
      "spriteInputBox",
      "spriteInputField",
      "spriteInputGoBtn",
      "spriteInputClearBtn",
    ]);
    // The two matches are the wrapper and the box. A query on the host finds descendants only, so
    // the host's own class is checked separately.
    expect(host.querySelectorAll(".searchFieldSizes")).toHaveLength(2);
    expect(host.classList.contains("searchFieldSizes")).toBe(true);
  });

  it("fires Enter 100 ms after the key and keeps the focus where touch is not supported", () => {
    const { field, heard } = build("");
    field.focus();
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    // Stopping one millisecond short proves the delay is not shorter, and the next step proves it
    // is not longer.
    vi.advanceTimersByTime(99);
    expect(heard).toEqual([SpriteInput.FOCUS]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([SpriteInput.FOCUS, SpriteInput.ENTER]);
    expect(document.activeElement).toBe(field);
  });

  it("fires Enter at once from the go button", () => {
    const { host, heard } = build(`.spriteInputGoBtn { background-image: url("go.png?ImgWidth=20&ImgHeight=20"); }`);
    host.querySelector(".spriteInputGoBtn")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(heard).toEqual([SpriteInput.ENTER]);
  });

  // The two rows differ in where the blur falls: normally Enter fires first and the field then
  // loses focus, while on API levels 11 to 13 in the device app the field is blurred at once and
  // Enter follows 500 ms after the key.
  it.each([
    ["a touch browser", 100, [SpriteInput.FOCUS, SpriteInput.ENTER, SpriteInput.BLUR], false],
    ["Android 3 in the device app", 500, [SpriteInput.FOCUS, SpriteInput.BLUR, SpriteInput.ENTER], true],
  ])("on %s Enter fires %i ms after the key, events in the order %j", (_name, delay, order, oldAndroid) => {
    Browser.Features.touch = true;
    Object.assign(Browser.Platform, { android: oldAndroid, androidApiLevel: oldAndroid ? 12 : 0 });
    // This state is shared between tests and not covered by afterEach, so the test sets it back to
    // false at its end.
    AppState.getInstance().set(isDeviceApp, oldAndroid, false);
    const { field, heard } = build("");
    field.focus();
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(delay - 1);
    expect(heard).not.toContain(SpriteInput.ENTER);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(order);
    AppState.getInstance().set(isDeviceApp, false, false);
  });

  // Clearing a field that is already empty must not report a change, so the first row expects no
  // event.
  it.each([
    ["", []],
    ["typed", [SpriteInput.CLEAR]],
  ])("the clear button empties %o, focuses the field and fires %o", (text, events) => {
    const { input, host, field, heard } = build(CLEAR_IMAGE);
    input.setText(text);
    host.querySelector(".spriteInputClearBtn")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(input.getText()).toBe("");
    expect(document.activeElement).toBe(field);
    // Focus events are left out because clearing also focuses the field, which is checked on its
    // own above.
    expect(heard.filter((name) => name !== SpriteInput.FOCUS)).toEqual(events);
  });

  it("keeps the typed text on a tap into a field without a clear button", () => {
    Object.assign(Browser.Platform, { desktop: false, tablet: true });
    // Any MouseEvent built during the test gets a null view, whatever its creator passes. The base
    // class is resolved before the stub is installed, so it is still the real constructor.
    vi.stubGlobal(
      "MouseEvent",
      class extends MouseEvent {
        constructor(type: string, init: MouseEventInit = {}) {
          super(type, { ...init, view: null });
        }
      },
    );
    const { input, host, field, heard } = build("");
    expect(host.querySelector(".spriteInputClearBtn")).toBeNull();
    input.setText("kept");
    const clicks = vi.fn();
    field.addEventListener("click", clicks);
    // Off the desktop a tap reaches the field as a click through the gesture engine. That click
    // must arrive once and leave the text alone, since emptying on a click is reserved for iOS
    // frames.
    tap(field);
    expect(clicks).toHaveBeenCalledOnce();
    expect(input.getText()).toBe("kept");
    expect(heard).not.toContain(SpriteInput.CLEAR);
    vi.unstubAllGlobals();
  });
});
