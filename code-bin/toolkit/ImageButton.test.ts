/*
 * Drives an ImageButton with dispatched mouse events and checks two results: which of its four
 * images shows, and how many CLICK events leave its element. Every test starts from desktop Chrome
 * on a fake clock, so the length of a press is exact. The constructor reads the browser flags once
 * to choose its source of clicks, so a test must change them before it calls the helper that
 * builds the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../framework/Browser";
import { ImageButton } from "./ImageButton";

/**
 * Copied on import, before a test overwrites the shared flags, so that the originals can be put
 * back afterwards.
 */
const browser = { chrome: Browser.chrome, safari: Browser.safari, firefox: Browser.firefox };
const platform = { ...Browser.Platform };

function button(): { button: ImageButton; clicks: ReturnType<typeof vi.fn> } {
  const made = new ImageButton(null, "up.png", "down.png", "over.png", "off.png");
  document.body.appendChild(made.toElement());
  const clicks = vi.fn();
  made.toElement().addEventListener(ImageButton.CLICK, clicks);
  return { button: made, clicks };
}

/**
 * The order is up, down, over, disabled: [false, true, false, false] means that only the down
 * image shows.
 */
const visible = (made: ImageButton) =>
  [made.btnUp, made.btnDown, made.btnOver, made.btnDisabled].map((image) => image.style.display !== "none");

beforeEach(() => {
  // The fake clock drives Date.now() too, which the button uses to time a press.
  vi.useFakeTimers();
  Object.assign(Browser, { chrome: true, safari: false, firefox: false });
  Object.assign(Browser.Platform, { desktop: true, ios: false });
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(Browser, browser);
  Object.assign(Browser.Platform, platform);
  document.body.replaceChildren();
});

describe("image buttons", () => {
  it.each([
    [299, 1],
    [300, 0],
  ])("on desktop Chrome a press of %i ms gives %i clicks", (held, count) => {
    const { button: made, clicks } = button();
    made.btn.dispatchEvent(new MouseEvent("mousedown"));
    expect(visible(made)).toEqual([false, true, false, false]);
    vi.advanceTimersByTime(held);
    made.btn.dispatchEvent(new MouseEvent("mouseup"));
    // Must add nothing here: if the click event counted as well, the 299 ms press would give two
    // clicks and the 300 ms press one.
    made.btn.dispatchEvent(new MouseEvent("click"));
    expect(clicks).toHaveBeenCalledTimes(count);
  });

  it("clicks on the click event where presses do not count, and not while disabled", () => {
    // Safari and Firefox are already off, so this leaves no browser that clicks on a press.
    Object.assign(Browser, { chrome: false });
    const { button: made, clicks } = button();
    made.btn.dispatchEvent(new MouseEvent("click"));
    expect(clicks).toHaveBeenCalledOnce();
    made.setEnabled(false);
    expect(visible(made)).toEqual([false, false, false, true]);
    made.btn.dispatchEvent(new MouseEvent("mouseenter"));
    made.btn.dispatchEvent(new MouseEvent("click"));
    expect(clicks).toHaveBeenCalledOnce();
    expect(visible(made)).toEqual([false, false, false, true]);
  });

  it("hovers only while not selected", () => {
    const { button: made } = button();
    made.btn.dispatchEvent(new MouseEvent("mouseenter"));
    expect(visible(made)).toEqual([false, false, true, false]);
    made.btn.dispatchEvent(new MouseEvent("mouseleave"));
    // Selecting shows the down image, and hovering then returns early instead of swapping up for
    // over.
    made.setSelected(true);
    made.btn.dispatchEvent(new MouseEvent("mouseenter"));
    expect(visible(made)).toEqual([false, true, false, false]);
  });
});
