/*
 * Checks cursor classes and delayed tooltips through the one shared MousePlus, with pointer events
 * and a fake clock. That instance outlives each test together with its tips by style, so the
 * clean-up has to cancel and hide them before the next test. Tips are judged by what the document
 * shows, not by the state of the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../framework/Browser";
import { MousePlus } from "./MousePlus";

const platform = { ...Browser.Platform };
/**
 * The tip element of a style is made once and reused; show() appends it again after a test has
 * emptied the body.
 */
const mousePlus = MousePlus.getInstance();

function element(): HTMLElement {
  const target = document.createElement("div");
  document.body.appendChild(target);
  return target;
}

function pointer(target: HTMLElement, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y }));
}

/** The tip element of the default style, once made. */
function tip(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".mousePlus-Default");
}

const visible = (element: HTMLElement | null) => Boolean(element?.isConnected && element.style.display !== "none");
/**
 * Looks at the default style only; a tip of another style does not count.
 */
const shown = () => visible(tip());

beforeEach(() => {
  vi.useFakeTimers();
  Browser.Platform.desktop = true;
});

afterEach(() => {
  // Comes before the real timers return, because a pending show timer belongs to the fake ones.
  mousePlus.cancelTip();
  vi.useRealTimers();
  Object.assign(Browser.Platform, platform);
  document.body.replaceChildren();
});

describe("cursors", () => {
  it("changes nothing on a phone or tablet", () => {
    Browser.Platform.desktop = false;
    const target = element();
    mousePlus.setCursor(target, "Pointer");
    expect(target.className).toBe("");
  });

  it("replaces the previous cursor class, and no name leaves none", () => {
    const target = element();
    mousePlus.setCursor(target, "Pointer");
    mousePlus.setCursor(target, "Move");
    expect(target.className).toBe("mousePlus-Move");
    mousePlus.setCursor(target, null);
    expect(target.className).toBe("");
  });
});

describe("tooltips", () => {
  it("show only after the pointer has rested for the delay, at its position with the default offset", () => {
    const target = element();
    mousePlus.setTip(target, "Print this page");
    pointer(target, "pointerenter", 10, 10);
    // Nine moves 400 ms apart: each restarts the 500 ms delay, so no tip appears although 3600 ms
    // pass in all.
    for (let x = 11; x < 20; x++) {
      vi.advanceTimersByTime(400);
      pointer(target, "pointermove", x, 10);
      expect(shown()).toBe(false);
    }
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(true);
    expect(tip()!.textContent).toBe("Print this page");
    // The last move was at (19, 10), and the offset of (0, 16) makes that 19 and 26.
    expect([tip()!.style.left, tip()!.style.top]).toEqual(["19px", "26px"]);
    expect(tip()!.style.zIndex).toBe("2147483647");
  });

  it("never show for an element without text, neither on enter nor on move", () => {
    const target = element();
    mousePlus.setTip(target, null);
    pointer(target, "pointerenter", 10, 10);
    vi.advanceTimersByTime(600);
    // Enter and move schedule the tip by separate paths, so each gets its own wait beyond the
    // delay.
    pointer(target, "pointermove", 12, 10);
    vi.advanceTimersByTime(600);
    expect(shown()).toBe(false);
  });

  it("showTip of an element without text leaves the tip already shown; cancelTip hides every tip", () => {
    const withText = element();
    const without = element();
    mousePlus.setTip(withText, "Zoom");
    mousePlus.setTip(without, "");
    mousePlus.showTip(withText);
    expect(shown()).toBe(true);
    mousePlus.showTip(without);
    expect(shown()).toBe(true);
    // Leaves a timer pending: hiding alone would not be enough, as the tip would come back 500 ms
    // into the wait below.
    pointer(withText, "pointerenter", 1, 1);
    mousePlus.cancelTip();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
  });

  it("a new style moves the element to that style's tooltips", () => {
    const target = element();
    mousePlus.setTip(target, "Old");
    // Must detach the element from the default style's listeners, or both tips would show after
    // the delay.
    mousePlus.setTip(target, "New", "Dark");
    pointer(target, "pointerenter", 1, 1);
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(false);
    expect(visible(document.querySelector<HTMLElement>(".mousePlus-Dark"))).toBe(true);
  });
});
