/*
 * Drives a single-page layout with fake pages and fake timers, and checks which page indexes its
 * three slots hold, when a flip starts and ends, and how often the transition event fires. The
 * page cache is created by the test and handed to the manager, so its first three entries reveal
 * the slots without reaching into private state. A goto settles within the call, whereas a flip
 * needs the clock advanced. The last suite repeats flips and zooms with reduced motion requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Skin } from "../framework/Skin";
import { resetSettings } from "../model/fixtures";
import { FakePage, layoutBook, layoutParent } from "./layoutFixtures";
import type { PageBase } from "./PageBase";
import { PageLayoutMgr } from "./PageLayoutMgr";
import { SingleLayoutMgr } from "./SingleLayoutMgr";

/**
 * The default of 24 pages gives indexes 0 to 23. The listener is attached before any page change,
 * so the first goto is counted as well.
 */
function single(pages = 24) {
  const book = layoutBook([{ sides: "rl".repeat(pages / 2) }]);
  const cache: PageBase[] = [];
  const mgr = new SingleLayoutMgr(layoutParent(800, 600), book, "fitpage", cache);
  const transitions = vi.fn();
  mgr.element.addEventListener(PageLayoutMgr.PAGE_TRANSITION_COMPLETE, transitions);
  // The cache keeps the slots' pages first, in slot order.
  const slots = () => cache.slice(0, 3).map((page) => page.bookPageIndex);
  return { mgr, cache, transitions, slots };
}

beforeEach(() => {
  resetSettings();
  vi.useFakeTimers();
  // The set of hanging pages is static and would otherwise carry over into the next test.
  FakePage.hang.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("single-page slots", () => {
  it.each([
    [0, [0, 1, -1]],
    [23, [23, 24, 22]],
    [7, [7, 8, 6]],
  ])("a goto to %i requests %j and fires its transition at once", (index, expected) => {
    const { mgr, transitions, slots } = single();
    mgr.changePage({ BookPageIndex: index });
    expect(slots()).toEqual(expected);
    expect(transitions).toHaveBeenCalledTimes(1);
  });

  it("flips from 3 to 10 through slot 1, then lays 10 out with its own neighbours", async () => {
    const { mgr, transitions, slots } = single();
    mgr.changePage({ BookPageIndex: 3 });
    await vi.advanceTimersByTimeAsync(100);
    mgr.changePage({ BookPageIndex: 10 }, undefined, true);
    // During the flip the target takes the place of page 4 in slot 1, while slot 2 keeps page 2.
    // Pages 11 and 9 are requested once 10 has become the current page.
    expect(slots()).toEqual([3, 10, 2]);
    expect(mgr.isFlipping()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(transitions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(mgr.isFlipping()).toBe(false);
    expect(transitions).toHaveBeenCalledTimes(2);
    expect(slots()).toEqual([10, 11, 9]);
  });

  it("a flip asked for during a slide slides again from the start and ends once", async () => {
    const { mgr, transitions, slots } = single();
    const slide = mgr.element.querySelector<HTMLElement>(".PageSlideWrapper");
    mgr.changePage({ BookPageIndex: 3 });
    await vi.advanceTimersByTimeAsync(100);
    mgr.changePage({ BookPageIndex: 4 }, undefined, true);
    await vi.advanceTimersByTimeAsync(500);
    mgr.changePage({ BookPageIndex: 8 }, undefined, true);
    await vi.advanceTimersByTimeAsync(20);
    expect(slide?.style.transform).not.toMatch(/\(0px/);
    await vi.advanceTimersByTimeAsync(700);
    // The first flip began 1220 ms ago and the second 720 ms ago. Still flipping here means that
    // the first flip's end was dropped, not merely delayed.
    expect(mgr.isFlipping()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(mgr.isFlipping()).toBe(false);
    // One event belongs to the goto to page 3 and one to the flip to page 8; the interrupted flip
    // to page 4 adds none.
    expect(transitions).toHaveBeenCalledTimes(2);
    expect(slots()).toEqual([8, 9, 7]);
  });

  it("a flip to the page shown is a goto without a transition of its own", () => {
    const { mgr, transitions } = single();
    const dest = { BookPageIndex: 4 };
    mgr.changePage(dest);
    mgr.changePage({ BookPageIndex: 4 }, undefined, true);
    expect(mgr.isFlipping()).toBe(false);
    expect(transitions).toHaveBeenCalledTimes(1);
  });

  it("ends a flip whose page never reports loaded, so later moves are not queued for good", async () => {
    const { mgr, transitions, slots } = single();
    FakePage.hang.add(5);
    mgr.changePage({ BookPageIndex: 5 });
    mgr.changePage({ BookPageIndex: 6 }, undefined, true);
    expect(mgr.isFlipping()).toBe(true);
    // The advance covers a wait of 15 seconds for the page that stays silent, followed by the time
    // of the slide itself.
    await vi.advanceTimersByTimeAsync(15_000 + 1200);
    expect(mgr.isFlipping()).toBe(false);
    expect(transitions).toHaveBeenCalledTimes(2);
    expect(slots()[0]).toBe(6);
  });

  it("keeps three page objects and three page elements however far one reads", async () => {
    const { mgr, cache, slots } = single(40);
    for (let index = 0; index < 39; index++) {
      mgr.changePage({ BookPageIndex: index }, undefined, true);
      // Each wait outlasts a flip, so the next change starts from a settled layout.
      await vi.advanceTimersByTimeAsync(1300);
    }
    expect(cache).toHaveLength(3);
    expect(document.querySelectorAll(".page")).toHaveLength(3);
    expect(slots()).toEqual([38, 39, 37]);
  });

  it("clears the zooming state when a page change cancels a zoom animation", () => {
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ ZoomLevelsSingle: "std|fitpage|300" }),
    );
    const { mgr } = single();
    mgr.changePage({ BookPageIndex: 2 });
    // The stub hands out a frame number but never calls back, which holds the zoom in
    // mid-animation until the page change cancels it.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    mgr.zoomInAtCenter();
    expect(mgr.isZooming()).toBe(true);
    mgr.changePage({ BookPageIndex: 3 });
    expect(mgr.isZooming()).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe("for a reader who asks for less motion", () => {
  beforeEach(() => {
    // Just the reduced-motion query matches; other media queries asked through this stub report
    // false.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a flip changes the page without a slide, and still ends through its timer with its transition", async () => {
    const { mgr, transitions, slots } = single();
    mgr.changePage({ BookPageIndex: 3 });
    await vi.advanceTimersByTimeAsync(100);
    mgr.changePage({ BookPageIndex: 4 }, undefined, true);
    const slide = mgr.element.querySelector<HTMLElement>(".PageSlideWrapper");
    expect(slide?.style.transition).toBe("none");
    // The single event so far is the goto's. Even without a slide the flip ends in a later timer,
    // so callers still see its event after changePage has returned.
    expect(transitions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(mgr.isFlipping()).toBe(false);
    expect(transitions).toHaveBeenCalledTimes(2);
    expect(slots()).toEqual([4, 5, 3]);
  });

  it("a zoom takes its level at once and settles as an animated one ends", () => {
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ ZoomLevelsSingle: "std|fitpage|300" }),
    );
    const frames = vi.fn(() => 1);
    vi.stubGlobal("requestAnimationFrame", frames);
    const { mgr } = single();
    mgr.changePage({ BookPageIndex: 2 });
    const settled = vi.spyOn(mgr, "setHotspotScrollTargets");
    mgr.zoomInAtCenter();
    // The level 300 is a percentage, hence a scale of 3. No frame is requested, so the zoom is
    // already over when the call returns.
    expect([mgr.getScale(), mgr.isZooming(), frames.mock.calls.length]).toEqual([3, false, 0]);
    expect(settled).toHaveBeenCalled();
  });
});
